/*
 * Lets a signed-in shop create a product of its own through one POST route. The values that
 * products.ts also checks go through the shared `changeProblem`, and both check and insert run in
 * the `sendWrite` callback, so a refused body throws before `createOwnProduct` is called.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { OwnProductAnswer, OwnProductBody } from '@velmora/contract/own_products';
import { HttpError } from '../http_error.js';
import { createOwnProduct } from '../orders/own_product.js';
import { sendWrite } from './keyed_write.js';
import { changeProblem } from './products.js';

/** "Naya product": a product of the shop's own, written once per key like every product change. */
const ownProductsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const auth = { preHandler: app.authenticate };
  app.post(
    '/own-product',
    { ...auth, schema: { body: OwnProductBody, response: { 201: OwnProductAnswer } } },
    async (request, reply) =>
      sendWrite(request, reply, 201, async (trx) => {
        // Renamed because `changeProblem` reads `quantityMode`; the whole body still goes to
        // `createOwnProduct` beside the checked values.
        const { price, unit, stock, quantity_mode: quantityMode } = request.body;
        const change = { price, unit, stock, quantityMode };
        const problem = changeProblem(change);
        if (problem) throw new HttpError(400, problem, { success: false });
        return {
          success: true as const,
          id: await createOwnProduct(trx, request.userId, request.body, change),
        };
      }),
  );
};

export default ownProductsRoutes;
