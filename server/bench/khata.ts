/**
 * The khata on a shop of 2,000 customers and 100,000 sales over a year, half of them on the
 * khata, with payments between: the customer list (by balance and by age), a search, a match, a customer's page and
 * recording a payment, through the HTTP stack (app.inject): median and 95th percentile.
 * Run as part of: npm run bench:sales   (KHATA_SALES=20000 for a quicker run)
 */
import type { FastifyInstance } from 'fastify';
import type { Config } from '../src/config.js';
import type { Db } from '../src/db/database.js';
import { insertCustomer } from '../src/repos/customers.js';
import { addEntry } from '../src/repos/khata.js';
import { recordSale } from '../src/repos/sales.js';
import { addBenchShop, stats, YEAR } from './bench_shop.js';

/**
 * The sales are spread over a full year whatever their number, so 20,000 gives about 55 a day
 * where 100,000 gives about 274.
 */
const SALES = Number(process.env.KHATA_SALES ?? 100_000);
const CUSTOMERS = 2_000;

const FIRST = ['Bilal', 'Ali', 'Sana', 'Ahmed', 'Fatima', 'Usman', 'Ayesha', 'Hamza', 'Zainab', 'Imran'];
const LAST = ['Khan', 'Butt', 'Qureshi', 'Sheikh', 'Malik', 'Chaudhry', 'Awan', 'Mirza', 'Raza', 'Bhatti'];

/**
 * A fixed seed makes the draws repeat from run to run. The filling and the later picks of
 * customers share this one sequence, so an added or removed draw shifts all that follow it.
 */
let seed = 7;
const random = () => {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return seed / 2 ** 31;
};

/**
 * Customers go in first, because the sales draw from their ids; those ids are returned for the
 * timed requests to pick from.
 */
async function fill(db: Db, userId: number, now: number): Promise<number[]> {
  const ids: number[] = [];
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < CUSTOMERS; i++) {
      // First names turn fastest, then last names, then a number from 100 on, so no name repeats:
      // 0 is Bilal Khan, 10 is Bilal Butt, 100 is Bilal Khan 1.
      const name = `${FIRST[i % 10]} ${LAST[Math.floor(i / 10) % 10]}${i >= 100 ? ` ${Math.floor(i / 100)}` : ''}`;
      const phone = i % 3 === 0 ? null : `+9230${String(10_000_000 + i).padStart(8, '0')}`;
      ids.push((await insertCustomer(trx, userId, { name, phone }, now - YEAR))!.id);
    }
  });
  const BATCH = 2_000;
  for (let done = 0; done < SALES; done += BATCH) {
    await db.transaction().execute(async (trx) => {
      for (let i = done; i < Math.min(SALES, done + BATCH); i++) {
        // Times rise with `i`: sale 0 falls a year back, sale 50,000 of 100,000 half a year back,
        // and the last just before `now`.
        const at = now - YEAR + Math.floor((i / SALES) * YEAR);
        const customerId = ids[Math.floor(random() * ids.length)]!;
        // From 2,500 to 100,000 paisa in steps of 2,500, so half of it is a whole number of paisa:
        // 7,500 leaves 3,750 given and 3,750 due.
        const total = (1 + Math.floor(random() * 40)) * 2_500;
        const onKhata = random() < 0.5;
        const given = onKhata ? Math.floor(total / 2) : total;
        const line = {
          item_buy: 'Sugar',
          price_paisa: total,
          qty_milli: 1000,
          unit: 'kilogram',
          total_paisa: total,
        };
        const sale = await recordSale(trx, {
          user_id: userId,
          username: 'x',
          total_paisa: total,
          given_paisa: given,
          return_paisa: 0,
          source: 'manual',
          voice_session_id: null,
          created_at_ms: at,
          customer_id: customerId,
          khata_due_paisa: total - given,
          lines: [{ ...line, raw_text: '', shop_product_id: null, match_status: null, price_mismatch: 0 }],
        });
        const entry = { userId, customerId, note: null, nowMs: at };
        // The sale is recorded first because its entry carries the sale's id; the amount must
        // equal the sale's `khata_due_paisa`.
        if (onKhata)
          await addEntry(trx, { ...entry, kind: 'sale_due', deltaPaisa: total - given, saleId: sale.saleId });
        // Drawn apart from `onKhata`, so a payment may follow a sale paid in full. It takes off
        // the whole total, and one customer's entries can sum below zero. On average 0.25 of a
        // total is added and 0.2 taken off, so the dues grow slowly.
        if (random() < 0.2)
          await addEntry(trx, { ...entry, kind: 'payment', deltaPaisa: -total, saleId: null });
      }
    });
  }
  return ids;
}

