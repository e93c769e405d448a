/*
 * Handles what surrounds a customer's debt: credit limits for one customer or the whole shop, a
 * note that a reminder was sent, and a link through which the customer can read the balance. The
 * shopkeeper's routes all authenticate, and apart from reading the shop's limit and making a link
 * they write through `sendWrite`. The link route puts a token into a URL, and the public page
 * turns that token back into a statement. That page has no sign-in, so its opens are counted per
 * address before the token is looked up.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import {
  balanceLinkAnswer,
  CreditLimitBody,
  ShopCreditLimitBody,
  shopCreditLimitAnswer,
} from '@velmora/contract/dues';
import { customerAnswer, CustomerParams as Params } from '@velmora/contract/khata';
import { addressKey } from '../auth/client_address.js';
import { HttpError } from '../http_error.js';
import { revokeBalanceLink, shareBalanceLink, statementOfToken } from '../orders/balance_link.js';
import { changeCustomerLimit, changeShopLimit } from '../orders/credit_limit.js';
import { customerNotFound } from '../orders/khata.js';
import { markReminded, shopCreditLimit } from '../repos/dues.js';
import { fromPaisa } from '../util/money.js';
import { wallTime } from '../util/wall_time.js';
import { customerId } from './customers.js';
import { sendWrite } from './keyed_write.js';
import { customerJson } from './khata_json.js';
import { linkGonePage, statementPage } from './statement_page.js';

/**
 * Names the page's route and also goes into the shared URL straight after the origin, so the page
 * has to be reachable at this path from the root of the host.
 */
export const LINK_PATH = '/khata-link';
const TOO_MANY = 'Bohat zyada koshishen — thori der baad dobara try karein';
const PAGE_OPENS_PER_MINUTE = 20;

/** Opens of the balance page per address in the current minute: guessing a token is slowed to a crawl. */
class OpenCounter {
  private minute = 0;
  /**
   * Holds the current minute's keys only. Emptying it when the minute changes also keeps it from
   * growing for as long as the process runs.
   */
  private counts = new Map<string, number>();
  /**
   * Counts this open and tells whether it may go on. Within one minute the 20th call for a key
   * returns true and the 21st false; refused calls are counted as well. Minutes are fixed slices
   * of the clock: 59,999 ms falls in minute 0 and 60,000 ms in minute 1, where every key starts
   * again.
   */
  take(key: string, nowMs: number): boolean {
    const minute = Math.floor(nowMs / 60_000);
    if (minute !== this.minute) {
      this.minute = minute;
      this.counts.clear();
    }
    const count = (this.counts.get(key) ?? 0) + 1;
    this.counts.set(key, count);
    return count <= PAGE_OPENS_PER_MINUTE;
  }
}

