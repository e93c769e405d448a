/*
 * Registers the HTTP routes for a signed-in user's suppliers: a searchable list, name matching,
 * one supplier's page, and the writes that add, edit, pay or correct a supplier. The reads query
 * the database handle directly, while each write runs inside a callback given to sendWrite and
 * works on the transaction handed to it. In both halves request.userId goes into the queries, so
 * an id from the path is looked up together with its user. Rows become answers through the shared
 * JSON builders, which take the shop's time zone.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import { supplierPageAnswer } from '@velmora/contract/purchases';
import {
  SupplierBody,
  SupplierCorrectionBody,
  SupplierPatch,
  SupplierPaymentBody,
  supplierAnswer,
  supplierCandidatesAnswer,
  supplierEntryAnswer,
  suppliersAnswer,
} from '@velmora/contract/suppliers';
import { matchCustomers } from '../orders/customer_match.js';
import { supplierNotFound } from '../purchases/refusals.js';
import { addSupplier, correctSupplier, editSupplier, paySupplier } from '../purchases/suppliers.js';
import { listPurchases } from '../repos/purchases.js';
import {
  findSupplier,
  listSupplierEntries,
  listSuppliers,
  type SupplierRow,
  totalOwed,
} from '../repos/suppliers.js';
import { fromPaisa } from '../util/money.js';
import { sendWrite } from './keyed_write.js';
import { purchaseJson, supplierEntryJson, supplierJson } from './purchase_answers.js';
import { pageCount } from './query_numbers.js';

/**
 * The length cap belongs to schema validation, so a longer id is rejected before a handler runs;
 * supplierId judges the rest.
 */
const Params = Type.Object({ id: Type.String({ maxLength: 20 }) });

/** The supplier id of the path; anything but a whole number names no supplier. */
function supplierId(params: { id: string }): number {
  // The pattern refuses a leading zero, a sign and a fraction: "0", "007", "-3" and "1.5" all end
  // as supplierNotFound, the same refusal as for an id that has no row.
  if (!/^[1-9]\d{0,15}$/.test(params.id)) throw supplierNotFound();
  return Number(params.id);
}

const supplierReads: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const zone = app.config.shopTimeZone;
  // Spread into each route's options; a route added without it would run without the authenticate
  // step.
  const auth = { preHandler: app.authenticate };

  app.get(
    '/suppliers',
    {
      ...auth,
      schema: {
        querystring: Type.Object({
          search: Type.Optional(Type.String({ maxLength: 200 })),
          page: Type.Optional(Type.String()),
          limit: Type.Optional(Type.String()),
        }),
        response: { 200: suppliersAnswer },
      },
    },
    async (request) => {
      const page = pageCount(request.query.page, 'page', 1);
      // The cap holds whatever the client asks: limit=500 reads 100 rows.
      const limit = Math.min(pageCount(request.query.limit, 'limit', 50), 100);
      // A search of blanks only trims to an empty string and becomes null, the same as no search
      // at all.
      const search = request.query.search?.trim() || null;
      // Pages count from 1, so page 3 with a limit of 50 skips (3 - 1) * 50 = 100 rows. The total
      // owed is asked for with the user id alone, so it does not shrink with the search or the
      // page.
      const [rows, owed] = await Promise.all([
        listSuppliers(db, request.userId, { search, offset: (page - 1) * limit, limit }),
        totalOwed(db, request.userId),
      ]);
      return { suppliers: rows.map((s) => supplierJson(s, zone)), total_owed: fromPaisa(owed) };
    },
  );

  // Fastify prefers a static path over a parameter, so "match" is not taken for an :id, whichever
  // route is declared first.
  app.get(
    '/suppliers/match',
    {
      ...auth,
      schema: {
        querystring: Type.Object({ name: Type.Optional(Type.String({ maxLength: 200 })) }),
        response: { 200: supplierCandidatesAnswer },
      },
    },
    async (request) => {
      const found = await matchCustomers(db, request.userId, request.query.name ?? '', 'suppliers');
      // The cast through unknown switches off type checking: if the rows matchCustomers gives for
      // 'suppliers' stop fitting SupplierRow, the compiler will not say so.
      return { candidates: (found as unknown as SupplierRow[]).map((s) => supplierJson(s, zone)) };
    },
  );

  app.get(
    '/suppliers/:id',
    {
      ...auth,
      schema: {
        params: Params,
        querystring: Type.Object({
          before: Type.Optional(Type.String()),
          limit: Type.Optional(Type.String()),
        }),
        response: { 200: supplierPageAnswer },
      },
    },
    async (request) => {
      const id = supplierId(request.params);
      const before = request.query.before === undefined ? null : pageCount(request.query.before, 'before', 1);
      const limit = Math.min(pageCount(request.query.limit, 'limit', 30), 100);
      const supplier = await findSupplier(db, request.userId, id);
      // Checked before the entries are read, so an unknown supplier is refused instead of answered
      // with an empty page.
      if (!supplier) throw supplierNotFound();
      const entries = await listSupplierEntries(db, request.userId, id, { beforeId: before, limit });
      // Entries without a purchase are dropped here: purchase ids 12, null, 9 become [12, 9].
      const ids = entries.flatMap((e) => (e.purchase_id === null ? [] : [e.purchase_id]));
      // The limit equals the number of ids asked for, so it cuts none of this page's purchases
      // off.
      const purchases = await listPurchases(db, request.userId, { ids, limit: ids.length });
      return {
        supplier: supplierJson(supplier, zone),
        entries: entries.map((e) => supplierEntryJson(e, zone)),
        purchases: purchases.map((p) => purchaseJson(p, zone)),
      };
    },
  );
};

