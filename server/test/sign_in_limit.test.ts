/*
 * Tests how sign-ins are slowed and how the load of password hashing is bounded. Some tests go
 * over HTTP, where `signInFrom` poses as different client addresses; others call `addressKey`,
 * `delayAfter`, `Throttle` and `WorkQueue` directly. The failure counters live in the database and
 * outlast a single test, so tests sharing an app use new numbers or keys and, behind the proxy,
 * addresses no other test uses. Reusing one would let earlier failures change the expected
 * statuses.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { addressKey } from '../src/auth/client_address.js';
import { delayAfter, Throttle } from '../src/auth/throttle.js';
import { QueueFull, WorkQueue } from '../src/auth/work_queue.js';
import { freshNumber, startTestApp, type TestApp } from './helpers.js';

const TOO_MANY = 'Bohat zyada ghalat koshishen — thori der baad dobara try karein';

/** A sign-in as if from `address`, which the service believes only when it trusts the proxy. */
async function signInFrom(t: TestApp, address: string, whatsapp: string, password: string) {
  const response = await fetch(`${t.url}/auth/whatsapp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
    body: JSON.stringify({ whatsapp, password }),
  });
  // The headers are returned as well because the tests read `retry-after`.
  return { status: response.status, headers: response.headers, body: (await response.json()) as any };
}

describe('behind a trusted proxy', () => {
  let t: TestApp;
  beforeAll(async () => {
    // Three separate failure limits apply: 3 for one address on one number, 8 for a number and 6
    // for an address. Their sizes let each test reach one without touching the others. The base
    // delay of a minute keeps a wait from running out in the middle of a test.
    t = await startTestApp({
      trustProxy: ['127.0.0.1'],
      loginFailureLimit: 3,
      loginNumberFailureLimit: 8,
      loginAddressFailureLimit: 6,
      loginBaseDelayMs: 60_000,
      signUpHourlyLimit: 2,
    });
  });
  afterAll(() => t.close());

  test('the owner signs in with the right password while another address guesses the number', async () => {
    const owner = freshNumber();
    // The first sign-in with an unknown number opens its account, so this call is the owner's
    // sign-up.
    await signInFrom(t, '198.51.100.7', owner, 'right-pw');
    const attack = [];
    // The guesses go one after another, since the exact place where 401 turns into 429 depends on
    // their order.
    for (let i = 0; i < 5; i++) attack.push(await signInFrom(t, '203.0.113.5', owner, `guess-${i}`));
    expect(attack.map((a) => a.status)).toEqual([401, 401, 401, 429, 429]);
    // The wait counts from the third guess; a slow hash on a busy machine may take a second of it.
    const wait = attack[3]!.body.retry_after_seconds;
    expect(attack[3]!.body).toEqual({ error: TOO_MANY, retry_after_seconds: wait });
    expect(wait).toBeGreaterThanOrEqual(58);
    expect(wait).toBeLessThanOrEqual(60);
    expect(attack[3]!.headers.get('retry-after')).toBe(String(wait));

    // Three failures stand against the number by now, below its limit of 8, and none against this
    // address, so the owner gets in.
    const fromHome = await signInFrom(t, '198.51.100.7', owner, 'right-pw');
    expect(fromHome.status).toBe(200);
    expect(fromHome.body.is_new_user).toBe(false);
    // The attacker's own address still waits, the right password included.
    expect((await signInFrom(t, '203.0.113.5', owner, 'right-pw')).status).toBe(429);
  });

  test('guesses at one number spread over many addresses slow that number down', async () => {
    const owner = freshNumber();
    await signInFrom(t, '198.51.100.20', owner, 'right-pw');
    // Each address guesses once, so neither the limit per pair nor the one per address is reached;
    // only the number's own count of 8 brings the 429.
    for (let i = 0; i < 8; i++) {
      expect((await signInFrom(t, `192.0.2.${i + 1}`, owner, 'nope')).status).toBe(401);
    }
    expect((await signInFrom(t, '192.0.2.99', owner, 'nope')).status).toBe(429);
    // The cost of the limit per number: while it holds, even the owner's usual address and right
    // password have to wait.
    expect((await signInFrom(t, '198.51.100.20', owner, 'right-pw')).status).toBe(429);
  });

  test('one address guessing many numbers is slowed for every number', async () => {
    const numbers = Array.from({ length: 7 }, () => freshNumber());
    // Every account is opened from a different address, because one address may open only two per
    // hour here.
    for (const [i, n] of numbers.entries()) await signInFrom(t, `198.51.100.${60 + i}`, n, 'right-pw');
    for (const n of numbers.slice(0, 6)) {
      expect((await signInFrom(t, '203.0.113.77', n, 'nope')).status).toBe(401);
    }
    // The seventh number has no failures yet, so this refusal is due to the address alone; the
    // next line confirms it by signing in from elsewhere.
    expect((await signInFrom(t, '203.0.113.77', numbers[6]!, 'right-pw')).status).toBe(429);
    expect((await signInFrom(t, '198.51.100.51', numbers[6]!, 'right-pw')).status).toBe(200);
  });

  test('an address opens a bounded number of new shops per hour; signing in stays open', async () => {
    const [a, b, c] = [freshNumber(), freshNumber(), freshNumber()];
    expect((await signInFrom(t, '203.0.113.90', a, 'pw-one')).status).toBe(200);
    expect((await signInFrom(t, '203.0.113.90', b, 'pw-two')).status).toBe(200);
    const third = await signInFrom(t, '203.0.113.90', c, 'pw-three');
    expect(third.status).toBe(429);
    expect(third.body.error).toBe(
      'Is connection se abhi bohat naye account ban chuke hain — thori der baad dobara try karein',
    );
    // The two sign-ups that used up the allowance are only moments old, so nearly the whole hour
    // is still left to wait.
    expect(Number(third.headers.get('retry-after'))).toBeGreaterThan(3500);
    // A refused sign-up must leave no user row behind; otherwise the last sign-in below would meet
    // an account that already exists.
    const created = await t.db.selectFrom('users').select('id').where('whatsapp', '=', c).execute();
    expect(created).toEqual([]);

    expect((await signInFrom(t, '203.0.113.90', a, 'pw-one')).status).toBe(200);
    expect((await signInFrom(t, '203.0.113.91', c, 'pw-three')).status).toBe(200);
  });
});

// An IPv4 address wrapped in IPv6 counts as the plain IPv4 one. Other IPv6 addresses count by
// their first four groups, without leading zeros and with '::' written out, so all addresses of
// one /64 network share a counter.
test.each([
  ['203.0.113.5', '203.0.113.5'],
  ['::ffff:203.0.113.5', '203.0.113.5'],
  ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
  ['2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
  ['2001:db8::1', '2001:db8:0:0::/64'],
  ['::1', '0:0:0:0::/64'],
])('the address %s is counted as %s', (ip, key) => {
  expect(addressKey(ip)).toBe(key);
});

test('without a trusted proxy, X-Forwarded-For is not believed', async () => {
  const t = await startTestApp({ loginFailureLimit: 2, loginBaseDelayMs: 60_000 });
  try {
    const owner = freshNumber();
    await t.signUp(owner, 'right-pw');
    const statuses = [];
    // Three different forwarded addresses still add up to one count, so the third guess hits the
    // limit of 2.
    for (let i = 0; i < 3; i++) statuses.push((await signInFrom(t, `192.0.2.${i}`, owner, 'nope')).status);
    expect(statuses).toEqual([401, 401, 429]);
  } finally {
    await t.close();
  }
});

describe('the counters, shared by every process', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  const rule = { free: 2, baseDelayMs: 1000, maxDelayMs: 8000, quietMs: 60_000 };

  // Below `free` there is no wait; from there it starts at 1000 ms and doubles, so a count of 4
  // gives 1000 × 2 × 2 = 4000. From 5 on it stays at the maximum of 8000, even for a count of 30.
  test.each([
    [0, 0],
    [1, 0],
    [2, 1000],
    [3, 2000],
    [4, 4000],
    [5, 8000],
    [30, 8000],
  ])('after %i attempts the wait is %i ms', (count, wait) => {
    expect(delayAfter(rule, count)).toBe(wait);
  });

  test('attempts wait their doubling delay, and a quiet key is forgotten', async () => {
    let now = 1_000_000;
    // The clock is passed in, so the test moves time by changing `now` and never sleeps.
    const throttle = new Throttle(t.db, 86_400_000, () => now);
    const key = `test:${freshNumber()}`;
    expect(await throttle.takeAttempt(key, rule)).toEqual({ ok: true });
    expect(await throttle.takeAttempt(key, rule)).toEqual({ ok: true });
    expect(await throttle.takeAttempt(key, rule)).toEqual({ ok: false, waitMs: 1000 });
    now += 1000;
    expect(await throttle.takeAttempt(key, rule)).toEqual({ ok: true });
    // The refused attempt was not counted: three were let through, which gives 2000 ms, where a
    // count of 4 would have given 4000.
    expect(await throttle.takeAttempt(key, rule)).toEqual({ ok: false, waitMs: 2000 });
    now += 2000 + 60_000;
    // Quiet for the whole window after the wait: back to the free tries.
    expect(await throttle.takeAttempt(key, rule)).toEqual({ ok: true });
    expect(await throttle.takeAttempt(key, rule)).toEqual({ ok: true });
    expect(await throttle.takeAttempt(key, rule)).toMatchObject({ ok: false });
  });

  test('two processes racing on one key count every attempt once', async () => {
    const key = `test:${freshNumber()}`;
    // With 1000 free tries none of the 20 attempts can be refused, so the stored count shows
    // directly whether any was lost.
    const many = { free: 1000, baseDelayMs: 1000, maxDelayMs: 1000, quietMs: 60_000 };
    // Two objects over the same database stand in for two processes; they share nothing but the
    // table.
    const a = new Throttle(t.db, 86_400_000);
    const b = new Throttle(t.db, 86_400_000);
    const results = await Promise.all(
      Array.from({ length: 20 }, (_, i) => (i % 2 ? a : b).takeAttempt(key, many)),
    );
    expect(results.every((r) => r.ok)).toBe(true);
    const row = await t.db
      .selectFrom('sign_in_throttle')
      .select('count')
      .where('key', '=', key)
      .executeTakeFirstOrThrow();
    expect(row.count).toBe(20);
  });
});

describe('password hashing', () => {
  test('the queue runs a bounded number at once and refuses past its waiting room', async () => {
    // Two tasks may run and one may wait, so of four submitted together the fourth is refused.
    const queue = new WorkQueue(2, 1);
    let running = 0;
    let most = 0;
    const releases: Array<() => void> = [];
    // A task stays unfinished until its entry in `releases` is called, which lets the test decide
    // when a place becomes free.
    const task = () =>
      new Promise<void>((resolve) => {
        running += 1;
        most = Math.max(most, running);
        releases.push(() => {
          running -= 1;
          resolve();
        });
      });
    const done = [queue.run(task), queue.run(task), queue.run(task)];
    await expect(queue.run(task)).rejects.toBeInstanceOf(QueueFull);
    while (releases.length) {
      releases.shift()!();
      // Gives the waiting task a chance to start and add its own release. Without this pause the
      // loop could empty the list first, and `Promise.all` below would never settle.
      await new Promise((r) => setImmediate(r));
    }
    await Promise.all(done);
    expect(most).toBe(2);
    expect(queue.busy).toBe(0);
  });

  test('a flood of sign-ins is told to wait while other requests are answered', async () => {
    const t = await startTestApp({ passwordHashConcurrency: 1, passwordHashQueue: 1 });
    try {
      const { token } = await t.signUp();
      const owners: Array<{ token: string; user: Record<string, unknown> }> = [];
      // Sign-ups hash passwords too, so they go one at a time; sent together they could be refused
      // by this tiny queue.
      for (let i = 0; i < 4; i++) owners.push(await t.signUp());
      // The 24 sign-ins are started but not awaited, so the `/auth/me` request below competes with
      // them.
      const flood = Array.from({ length: 24 }, (_, i) =>
        t.call('POST', '/auth/whatsapp', {
          body: { whatsapp: owners[i % 4]!.user.whatsapp, password: 'secret1' },
        }),
      );
      const during = await t.call('GET', '/auth/me', { token });
      const answers = await Promise.all(flood);
      expect(during.status).toBe(200);
      const busy = answers.filter((a) => a.status === 503);
      expect(busy.length).toBeGreaterThan(0);
      expect(busy[0]!.body.error).toBe('Server abhi masroof hai — thori der baad dobara try karein');
      // Busy is the only refusal allowed here; a 429 would mean that the flood had been counted as
      // failed guesses.
      expect(answers.every((a) => a.status === 200 || a.status === 503)).toBe(true);
      // Refused for being busy is no failed guess: the owners still sign in.
      for (const o of owners) {
        expect(
          (
            await t.call('POST', '/auth/whatsapp', {
              body: { whatsapp: o.user.whatsapp, password: 'secret1' },
            })
          ).status,
        ).toBe(200);
      }
    } finally {
      await t.close();
    }
  });
});