const duesWrites: FastifyPluginAsyncTypebox = async (app) => {
  const zone = app.config.shopTimeZone;
  const auth = { preHandler: app.authenticate };

  app.patch(
    '/customers/:id/credit-limit',
    { ...auth, schema: { params: Params, body: CreditLimitBody, response: { 200: customerAnswer } } },
    async (request, reply) =>
      sendWrite(request, reply, 200, async (trx) => {
        const id = customerId(request.params);
        const changed = await changeCustomerLimit(trx, request.userId, id, request.body.creditLimit);
        // Thrown inside the callback, before there is an answer to encode, so the request ends as
        // a 404 and not as a completed write.
        if (!changed) throw customerNotFound();
        return { customer: customerJson(changed, zone) };
      }),
  );

  app.get(
    '/shop/credit-limit',
    { ...auth, schema: { response: { 200: shopCreditLimitAnswer } } },
    async (request) => {
      const limit = await shopCreditLimit(app.db, request.userId);
      // Compared with null rather than tested for truth, so a limit of 0 goes out as 0 and stays
      // distinct from no limit.
      return { credit_limit: limit === null ? null : fromPaisa(limit) };
    },
  );

  app.patch(
    '/shop/credit-limit',
    { ...auth, schema: { body: ShopCreditLimitBody, response: { 200: shopCreditLimitAnswer } } },
    async (request, reply) =>
      sendWrite(request, reply, 200, async (trx) => {
        const limit = await changeShopLimit(trx, request.userId, request.body.creditLimit);
        return { credit_limit: limit === null ? null : fromPaisa(limit) };
      }),
  );

  // The app opens the message first; this only notes that the shopkeeper tapped to send it.
  app.post(
    '/customers/:id/reminded',
    { ...auth, schema: { params: Params, response: { 200: customerAnswer } } },
    async (request, reply) =>
      sendWrite(request, reply, 200, async (trx) => {
        const reminded = await markReminded(trx, request.userId, customerId(request.params), Date.now());
        if (!reminded) throw customerNotFound();
        return { customer: customerJson(reminded, zone) };
      }),
  );

  // Not a kept write: its answer holds the token, which is stored nowhere but hashed. Sent again,
  // it makes a fresh link and ends the one before, which is what sharing again means anyway.
  app.post(
    '/customers/:id/balance-link',
    { ...auth, schema: { params: Params, response: { 201: balanceLinkAnswer } } },
    async (request, reply) => {
      // Checked first, so a malformed id ends in a 404 before any link is made.
      const id = customerId(request.params);
      const { token, expiresAtMs } = await shareBalanceLink(app.db, request.userId, id);
      // The configured base URL wins; only when it is null or undefined is the origin built from
      // the request's own protocol and host.
      const origin = app.config.publicBaseUrl ?? `${request.protocol}://${request.host}`;
      // Only the scheme, host and port of the base are kept: a configured path such as /app/ or a
      // trailing slash is dropped before `LINK_PATH` is added.
      return reply.code(201).send({
        url: `${new URL(origin).origin}${LINK_PATH}?token=${token}`,
        expires_at: wallTime(expiresAtMs, zone),
      });
    },
  );

  app.post(
    '/customers/:id/balance-link/revoke',
    { ...auth, schema: { params: Params, response: { 200: Type.Object({ success: Type.Boolean() }) } } },
    async (request, reply) =>
      sendWrite(request, reply, 200, async (trx) => {
        // The result is not looked at, so the answer is a success whenever the call does not
        // throw.
        await revokeBalanceLink(trx, request.userId, customerId(request.params));
        return { success: true };
      }),
  );
};

/** The customer's own page: no sign-in, read-only, never cached, indexed or leaking its address. */
const balancePage: FastifyPluginAsyncTypebox = async (app) => {
  // One counter for all requests to this plugin, held in the process's memory, so it starts empty
  // after a restart. Creating it inside the handler would give each request a fresh count.
  const opens = new OpenCounter();
  app.get(
    LINK_PATH,
    {
      // A page, not an answer in JSON: the route table's schema checks pass it by.
      config: { file: true },
      schema: { querystring: Type.Object({ token: Type.Optional(Type.String({ maxLength: 200 })) }) },
    },
    async (request, reply) => {
      // Set before the outcome is known, so the 404 page for a dead link carries the same headers
      // as a statement.
      reply
        .header('cache-control', 'no-store')
        .header('referrer-policy', 'no-referrer')
        .header('x-robots-tag', 'noindex, nofollow')
        .type('text/html; charset=utf-8');
      // Comes before the lookup, so a refused open costs no database query. The retry time of 60
      // seconds matches the length of the counting window, so waiting that long always reaches a
      // new minute.
      if (!opens.take(addressKey(request.ip), Date.now()))
        throw new HttpError(429, TOO_MANY, {}, { 'retry-after': '60' });
      const statement = await statementOfToken(app.db, request.query.token ?? '');
      if (!statement) return reply.code(404).send(linkGonePage());
      return reply.send(statementPage(statement, app.config.shopTimeZone));
    },
  );
};

const duesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(duesWrites);
  await app.register(balancePage);
};

export default duesRoutes;
