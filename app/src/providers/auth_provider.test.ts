/*
 * Drives AuthProvider through restore, login, logout, balance and settings loading against fake
 * storage, a fake clock and a fake HTTP client. Restoring starts when the provider is constructed,
 * so a test seeds the saved token, and any reply needed at once, before calling `store()`.
 * Awaiting `auth.restored` covers the saved session alone, while `settle()` also lets the
 * background balance and settings calls finish. Outcomes are read from the provider's fields, the
 * storage entries, the collected log lines and the number of announcements, where the restore
 * itself accounts for the first.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { User } from '../models/user_model';
import { FakeClock } from '../platform/clock/index.testing';
import { FakeSecureStorage } from '../platform/secure_storage/index.testing';
import { AppHttp } from '../services/http_client';
import { FakeHttpClient } from '../services/http_client.testing';
import { AuthProvider } from './auth_provider';

/**
 * In seconds, the unit of a JWT `exp`. FakeClock has to read close to this instant: EXPIRED ends
 * one second before it, the shortest live token sixty seconds after.
 */
const NOW_SEC = Date.UTC(2026, 0, 15, 10, 0, 0) / 1000;
/**
 * Takes the claims as raw JSON text, not an object, so a test can write `7.0`; serialising the
 * number would give `7` and lose the difference.
 */
const jwt = (payload: string) => `h.${Buffer.from(payload).toString('base64url')}.s`;
const VALID = jwt(`{"sub":7,"name":"Asif","email":"a@x.pk","exp":${NOW_SEC + 3600}}`);
const EXPIRED = jwt(`{"sub":7,"name":"Asif","exp":${NOW_SEC - 1}}`);

let http: FakeHttpClient;
let storage: FakeSecureStorage;
let logs: string[];
/**
 * AppHttp's client and base URL are shared state; they are captured here, before `beforeEach`
 * swaps them, so that `afterEach` can put them back.
 */
const saved = { client: AppHttp.client, baseUrl: AppHttp.baseUrl };

beforeEach(() => {
  http = new FakeHttpClient();
  AppHttp.client = http;
  AppHttp.baseUrl = 'https://svc.test';
  storage = new FakeSecureStorage();
  logs = [];
});
afterEach(() => Object.assign(AppHttp, saved));

/** Lets every pending promise chain (storage, fake service) run to its end. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Subscribes straight after construction, early enough to count the restore's own announcement.
 * `announced` is a function because a plain number would be frozen at the moment of return.
 */
function store(): { auth: AuthProvider; announced: () => number } {
  const auth = new AuthProvider({ storage, clock: new FakeClock(), log: (line) => logs.push(line) });
  let count = 0;
  auth.subscribe(() => count++);
  return { auth, announced: () => count };
}

/**
 * When a route is registered again the newer reply wins; the `refreshCredits` test relies on that
 * to replace a hanging one.
 */
function serve(credits: unknown, settings: Record<string, unknown> = {}) {
  http.onJson('GET', '/auth/me', 200, { id: 7, credit_points: credits });
  http.onJson('GET', '/app-settings', 200, { success: true, settings });
}

