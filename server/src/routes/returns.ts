import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CancelBody, ReturnAnswer, ReturnBody } from '@velmora/contract/returns';
import { Type } from 'typebox';
import { HttpError } from '../http_error.js';
import { SALE_NOT_FOUND, type TakeBack, takeBack } from '../orders/sale_returns.js';
import { sendWrite } from './keyed_write.js';

const Params = Type.Object({ id: Type.String({ maxLength: 20 }) });

/** The sale id of the path; anything but a whole number names no sale. */
function saleId(params: { id: string }): number {
  if (!/^[1-9]\d{0,15}$/.test(params.id)) throw new HttpError(404, SALE_NOT_FOUND);
  return Number(params.id);
}

// Refusals answer in the shape of `refusal` through the service's one error handler.
const answers = { 201: ReturnAnswer };

/** Returns and cancels: each written once per key, like every write of a sale. */
const returnsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const auth = { preHandler: app.authenticate };
  const zone = app.config.shopTimeZone;
  const write = (
    request: Parameters<typeof sendWrite>[0],
    reply: Parameters<typeof sendWrite>[1],
    take: TakeBack,
  ) => {
    const id = saleId(request.params as { id: string });
    return sendWrite(request, reply, 201, async (trx) => ({
      success: true as const,
      return: await takeBack(trx, request.userId, id, take, zone),
    }));
  };

  app.post(
    '/sales/:id/return',
    { ...auth, schema: { params: Params, body: ReturnBody, response: answers } },
    async (request, reply) =>
      write(request, reply, { kind: 'return', reason: request.body.reason ?? '', lines: request.body.lines }),
  );

  app.post(
    '/sales/:id/cancel',
    { ...auth, schema: { params: Params, body: CancelBody, response: answers } },
    async (request, reply) =>
      write(request, reply, { kind: 'cancel', reason: request.body.reason ?? '', lines: [] }),
  );
};

export default returnsRoutes;
