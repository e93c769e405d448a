/*
 * Exercises credit points end to end against one running service: earning them from reward videos,
 * buying them through top-up requests, and managing them with the admin commands. A test typically
 * signs up its own shop, acts over HTTP or through an admin command, then reads the balance
 * straight from the database to confirm what was really stored. Shops are separate, but settings,
 * packages and videos belong to the whole service, so a test that switches rewards or a video off
 * restores it before finishing. Waiting is simulated by moving a faked `Date`, which reaches the
 * service because it shares this process.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { type AdminIo, runAdmin } from '../src/admin/commands.js';
import { MAX_OPEN_TOKENS } from '../src/repos/rewards.js';
import { startTestApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  // Three rewards a day is small enough for the limit tests to hit quickly, and the other tests
  // stay below it for each shop they create.
  t = await startTestApp({ rewardDailyLimit: 3 });
});
afterAll(() => t.close());
// Without this a test would inherit the shifted, frozen date of the one before it, and its tokens
// would be issued at the wrong moment.
afterEach(() => {
  vi.useRealTimers();
});

/** Moves the service's clock; the service runs in this process. */
function later(ms: number) {
  // `Date.now()` is read before the new fake is installed, so successive calls add up:
  // `later(2_000)` then `later(5_000)` ends 7 seconds on. The faked date then stands still until
  // the next call. Faking `Date` alone leaves real timers running, which the HTTP requests and
  // database calls may depend on.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + ms });
}

/**
 * Gives each test a shop with no history, so daily limits and open tokens from other tests cannot
 * interfere. The balances expected below count on a new shop starting with 50 credits.
 */
async function shop() {
  const { token, user } = await t.signUp();
  return { token, id: user.id as number, whatsapp: user.whatsapp as string };
}

/**
 * Reads the stored column rather than an API answer, so a reply that reports credits without
 * saving them would be caught. A missing user throws instead of looking like a zero balance.
 */
async function balance(userId: number) {
  const row = await t.db
    .selectFrom('users')
    .select('credit_points')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return row.credit_points;
}

/**
 * Runs an admin command inside this process on the service's own database handle, collecting what
 * it prints instead of writing to the terminal. The exit code is returned, not thrown, so refusals
 * can be checked like any other result.
 */
async function admin(...argv: string[]) {
  const lines: string[] = [];
  const errors: string[] = [];
  const io: AdminIo = { out: (l) => lines.push(l), err: (l) => errors.push(l) };
  const code = await runAdmin(t.db, argv, io);
  return { code, out: lines.join('\n'), err: errors.join('\n') };
}

/**
 * The body is parsed whatever the status, so a refusal's `message` can be checked in the same way
 * as a success.
 */
const generate = (token: string) =>
  // As the app sends it: a JSON content type and no body.
  fetch(`${t.url}/reward/generate`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
  }).then(async (r) => ({ status: r.status, body: (await r.json()) as any }));

const complete = (token: string, claim: string) =>
  t.call('POST', '/reward/complete-mobile', { token, body: { token: claim } });

