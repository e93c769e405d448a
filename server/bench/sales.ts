/**
 * Fills one shop with 100,000 sales spread over a year, then times the bills and stats answers
 * through the full HTTP stack (app.inject) and prints median, 95th percentile and answer sizes;
 * then the galla's day figures and report on the same shop.
 * Run: npm run bench:sales   (SALES=20000 for a quicker run)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { type Db, migrateToLatest, openDatabase } from '../src/db/database.js';
import { fillRollups } from '../src/repos/rollup_fill.js';
import { keepRollupsIn } from '../src/repos/rollup_writes.js';
import { insertSales, type NewSale } from '../src/repos/sales.js';
import { addBenchShop, DAY, stats, YEAR } from './bench_shop.js';
import { benchGalla } from './galla.js';
import { benchKhata } from './khata.js';
import { addSoldProducts, benchPurchases, fillPurchases } from './purchases.js';
import { saleMaker } from './sale_maker.js';
import { benchSummary } from './summary.js';
import { benchWrites } from './writes.js';

const SALES = Number(process.env.SALES ?? 100_000);

/** A fresh database with one shop whose stats' day rows are kept by its writes, as in service. */
async function openShop() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-bench-'));
  const config = loadConfig({ DATA_DIR: dataDir, APP_DIST: path.join(dataDir, 'no-app') });
  const db = openDatabase(config);
  await migrateToLatest(db);
  // Comes after the migration and before the first sale is inserted, so the whole fill passes
  // through writes that keep the day rows.
  await keepRollupsIn(db, config.shopTimeZone);
  const now = Date.now();
  const { userId, token } = await addBenchShop(db, {
    name: 'Bench Shop',
    whatsapp: '3000000000',
    now,
    jwtSecret: config.jwtSecret,
  });
  return { dataDir, config, db, now, userId, token };
}