describe('restoring a saved session', () => {
  test('a valid token signs the user in from its claims before the service answers', async () => {
    storage.entries.set('token', VALID);
    // A reply that never comes proves that `restored` waits only for storage and the claims, not
    // for the balance.
    http.on('GET', '/auth/me', { hang: true });
    const { auth, announced } = store();
    expect(auth.isLoading).toBe(true);
    await auth.restored;

    expect(auth).toMatchObject({ isLoading: false, token: VALID, isSignedIn: true, creditsLoaded: false });
    expect(auth.user).toEqual(
      new User({ id: 7, name: 'Asif', email: 'a@x.pk', userType: 'RETAILER', creditPoints: null }),
    );
    expect(announced()).toBe(1);
    expect(http.last('/auth/me').headers.Authorization).toBe(`Bearer ${VALID}`);
  });

  test('then learns the balance and the settings, announcing each', async () => {
    storage.entries.set('token', VALID);
    serve(50, { ai_enabled: false, payment_info: 'JazzCash 0300' });
    const { auth, announced } = store();
    await settle();
    expect(auth).toMatchObject({ creditPoints: 50, creditsLoaded: true, aiEnabled: false });
    expect(auth.paymentInfo).toBe('JazzCash 0300');
    // One for the sign-in from the claims, one for the balance, one for the settings.
    expect(announced()).toBe(3);
    expect(logs).toEqual([]);
  });

  // `entry` is what storage holds afterwards, `token` what the provider holds, and `kept` means
  // the token the row supplied. Expired and unreadable tokens are deleted without a log line,
  // whereas claims of the wrong type are logged and leave the entry stored. A bad `exp` fails
  // before the provider takes the token, a bad `id` after it, yet neither signs the user in.
  test.each([
    ['nothing saved', null, { entry: null, token: null, log: null }],
    ['an expired token', EXPIRED, { entry: null, token: null, log: null }],
    ['an unreadable token', 'not.a.token', { entry: null, token: null, log: null }],
    [
      'an expiry that is not a number',
      jwt('{"sub":7,"name":"A","exp":"never"}'),
      {
        entry: 'kept',
        token: null,
        log: 'Error loading auth from storage: TypeError: "exp" must be a number',
      },
    ],
    [
      'an id that is not an integer',
      jwt(`{"sub":7.0,"name":"A","exp":${NOW_SEC + 60}}`),
      {
        entry: 'kept',
        token: 'kept',
        log: 'Error loading auth from storage: TypeError: "id" must be an integer',
      },
    ],
  ])('%s ends signed out', async (_case, token, expected) => {
    if (token !== null) storage.entries.set('token', token);
    const { auth, announced } = store();
    await auth.restored;
    expect(auth).toMatchObject({ isLoading: false, user: null, isSignedIn: false });
    expect(auth.token).toBe(expected.token === 'kept' ? token : null);
    expect(storage.entries.get('token') ?? null).toBe(expected.entry === 'kept' ? token : null);
    expect(logs).toEqual(expected.log ? [expect.stringContaining(expected.log)] : []);
    expect(announced()).toBe(1);
    expect(http.requests).toEqual([]);
  });

  test('a storage failure is logged and ends the loading', async () => {
    storage.failOn('read');
    const { auth, announced } = store();
    await auth.restored;
    expect(auth).toMatchObject({ isLoading: false, isSignedIn: false });
    expect(logs).toEqual(['Error loading auth from storage: Error: storage read failed']);
    expect(announced()).toBe(1);
  });

  test('an unreachable service keeps the user signed in with no reported balance', async () => {
    storage.entries.set('token', VALID);
    http.on('GET', '/auth/me', { fail: new TypeError('Failed to fetch') });
    http.on('GET', '/app-settings', { fail: new TypeError('Failed to fetch') });
    const { auth } = store();
    await settle();
    expect(auth).toMatchObject({ isSignedIn: true, creditsLoaded: false, creditPoints: null });
    // Each call fails and is logged on its own; the first failure does not stop the second.
    expect(logs).toEqual([
      'Error fetching current user: TypeError: Failed to fetch',
      'Error loading app settings: TypeError: Failed to fetch',
    ]);
  });
});

