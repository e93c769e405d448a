import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { freshNumber, startTestApp, type TestApp } from './helpers.js';

/**
 * Has to match the service's own text exactly. It tells the user that there were too many wrong
 * attempts and to try again after a while.
 */
const TOO_MANY = 'Bohat zyada ghalat koshishen — thori der baad dobara try karein';

let t: TestApp;
beforeAll(async () => {
  // The number's limit of 4 is above the 3 of `loginFailureLimit`, and the address limit of 50
  // stays out of reach, so each test can trip one limit at a time. A base delay of a minute keeps
  // a hold from running out in mid-test, and the high sign-up limits make room for the accounts
  // made here.
  t = await startTestApp(
    {
      trustProxy: ['127.0.0.1'],
      loginFailureLimit: 3,
      loginNumberFailureLimit: 4,
      loginAddressFailureLimit: 50,
      loginBaseDelayMs: 60_000,
      signUpHourlyLimit: 100,
    },
    { SIGNUP_TOTAL_HOURLY_LIMIT: '100000' },
  );
});
afterAll(() => t.close());

/** A sign-in as if from `address`, with the cookies the phone holds, if any. */
async function signInFrom(address: string, whatsapp: string, password: string, cookie?: string) {
  const response = await fetch(`${t.url}/auth/whatsapp`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-forwarded-for': address,
      ...(cookie ? { cookie } : {}),
    },
    body: JSON.stringify({ whatsapp, password }),
  });
  const set = response.headers.get('set-cookie');
  // Just the `name=value` part before the first semicolon is kept, since that is what a browser
  // sends back; the attributes after it are for the browser alone.
  return {
    status: response.status,
    body: (await response.json()) as any,
    cookie: set?.split(';')[0] ?? null,
  };
}

describe('a device that has signed in to a number before', () => {
  test('keeps signing in while guesses from many addresses hold the number back for everyone else', async () => {
    const owner = freshNumber();
    // The number is new, so this first sign-in also creates the account with the password that
    // later calls must match.
    const first = await signInFrom('198.51.100.7', owner, 'right-pw');
    expect(first.status).toBe(200);
    expect(first.cookie).toMatch(/^velmora_device_\d+=/);
    // Each guess has its own address, so no address has more than one failure; together they reach
    // the number's limit of 4.
    for (let i = 0; i < 4; i++)
      expect((await signInFrom(`192.0.2.${i + 1}`, owner, 'nope')).status).toBe(401);

    // A stranger, right password or not, waits: the number is under attack.
    expect((await signInFrom('203.0.113.9', owner, 'right-pw')).status).toBe(429);
    // The owner's phone, from an address it never used, is let in, and gets a fresh cookie.
    const travelling = await signInFrom('203.0.113.50', owner, 'right-pw', first.cookie!);
    expect(travelling.status).toBe(200);
    expect(travelling.cookie).not.toBe(first.cookie);
    expect((await signInFrom('203.0.113.51', owner, 'right-pw', travelling.cookie!)).status).toBe(200);
  });

  // Each case turns a real cookie into a bad one. The callback's `other` receives the owner's
  // number, so the first case relabels a cookie earned on a different account as if it were the
  // owner's, while its signature was made for the first number.
  test.each([
    ['signed for another number', (cookie: string, other: string) => cookie.replace(/_\d+=/, `_${other}=`)],
    ['with its signature altered', (cookie: string) => `${cookie.slice(0, -2)}xx`],
  ])('a cookie %s counts for nothing', async (_name, spoil) => {
    const owner = freshNumber();
    const other = freshNumber();
    const mine = (await signInFrom('198.51.100.8', other, 'other-pw')).cookie!;
    await signInFrom('198.51.100.9', owner, 'right-pw');
    for (let i = 0; i < 4; i++) await signInFrom(`192.0.2.${i + 20}`, owner, 'nope');
    // The password is right, so 429 shows that the request was treated as a stranger's on a number
    // being held back.
    expect((await signInFrom('203.0.113.60', owner, 'right-pw', spoil(mine, owner))).status).toBe(429);
  });

  test('its own wrong tries slow that device alone', async () => {
    const owner = freshNumber();
    const { cookie } = await signInFrom('198.51.100.10', owner, 'right-pw');
    const tries = [];
    for (let i = 0; i < 4; i++)
      tries.push((await signInFrom('198.51.100.10', owner, `typo-${i}`, cookie!)).status);
    // Three wrong tries are answered as wrong and the fourth is not judged at all. The right
    // password is then turned away with the same cookie, so the device really has to wait.
    expect(tries).toEqual([401, 401, 401, 429]);
    expect((await signInFrom('198.51.100.10', owner, 'right-pw', cookie!)).body).toMatchObject({
      error: TOO_MANY,
    });
    // Nobody else's limit moved: a second phone of the shop signs in at once.
    expect((await signInFrom('198.51.100.11', owner, 'right-pw')).status).toBe(200);
  });
});

describe('sign-ups over all addresses', () => {
  let few: TestApp;
  beforeAll(async () => {
    // The total of 3 is far below the 20 for one address, so the total is the limit that has to
    // act.
    few = await startTestApp({ trustProxy: ['127.0.0.1'], signUpHourlyLimit: 20, signUpTotalHourlyLimit: 3 });
  });
  afterAll(() => few.close());

  test('are bounded per hour, whatever address each claims', async () => {
    const statuses = [];
    for (let i = 0; i < 5; i++) {
      const response = await fetch(`${few.url}/auth/whatsapp`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': `10.9.${i}.1` },
        body: JSON.stringify({ whatsapp: freshNumber(), password: 'secret1' }),
      });
      statuses.push(response.status);
    }
    // Every request has a new number and a new address, so neither repeats. The first three create
    // accounts; the fourth and fifth are refused.
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
  });
});
