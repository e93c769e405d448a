/*
 * Follows a top-up from the shop's request to the operator's decision, then credit grants and the
 * audit log, over HTTP with checks against the database. Shops ask with their token, and two
 * operators decide, because a large grant needs someone other than the one who asked. Tests share
 * the app but make shops of their own, and look up requests by the shop's number and log entries
 * by their target. The last test works on the whole log, so it takes a snapshot first and judges
 * what was added after it.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type AdminIo, runAdmin } from '../src/admin/commands.js';
import { TID_USED } from '../src/orders/topup_request.js';
import { askTopup, type ConsoleClient, makeOperator, signIn } from './console_helpers.js';
import { startTestApp, type TestApp } from './helpers.js';

let t: TestApp;
let first: ConsoleClient;
let second: ConsoleClient;
/**
 * Raised before it is used: the first id of process 4321 is 700432100001, that is 7, the process
 * id padded to six digits and the counter padded to five.
 */
let tidSeed = 0;
/** A transaction id of its own for each payment of the run. */
const freshTid = () => `7${String(process.pid).padStart(6, '0')}${String(++tidSeed).padStart(5, '0')}`;

beforeAll(async () => {
  // With the threshold at 500, the grant of 20 below goes through at once and the one of 2000 has
  // to wait.
  t = await startTestApp({ grantSecondApprovalAbove: 500 });
  first = await signIn(t, await makeOperator(t));
  second = await signIn(t, await makeOperator(t));
});
afterAll(() => t.close());

async function shop() {
  const { token, user } = await t.signUp();
  return { token, id: user.id as number, whatsapp: user.whatsapp as string };
}

/**
 * Read through the shop's own route, so the tests see the balance the shop sees.
 */
const balance = async (token: string) =>
  (await t.call('GET', '/auth/me', { token })).body.credit_points as number;
/**
 * The console lists the requests of all shops, so the answer is narrowed to one shop's number.
 */
const pendingOf = async (whatsapp: string) =>
  (await first.call('GET', '/admin/api/requests')).body.requests.filter(
    (r: { shop: string }) => r.shop === whatsapp,
  );
const auditOf = async (target: string) =>
  (await first.call('GET', '/admin/api/audit')).body.entries.filter(
    (e: { target: string }) => e.target === target,
  );

