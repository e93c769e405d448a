/*
 * Serves purchases, stock movements, the buy list, stock corrections and product costing. Reads
 * and writes are two plugins that the exported one registers in turn. Reads query the database
 * directly, with pages limited by `page`; writes do their work inside `sendWrite` on its
 * transaction. Both turn the path's id into a number through `productId` before any product is
 * looked up.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import {
  buyListAnswer,
  movementsAnswer,
  ProductCostingBody,
  PurchaseBody,
  purchaseAnswer,
  purchasesAnswer,
  StockCorrectionBody,
  stockLevelSchema,
} from '@velmora/contract/purchases';
import { bookPurchase } from '../purchases/book_purchase.js';
import { productNotFound } from '../purchases/refusals.js';
import {
  buyList,
  correctStock,
  productLevel,
  setCosting,
  stockLevelJson,
} from '../purchases/stock_levels.js';
import { listPurchases } from '../repos/purchases.js';
import { listMoves } from '../repos/stock_movements.js';
import { sendWrite } from './keyed_write.js';
import { movementJson, purchaseJson, supplierJson } from './purchase_answers.js';
import { pageCount } from './query_numbers.js';

/**
 * Path and query values are declared as strings and parsed by hand below, so a malformed one gets
 * this service's own refusal and not a schema error.
 */
const Params = Type.Object({ id: Type.String({ maxLength: 20 }) });
const Page = Type.Object({ before: Type.Optional(Type.String()), limit: Type.Optional(Type.String()) });

/** The product id of the path; anything but a whole number names no product. */
function productId(params: { id: string }): number {
  // Accepts 1 to 16 digits without a leading zero: "42" passes, while "0", "007", "-3" and "4.5"
  // are answered as a product that was not found.
  if (!/^[1-9]\d{0,15}$/.test(params.id)) throw productNotFound();
  return Number(params.id);
}

/**
 * Without `before` the page has no starting id, passed as null. `limit` defaults to 30 and is cut
 * to 100, so "500" gives 100, while "0" or "abc" is refused by `pageCount`.
 */
const page = (q: { before?: string; limit?: string }) => ({
  beforeId: q.before === undefined ? null : pageCount(q.before, 'before', 1),
  limit: Math.min(pageCount(q.limit, 'limit', 30), 100),
});

const purchaseReads: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const zone = app.config.shopTimeZone;
  const auth = { preHandler: app.authenticate };

  app.get(
    '/purchases',
    { ...auth, schema: { querystring: Page, response: { 200: purchasesAnswer } } },
    async (request) => {
      const rows = await listPurchases(db, request.userId, page(request.query));
      return { purchases: rows.map((p) => purchaseJson(p, zone)) };
    },
  );

  app.get(
    '/products/:id/movements',
    { ...auth, schema: { params: Params, querystring: Page, response: { 200: movementsAnswer } } },
    async (request) => {
      const id = productId(request.params);
      // The product's level and its movements are read by two separate queries, one after the
      // other, both restricted to the signed-in user.
      const product = await productLevel(db, request.userId, id);
      const moves = await listMoves(db, request.userId, id, page(request.query));
      return { product: stockLevelJson(product), movements: moves.map((m) => movementJson(m, zone)) };
    },
  );

  app.get('/buy-list', { ...auth, schema: { response: { 200: buyListAnswer } } }, async (request) => ({
    items: await buyList(db, request.userId),
  }));
};

const purchaseWrites: FastifyPluginAsyncTypebox = async (app) => {
  const zone = app.config.shopTimeZone;
  const auth = { preHandler: app.authenticate };

  // The Voice page's confirmed proposal and the Stock tab's "Maal aaya" book through this one route.
  app.post(
    '/purchases',
    { ...auth, schema: { body: PurchaseBody, response: { 201: purchaseAnswer } } },
    async (request, reply) =>
      sendWrite(request, reply, 201, async (trx) => {
        const booked = await bookPurchase(trx, request.userId, request.body);
        // Reads the purchase back in its joined form for the answer. It must use `trx`, because
        // the booking is not yet visible to other connections; the `row!` below relies on finding
        // it.
        const [row] = await listPurchases(trx, request.userId, { ids: [booked.purchaseId], limit: 1 });
        // `supplier` stays empty when the booking returned none, so `supplierJson` is not called
        // without a row.
        return {
          purchase: purchaseJson(row!, zone),
          supplier: booked.supplier && supplierJson(booked.supplier, zone),
        };
      }),
  );

  // The path id is parsed inside the callback, so a bad id is refused from within `sendWrite`, as
  // any other failure of the write is.
  app.post(
    '/products/:id/stock-corrections',
    { ...auth, schema: { params: Params, body: StockCorrectionBody, response: { 201: stockLevelSchema } } },
    async (request, reply) =>
      sendWrite(request, reply, 201, async (trx) =>
        stockLevelJson(await correctStock(trx, request.userId, productId(request.params), request.body)),
      ),
  );

  app.patch(
    '/products/:id/costing',
    { ...auth, schema: { params: Params, body: ProductCostingBody, response: { 200: stockLevelSchema } } },
    async (request, reply) =>
      sendWrite(request, reply, 200, async (trx) =>
        stockLevelJson(await setCosting(trx, request.userId, productId(request.params), request.body)),
      ),
  );
};

const purchasesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(purchaseReads);
  await app.register(purchaseWrites);
};

export default purchasesRoutes;