async function fillSales(db: Db, userId: number, now: number, productIds: readonly number[]) {
  // The seed is fixed, so runs sell the same goods, and `productIds` must be in the order of
  // SOLD_GOODS for each line to point at the right product.
  const makeSale = saleMaker(42, productIds);
  const fillStart = performance.now();
  const BATCH = 2_000;
  // Batches keep only 2,000 sales in memory at a time; the default fill takes 50 of them.
  for (let done = 0; done < SALES; done += BATCH) {
    const batch: NewSale[] = [];
    // Sales are evenly spaced with the oldest first: number 50,000 of 100,000 lies half a year
    // back, and the last one a single step before `now`.
    for (let i = done; i < Math.min(SALES, done + BATCH); i++)
      batch.push(makeSale(userId, now - YEAR + Math.floor((i / SALES) * YEAR)));
    await insertSales(db, batch);
  }
  // Counts the whole table, which works because the database holds just this one shop.
  const lines = await db
    .selectFrom('sale_lines')
    .select(db.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  console.log(
    `filled ${SALES} sales (${lines.n} lines) over a year in ${((performance.now() - fillStart) / 1000).toFixed(1)} s`,
  );
}

/**
 * Steps are of 1,024: 1,536 bytes print as 1.5 kB, and 1,048,576 as 1.0 MB.
 */
const human = (n: number) =>
  n >= 1_048_576 ? `${(n / 1_048_576).toFixed(1)} MB` : `${(n / 1024).toFixed(1)} kB`;

/** The bills pages and the raw sales listing of the stats periods. */
function listingCases(now: number): Array<[string, string, number]> {
  // An ISO time contains colons, so it is encoded before it goes into the query string.
  const iso = (ms: number) => encodeURIComponent(new Date(ms).toISOString());
  // A copy, because `setHours` changes the date in place. Midnight and the first of the month
  // follow the clock of the machine running the bench, not the shop's time zone.
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  const monthStart = new Date(now);
  monthStart.setDate(1);
  monthStart.setHours(0, 0, 0, 0);
  // The end lies a day past `now`, so the newest sales fall inside the range.
  const analytics = (start: number) => `/analytics?start=${iso(start)}&end=${iso(now + DAY)}`;
  // Each entry is a label, a URL and the number of timed runs, with fewer runs for the longer
  // periods. Page 500 at ten a page skips 4,990 sales. The year starts a day early so that the
  // very first sale, at exactly `now - YEAR`, is inside it.
  return [
    ['page 1', '/transactions?page=1&limit=10', 200],
    ['page 500', '/transactions?page=500&limit=10', 200],
    ['search "sana 1"', `/transactions?page=1&limit=10&search=${encodeURIComponent('sana 1')}`, 200],
    ['search, no match', '/transactions?page=1&limit=10&search=nobody', 50],
    ['analytics today', analytics(midnight.getTime()), 100],
    ['analytics 30 days', analytics(now - 30 * DAY), 30],
    ['analytics month', analytics(monthStart.getTime()), 30],
    ['analytics year', analytics(now - YEAR - DAY), 5],
  ];
}

async function benchListing(
  app: FastifyInstance,
  token: string,
  [name, url, runs]: [string, string, number],
) {
  // Both passes below use this one request, so they differ only in the accept-encoding header.
  const get = (headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}`, ...headers } });
  const times: number[] = [];
  let size = 0;
  let count = 0;
  for (let i = 0; i < runs + 2; i++) {
    const t0 = performance.now();
    const response = await get();
    const elapsed = performance.now() - t0;
    if (response.statusCode !== 200) throw new Error(`${name}: ${response.statusCode} ${response.body}`);
    if (i >= 2) times.push(elapsed); // the first two warm the caches and the JIT
    size = response.rawPayload.length;
    // The number of sales in the answer, from its `transactions` array, which the bills pages and
    // the analytics answers both need to have.
    count = (response.json() as { transactions: unknown[] }).transactions.length;
  }
  const { median, p95 } = stats(times);
  // What a phone that accepts compression receives, and what compressing costs the service.
  const brTimes: number[] = [];
  let brSize = 0;
  // At most five runs and none dropped, since the plain requests before them have already warmed
  // things up. The time covers the whole request, so the cost of compressing is the difference
  // from the plain median.
  for (let i = 0; i < Math.min(runs, 5); i++) {
    const t0 = performance.now();
    const response = await get({ 'accept-encoding': 'br' });
    brTimes.push(performance.now() - t0);
    // `rawPayload` holds the bytes as sent, still compressed, so this is the size on the wire.
    brSize = response.rawPayload.length;
  }
  // The column widths follow the header line printed in `main`; change the two together.
  console.log(
    `${name.padEnd(20)} ${median.toFixed(2).padStart(9)} ${p95.toFixed(2).padStart(8)} ${human(size).padStart(9)} ${String(count).padStart(8)} ${stats(brTimes).median.toFixed(1).padStart(7)} ${human(brSize).padStart(9)}`,
  );
}

/** What a zone asked for later costs once: every sale summed into its day rows. */
async function benchFill(db: Db, userId: number) {
  // The clock covers both registering the zone and summing the sales, as a first request for it
  // would need both.
  const t0 = performance.now();
  await keepRollupsIn(db, 'UTC');
  await fillRollups(db, userId, 'UTC');
  console.log(
    `\nday rows of a zone asked for later, filled from ${SALES} sales: ${(performance.now() - t0).toFixed(0)} ms`,
  );
}

async function main() {
  const { dataDir, config, db, now, userId, token } = await openShop();
  try {
    // The products are dated at the start of the year, no later than the first purchase and the
    // first sale. Their ids then tie purchases, sales and the purchase bench to the same goods.
    const productIds = await addSoldProducts(db, userId, now - YEAR);
    await fillPurchases(db, userId, productIds, now - YEAR, now);
    await fillSales(db, userId, now, productIds);
    // Built only after the fill, on the same database handle, so the app starts with the full year
    // already in place.
    const app = await buildApp({ config, db });
    await app.ready();
    console.log('\ncase                  median ms   p95 ms   answer    sales   br ms   br size');
    // One case at a time, so that no listing competes with another for the processor or the
    // database.
    for (const listing of listingCases(now)) await benchListing(app, token, listing);
    await benchSummary(app, token, now, config.shopTimeZone);
    // Follows the listings because it changes the shop: it raises stock limits and books 200 more
    // purchases.
    await benchPurchases(app, db, token, productIds);
    await benchWrites(app, db, userId, token);
    await benchKhata(app, db, config);
    await benchGalla(app, db, { userId, token, now, zone: config.shopTimeZone });
    await benchFill(db, userId);
    await app.close();
  } finally {
    // The database is closed before its folder is deleted, as open files can block the removal on
    // some systems.
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