describe('a top-up request with its proof', () => {
  test('a transaction id backs one request of any shop, however it is typed, until that one is refused', async () => {
    const [a, b] = [await shop(), await shop()];
    const tid = freshTid();
    // The label and the space here, and the hyphen in the next call, must be stripped before ids
    // are compared; otherwise the two would count as different payments.
    expect((await askTopup(t, a.token, { tid: `TID: ${tid.slice(0, 4)} ${tid.slice(4)}` })).status).toBe(200);
    const reused = await askTopup(t, b.token, { tid: `${tid.slice(0, 3)}-${tid.slice(3)}` });
    expect(reused).toMatchObject({
      status: 409,
      body: { success: false, code: 'tid_used', error: TID_USED },
    });
    // The same shop sending its own request again is told it is waiting, not refused.
    const again = await askTopup(t, a.token, { tid });
    expect(again.body).toMatchObject({ success: true, message: expect.stringContaining('pehle se') });

    const [request] = await pendingOf(a.whatsapp);
    // The id is kept in its bare form and the sender's 0300 1234567 in international form. There
    // are no warnings because the amount paid equals the package's price.
    expect(request).toMatchObject({ tid, senderNumber: '+923001234567', paidFrom: 'jazzcash', warnings: [] });
    // Refusing the request frees its id, which is why the other shop's same id is accepted on the
    // next line.
    await first.call('POST', `/admin/api/requests/${request.id}/reject`, { reason: 'Payment nahi mili' });
    expect((await askTopup(t, b.token, { tid })).status).toBe(200);
    const [fromB] = await pendingOf(b.whatsapp);
    // Reuse after a refusal is allowed but not hidden: the operator sees the warning and which
    // request carried the id before.
    expect(fromB.warnings).toContain('tid_seen');
    expect(fromB.sameTid).toEqual([{ id: request.id, shop: a.whatsapp, status: 'rejected' }]);
  });

  test('two shops sending one id at the same moment: one request stands', async () => {
    const shops = await Promise.all([shop(), shop(), shop()]);
    const tid = freshTid();
    // Sent together, so a service that looked for the id first and stored it in a separate,
    // unguarded step could accept more than one.
    const answers = await Promise.all(shops.map((s) => askTopup(t, s.token, { tid })));
    // Any of the three may win, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409]);
  });

  // The first row sends an id and nothing else: proof in part is refused, while no proof at all is
  // accepted, as the next test shows. Each other row has all the fields and spoils one, and the
  // code must name that one.
  test.each([
    ['proof in part', { tid: '12345678901' }, 'proof_missing'],
    [
      'a TID too short',
      { paidFrom: 'jazzcash', senderNumber: '03001234567', tid: '12-34', amountPaid: 800 },
      'bad_tid',
    ],
    [
      'a wallet number that is no mobile',
      { paidFrom: 'easypaisa', senderNumber: '12345', tid: '99887766554', amountPaid: 800 },
      'bad_sender',
    ],
    [
      'nothing paid',
      { paidFrom: 'bank', senderNumber: 'PK36SCBL0000001123456702', tid: 'FT2301ABCD', amountPaid: 0 },
      'bad_amount',
    ],
  ])('%s is refused with a text the shopkeeper can act on', async (_case, proof, code) => {
    const s = await shop();
    const card = (await t.call('GET', '/topup/request', { token: s.token })).body.cards[0];
    const { status, body } = await t.call('POST', '/topup/request', {
      token: s.token,
      body: { cardId: card.id, ...proof },
    });
    expect(status).toBe(400);
    // The pattern asks for a run of at least three word characters, so an empty or purely symbolic
    // text fails.
    expect(body).toMatchObject({ success: false, code, error: expect.stringMatching(/\w{3,}/) });
  });

  test('an older app asking for the package alone is still heard, and the operator is warned of the missing proof', async () => {
    const s = await shop();
    const card = (await t.call('GET', '/topup/request', { token: s.token })).body.cards[0];
    // The package id is sent as text here and as a number elsewhere; both must be understood.
    const { body } = await t.call('POST', '/topup/request', {
      token: s.token,
      body: { cardId: String(card.id) },
    });
    expect(body.success).toBe(true);
    expect((await pendingOf(s.whatsapp))[0].warnings).toEqual(['no_proof']);
  });

  test('paying less than the package and asking often are shown as warnings, oldest request first', async () => {
    const s = await shop();
    const cards = (await t.call('GET', '/topup/request', { token: s.token })).body.cards;
    // One request for each package, each with a new id so that reuse plays no part. The first pays
    // half the price and the others all of it.
    for (const [i, card] of cards.entries())
      await t.call('POST', '/topup/request', {
        token: s.token,
        body: {
          cardId: card.id,
          paidFrom: 'jazzcash',
          senderNumber: '03001234567',
          tid: freshTid(),
          amountPaid: i === 0 ? card.amount / 2 : card.amount,
        },
      });
    const listed = await pendingOf(s.whatsapp);
    // The list is copied before sorting because sort works in place and would otherwise reorder
    // the array it is compared with. Ids grow with time, so ascending ids mean oldest first.
    expect(listed.map((r: { id: number }) => r.id)).toEqual(
      [...listed.map((r: { id: number }) => r.id)].sort((x, y) => x - y),
    );
    // The warning about many requests falls on the earlier ones as well, not just on the one that
    // went over the mark; the mismatch stays with the request that was underpaid.
    expect(listed[0].warnings).toEqual(['amount_mismatch', 'many_requests']);
    expect(listed[1].warnings).toEqual(['many_requests']);
  });
});

