/*
 * Signs shops up and in over HTTP against a running app and checks the answers, the token's claims
 * and, for new accounts, the stored rows. Most tests share one app, so they take a fresh number or
 * a fresh sign-up to stay out of each other's way. The tests of the failure limit start an app of
 * their own with a low limit and close it in a finally block, since failures counted there would
 * otherwise reach the shared one. Tokens from a sign-in are then carried into the profile and
 * settings routes.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { signToken } from '../src/auth/jwt.js';
import { NEW_ACCOUNT } from '../src/auth/sign_in.js';
import { freshNumber, startTestApp, type TestApp } from './helpers.js';

/**
 * Set in beforeAll, so it can be read inside hooks and test bodies but not in a test.each table,
 * which is built while the tests are still being collected.
 */
let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

/**
 * Decodes the middle part of the token without checking the signature, which is enough to look at
 * the claims.
 */
const payloadOf = (token: string) => JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString());

describe('sign-in', () => {
  test('an unknown number creates the account with the starting balance', async () => {
    const whatsapp = freshNumber();
    const { status, body } = await t.call('POST', '/auth/whatsapp', {
      body: { whatsapp, password: 'pass1' },
    });
    expect(status).toBe(200);
    // toEqual fails on an extra field, so a column such as the password hash slipping into the
    // answer would be caught here.
    expect(body.user).toEqual({
      id: expect.any(Number),
      name: '',
      shop_name: '',
      email: null,
      whatsapp,
      picture: null,
      credit_points: 50,
      user_type: 'RETAILER',
    });
    expect(body.is_new_user).toBe(true);
    const claims = payloadOf(body.token);
    expect(claims).toMatchObject({ sub: body.user.id, name: '', user_type: 'RETAILER' });
    expect(claims).not.toHaveProperty('email');
    // exp counts seconds and Date.now() milliseconds, hence the division. The token must have more
    // than 29 days (2,505,600 seconds) left.
    expect(claims.exp - Date.now() / 1000).toBeGreaterThan(29 * 86_400);

    const ledger = await t.db
      .selectFrom('credit_ledger')
      .selectAll()
      .where('user_id', '=', body.user.id)
      .execute();
    // toMatchObject also compares the length of an array, so the starting balance must be exactly
    // one ledger row.
    expect(ledger).toMatchObject([{ delta: 50, balance_after: 50, reason: 'signup' }]);
    const stored = await t.db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', body.user.id)
      .executeTakeFirstOrThrow();
    // The hash must carry its scheme as a prefix, and the next check makes sure the password is
    // not kept beside it in plain form.
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain('pass1');
  });

  test('asked first, an unknown number is told so and nothing is made; a known one signs in as ever', async () => {
    const whatsapp = freshNumber();
    const asked = await t.call('POST', '/auth/whatsapp', {
      body: { whatsapp, password: 'pass1', ask_new: true },
    });
    expect(asked).toEqual({ status: 409, body: { error: NEW_ACCOUNT, code: 'new_account' } });
    const none = await t.db.selectFrom('users').select('id').where('whatsapp', '=', whatsapp).execute();
    expect(none).toEqual([]);
    // Asking counts as no failed guess: the owner is never slowed down by it.
    for (let i = 0; i < 12; i++)
      await t.call('POST', '/auth/whatsapp', { body: { whatsapp, password: 'pass1', ask_new: true } });
    // Thirteen asks have gone before, and this first call without ask_new is the one that makes
    // the account. Had an ask created it, is_new_user would be false here.
    const made = await t.call('POST', '/auth/whatsapp', { body: { whatsapp, password: 'pass1' } });
    expect([made.status, made.body.is_new_user]).toEqual([200, true]);
    const again = await t.call('POST', '/auth/whatsapp', {
      body: { whatsapp, password: 'pass1', ask_new: true },
    });
    // For a known number with the right password ask_new makes no difference: it is a plain
    // sign-in, not a 409.
    expect([again.status, again.body.is_new_user]).toEqual([200, false]);
  });

  test('a known number signs in with its password and is refused with another', async () => {
    const whatsapp = freshNumber();
    const first = await t.signUp(whatsapp, 'right-pw');
    const again = await t.call('POST', '/auth/whatsapp', { body: { whatsapp, password: 'right-pw' } });
    expect(again.status).toBe(200);
    // The same id shows that the existing account was found and no second one made for the number.
    expect(again.body.user.id).toBe(first.user.id);
    expect(again.body.is_new_user).toBe(false);

    const wrong = await t.call('POST', '/auth/whatsapp', { body: { whatsapp, password: 'wrong-pw' } });
    expect(wrong.status).toBe(401);
    expect(wrong.body.error).toEqual(expect.any(String));
  });

  // Each row departs from a valid body in one point. The accepted form is ten digits beginning
  // with 3, sent as text: 300123456 has nine, and 3001234567 without quotes is a JSON number.
  test.each([
    ['a number not starting with 3', { whatsapp: '4001234567', password: 'pass1' }],
    ['a short number', { whatsapp: '300123456', password: 'pass1' }],
    ['a number with a leading zero', { whatsapp: '03001234567', password: 'pass1' }],
    ['a short password', { whatsapp: '3001234567', password: 'abc' }],
    ['a number given as a JSON number', { whatsapp: 3001234567, password: 'pass1' }],
    ['no password', { whatsapp: '3001234567' }],
  ])('%s is refused with 400', async (_name, body) => {
    const res = await t.call('POST', '/auth/whatsapp', { body });
    expect(res.status).toBe(400);
    expect(res.body.error).toEqual(expect.any(String));
  });
});