export async function benchKhata(app: FastifyInstance, db: Db, config: Config): Promise<void> {
  const now = Date.now();
  const { userId, token } = await addBenchShop(db, {
    name: 'Khata Shop',
    whatsapp: '3000000999',
    now,
    jwtSecret: config.jwtSecret,
  });
  // The token's hour runs from `now`, taken before the filling, so the filling and all the cases
  // have to fit within it.
  const started = performance.now();
  const ids = await fill(db, userId, now);
  const entries = await db
    .selectFrom('khata_entries')
    .select(db.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  console.log(
    `\nkhata: ${CUSTOMERS} customers, ${SALES} sales, ${entries.n} entries in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  const pick = () => ids[Math.floor(random() * ids.length)]!;
  let key = 0;
  // Each request is made by a function so that every call draws a new customer and, where used, a
  // new key. The payments write entries, so they come after the reads, which then see the khata as
  // it was filled.
  const cases: Array<
    [string, () => { method: 'GET' | 'POST'; url: string; payload?: object; key?: string }, number]
  > = [
    ['customer list', () => ({ method: 'GET', url: '/customers' }), 200],
    ['list page 20', () => ({ method: 'GET', url: '/customers?page=20&limit=50' }), 100],
    ['aged list', () => ({ method: 'GET', url: '/customers?sort=age' }), 200],
    ['aged list page 20', () => ({ method: 'GET', url: '/customers?sort=age&page=20&limit=50' }), 100],
    ['list search', () => ({ method: 'GET', url: '/customers?search=bilal%20kh' }), 100],
    ['match "bilal bhai"', () => ({ method: 'GET', url: '/customers/match?name=bilal%20bhai' }), 100],
    ["a customer's page", () => ({ method: 'GET', url: `/customers/${pick()}` }), 200],
    [
      'payment',
      () => ({ method: 'POST', url: `/customers/${pick()}/payments`, payload: { amount: 50 } }),
      200,
    ],
    [
      'payment with a key',
      () => ({
        method: 'POST',
        url: `/customers/${pick()}/payments`,
        payload: { amount: 50 },
        key: `k-${++key}`,
      }),
      200,
    ],
  ];
  console.log('case                  median ms   p95 ms   answer');
  for (const [name, request, runs] of cases) {
    const times: number[] = [];
    let size = 0;
    for (let i = 0; i < runs + 5; i++) {
      // Built before the clock starts; the key is split off because it travels as a header.
      const { key: k, ...r } = request();
      const t0 = performance.now();
      const response = await app.inject({
        ...r,
        headers: { authorization: `Bearer ${token}`, ...(k ? { 'idempotency-key': k } : {}) },
      });
      const elapsed = performance.now() - t0;
      if (response.statusCode >= 300) throw new Error(`${name}: ${response.statusCode} ${response.body}`);
      // The first five answers warm the path up and are dropped, leaving exactly `runs` samples:
      // with 200, the median is the 100th smallest and p95 the 190th.
      if (i >= 5) times.push(elapsed);
      size = response.rawPayload.length;
    }
    const { median, p95 } = stats(times);
    console.log(
      `${name.padEnd(20)} ${median.toFixed(2).padStart(9)} ${p95.toFixed(2).padStart(8)} ${`${(size / 1024).toFixed(1)} kB`.padStart(8)}`,
    );
  }
}