describe('deciding a request', () => {
  test('approvals racing from two operators credit the package once, under the request’s own key', async () => {
    const s = await shop();
    const start = await balance(s.token);
    await askTopup(t, s.token, { tid: freshTid() });
    const [request] = await pendingOf(s.whatsapp);
    // Five approvals, alternating between the operators, are started without awaiting, so they
    // compete for the same request.
    const tries = [first, second, first, second, first].map((op) =>
      op.call('POST', `/admin/api/requests/${request.id}/approve`, {}),
    );
    const answers = await Promise.all(tries);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409, 409, 409]);
    // The balance rises by one package although five approvals were sent.
    expect(await balance(s.token)).toBe(start + request.credits);
    const ledger = await t.db
      .selectFrom('credit_ledger')
      .select(['ref', 'delta'])
      .where('user_id', '=', s.id)
      .where('reason', '=', 'topup')
      .execute();
    // The reference is built from the request's id, and exactly one top-up row may exist for this
    // shop. The log below must likewise hold one approval, so the four that lost leave no entry.
    expect(ledger).toEqual([{ ref: `topup:${request.id}`, delta: request.credits }]);
    expect((await auditOf(`topup_requests:${request.id}`)).map((e: { action: string }) => e.action)).toEqual([
      'topup.approve',
    ]);
  });

  test('a refused request cannot be approved after, and the shop reads why on its sheet', async () => {
    const s = await shop();
    const start = await balance(s.token);
    await askTopup(t, s.token, { tid: freshTid(), amountPaid: 100 });
    const [request] = await pendingOf(s.whatsapp);
    // A reason of blanks counts as none. The request stays open after this 400, since the proper
    // refusal that follows succeeds.
    const noReason = await first.call('POST', `/admin/api/requests/${request.id}/reject`, { reason: '  ' });
    expect(noReason.status).toBe(400);
    const reason = 'Sirf Rs 100 mile — poori raqam bhej kar nayi request karein';
    expect((await first.call('POST', `/admin/api/requests/${request.id}/reject`, { reason })).status).toBe(
      200,
    );
    // Sent by the other operator, so the refusal binds everyone and not just the one who made it.
    const approve = await second.call('POST', `/admin/api/requests/${request.id}/approve`, {});
    expect(approve).toMatchObject({ status: 409, body: { code: 'already_rejected' } });
    expect(await balance(s.token)).toBe(start);
    const sheet = (await t.call('GET', '/topup/request', { token: s.token })).body;
    // The reason reaches the shop word for word, dash included.
    expect(sheet.requests[0]).toMatchObject({ id: request.id, status: 'rejected', reason });
  });
});