describe('failed sign-in limit', () => {
  test('repeated failures are limited, the right password included, and other numbers from the same address too', async () => {
    // Both limits are lowered: the first holds back the number under attack by guesses, the second
    // other numbers tried from the same address.
    const limited = await startTestApp({ loginFailureLimit: 3, loginAddressFailureLimit: 3 });
    try {
      const whatsapp = freshNumber();
      await limited.signUp(whatsapp, 'right-pw');
      // The third failure still answers 401; the refusal with 429 starts with the request after
      // it.
      for (let i = 0; i < 3; i++) {
        expect(
          (await limited.call('POST', '/auth/whatsapp', { body: { whatsapp, password: 'nope' } })).status,
        ).toBe(401);
      }
      const blocked = await limited.call('POST', '/auth/whatsapp', {
        body: { whatsapp, password: 'right-pw' },
      });
      expect(blocked.status).toBe(429);
      expect(blocked.body.error).toEqual(expect.any(String));
      // This number has never failed, and without the address limit the call would create an
      // account and answer 200.
      const other = await limited.call('POST', '/auth/whatsapp', {
        body: { whatsapp: freshNumber(), password: 'pw12' },
      });
      expect(other.status).toBe(429);
    } finally {
      await limited.close();
    }
  });

  test('guesses sent all at once are limited as if sent one after another', async () => {
    const limited = await startTestApp({ loginFailureLimit: 3 });
    try {
      const whatsapp = freshNumber();
      await limited.signUp(whatsapp, 'right-pw');
      // The calls are started without awaiting, so all twelve are under way together. A service
      // that counted a failure only after checking the password would let more than three through.
      const guesses = Array.from({ length: 12 }, (_, i) =>
        limited.call('POST', '/auth/whatsapp', { body: { whatsapp, password: `guess-${i}` } }),
      );
      const statuses = (await Promise.all(guesses)).map((r) => r.status);
      // Which guesses get through is not fixed, so the answers are counted: 3 refused as wrong and
      // 9 as too many make up the 12.
      expect(statuses.filter((s) => s === 401)).toHaveLength(3);
      expect(statuses.filter((s) => s === 429)).toHaveLength(9);
    } finally {
      await limited.close();
    }
  });

  test('successful sign-ins do not use up the allowance of their address', async () => {
    const limited = await startTestApp({ loginFailureLimit: 2 });
    try {
      const whatsapp = freshNumber();
      await limited.signUp(whatsapp, 'right-pw');
      // Four sign-ins go past the limit of two, so counting successes as failures would turn a
      // later one into a 429.
      for (let i = 0; i < 4; i++) {
        const ok = await limited.call('POST', '/auth/whatsapp', { body: { whatsapp, password: 'right-pw' } });
        expect(ok.status).toBe(200);
      }
      const other = await limited.call('POST', '/auth/whatsapp', {
        body: { whatsapp: freshNumber(), password: 'pw12' },
      });
      expect(other.status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('malformed requests', () => {
  test.each([
    ['malformed JSON', 'POST', '/auth/whatsapp', '{"whatsapp":', 400],
    ['an unknown route', 'GET', '/nope', undefined, 404],
    [
      'a body over the limit',
      'POST',
      '/auth/whatsapp',
      JSON.stringify({ whatsapp: 'x'.repeat(300_000), password: 'p' }),
      413,
    ],
  ])('%s answers JSON with an error text', async (_name, method, route, body, status) => {
    // The option is left out, not passed as undefined, when the row has no body.
    const res = await t.call(method, route, body === undefined ? {} : { body });
    expect(res.status).toBe(status);
    // The match is on the whole body, so an error answer may hold nothing but the text.
    expect(res.body).toEqual({ error: expect.any(String) });
  });
});

describe('current user and settings', () => {
  test('/auth/me answers the user with its balance', async () => {
    const { token, user } = await t.signUp();
    const me = await t.call('GET', '/auth/me', { token });
    expect(me.status).toBe(200);
    expect(me.body).toMatchObject({ id: user.id, credit_points: 50 });
  });

  // The row signed with another secret can be built here because it needs nothing from the app,
  // and its exp of 4e9 seconds lies far ahead, so it has not expired. The expired row needs the
  // app's own secret, which does not exist yet, so a marker stands in the table and the test body
  // swaps it.
  test.each([
    ['no token', undefined],
    [
      'a token signed with another secret',
      signToken({ sub: 1, key: 'k', name: '', user_type: 'RETAILER', exp: 4e9 }, 'other'),
    ],
    ['an expired token', 'EXPIRED'],
    ['garbage', 'not.a.token'],
  ])('/auth/me refuses %s with 401', async (_name, given) => {
    // Signed with the real secret and five seconds past its end, so the signature holds and the
    // expiry is out of date.
    const token =
      given === 'EXPIRED'
        ? signToken(
            { sub: 1, key: 'k', name: '', user_type: 'RETAILER', exp: Math.floor(Date.now() / 1000) - 5 },
            t.config.jwtSecret,
          )
        : given;
    const res = await t.call('GET', '/auth/me', token ? { token } : {});
    expect(res.status).toBe(401);
    expect(res.body.error).toEqual(expect.any(String));
  });

  test('PATCH /auth/me sets the names given, trimmed, for the signed-in shop only', async () => {
    const mine = await t.signUp();
    const other = await t.signUp();
    const first = await t.call('PATCH', '/auth/me', {
      token: mine.token,
      body: { shop_name: '  Ali Kiryana ' },
    });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ id: mine.user.id, shop_name: 'Ali Kiryana', name: '' });
    // A field left out keeps its value: the shop name set by the first call must survive this one,
    // which sends the name alone.
    const second = await t.call('PATCH', '/auth/me', { token: mine.token, body: { name: 'Ali' } });
    expect(second.body).toMatchObject({ shop_name: 'Ali Kiryana', name: 'Ali' });
    expect((await t.call('GET', '/auth/me', { token: mine.token })).body).toMatchObject({
      name: 'Ali',
      shop_name: 'Ali Kiryana',
    });
    expect((await t.call('GET', '/auth/me', { token: other.token })).body).toMatchObject({
      name: '',
      shop_name: '',
    });
    // A new sign-in must read the names from the account too. The password has to be the one
    // signUp uses when it is given none.
    const again = await t.call('POST', '/auth/whatsapp', {
      body: { whatsapp: mine.user.whatsapp, password: 'secret1' },
    });
    expect(again.body.user).toMatchObject({ name: 'Ali', shop_name: 'Ali Kiryana' });
  });

  test.each([
    ['no names', {}, 400],
    ['an unknown field', { name: 'Ali', credit_points: 1000 }, 400],
    ['a name that is no text', { name: 7 }, 400],
    ['a name too long', { shop_name: 'x'.repeat(81) }, 400],
  ])('PATCH /auth/me refuses %s', async (_name, body, status) => {
    const { token } = await t.signUp();
    const res = await t.call('PATCH', '/auth/me', { token, body });
    expect(res.status).toBe(status);
    expect(res.body.error).toEqual(expect.any(String));
    // Reading back shows that a refusal is total: in the row with the unknown field, the valid
    // name Ali must not be stored either.
    expect((await t.call('GET', '/auth/me', { token })).body).toMatchObject({ name: '', credit_points: 50 });
  });

  test('PATCH /auth/me without a token changes nothing', async () => {
    const res = await t.call('PATCH', '/auth/me', { body: { name: 'Ali' } });
    expect(res.status).toBe(401);
  });

  test('/app-settings answers the stored switches', async () => {
    const { token } = await t.signUp();
    const res = await t.call('GET', '/app-settings', { token });
    expect(res.status).toBe(200);
    // An exact match on the shared app, so a test that changes a setting in it before this one
    // would break the check.
    expect(res.body).toEqual({
      success: true,
      settings: {
        ai_enabled: true,
        app_enabled: true,
        reward_ads_enabled: true,
        payment_info: null,
        app_audio_input: false,
        payment_qr: null,
        payment_account: null,
      },
    });
  });
});
