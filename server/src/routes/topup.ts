/*
 * Serves one path for buying credits: GET answers with the packages on offer and the shop's own
 * requests, and POST files a new request. The read runs both queries side by side and reshapes the
 * rows for the client; the write goes through sendWrite, so askForTopup works on the transaction
 * it supplies. Filing adds no credits here: the answer tells the shop they follow approval.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import { messageAnswer } from '@velmora/contract/success';
import { topupCardsAnswer } from '@velmora/contract/topup';
import { shopTopupRequest, topupRequestBody } from '@velmora/contract/topup_proof';
import { askForTopup } from '../orders/topup_request.js';
import { listCards, shopRequests } from '../repos/topup.js';
import { fromPaisa } from '../util/money.js';
import { sendWrite } from './keyed_write.js';

/** The packages, and the shop's latest requests so its sheet can say what became of them. */
const cardsAndRequests = Type.Object({
  ...topupCardsAnswer.properties,
  requests: Type.Array(shopTopupRequest),
});

const topupRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get(
    '/topup/request',
    { preHandler: app.authenticate, schema: { response: { 200: cardsAndRequests } } },
    async (request) => {
      // Only the requests are read by user id; the cards are the same list for every shop.
      const [cards, requests] = await Promise.all([listCards(db), shopRequests(db, request.userId)]);
      return {
        success: true,
        cards: cards.map((card) => ({
          id: card.id,
          label: card.label,
          credits: card.credits,
          replyBoost: card.reply_boost,
          amount: fromPaisa(card.amount_paisa),
        })),
        requests: requests.map((r) => ({
          id: r.id,
          label: r.label,
          status: r.status,
          reason: r.reject_reason,
          tid: r.tid,
          createdAtMs: r.created_at_ms,
        })),
      };
    },
  );

  app.post(
    '/topup/request',
    { preHandler: app.authenticate, schema: { body: topupRequestBody, response: { 200: messageAnswer } } },
    async (request, reply) =>
      sendWrite(request, reply, 200, async (trx) => {
        // When created is false the answer is still a 200 with success true, and only the message
        // differs, so a client cannot tell the two cases apart by status.
        const { created } = await askForTopup(trx, request.userId, request.body);
        return {
          success: true,
          message: created
            ? 'Top-up request bhej diya — admin approval ke baad credits mil jayenge.'
            : 'Is package ki request pehle se admin ke paas hai — approval ke baad credits mil jayenge.',
        };
      }),
  );
};

export default topupRoutes;