describe('grants and the audit log', () => {
  test('a large grant waits for a second operator, never the one who asked', async () => {
    const s = await shop();
    const start = await balance(s.token);
    // The console takes the number with a leading zero, which the shop's sign-in refuses with 400.
    const small = await first.call('POST', '/admin/api/grants', {
      whatsapp: `0${s.whatsapp}`,
      delta: 20,
      reason: 'Video kharab thi',
    });
    expect(small.body).toMatchObject({ status: 'done', balance: start + 20 });
    const large = await first.call('POST', '/admin/api/grants', {
      whatsapp: s.whatsapp,
      delta: 2000,
      reason: 'Bank transfer',
    });
    expect(large.body).toMatchObject({ status: 'awaiting_approval', grantId: expect.any(Number) });
    // Asking alone moves no credits: the balance still shows just the small grant.
    expect(await balance(s.token)).toBe(start + 20);
    // The 403 must leave the grant waiting, as the second operator approves it right after.
    const own = await first.call('POST', `/admin/api/grants/${large.body.grantId}/approve`, {});
    expect(own).toMatchObject({ status: 403, body: { code: 'own_grant' } });
    expect((await second.call('POST', `/admin/api/grants/${large.body.grantId}/approve`, {})).status).toBe(
      200,
    );
    expect((await second.call('POST', `/admin/api/grants/${large.body.grantId}/approve`, {})).status).toBe(
      409,
    );
    // 20 and 2000 on top of the start. The repeated approval, answered with 409, must not add
    // another 2000.
    expect(await balance(s.token)).toBe(start + 2020);
    const poor = await shop();
    // A negative delta takes credits away. This new shop holds the same starting balance, so
    // taking one more than that would leave it at -1, and the correction is refused.
    const correction = await first.call('POST', '/admin/api/grants', {
      whatsapp: poor.whatsapp,
      delta: -(start + 1),
      reason: 'Ghalti',
    });
    expect(correction).toMatchObject({ status: 409, body: { code: 'too_few' } });
  });

  test('every operator action is logged with who, what, the row before and after, the reason and the address', async () => {
    const s = await shop();
    const me = (await first.call('GET', '/admin/api/me')).body.username as string;
    await first.call('POST', '/admin/api/grants', { whatsapp: s.whatsapp, delta: 7, reason: 'Shikayat' });
    await first.call('POST', '/admin/api/settings', { key: 'payment_info', value: 'JazzCash 0300 0000000' });
    const added = await first.call('POST', '/admin/api/videos', {
      url: 'https://videos.example/a.mp4',
      points: 3,
      seconds: 10,
    });
    await first.call('POST', `/admin/api/videos/${added.body.id}`, { active: false, points: 4 });
    // The log lists the newest first, so its top four, turned round, are the four actions above in
    // the order they were done. An extra logged action in between would shift them.
    const entries = (await first.call('GET', '/admin/api/audit')).body.entries.slice(0, 4).reverse();
    const who = { actor: `operator:${me}`, address: '127.0.0.1' };
    expect(entries).toMatchObject([
      {
        ...who,
        action: 'credits.grant',
        target: `users:${s.id}`,
        reason: 'Shikayat',
        before: JSON.stringify({ balance: 50 }),
        after: JSON.stringify({ balance: 57, delta: 7 }),
      },
      {
        ...who,
        action: 'setting.change',
        target: 'setting:payment_info',
        after: JSON.stringify('JazzCash 0300 0000000'),
      },
      { ...who, action: 'video.add', target: `ad_videos:${added.body.id}`, before: null },
      { ...who, action: 'video.change', target: `ad_videos:${added.body.id}` },
    ]);
    // The flag sent as false is stored as 0. Both sides are kept as JSON text and parsed here, so
    // that other columns of the row do not matter.
    expect(JSON.parse(entries[3].before)).toMatchObject({ active: 1, reward_points: 3 });
    expect(JSON.parse(entries[3].after)).toMatchObject({ active: 0, reward_points: 4 });
  });

  test('the admin program writes the same log, and nothing the console or the admin program does changes a kept entry', async () => {
    const s = await shop();
    // Whatever the earlier tests logged is kept as it stands, to be compared entry by entry at the
    // end.
    const kept = await t.db.selectFrom('audit_log').selectAll().orderBy('id').execute();
    // The output is thrown away. The secret is the one the service runs with, the same that
    // makeOperator hands over when it creates an operator.
    const io: AdminIo = { out: () => {}, err: () => {}, serviceSecret: t.config.jwtSecret };
    await askTopup(t, s.token, { tid: freshTid() });
    const [request] = await pendingOf(s.whatsapp);
    // Run one after another, so the order of the log entries is fixed. The operator is added
    // before it is removed.
    for (const argv of [
      ['approve', String(request.id)],
      ['grant', s.whatsapp, '5', '--reason', 'test'],
      ['set', 'reward_ads_enabled', 'off'],
      ['operator-add', 'auditcheck'],
      ['operator-remove', 'auditcheck'],
    ])
      expect(await runAdmin(t.db, argv, io)).toBe(0);
    // The log has a route for reading but none for writing, hence 404 and not a refusal of rights.
    for (const method of ['PUT', 'PATCH', 'DELETE', 'POST'])
      expect((await first.call(method, '/admin/api/audit', {})).status).toBe(404);
    const now = await t.db.selectFrom('audit_log').selectAll().orderBy('id').execute();
    expect(now.slice(0, kept.length)).toEqual(kept);
    // The actor is cut at its colon to leave the kind of caller. Five commands give five entries;
    // the shop's own request for a top-up adds none.
    expect(now.slice(kept.length).map((e) => [e.actor.split(':')[0], e.action])).toEqual([
      ['admin', 'topup.approve'],
      ['admin', 'credits.grant'],
      ['admin', 'setting.change'],
      ['admin', 'operator.add'],
      ['admin', 'operator.remove'],
    ]);
    // The database itself refuses, whoever asks.
    await expect(t.db.updateTable('audit_log').set({ reason: 'x' }).execute()).rejects.toThrow(/append-only/);
    await expect(t.db.deleteFrom('audit_log').execute()).rejects.toThrow(/append-only/);
    // The refused update and delete must also have left no trace, so the whole table is read once
    // more.
    expect(await t.db.selectFrom('audit_log').selectAll().orderBy('id').execute()).toEqual(now);
  });
});
