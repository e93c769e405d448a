/*
 * Walks the app's routes and checks each JSON answer against the schema declared for its status.
 * While the app starts, collect fills the table that the tests loop over. answerOf is the common
 * path: it finds the route, makes the call, picks the schema and fails on any fault. The tests go
 * from refusals to a full working day, and the last one calls whatever the day left out, so it
 * depends on the seen set filled by the test before it.
 */
import { olderRefusal } from '@velmora/contract/older_refusals';
import { saleRecord } from '@velmora/contract/sales';
import type { RouteOptions } from 'fastify';
import { type TSchema, Type } from 'typebox';
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestApp, type TestApp } from './helpers.js';

// Every answer of every route is held to the schema the route declares, refusals included: the
// app reads them through the same schemas, so an answer that strays from its schema is a fault
// the type checker cannot see. The routes come from the route table itself, so a route added
// later is walked too.

interface Route {
  method: string;
  url: string;
  /**
   * Matches a path without its query, with any single segment in place of a parameter.
   */
  pattern: RegExp;
  /**
   * Keyed by status as the route declares it, either exact like 404 or by class like 4xx.
   */
  response: Record<string, TSchema>;
  /**
   * Taken from the presence of a preHandler or onRequest hook on the route, not from a list kept
   * here.
   */
  authenticated: boolean;
  /** Behind the operator's console session (a cookie) rather than a shop's token. */
  operator: boolean;
  hasBody: boolean;
}

/**
 * Empty until beforeAll has started the app. That is why the tests loop inside their bodies:
 * test.each would read the table while tests are being collected and find no routes.
 */
const table: Route[] = [];
let t: TestApp;

function collect(route: RouteOptions): void {
  const methods = Array.isArray(route.method) ? route.method : [route.method];
  // HEAD twins of GET routes, the static files, the console's page and the shop's download answer
  // no JSON.
  const file = (route.config as { file?: boolean } | undefined)?.file === true;
  if (file || route.url.includes('*') || methods.every((m) => m === 'HEAD')) return;
  const schema = (route.schema ?? {}) as { response?: Record<string, TSchema>; body?: unknown };
  // Turns each parameter into one path segment: /customers/:id becomes ^/customers/[^/]+$, which
  // fits /customers/12 but not /customers/12/payments.
  const pattern = new RegExp(`^${route.url.replace(/:[^/]+/g, '[^/]+')}$`);
  // A route registered for several methods gets one entry per method, so each is called on its
  // own.
  for (const method of methods.filter((m) => m !== 'HEAD'))
    table.push({
      method,
      url: route.url,
      pattern,
      response: schema.response ?? {},
      authenticated: route.preHandler !== undefined || route.onRequest !== undefined,
      operator: route.url.startsWith('/admin/api/'),
      hasBody: schema.body !== undefined,
    });
}

/**
 * Drops the query and takes the first match in the order the routes were added. A path that fits
 * no route throws, so a misspelt path in a test cannot pass unnoticed.
 */
const routeOf = (method: string, path: string) => {
  const bare = path.split('?')[0] ?? path;
  const found = table.find((r) => r.method === method && r.pattern.test(bare));
  if (!found) throw new Error(`no route answers ${method} ${bare}`);
  return found;
};

/** The schema an answer of this status must meet: the route's own, else the older refusal shape. */
function schemaFor(route: Route, status: number): TSchema {
  // An exact status wins over its class: for 404 the route's 404 schema is tried first, then 4xx.
  // A success without a schema has no fallback and throws.
  const own = route.response[String(status)] ?? route.response[`${String(status)[0]}xx`];
  if (own) return own;
  if (status >= 400) return olderRefusal;
  throw new Error(`${route.method} ${route.url} answered ${status}, for which it declares no schema`);
}

/** Where the answer strays from its schema, one line per fault; empty when it keeps to it. */
function faults(schema: TSchema, body: unknown): string[] {
  // An error at the root of the body has an empty path and is shown as a slash.
  return [...Value.Errors(schema, body)].map((e) => `${e.instancePath || '/'} ${e.message}`);
}

/**
 * Null is allowed because an entry of a customer need not belong to a sale.
 */
const keptSale = Type.Union([saleRecord, Type.Null()]);

/** The kept sale records joined into answers as text, which no serialiser sees on their way out. */
function joinedSales(path: string, body: Record<string, unknown>): unknown[] {
  // Only two answers carry such records. The pattern asks for digits, so /customers/match is left
  // out, and missing entries count as none.
  const bare = path.split('?')[0];
  if (bare === '/voice-order/book') return [body.sale];
  if (/^\/customers\/\d+$/.test(bare ?? ''))
    return ((body.entries ?? []) as { sale: unknown }[]).map((e) => e.sale);
  return [];
}

/**
 * Holds method and declared url, such as GET /customers/:id, and not the path called, so the last
 * test can compare it with the table.
 */