describe('reward videos', () => {
  test('a reward is handed out with a playable video of this service', async () => {
    const s = await shop();
    const { status, body } = await generate(s.token);
    expect(status).toBe(200);
    expect(body).toMatchObject({
      token: expect.any(String),
      ad: { video_url: '/reward/videos/reward_ad.mp4', title: expect.any(String), reward_points: 5 },
    });
    // Asking for the first 100 bytes must give a partial answer, which players rely on for
    // seeking. The content-range header has the form `bytes 0-99/total`, so the part after the
    // slash is the full file size, held here below 400,000 bytes.
    const video = await fetch(t.url + body.ad.video_url, { headers: { range: 'bytes=0-99' } });
    expect(video.status).toBe(206);
    expect(video.headers.get('content-type')).toBe('video/mp4');
    expect(Number(video.headers.get('content-range')?.split('/')[1])).toBeLessThan(400_000);
  });

  test('a watched video is rewarded once, through the ledger, and never twice', async () => {
    const s = await shop();
    const before = await balance(s.id);
    const { body } = await generate(s.token);
    // A claim is refused until the video could have been watched, so the clock has to move before
    // the token is of use.
    later(5_000);
    const first = await complete(s.token, body.token);
    expect(first).toEqual({
      status: 200,
      body: { success: true, credit_points: before + 5, reward_points: 5 },
    });
    const again = await complete(s.token, body.token);
    // The second claim must fail with a readable message, and the unchanged balance below shows
    // that the refusal did not add points on the way.
    expect(again.status).not.toBe(200);
    expect(again.body.message).toEqual(expect.any(String));
    expect(await balance(s.id)).toBe(before + 5);

    // Two claims of one token at the same moment: one wins.
    const second = (await generate(s.token)).body.token;
    later(10_000);
    const racing = await Promise.all([complete(s.token, second), complete(s.token, second)]);
    // Which of the two requests wins is not fixed, so the statuses are sorted before comparing.
    // The loser must get 409, not a second 200.
    expect(racing.map((r) => r.status).sort()).toEqual([200, 409]);
    const ledger = await t.db.selectFrom('credit_ledger').selectAll().where('user_id', '=', s.id).execute();
    // Rows with other reasons are filtered out. Each remaining row must carry the balance right
    // after it, so a new shop's two rewards read 55 and then 60; a lost update in the race would
    // show up here as well as in the statuses.
    expect(ledger.filter((r) => r.reason === 'reward')).toMatchObject([
      { delta: 5, balance_after: before + 5 },
      { delta: 5, balance_after: before + 10 },
    ]);
  });

  test('a claim before the video could have ended earns nothing and leaves the token usable', async () => {
    const s = await shop();
    const before = await balance(s.id);
    const { body } = await generate(s.token);
    // Two seconds is too short for this video. The refusal must not use up the token: after 5 more
    // seconds, 7 in all, the very same token is accepted.
    later(2_000);
    const early = await complete(s.token, body.token);
    expect(early.status).not.toBe(200);
    expect(early.body.message).toEqual(expect.any(String));
    expect(await balance(s.id)).toBe(before);
    later(5_000);
    expect((await complete(s.token, body.token)).status).toBe(200);
  });

  test('another shop’s token, an unknown one and an expired one grant nothing', async () => {
    const owner = await shop();
    const other = await shop();
    const { body } = await generate(owner.token);
    // A second token for the same owner, left unclaimed on purpose so that it can grow old while
    // the first is used.
    const stale = (await generate(owner.token)).body.token;
    later(5_000);
    const foreign = await complete(other.token, body.token);
    expect(foreign.status).not.toBe(200);
    expect(foreign.body.message).toEqual(expect.any(String));
    expect((await complete(other.token, 'no-such-token')).status).not.toBe(200);
    // The other shop made two failed claims, one with a real token and one with an invented one,
    // and still has just its starting 50.
    expect(await balance(other.id)).toBe(50);
    // The owner can still claim after the other shop's attempt, so a foreign claim must not mark
    // the token as used.
    expect((await complete(owner.token, body.token)).status).toBe(200);

    // Added to the 5 seconds above, the token is now a little over 61 minutes old. It was long
    // since watchable, so age is what refuses it, and the owner keeps 50 + 5 = 55.
    later(61 * 60_000);
    const expired = await complete(owner.token, stale);
    expect(expired.status).not.toBe(200);
    expect(await balance(owner.id)).toBe(55);
  });

  test('the daily limit stops rewards until the next day', async () => {
    const s = await shop();
    // 10:00 in Pakistan, so the day does not turn during the test.
    const start = Date.UTC(2026, 11, 20, 5, 0, 0);
    for (let i = 0; i < 3; i++) {
      // Sets the clock to an absolute time, unlike `later`, so the three rounds start one minute
      // apart on the same Pakistani day whatever the real date is. Month 11 is December, since
      // `Date.UTC` counts months from zero.
      vi.useFakeTimers({ toFake: ['Date'], now: start + i * 60_000 });
      const { body } = await generate(s.token);
      later(5_000);
      expect((await complete(s.token, body.token)).status).toBe(200);
    }
    // One hour after the start it is 11:00 in Pakistan, still the same day. With three rewards
    // claimed, the refusal already comes when asking for a video, before the shop has watched
    // anything.
    vi.useFakeTimers({ toFake: ['Date'], now: start + 3_600_000 });
    const refused = await generate(s.token);
    expect(refused.status).not.toBe(200);
    expect(refused.body.message).toMatch(/limit/);

    // Midnight in Pakistan is 19:00 UTC.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 11, 20, 19, 0, 1) });
    // One second past local midnight the count starts again, although in UTC it is still the 20th.
    // The new token is not claimed, so the balance stays at 50 + 3 × 5 = 65.
    expect((await generate(s.token)).status).toBe(200);
    expect(await balance(s.id)).toBe(65);
  });

  test('tokens fetched before the limit was reached cannot go past it', async () => {
    const s = await shop();
    const start = Date.UTC(2026, 11, 21, 5, 0, 0);
    vi.useFakeTimers({ toFake: ['Date'], now: start });
    const tokens = [];
    // All four tokens are handed out because nothing has been claimed yet. The limit of three
    // therefore has to be enforced again at the claim, not just when a token is issued.
    for (let i = 0; i < 4; i++) tokens.push((await generate(s.token)).body.token);
    later(5_000);
    // All at once, as a shop with several tabs open might.
    const statuses = (await Promise.all(tokens.map((token) => complete(s.token, token)))).map(
      (r) => r.status,
    );
    // The claims run at the same time, so it is not known which one loses, but exactly three may
    // succeed. A check that read the count and wrote later without guarding against the others
    // could let all four through.
    expect(statuses.filter((x) => x === 200)).toHaveLength(3);
    expect(await balance(s.id)).toBe(65);
  });

  test('a shop holds a bounded number of unclaimed tokens; the oldest give way', async () => {
    const s = await shop();
    const tokens: string[] = [];
    // Five more than the bound are requested and each request still returns a token; the surplus
    // is made up by dropping older ones, not by refusing the new.
    for (let i = 0; i < MAX_OPEN_TOKENS + 5; i++) tokens.push((await generate(s.token)).body.token);
    const open = await t.db
      .selectFrom('reward_claims')
      .select('id')
      .where('user_id', '=', s.id)
      .where('claimed_at_ms', 'is', null)
      .execute();
    expect(open).toHaveLength(MAX_OPEN_TOKENS);
    later(5_000);
    // The first token is gone, so its claim gets 404, while the newest still earns. Moving the
    // clock first rules out a refusal for claiming too early.
    expect((await complete(s.token, tokens[0]!)).status).toBe(404);
    expect((await complete(s.token, tokens.at(-1)!)).status).toBe(200);
  });

  test('switched off by the administrator, no reward is handed out', async () => {
    const s = await shop();
    expect((await admin('set', 'reward_ads_enabled', 'off')).code).toBe(0);
    try {
      const refused = await generate(s.token);
      expect(refused.status).not.toBe(200);
      expect(refused.body.message).toEqual(expect.any(String));
      // The app's settings answer must agree with the refusal, as a JSON `false` and not the word
      // `off` that the administrator typed.
      expect(
        (await t.call('GET', '/app-settings', { token: s.token })).body.settings.reward_ads_enabled,
      ).toBe(false);
    } finally {
      // The setting applies to the whole service, so leaving it off after a failed assertion would
      // make later reward tests fail too.
      await admin('set', 'reward_ads_enabled', 'on');
    }
  });
});

