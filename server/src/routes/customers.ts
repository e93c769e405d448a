/*
 * Serves the khata's customers over HTTP: the list with its age groups, name matching, one
 * customer's page of entries, and the writes that add, edit, take a payment or correct a balance.
 * Reads turn the query into bounded numbers, ask the database functions for rows and shape them
 * with `customerJson` and `entryJson`. Writes run inside `sendWrite`, which hands them a `trx` and
 * encodes what they return. Each route authenticates first and passes `request.userId` down with
 * the call.
 */
import type { FastifyPluginAsyncTypebox, Static } from '@fastify/type-provider-typebox';
import {
  CorrectionBody,
  CustomerBody,
  CustomerPatch,
  CustomersQuery,
  candidatesAnswer,
  customerAnswer,
  customerPageAnswer,
  customersAnswer,
  EntriesQuery,
  entryAnswer,
  MatchQuery,
  CustomerParams as Params,
  PaymentBody,
} from '@velmora/contract/khata';
import { HttpError } from '../http_error.js';
import { matchCustomers } from '../orders/customer_match.js';
import {
  addCustomer,
  CUSTOMER_NOT_FOUND,
  editCustomer,
  recordCorrection,
  recordPayment,
} from '../orders/khata.js';
import { customerLedger, customerList } from '../orders/khata_reads.js';
import { fromPaisa } from '../util/money.js';
import { sendWrite } from './keyed_write.js';
import { customerJson, entryJson } from './khata_json.js';
import { pageCount } from './query_numbers.js';

const LIST_LIMIT = 50;
/**
 * A larger limit is lowered to this, not refused: a parsed limit of 500 fetches 100 rows.
 */
const MAX_LIST_LIMIT = 100;
const ENTRY_LIMIT = 30;
const MAX_ENTRY_LIMIT = 100;

/** The customer id of the path; anything but a whole number names no customer. */
export function customerId(params: { id: string }): number {
  // The first digit must be 1 to 9, with at most 15 more after it, so "0", "007", "-5" and "1.5"
  // all end in the same 404 as a customer the ledger does not find.
  if (!/^[1-9]\d{0,15}$/.test(params.id)) throw new HttpError(404, CUSTOMER_NOT_FOUND);
  return Number(params.id);
}

const customerReads: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;
  const zone = config.shopTimeZone;
  const auth = { preHandler: app.authenticate };

  app.get(
    '/customers',
    {
      ...auth,
      schema: {
        querystring: CustomersQuery,
        response: { 200: customersAnswer },
      },
    },
    async (request) => {
      const page = pageCount(request.query.page, 'page', 1);
      const limit = Math.min(pageCount(request.query.limit, 'limit', LIST_LIMIT), MAX_LIST_LIMIT);
      // A search of nothing but spaces trims to an empty text, which `||` turns into null, the
      // same as no search at all.
      const search = request.query.search?.trim() || null;
      const sort = request.query.sort ?? 'balance';
      // One reading of the clock serves both the query and the rows below. With two readings, a
      // request running across midnight could count a customer's age differently in the groups and
      // in the row.
      const nowMs = Date.now();
      // Pages count from 1, so page 3 with a limit of 50 skips (3 - 1) * 50 = 100 rows. The offset
      // uses the lowered limit, which keeps neighbouring pages from overlapping or leaving a gap.
      const list = await customerList(
        db,
        request.userId,
        { search, sort, offset: (page - 1) * limit, limit },
        zone,
        nowMs,
      );
      const { aged } = list;
      return {
        customers: list.rows.map((c) => customerJson(c, zone, nowMs)),
        total_outstanding: fromPaisa(list.owedPaisa),
        age_groups: [
          { group: '0-7' as const, total: fromPaisa(aged.week.paisa), customers: aged.week.customers },
          { group: '8-30' as const, total: fromPaisa(aged.month.paisa), customers: aged.month.customers },
          { group: '31+' as const, total: fromPaisa(aged.older.paisa), customers: aged.older.customers },
        ],
      };
    },
  );

  app.get(
    '/customers/match',
    {
      ...auth,
      schema: {
        querystring: MatchQuery,
        response: { 200: candidatesAnswer },
      },
    },
    async (request) => {
      const found = await matchCustomers(db, request.userId, request.query.name ?? '');
      return { candidates: found.map((c) => customerJson(c, zone)) };
    },
  );

  // Typed by hand, as the bills route is: the answer goes out as joined texts, not through the schema.
  app.get<{ Params: Static<typeof Params>; Querystring: Static<typeof EntriesQuery> }>(
    '/customers/:id',
    {
      ...auth,
      schema: {
        params: Params,
        querystring: EntriesQuery,
        response: { 200: customerPageAnswer },
      },
    },
    async (request, reply) => {
      const id = customerId(request.params);
      // Null means no cursor was given; otherwise the number goes to the ledger as `beforeId`, an
      // entry to page from rather than a page number.
      const before = request.query.before === undefined ? null : pageCount(request.query.before, 'before', 1);
      const limit = Math.min(pageCount(request.query.limit, 'limit', ENTRY_LIMIT), MAX_ENTRY_LIMIT);
      const ledger = await customerLedger(db, request.userId, id, { beforeId: before, limit }, zone);
      if (!ledger) throw new HttpError(404, CUSTOMER_NOT_FOUND);
      const { customer, entries, sales } = ledger;
      // The sales are kept records, joined in as their texts, as the bills answer does.
      const texts = entries.map((e) => {
        // `entryJson` puts a null `sale` in its result; it is taken out here so that the key is
        // not written twice when the kept text is added below.
        const { sale: _none, ...rest } = entryJson(e, zone);
        // The literal text null stands in both for an entry without a sale and for a sale whose
        // text is not in the map, so the joined JSON stays valid either way.
        const sale = e.sale_id === null ? 'null' : (sales.get(e.sale_id) ?? 'null');
        // Cutting the last character removes the closing brace: {"id":7} becomes {"id":7 and then
        // {"id":7,"sale":null}. The comma is only valid because `rest` is never empty.
        return `${JSON.stringify(rest).slice(0, -1)},"sale":${sale}}`;
      });
      // The same cut leaves the outer object open for `entries`; a customer without entries gets
      // an empty array.
      const head = JSON.stringify({ customer: customerJson(customer, zone) }).slice(0, -1);
      // Fastify sends a string as it is, without the response schema, so a change to the answer's
      // shape must be made in this text too. The content type is set by hand because a bare string
      // would go out as plain text.
      return reply.type('application/json; charset=utf-8').send(`${head},"entries":[${texts.join(',')}]}`);
    },
  );
};