const seen = new Set<string>();

/** Calls a route and holds its answer to the route's schema for that status. */
async function answerOf(method: string, path: string, options: { token?: string; body?: unknown } = {}) {
  const route = routeOf(method, path);
  const answer = await t.call(method, path, options);
  const where = `${method} ${path} → ${answer.status}`;
  expect(faults(schemaFor(route, answer.status), answer.body), where).toEqual([]);
  // Refusals carry no sale, so the records are checked only in successful answers.
  if (answer.status < 300)
    for (const sale of joinedSales(path, answer.body)) expect(faults(keptSale, sale), where).toEqual([]);
  return { ...answer, route };
}

beforeAll(async () => {
  // The hook has to be in place while the routes are being registered; nothing collects them
  // afterwards.
  t = await startTestApp({}, {}, { onRoute: collect });
});
afterAll(() => t.close());

describe('every route keeps to its schemas', () => {
  test('every route declares the schema of its answer', () => {
    // Keeps the routes without any response key starting with 2, whether an exact status or 2xx,
    // and the next line names them when the list is not empty.
    const bare = table.filter((r) => !Object.keys(r.response).some((s) => /^2/.test(s)));
    expect(bare.map((r) => `${r.method} ${r.url}`)).toEqual([]);
  });

  test('a call without a token is refused in the route’s refusal shape', async () => {
    for (const route of table.filter((r) => r.authenticated)) {
      // Every parameter becomes 1. The record need not exist, since the call is to be refused for
      // its missing token before any lookup.
      const path = route.url.replace(/:[^/]+/g, '1');
      const { status } = await answerOf(route.method, path, route.hasBody ? { body: {} } : {});
      expect(status, `${route.method} ${route.url}`).toBe(401);
    }
  });

  test('a body of the wrong shape is refused in the route’s refusal shape', async () => {
    const { token } = await t.signUp();
    // The console refuses a request without its session before reading the body (its own tests
    // hold its bodies to their schemas behind a session).
    for (const route of table.filter((r) => r.hasBody && !r.operator)) {
      const path = route.url.replace(/:[^/]+/g, '1');
      // A list where an object is expected fails validation whatever fields the route asks for, so
      // one body serves all routes.
      const { status } = await answerOf(route.method, path, { token, body: [1] });
      expect(status, `${route.method} ${route.url}`).toBe(400);
    }
  });

  test('a shop’s working day answers in its schemas, and so do its refusals', async () => {
    const { token } = await t.signUp();
    // Calls with the shop's token and notes the route as covered. The status is not checked, so a
    // refusal counts as much as a success and is held to its own schema.
    const as = async (method: string, path: string, body?: unknown) => {
      const answer = await answerOf(method, path, { token, ...(body === undefined ? {} : { body }) });
      seen.add(`${answer.route.method} ${answer.route.url}`);
      return answer;
    };

    await as('GET', '/healthz');
    await as('GET', '/readyz');
    await as('POST', '/auth/whatsapp', { whatsapp: '12', password: 'x' });
    await as('GET', '/auth/me');
    await as('PATCH', '/auth/me', { shop_name: 'Bismillah Store' });
    await as('GET', '/app-settings');

    const stock = await as('GET', '/listproduct');
    // Simply the first product in the shop's list; its name is not checked.
    const sugar = stock.body.data[0];
    await as('POST', '/update-shop-product', {
      customerProductId: sugar.id,
      newPrice: 160.5,
      newUnit: sugar.unit,
      stock: 500,
      quantity_mode: 'variable',
    });
    await as('POST', '/update-shop-product', {
      customerProductId: sugar.id,
      newPrice: 0,
      newUnit: sugar.unit,
      stock: 5,
      quantity_mode: 'variable',
    });
    const offered = await as('GET', '/available-products');
    // The catalogue list is compared by product_id, while the shop's own row has a separate id.
    // Adding takes the catalogue id and removing takes the shop's, so the added row is looked up
    // again below.
    const extra = offered.body.data.find((p: { id: number }) => p.id !== sugar.product_id);
    const change = { newPrice: 10, newUnit: 'kg', stock: 3, quantity_mode: 'fixed' };
    await as('POST', '/add-shop-product', { productId: extra.id, ...change });
    await as('POST', '/add-shop-product', { productId: 999_999, ...change });
    const added = (await as('GET', '/listproduct?q=')).body.data.find(
      (p: { product_id: number }) => p.product_id === extra.id,
    );
    if (added) await as('POST', '/remove-shop-product', { customerProductId: added.id });
    await as('POST', '/remove-shop-product', { customerProductId: 999_999 });

    const bilal = await as('POST', '/customers', { name: 'Bilal', phone: '03001234567', openingBalance: 50 });
    const id = bilal.body.customer.id;
    await as('POST', '/customers', { name: 'Bilal' });
    await as('PATCH', `/customers/${id}`, { phone: null });
    // This order on the khata gives the customer an entry with a sale in it, so reading the
    // customer further down has a joined record to check.
    await as('POST', '/manual-order', {
      items: [{ customerProductId: sugar.id, quantity: 1.5 }],
      username: 'Bilal',
      userGivenAmount: 100,
      onKhata: true,
      customerId: id,
    });
    await as('POST', '/manual-order', { items: [{ customerProductId: 999_999, quantity: 1 }] });
    await as('POST', `/customers/${id}/payments`, { amount: 20.5, note: 'naqd' });
    await as('POST', `/customers/${id}/payments`, { amount: -1 });
    await as('POST', `/customers/${id}/corrections`, { amount: -3, note: 'hisaab theek' });
    await as('GET', '/customers?search=bil&limit=5');
    await as('GET', '/customers?page=0');
    await as('GET', '/customers/match?name=bilal');
    await as('GET', `/customers/${id}?limit=10`);
    await as('GET', '/customers/999999');

    // The turn must come before the booking of the same session: s1 then has something to book,
    // while the session nothing-said has had no turn.
    await as('POST', '/voice-order/turn', { sessionId: 's1', transcript: '2 kilo cheeni' });
    await as('POST', '/voice-order/turn', { sessionId: 's1', transcript: '   ' });
    await as('POST', '/voice-order/book', { sessionId: 's1', username: 'Sana', userGivenAmount: 1000 });
    await as('POST', '/voice-order/book', { sessionId: 'nothing-said' });
    await as('POST', '/voice-order/audio');
    await as('POST', '/voice-order/reset', { sessionId: 's1' });

    const now = Date.now();
    // The end lies a minute ahead so that sales made moments ago fall within the period.
    const period = `start=${new Date(now - 86_400_000).toISOString()}&end=${new Date(now + 60_000).toISOString()}`;
    const page = await as('GET', '/transactions?limit=5');
    // An empty list would meet the schema without testing a single transaction, so at least one is
    // required here and for the analytics below.
    expect(page.body.transactions.length).toBeGreaterThan(0);
    await as('GET', '/transactions?page=x');
    const period_ = await as('GET', `/analytics?${period}`);
    expect(period_.body.transactions.length).toBeGreaterThan(0);
    await as('GET', '/analytics?start=yesterday&end=today');
    await as('GET', `/analytics/summary?${period}&tz=Asia/Karachi`);
    await as('GET', `/analytics/summary?${period}&tz=Mars/Olympus`);

    const reward = await as('POST', '/reward/generate');
    await as('POST', '/reward/complete-mobile', { token: reward.body.token });
    await as('POST', '/reward/complete-mobile', { token: 'unknown' });
    const cards = await as('GET', '/topup/request');
    await as('POST', '/topup/request', { cardId: cards.body.cards[0].id });
    await as('POST', '/topup/request', { cardId: 'none' });

    // The calendar date five hours ahead of UTC, as in Karachi: at 21:30 UTC it is already 02:30
    // there, and the date is the next day's.
    const today = new Date(Date.now() + 5 * 3_600_000).toISOString().slice(0, 10);
    await as('POST', '/expense-kinds', { name: 'Petrol' });
    await as('GET', '/expense-kinds');
    await as('POST', '/expenses', { amount: 35, kind: 'chai', note: 'do cup', method: 'jazzcash' });
    await as('POST', '/expenses', { amount: 35, kind: 'nahi' });
    await as('GET', `/expenses?date=${today}`);
    await as('GET', '/expenses?date=kal');
    await as('POST', '/day/close', { date: today, counted_cash: 10, note: 'theek' });
    // Closing and reopening are each sent twice, so the repeat reaches a day already in that
    // state. The expenses come earlier, before the day is closed.
    await as('POST', '/day/close', { date: today, counted_cash: 10 });
    await as('GET', `/day?date=${today}`);
    await as('GET', `/day/report?date=${today}`);
    await as('POST', '/day/reopen', { date: today, reason: 'ghalti' });
    await as('POST', '/day/reopen', { date: today, reason: 'ghalti' });
    await as('PUT', '/shop/payment-account', { payment_qr: '000201', payment_account: 'Raast 0300' });
    await as('GET', '/shop/payment-account');
  });

  test('every route was called with a shop’s token in one case or another', async () => {
    // A route added later without a case of its own is still called once, with an empty request,
    // and whatever it answers is held to its schema.
    const { token } = await t.signUp();
    // Includes the console's routes, which the shop's token is sent to as well. No status is
    // expected, only that the answer keeps to the schema for whatever status it has.
    for (const route of table.filter((r) => !seen.has(`${r.method} ${r.url}`))) {
      const path = route.url.replace(/:[^/]+/g, '1');
      await answerOf(route.method, path, { token, ...(route.hasBody ? { body: {} } : {}) });
    }
  });
});