describe('top-up', () => {
  test('a fresh install offers the default packages', async () => {
    const s = await shop();
    const { status, body } = await t.call('GET', '/topup/request', { token: s.token });
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    expect(body.cards.map((c: { credits: number }) => c.credits)).toEqual([100, 300, 1000]);
    // Comparing the list of keys pins both their order and the absence of extra fields, which
    // `toEqual` on the whole object would not do for the order.
    expect(Object.keys(body.cards[0])).toEqual(['id', 'label', 'credits', 'replyBoost', 'amount']);
  });

  // Covers a number with no package, text that is no number, an empty value and a negative number.
  // The refusal may take more than one shape, but where it says `success: false` it must also give
  // an `error` text.
  test.each([['999999'], ['abc'], [''], [-1]])('an unknown package %j is refused', async (cardId) => {
    const s = await shop();
    const { body } = await t.call('POST', '/topup/request', { token: s.token, body: { cardId } });
    expect(body.success).not.toBe(true);
    if (body.success === false) expect(body.error).toEqual(expect.any(String));
  });

  test('a request is kept once, approved by the admin program beside the running service, and credited once', async () => {
    const s = await shop();
    const card = (await t.call('GET', '/topup/request', { token: s.token })).body.cards[1];
    // The same package is asked for twice, once with its id as text and once as a number. Both get
    // the success answer, yet the check below finds one pending row, so a repeated tap does not
    // create a second request to approve.
    for (const cardId of [String(card.id), card.id]) {
      const { body } = await t.call('POST', '/topup/request', { token: s.token, body: { cardId } });
      expect(body).toEqual({ success: true, message: expect.any(String) });
    }
    const rows = await t.db.selectFrom('topup_requests').selectAll().where('user_id', '=', s.id).execute();
    expect(rows).toMatchObject([{ status: 'pending', credits: card.credits }]);

    // Starts the real admin program as a separate process, pointed at this service's data by
    // `DATA_DIR` and `DATABASE_URL`, with the working directory set so that the relative script
    // path resolves. `execFile` rejects on a nonzero exit, so the second handler turns that into
    // the same `code`, `stdout`, `stderr` shape as a success.
    const cli = (...argv: string[]) =>
      promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/admin/cli.ts', ...argv], {
        cwd: path.resolve(import.meta.dirname, '..'),
        env: { ...process.env, DATA_DIR: t.config.dataDir, DATABASE_URL: t.config.databaseUrl ?? '' },
      }).then(
        (r) => ({ code: 0, ...r }),
        (e) => ({ code: e.code as number, stdout: e.stdout as string, stderr: e.stderr as string }),
      );
    const listed = await cli('requests');
    expect(listed.stdout).toContain(s.whatsapp);
    const approved = await cli('approve', String(rows[0]!.id));
    expect(approved.code).toBe(0);
    expect(await balance(s.id)).toBe(50 + card.credits);
    // Approving the same request again must fail and say why, and the balance check after it shows
    // that the credits were not added a second time.
    const twice = await cli('approve', String(rows[0]!.id));
    expect(twice.code).not.toBe(0);
    expect(twice.stderr).toContain('already approved');
    expect(await balance(s.id)).toBe(50 + card.credits);
    // The running service must report the balance that another process changed, so it cannot
    // answer from a copy kept since sign-up.
    expect((await t.call('GET', '/auth/me', { token: s.token })).body.credit_points).toBe(50 + card.credits);
    expect((await cli('requests')).stdout).not.toContain(s.whatsapp);

    // Approved, the package can be asked for again.
    const { body } = await t.call('POST', '/topup/request', { token: s.token, body: { cardId: card.id } });
    expect(body.success).toBe(true);
    // Four runs of the admin program, each its own process compiling its sources: slow on a busy
    // machine, which is no fault.
  }, 90_000);

  test('a rejected request adds nothing and cannot be approved later', async () => {
    const s = await shop();
    const card = (await t.call('GET', '/topup/request', { token: s.token })).body.cards[0];
    await t.call('POST', '/topup/request', { token: s.token, body: { cardId: String(card.id) } });
    const row = await t.db
      .selectFrom('topup_requests')
      .select('id')
      .where('user_id', '=', s.id)
      .executeTakeFirstOrThrow();
    expect((await admin('reject', String(row.id))).code).toBe(0);
    const again = await admin('approve', String(row.id));
    // A decision is final: once rejected, approval exits with 1 and leaves the credits at 50. The
    // whole message is compared, so changing its wording means changing it here.
    expect(again).toMatchObject({ code: 1, err: 'Error: the request is already rejected; nothing changed' });
    expect(await admin('approve', '999999')).toMatchObject({ code: 1, err: 'Error: no such request' });
    expect(await balance(s.id)).toBe(50);
  });
});