describe('login and logout', () => {
  // The id and user type clash with what login derives from VALID, while the WhatsApp number and
  // balance have no claim to replace them. After login the id is therefore 7, not 99, and the
  // balance still 50.
  const fromSignIn = new User({
    id: 99,
    name: 'Asif',
    whatsapp: '3001234567',
    creditPoints: 50,
    userType: 'X',
  });

  test('login saves the token, lets its claims win, announces, then refreshes in the background', async () => {
    const { auth, announced } = store();
    await auth.restored;
    serve(48, { app_audio_input: false });
    await auth.login(fromSignIn, VALID);

    expect(storage.entries.get('token')).toBe(VALID);
    expect(auth.user).toMatchObject({
      id: 7,
      userType: 'RETAILER',
      whatsapp: '3001234567',
      creditPoints: 50,
    });
    // The 50 came with the sign-in user, so it shows but does not count as loaded until `/auth/me`
    // answers 48.
    expect(auth.creditsLoaded).toBe(false);
    expect(announced()).toBe(2);
    await settle();
    expect(auth).toMatchObject({ creditPoints: 48, creditsLoaded: true, appAudioInput: false });
  });

  test('right after sign-in the balance and the settings are asked for together', async () => {
    const { auth } = store();
    await auth.restored;
    // Each request parks here until released. Were the second call made only after the first had
    // answered, it would never be sent, and the path check below would find one entry.
    const answers: Array<() => void> = [];
    const held = (body: string) => () =>
      new Promise<{ status: number; body: string }>((resolve) =>
        answers.push(() => resolve({ status: 200, body })),
      );
    http.on('GET', '/auth/me', held('{"credit_points":48}'));
    http.on('GET', '/app-settings', held('{"success":true,"settings":{"app_audio_input":false}}'));
    await auth.login(fromSignIn, VALID);
    await settle();
    expect(http.requests.map((r) => new URL(r.url, 'http://fake.invalid').pathname).sort()).toEqual([
      '/app-settings',
      '/auth/me',
    ]);
    for (const answer of answers) answer();
    await settle();
    expect([auth.creditPoints, auth.creditsLoaded, auth.appAudioInput]).toEqual([48, true, false]);
  });

  test('a login whose token cannot be saved fails to the caller without announcing', async () => {
    const { auth, announced } = store();
    await auth.restored;
    storage.failOn('write');
    await expect(auth.login(fromSignIn, VALID)).rejects.toThrow('storage write failed');
    expect(announced()).toBe(1);
    await settle();
    expect(http.requests).toEqual([]);
  });

  test('logout forgets the session and its saved token but keeps the settings', async () => {
    storage.entries.set('token', VALID);
    serve(50, { ai_enabled: false, reward_ads_enabled: false, payment_info: 'Easypaisa' });
    const { auth, announced } = store();
    await settle();
    const before = announced();

    await auth.logout();
    expect(auth).toMatchObject({ user: null, token: null, creditsLoaded: false, isSignedIn: false });
    expect(storage.entries.has('token')).toBe(false);
    expect(auth).toMatchObject({ aiEnabled: false, rewardAdsEnabled: false, paymentInfo: 'Easypaisa' });
    expect(announced()).toBe(before + 1);
  });

  test('logout deletes what the phone kept for that user to read offline', async () => {
    storage.entries.set('token', VALID);
    serve(50);
    const forgotten: string[] = [];
    // Built by hand because `store()` passes no `forgetUser`. The name handed over contains the
    // user's id, 7.
    const auth = new AuthProvider({
      storage,
      clock: new FakeClock(),
      log: (line) => logs.push(line),
      forgetUser: async (user) => {
        forgotten.push(user);
      },
    });
    await settle();
    await auth.logout();
    expect(forgotten).toEqual(['user:7/']);
  });

  test('logout still ends the session when the saved token cannot be deleted', async () => {
    storage.entries.set('token', VALID);
    serve(50);
    const { auth, announced } = store();
    await settle();
    const before = announced();
    storage.failOn('delete');

    // Must resolve although the delete fails: the error is only logged and the session in memory
    // ends all the same.
    await auth.logout();
    expect(auth).toMatchObject({ user: null, token: null, isSignedIn: false });
    expect(announced()).toBe(before + 1);
    expect(logs.at(-1)).toMatch(/^Error deleting saved token: /);
  });

  test('a balance that arrives after the session ended is dropped', async () => {
    const { auth } = store();
    await auth.restored;
    const pending: Array<(value: { status: number; body: string }) => void> = [];
    http.on('GET', '/auth/me', () => new Promise((resolve) => pending.push(resolve)));
    http.onJson('GET', '/app-settings', 200, { success: true });
    await auth.login(fromSignIn, VALID);
    await auth.logout();
    // Only the signature differs, so both sessions carry id 7 and the id cannot tell them apart.
    // The first session's late 1000 must leave the 5 alone; the second session's own 6 replaces
    // it.
    await auth.login(new User({ name: 'Other', creditPoints: 5 }), VALID.replace('.s', '.t'));
    expect(pending).toHaveLength(2);
    pending[0]?.({ status: 200, body: '{"credit_points":1000}' });
    await settle();
    expect(auth.creditPoints).toBe(5);
    pending[1]?.({ status: 200, body: '{"credit_points":6}' });
    await settle();
    expect(auth.creditPoints).toBe(6);
  });
});