const supplierWrites: FastifyPluginAsyncTypebox = async (app) => {
  const zone = app.config.shopTimeZone;
  const auth = { preHandler: app.authenticate };

  app.post(
    '/suppliers',
    { ...auth, schema: { body: SupplierBody, response: { 201: supplierAnswer } } },
    async (request, reply) =>
      sendWrite(request, reply, 201, async (trx) => ({
        supplier: supplierJson(await addSupplier(trx, request.userId, request.body), zone),
      })),
  );

  app.patch(
    '/suppliers/:id',
    { ...auth, schema: { params: Params, body: SupplierPatch, response: { 200: supplierAnswer } } },
    async (request, reply) =>
      sendWrite(request, reply, 200, async (trx) => {
        // A malformed id throws inside the sendWrite callback, before editSupplier touches the
        // transaction.
        const id = supplierId(request.params);
        return { supplier: supplierJson(await editSupplier(trx, request.userId, id, request.body), zone) };
      }),
  );

  app.post(
    '/suppliers/:id/payments',
    {
      ...auth,
      schema: { params: Params, body: SupplierPaymentBody, response: { 201: supplierEntryAnswer } },
    },
    async (request, reply) =>
      sendWrite(request, reply, 201, async (trx) => {
        // The entry and the supplier come from one call on the same transaction, so the answer
        // needs no second read.
        const { entry, supplier } = await paySupplier(
          trx,
          request.userId,
          supplierId(request.params),
          request.body,
        );
        return { entry: supplierEntryJson(entry, zone), supplier: supplierJson(supplier, zone) };
      }),
  );

  app.post(
    '/suppliers/:id/corrections',
    {
      ...auth,
      schema: { params: Params, body: SupplierCorrectionBody, response: { 201: supplierEntryAnswer } },
    },
    async (request, reply) =>
      sendWrite(request, reply, 201, async (trx) => {
        const id = supplierId(request.params);
        const { entry, supplier } = await correctSupplier(trx, request.userId, id, request.body);
        return { entry: supplierEntryJson(entry, zone), supplier: supplierJson(supplier, zone) };
      }),
  );
};

/**
 * The halves share no method and path pair and no state, so their order does not matter.
 */
const suppliersRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(supplierReads);
  await app.register(supplierWrites);
};

export default suppliersRoutes;
