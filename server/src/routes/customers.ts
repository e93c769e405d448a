import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import { customerSortQuery } from '@velmora/contract/dues';
import { HttpError } from '../http_error.js';
import { matchCustomers } from '../orders/customer_match.js';
import {
  addCustomer,
  CUSTOMER_NOT_FOUND,
  editCustomer,
  recordCorrection,
  recordPayment,
} from '../orders/khata.js';
import { findCustomer, listCustomers, totalOutstanding } from '../repos/customers.js';
import { ageTotals } from '../repos/dues.js';
import { listEntries } from '../repos/khata.js';
import { salesByIds } from '../repos/sales.js';
import { ageEdges } from '../util/dues_age.js';
import { fromPaisa } from '../util/money.js';
import { sendWrite } from './keyed_write.js';
import {
  CorrectionBody,
  CustomerBody,
  CustomerPatch,
  candidatesAnswer,
  customerAnswer,
  customerJson,
  customerPageAnswer,
  customersAnswer,
  entryAnswer,
  entryJson,
  PaymentBody,
} from './khata_answers.js';

const LIST_LIMIT = 50;
const MAX_LIST_LIMIT = 100;
const ENTRY_LIMIT = 30;
const MAX_ENTRY_LIMIT = 100;
const COUNT = /^[1-9]\d{0,8}$/;

/** A whole number from 1 in a query, or the fallback when absent. */
function count(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined) return fallback;
  if (!COUNT.test(value)) throw new HttpError(400, `"${name}" 1 ya us se bara poora number hona chahiye`);
  return Number(value);
}

export const Params = Type.Object({ id: Type.String({ maxLength: 20 }) });

/** The customer id of the path; anything but a whole number names no customer. */
export function customerId(params: { id: string }): number {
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
        querystring: Type.Object({
          search: Type.Optional(Type.String({ maxLength: 200 })),
          page: Type.Optional(Type.String()),
          limit: Type.Optional(Type.String()),
          sort: customerSortQuery,
        }),
        response: { 200: customersAnswer },
      },
    },
    async (request) => {
      const page = count(request.query.page, 'page', 1);
      const limit = Math.min(count(request.query.limit, 'limit', LIST_LIMIT), MAX_LIST_LIMIT);
      const search = request.query.search?.trim() || null;
      const sort = request.query.sort ?? 'balance';
      const nowMs = Date.now();
      const [rows, owed, aged] = await Promise.all([
        listCustomers(db, request.userId, { search, sort, offset: (page - 1) * limit, limit }),
        totalOutstanding(db, request.userId),
        ageTotals(db, request.userId, ageEdges(nowMs, zone)),
      ]);
      return {
        customers: rows.map((c) => customerJson(c, zone, nowMs)),
        total_outstanding: fromPaisa(owed),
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
        querystring: Type.Object({ name: Type.Optional(Type.String({ maxLength: 200 })) }),
        response: { 200: candidatesAnswer },
      },
    },
    async (request) => {
      const found = await matchCustomers(db, request.userId, request.query.name ?? '');
      return { candidates: found.map((c) => customerJson(c, zone)) };
    },
  );

  // Typed by hand, as the bills route is: the answer goes out as joined texts, not through the schema.
  app.get<{ Params: { id: string }; Querystring: { before?: string; limit?: string } }>(
    '/customers/:id',
    {
      ...auth,
      schema: {
        params: Params,
        querystring: Type.Object({
          before: Type.Optional(Type.String()),
          limit: Type.Optional(Type.String()),
        }),
        response: { 200: customerPageAnswer },
      },
    },
    async (request, reply) => {
      const id = customerId(request.params);
      const before = request.query.before === undefined ? null : count(request.query.before, 'before', 1);
      const limit = Math.min(count(request.query.limit, 'limit', ENTRY_LIMIT), MAX_ENTRY_LIMIT);
      const customer = await findCustomer(db, request.userId, id);
      if (!customer) throw new HttpError(404, CUSTOMER_NOT_FOUND);
      const entries = await listEntries(db, request.userId, id, { beforeId: before, limit });
      const saleIds = entries.flatMap((e) => (e.sale_id === null ? [] : [e.sale_id]));
      const sales = await salesByIds(db, request.userId, saleIds, zone);
      // The sales are kept records, joined in as their texts, as the bills answer does.
      const texts = entries.map((e) => {
        const { sale: _none, ...rest } = entryJson(e, zone);
        const sale = e.sale_id === null ? 'null' : (sales.get(e.sale_id) ?? 'null');
        return `${JSON.stringify(rest).slice(0, -1)},"sale":${sale}}`;
      });
      const head = JSON.stringify({ customer: customerJson(customer, zone) }).slice(0, -1);
      return reply.type('application/json; charset=utf-8').send(`${head},"entries":[${texts.join(',')}]}`);
    },
  );
};

const customerWrites: FastifyPluginAsyncTypebox = async (app) => {
  const zone = app.config.shopTimeZone;
  const auth = { preHandler: app.authenticate };

  app.post(
    '/customers',
    { ...auth, schema: { body: CustomerBody, response: { 201: customerAnswer } } },
    async (request, reply) =>
      sendWrite(request, reply, 201, async (trx) => {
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
