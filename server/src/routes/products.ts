/*
 * Serves a shop's product list, the catalogue products it can add, changes to its own products,
 * and orders entered by hand. Reads go straight to the database, while each write runs in a
 * `sendWrite` callback on the transaction handed to it. There the input is checked first and the
 * repository is called after, and a refusal is thrown as a 400 carrying `success: false`. The
 * change check is exported so that other product routes apply the same limits.
 */
import type { FastifyPluginAsyncTypebox, Static } from '@fastify/type-provider-typebox';
import {
  AddBody,
  availableProductsAnswer,
  ListQuery,
  ManualOrderBody,
  manualOrderAnswer,
  RemoveBody,
  shopProductsAnswer,
  UpdateBody,
} from '@velmora/contract/products';
import { successAnswer } from '@velmora/contract/success';
import { HttpError } from '../http_error.js';
import { bookManualOrder } from '../orders/manual_order.js';
import { changeFromSheet, recordAddedStock } from '../purchases/stock_levels.js';
import {
  addShopProduct,
  catalogueOffers,
  listAvailableProducts,
  listShopProducts,
  removeShopProduct,
  SELLING_MODES,
  SHOP_UNITS,
  type ShopProductChange,
} from '../repos/products.js';
import { fromPaisa, MAX_PRICE_RUPEES, MAX_QUANTITY, toPaisa } from '../util/money.js';
import { sendWrite } from './keyed_write.js';
import { khataAmounts, khataChoice } from './khata_json.js';
import { availableJson, shopProductJson } from './product_json.js';

/** A refusal the app reads as `success` false with the reason under "error". */
const refuse = (message: string) => new HttpError(400, message, { success: false });

const NOT_IN_SHOP = 'Yeh product aapke shop mein nahi mila';

/** A whole number too large for a key column names no row; the database would refuse to compare it. */
const canBeKey = (id: number) => Number.isSafeInteger(id);

/** The refusal text for a change that cannot be kept, or null when it is sound. */
export function changeProblem(change: ShopProductChange): string | null {
  // The finite test comes first because NaN compares false with everything and would slip through
  // a bare `<= 0`. Comparing in paisa also refuses a positive price that converts to 0 paisa.
  if (!Number.isFinite(change.price) || toPaisa(change.price) <= 0) return 'Price 0 se zyada honi chahiye';
  if (change.price > MAX_PRICE_RUPEES) return `Price ${MAX_PRICE_RUPEES} se zyada nahi ho sakti`;
  // Zero is accepted, so a product can be listed while it is out of stock.
  if (!Number.isFinite(change.stock) || change.stock < 0) return 'Stock manfi nahi ho sakta';
  if (change.stock > MAX_QUANTITY) return `Stock ${MAX_QUANTITY} se zyada nahi ho sakta`;
  // The cast widens the list to plain strings, since `includes` on a list of literals would not
  // accept an arbitrary string for comparison.
  if (!(SHOP_UNITS as readonly string[]).includes(change.unit)) return `Unit "${change.unit}" nahi chalti`;
  if (!(SELLING_MODES as readonly string[]).includes(change.quantityMode))
    return 'Bikri ka tareeqa "fixed" ya "variable" hona chahiye';
  return null;
}

/**
 * Maps the request's field names to those of `ShopProductChange` and throws on the first problem
 * found, so callers can use the result without checking it again.
 */
function checkedChange(body: Static<typeof UpdateBody> | Static<typeof AddBody>): ShopProductChange {
  const change = {
    price: body.newPrice,
    unit: body.newUnit,
    stock: body.stock,
    quantityMode: body.quantity_mode,
  };
  const problem = changeProblem(change);
  if (problem) throw refuse(problem);
  return change;
}

/** An order's refusal, told the way this page's answers tell one. */
async function asProductRefusal<T>(work: Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would leave the `try` before it settles,
    // and a rejection would pass the `catch` by.
    return await work;
  } catch (error) {
    // A 400 keeps its message but is rebuilt with `success: false`; other statuses and unexpected
    // errors pass through unchanged.
    if (error instanceof HttpError && error.statusCode === 400) throw refuse(error.message);
    throw error;
  }
}

const productsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const auth = { preHandler: app.authenticate };

  // `map` also passes an index and the array to `shopProductJson`; a second parameter added there
  // would receive the index, so wrap the call if it ever takes one.
  app.get(
    '/listproduct',
    { ...auth, schema: { querystring: ListQuery, response: { 200: shopProductsAnswer } } },
    async (request) => ({
      success: true,
      data: (await listShopProducts(db, request.userId, request.query.q)).map(shopProductJson),
    }),
  );

  app.get(
    '/available-products',
    { ...auth, schema: { response: { 200: availableProductsAnswer } } },
    async (request) => ({
      success: true,
      data: (await listAvailableProducts(db, request.userId)).map(availableJson),
    }),
  );

  app.post(
    '/add-shop-product',
    { ...auth, schema: { body: AddBody, response: { 200: successAnswer } } },
    async (request, reply) =>
      sendWrite(request, reply, 200, async (trx) => {
        const change = checkedChange(request.body);
        const id = request.body.productId;
        // The order matters: `canBeKey` short-circuits, so an oversized id gets the ordinary
        // not-found refusal without a query being sent.
        if (!canBeKey(id) || !(await catalogueOffers(trx, request.userId, id)))
          throw refuse('Yeh product catalogue mein nahi mila');
        const added = await addShopProduct(trx, request.userId, id, change);
        // Null means that the shop already has this product, so a repeated add is refused here and
        // no stock is recorded for it.
        if (added === null) throw refuse('Yeh product pehle se aapke shop mein hai');
        // Runs after the insert because it needs the id the insert returned.
        await recordAddedStock(trx, request.userId, added, change.stock);
        return { success: true };
      }),
  );

  app.post(
    '/update-shop-product',
    { ...auth, schema: { body: UpdateBody, response: { 200: successAnswer } } },
    async (request, reply) =>
      sendWrite(request, reply, 200, async (trx) => {
        const change = checkedChange(request.body);
        const id = request.body.customerProductId;
        // False both for an id that cannot be a key and for one `changeFromSheet` reports as
        // unchanged, so the two share one refusal. A missing reason is passed as null.
        const changed =
          canBeKey(id) &&
          (await changeFromSheet(trx, request.userId, id, change, request.body.reason ?? null));
        if (!changed) throw refuse(NOT_IN_SHOP);
        return { success: true };
      }),
  );

  app.post(
    '/remove-shop-product',
    { ...auth, schema: { body: RemoveBody, response: { 200: successAnswer } } },
    async (request, reply) =>
      sendWrite(request, reply, 200, async (trx) => {
        const id = request.body.customerProductId;
        if (!canBeKey(id) || !(await removeShopProduct(trx, request.userId, id))) throw refuse(NOT_IN_SHOP);
        return { success: true };
      }),
  );

  app.post(
    '/manual-order',
    { ...auth, schema: { body: ManualOrderBody, response: { 200: manualOrderAnswer } } },
    async (request, reply) =>
      sendWrite(request, reply, 200, async (trx) => {
        // An omitted name becomes an empty text and an omitted given amount becomes 0 rupees.
        const { items, username = '', userGivenAmount = 0 } = request.body;
        const order = { items, username, givenRupees: userGivenAmount, khata: khataChoice(request.body) };
        // The booking is wrapped so that its 400 refusals reach the app in the same shape as those
        // of the other product routes.
        const booked = await asProductRefusal(bookManualOrder(trx, request.userId, order));
        return {
          success: true,
          sale_id: booked.saleId,
          total_amount: fromPaisa(booked.totalPaisa),
          user_given_amount: fromPaisa(booked.givenPaisa),
          user_return_amount: fromPaisa(booked.returnPaisa),
          ...khataAmounts(booked),
        };
      }),
  );
};

export default productsRoutes;
