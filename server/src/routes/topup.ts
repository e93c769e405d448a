import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { messageAnswer } from '@velmora/contract/success';
import { TopupBody, topupCardsAnswer } from '@velmora/contract/topup';
import { HttpError } from '../http_error.js';
import { findCard, listCards, requestTopup } from '../repos/topup.js';
import { fromPaisa } from '../util/money.js';
import { sendWrite } from './keyed_write.js';

const topupRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get(
    '/topup/request',
    { preHandler: app.authenticate, schema: { response: { 200: topupCardsAnswer } } },
    async () => {
      const cards = await listCards(db);
      return {
        success: true,
        cards: cards.map((card) => ({
          id: card.id,
          label: card.label,
          credits: card.credits,
          replyBoost: card.reply_boost,
          amount: fromPaisa(card.amount_paisa),
        })),
      };
    },
  );

  app.post(
    '/topup/request',
    { preHandler: app.authenticate, schema: { body: TopupBody, response: { 200: messageAnswer } } },
    async (request, reply) =>
      sendWrite(request, reply, 200, async (trx) => {
        const raw = String(request.body.cardId).trim();
        const id = /^\d{1,15}$/.test(raw) ? Number(raw) : null;
        const card = id === null ? undefined : await findCard(trx, id);
        if (!card) throw new HttpError(404, 'Yeh top-up package ab available nahi.', { success: false });
        const { created } = await requestTopup(trx, request.userId, card);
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