/**
 * The status given to `sendWrite` must also be a key of the route's response schema, since the
 * answer is encoded by the schema for that status. Database work in these handlers goes through
 * `trx`, not `app.db`, to stay within the write.
 */
const customerWrites: FastifyPluginAsyncTypebox = async (app) => {
  const zone = app.config.shopTimeZone;
  const auth = { preHandler: app.authenticate };

  app.post(
    '/customers',
    { ...auth, schema: { body: CustomerBody, response: { 201: customerAnswer } } },
    async (request, reply) =>
      sendWrite(request, reply, 201, async (trx) => {
        // An omitted phone becomes null here, while an omitted opening balance is passed on as
        // undefined.
        const { name, phone = null, openingBalance } = request.body;
        const added = await addCustomer(trx, request.userId, { name, phone, openingBalance });
        return { customer: customerJson(added, zone) };
      }),
  );

  app.patch(
    '/customers/:id',
    { ...auth, schema: { params: Params, body: CustomerPatch, response: { 200: customerAnswer } } },
    async (request, reply) =>
      sendWrite(request, reply, 200, async (trx) => {
        const id = customerId(request.params);
        return { customer: customerJson(await editCustomer(trx, request.userId, id, request.body), zone) };
      }),
  );

  app.post(
    '/customers/:id/payments',
    { ...auth, schema: { params: Params, body: PaymentBody, response: { 201: entryAnswer } } },
    async (request, reply) =>
      sendWrite(request, reply, 201, async (trx) => {
        const id = customerId(request.params);
        const { entry, customer } = await recordPayment(trx, request.userId, id, request.body);
        return { entry: entryJson(entry, zone), customer: customerJson(customer, zone) };
      }),
  );

  app.post(
    '/customers/:id/corrections',
    { ...auth, schema: { params: Params, body: CorrectionBody, response: { 201: entryAnswer } } },
    async (request, reply) =>
      sendWrite(request, reply, 201, async (trx) => {
        const id = customerId(request.params);
        const { entry, customer } = await recordCorrection(trx, request.userId, id, request.body);
        return { entry: entryJson(entry, zone), customer: customerJson(customer, zone) };
      }),
  );
};

const customersRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(customerReads);
  await app.register(customerWrites);
};

export default customersRoutes;