describe('balance', () => {
  test('updateCredits sets the balance of a signed-in user only', async () => {
    const { auth, announced } = store();
    await auth.restored;
    auth.updateCredits(10);
    expect(announced()).toBe(1);

    // Keeps a service balance from arriving and overwriting the 12 set below.
    http.on('GET', '/auth/me', { hang: true });
    await auth.login(new User({ name: 'A' }), VALID);
    auth.updateCredits(12);
    expect(auth).toMatchObject({ creditPoints: 12, creditsLoaded: true });
    // Restore, login and the accepted update; the earlier call with nobody signed in added none.
    expect(announced()).toBe(3);
  });

  test('refreshCredits completes after the balance and the settings are in', async () => {
    storage.entries.set('token', VALID);
    http.on('GET', '/auth/me', { hang: true });
    const { auth } = store();
    await auth.restored;
    serve(31, { ai_enabled: false });
    // No `settle()` follows, so the returned promise itself must cover both calls.
    await auth.refreshCredits();
    expect(auth).toMatchObject({ creditPoints: 31, aiEnabled: false });
  });

  test('a balance sent as a real is refused and the settings still load', async () => {
    storage.entries.set('token', VALID);
    // Sent as raw text because `12.0` in a JavaScript object is just 12.
    http.on('GET', '/auth/me', { status: 200, body: '{"credit_points":12.0}' });
    http.onJson('GET', '/app-settings', 200, { success: true, settings: { ai_enabled: false } });
    const { auth } = store();
    await settle();
    expect(auth).toMatchObject({ creditPoints: null, creditsLoaded: false, aiEnabled: false });
    expect(logs).toEqual([expect.stringMatching(/^Error fetching current user: TypeError: "credit_points"/)]);
  });
});

// Starts with no saved token, so restoring sends nothing: the only requests are the test's own,
// and the announcement count stands at 1.
describe('service settings', () => {
  async function signedOutStore() {
    const made = store();
    await made.auth.restored;
    return made;
  }

  test('a wrong value half-way keeps the keys before it and announces nothing', async () => {
    const { auth, announced } = await signedOutStore();
    http.onJson('GET', '/app-settings', 200, {
      success: true,
      settings: {
        ai_enabled: false,
        app_enabled: false,
        reward_ads_enabled: 'no',
        payment_info: 'Bank',
        app_audio_input: false,
      },
    });
    await auth.loadAppSettings();
    // Settings are applied one at a time: the first two are already false when `'no'` throws, and
    // the payment text and audio switch after it keep their defaults. The two changed flags are
    // not announced, so the count stays at the restore's 1.
    expect(auth).toMatchObject({ aiEnabled: false, appEnabled: false, rewardAdsEnabled: true });
    expect(auth).toMatchObject({ paymentInfo: null, appAudioInput: true });
    expect(logs).toEqual([
      expect.stringMatching(/^Error loading app settings: TypeError: "reward_ads_enabled"/),
    ]);
    expect(announced()).toBe(1);
  });

  test('an answer without settings turns every switch on and clears the payment text', async () => {
    const { auth, announced } = await signedOutStore();
    http.onJson('GET', '/app-settings', 200, {
      success: true,
      settings: { ai_enabled: false, app_enabled: false, payment_info: 'Bank', app_audio_input: false },
    });
    await auth.loadAppSettings();
    http.onJson('GET', '/app-settings', 200, { success: true });
    await auth.loadAppSettings();
    expect(auth).toMatchObject({
      aiEnabled: true,
      appEnabled: true,
      rewardAdsEnabled: true,
      appAudioInput: true,
    });
    expect(auth.paymentInfo).toBeNull();
    expect(announced()).toBe(3);
  });

  test('a refused settings call keeps the flags and logs the service text', async () => {
    const { auth } = await signedOutStore();
    // Status 200 with `success` false still counts as refused: the body decides, not the status.
    http.onJson('GET', '/app-settings', 200, { success: false, error: 'maintenance' });
    await auth.loadAppSettings();
    expect(auth.aiEnabled).toBe(true);
    expect(logs).toEqual(['Error loading app settings: Exception: maintenance']);
  });
});