describe('admin program', () => {
  test('packages can be added, changed and removed, and the shop sees them', async () => {
    const s = await shop();
    const added = await admin(
      'card-add',
      '--label',
      'Eid offer',
      '--credits',
      '500',
      '--amount',
      '999.5',
      '--reply-boost',
      '25',
    );
    expect(added.code).toBe(0);
    // The first run of digits in the output is taken as the new id, so the command must not print
    // another number ahead of it. The comparison below would expose a wrong one.
    const id = Number(added.out.match(/\d+/)![0]);
    const cards = async () => (await t.call('GET', '/topup/request', { token: s.token })).body.cards;
    expect((await cards()).at(-1)).toEqual({
      id,
      label: 'Eid offer',
      credits: 500,
      replyBoost: 25,
      amount: 999.5,
    });
    // Just the amount and label are given; the package must keep its id and its place at the end
    // of the list.
    expect((await admin('card-edit', String(id), '--amount', '1000', '--label', 'Eid')).code).toBe(0);
    expect((await cards()).at(-1)).toMatchObject({ id, label: 'Eid', amount: 1000 });
    await t.call('POST', '/topup/request', { token: s.token, body: { cardId: String(id) } });
    expect((await admin('card-remove', String(id))).code).toBe(0);
    expect((await cards()).map((c: { id: number }) => c.id)).not.toContain(id);
    // A request made before the package was removed is still approved as it was asked for.
    const request = await t.db
      .selectFrom('topup_requests')
      .select('id')
      .where('user_id', '=', s.id)
      .executeTakeFirstOrThrow();
    expect((await admin('approve', String(request.id))).code).toBe(0);
    // The balance is the starting 50 plus the 500 credits. The reply boost of 25 is not added to
    // the points.
    expect(await balance(s.id)).toBe(550);
    expect((await admin('card-add', '--label', 'x', '--credits', 'lots', '--amount', '1')).code).toBe(1);
  });

  test('settings are shown and changed', async () => {
    const s = await shop();
    // The value arrives as two arguments and is stored as one text joined by a space, so an
    // administrator may leave out the quotes.
    expect((await admin('set', 'payment_info', 'JazzCash 0300-1234567', '(Ali)')).code).toBe(0);
    expect((await admin('settings')).out).toContain('"JazzCash 0300-1234567 (Ali)"');
    const settings = async () => (await t.call('GET', '/app-settings', { token: s.token })).body.settings;
    expect((await settings()).payment_info).toBe('JazzCash 0300-1234567 (Ali)');
    expect((await admin('unset', 'payment_info')).code).toBe(0);
    // After `unset` the app gets null, not a missing field or an empty text.
    expect((await settings()).payment_info).toBeNull();
    // Both a value that is neither on nor off and a key that is not a known setting must exit with
    // 1.
    expect((await admin('set', 'ai_enabled', 'maybe')).code).toBe(1);
    expect((await admin('set', 'secret_key', 'x')).code).toBe(1);
  });

  // `constructor` and `toString` are names that every plain object inherits, so a command table
  // looked up without checking its own keys would find something to call. The third name is a
  // simple typing slip.
  test.each(['approv', 'constructor', 'toString'])('an unknown command %j is refused', async (name) => {
    const result = await admin(name);
    expect(result.code).toBe(1);
    expect(result.err).toContain(`Unknown command "${name}"`);
  });

  test('reward videos are managed, and a switched-off video is not handed out', async () => {
    const s = await shop();
    const added = await admin(
      'ad-add',
      '--url',
      'https://cdn.example.test/a.mp4',
      '--points',
      '8',
      '--seconds',
      '2',
    );
    expect(added.code).toBe(0);
    const id = added.out.match(/\d+/)![0];
    // The address is refused for its scheme; its points and seconds are ordinary numbers.
    expect(
      (await admin('ad-add', '--url', 'javascript:alert(1)', '--points', '1', '--seconds', '1')).code,
    ).toBe(1);
    expect((await admin('ads')).out).toContain('https://cdn.example.test/a.mp4');
    // With video 1 off, the one added above is what gets handed out, which makes the next answer
    // predictable.
    expect((await admin('ad-edit', '1', '--off')).code).toBe(0);
    try {
      const { body } = await generate(s.token);
      expect(body.ad).toMatchObject({ video_url: 'https://cdn.example.test/a.mp4', reward_points: 8 });
      // This video was added with a length of 2 seconds, so a claim exactly 2 seconds later is
      // accepted: the wait follows each video's own length.
      later(2_000);
      expect((await complete(s.token, body.token)).body).toMatchObject({ reward_points: 8 });
    } finally {
      await admin('ad-edit', '1', '--on');
      await admin('ad-remove', id);
    }
  });

  test('credits are granted through the ledger and looked up', async () => {
    const s = await shop();
    const granted = await admin('grant', s.whatsapp, '20', '--reason', 'complaint');
    expect(granted).toMatchObject({ code: 0, out: `${s.whatsapp} now has 70 credits.` });
    // The number is accepted with a leading zero as well, and a negative grant takes credits away:
    // 50 + 20 − 70 = 0. One more credit off would go below zero, so the next command is refused
    // and the balance stays at 0.
    expect((await admin('grant', `0${s.whatsapp}`, '-70')).code).toBe(0);
    expect((await admin('grant', s.whatsapp, '-1')).code).toBe(1);
    expect(await balance(s.id)).toBe(0);
    const shown = await admin('credits', s.whatsapp);
    expect(shown.out).toContain('has 0 credits');
    expect(shown.out).toContain('+20');
    expect((await admin('credits', '3999999999')).code).toBe(1);
  });
});
