/**
 * The galla on the shop of 100,000 sales: a fifth of its sales paid by wallet or bank, three
 * expenses a day and every day of the past two months closed. Times the day's closing figures
 * and the day's report, today's and a full day's, through the HTTP stack (app.inject): median
 * and 95th percentile. Run as part of: npm run bench:sales
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../src/db/database.js';
import { wallDay } from '../src/util/zone_days.js';
import { DAY, stats, YEAR } from './bench_shop.js';

const RUNS = 200;
const KINDS = ['bijli', 'chai', 'mazdoori'];

async function fill(db: Db, userId: number, now: number, zone: string) {
  // Sales of the bench are written as cash; a share of them is told paid otherwise here.
  await sql`update sales set payment_method = case id % 10 when 0 then 'jazzcash' when 1 then 'easypaisa'
    else 'bank' end where user_id = ${userId} and id % 10 in (0, 1, 2)`.execute(db);
  const expenses = [];
  for (let at = now - YEAR; at < now; at += DAY / 3)
    expenses.push({
      user_id: userId,
      amount_paisa: 5_000 + (at % 97) * 100,
      kind: KINDS[expenses.length % 3]!,
      note: null,
      method: expenses.length % 7 === 0 ? 'jazzcash' : 'cash',
      at_ms: Math.floor(at),
      created_at_ms: Math.floor(at),
    });
  for (let i = 0; i < expenses.length; i += 500)
    await db
      .insertInto('expenses')
      .values(expenses.slice(i, i + 500))
      .execute();
  const closings = [];
  for (let d = 60; d >= 1; d--)
    closings.push({
      user_id: userId,
      day: wallDay(now - d * DAY, zone),
      seq: 1,
      event: 'close' as const,
      opening_paisa: 100_000,
      counted_paisa: 100_000 + d * 100,
      expected_paisa: 100_000,
      note: null,
      created_at_ms: now - d * DAY,
    });
  await db.insertInto('day_closings').values(closings).execute();
}

async function timed(app: FastifyInstance, token: string, name: string, url: string) {
  const times: number[] = [];
  let size = 0;
  for (let i = 0; i < RUNS + 5; i++) {
    const t0 = performance.now();
    const response = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
    const elapsed = performance.now() - t0;
    if (response.statusCode !== 200) throw new Error(`${name}: ${response.statusCode} ${response.body}`);
    if (i >= 5) times.push(elapsed);
    size = response.rawPayload.length;
  }
  const { median, p95 } = stats(times);
  console.log(
    `${name.padEnd(26)} ${median.toFixed(2).padStart(9)} ${p95.toFixed(2).padStart(8)} ${String(size).padStart(7)} B`,
  );
}

export async function benchGalla(
  app: FastifyInstance,
  db: Db,
  shop: { userId: number; token: string; now: number; zone: string },
) {
  const { userId, token, now, zone } = shop;
  await fill(db, userId, now, zone);
  const today = wallDay(now, zone);
  const full = wallDay(now - 100 * DAY, zone);
  const sales = await db
    .selectFrom('sales')
    .select(db.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('created_at_ms', '>=', now - 100 * DAY - DAY)
    .where('created_at_ms', '<', now - 100 * DAY + DAY)
    .executeTakeFirstOrThrow();
  console.log(
    `\nthe galla (about ${Math.round(Number(sales.n) / 2)} sales a day)   median ms   p95 ms   answer`,
  );
  await timed(app, token, 'day, today', `/day?date=${today}`);
  await timed(app, token, `day, ${full}`, `/day?date=${full}`);
  await timed(app, token, 'day report, today', `/day/report?date=${today}`);
  await timed(app, token, `day report, ${full}`, `/day/report?date=${full}`);
}
