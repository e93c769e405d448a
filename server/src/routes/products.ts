import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http_error.js';
import {
  addShopProduct,
  bookManualOrder,
  changeProblem,
  listAvailableProducts,
  listShopProducts,
  ManualOrderRefused,
  removeShopProduct,
  type ShopProductChange,
  updateShopProduct,
} from '../repos/products.js';
import { fromPaisa } from '../util/money.js';

/** A refusal the app reads as `success` false with the reason under "error". */
const refuse = (message: string) => new HttpError(400, message, { success: false });

const NOT_IN_SHOP = 'Yeh product aapke shop mein nahi mila';

/** A whole number too large for a key column names no row; the database would refuse to compare it. */
const canBeKey = (id: number) => Number.isSafeInteger(id);

const changeFields = {
  newPrice: { type: 'number' },
  newUnit: { type: 'string', maxLength: 40 },
  stock: { type: 'number' },
  quantity_mode: { type: 'string', maxLength: 40 },
} as const;

interface ChangeBody {
  newPrice: number;
  newUnit: string;
  stock: number;
  quantity_mode: string;
}

function checkedChange(body: ChangeBody): ShopProductChange {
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

export default async function productsRoutes(app: FastifyInstance) {
  const { db } = app;
  const auth = { preHandler: app.authenticate };

  app.get<{ Querystring: { q?: string } }>(
    '/listproduct',
    { ...auth, schema: { querystring: { type: 'object', properties: { q: { type: 'string' } } } } },
    async (request) => ({ success: true, data: await listShopProducts(db, request.userId, request.query.q) }),
  );

  app.get('/available-products', auth, async (request) => ({
    success: true,
    data: await listAvailableProducts(db, request.userId),
  }));

  app.post<{ Body: ChangeBody & { productId: number } }>(
    '/add-shop-product',
    {
      ...auth,
      schema: {
        body: {
          type: 'object',
          required: ['productId', 'newPrice', 'newUnit', 'stock', 'quantity_mode'],
          properties: { productId: { type: 'integer' }, ...changeFields },
        },
      },
    },
    async (request) => {
      const change = checkedChange(request.body);
      const outcome = canBeKey(request.body.productId)
        ? await addShopProduct(db, request.userId, request.body.productId, change)
        : 'not_in_catalogue';
      if (outcome === 'not_in_catalogue') throw refuse('Yeh product catalogue mein nahi mila');
      if (outcome === 'already_in_shop') throw refuse('Yeh product pehle se aapke shop mein hai');
      return { success: true };
    },
  );

  app.post<{ Body: ChangeBody & { customerProductId: number } }>(
    '/update-shop-product',
    {
      ...auth,
      schema: {
        body: {
          type: 'object',
          required: ['customerProductId', 'newPrice', 'newUnit', 'stock', 'quantity_mode'],
          properties: { customerProductId: { type: 'integer' }, ...changeFields },
        },
      },
    },
    async (request) => {
      const change = checkedChange(request.body);
      const id = request.body.customerProductId;
      if (!canBeKey(id) || !(await updateShopProduct(db, request.userId, id, change)))
        throw refuse(NOT_IN_SHOP);
      return { success: true };
    },
  );

  app.post<{ Body: { customerProductId: number } }>(
    '/remove-shop-product',
    {
      ...auth,
      schema: {
        body: {
          type: 'object',
          required: ['customerProductId'],
          properties: { customerProductId: { type: 'integer' } },
        },
      },
    },
    async (request) => {
      const id = request.body.customerProductId;
      if (!canBeKey(id) || !(await removeShopProduct(db, request.userId, id))) throw refuse(NOT_IN_SHOP);
      return { success: true };
    },
  );

  app.post<{
    Body: {
      items: Array<{ customerProductId: number; quantity: number }>;
      username?: string;
      userGivenAmount?: number;
    };
  }>(
    '/manual-order',
    {
      ...auth,
      schema: {
        body: {
          type: 'object',
          required: ['items'],
          properties: {
            items: {
              type: 'array',
              maxItems: 500,
              items: {
                type: 'object',
                required: ['customerProductId', 'quantity'],
                properties: { customerProductId: { type: 'integer' }, quantity: { type: 'number' } },
              },
            },
            username: { type: 'string', maxLength: 200 },
            userGivenAmount: { type: 'number', minimum: 0, maximum: 100_000_000 },
          },
        },
      },
    },
    async (request) => {
      const { items, username = '', userGivenAmount = 0 } = request.body;
      try {
        const booked = await bookManualOrder(db, request.userId, items, username, userGivenAmount);
        return {
          success: true,
          sale_id: booked.saleId,
          total_amount: fromPaisa(booked.totalPaisa),
          user_given_amount: fromPaisa(booked.givenPaisa),
          user_return_amount: fromPaisa(booked.returnPaisa),
        };
      } catch (error) {
        if (error instanceof ManualOrderRefused) throw refuse(error.message);
        throw error;
      }
    },
  );
}
