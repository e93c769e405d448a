import type { FastifyInstance } from 'fastify';
import { findCard, listCards, requestTopup } from '../repos/topup.js';
import { fromPaisa } from '../util/money.js';

export default async function topupRoutes(app: FastifyInstance) {
  const { db } = app;

  app.get('/topup/request', { preHandler: app.authenticate }, async () => {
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
  });

  app.post<{ Body: { cardId: string | number } }>(
    '/topup/request',
    {
      preHandler: app.authenticate,
      schema: {
        body: {
          type: 'object',
          required: ['cardId'],
          properties: { cardId: { anyOf: [{ type: 'string' }, { type: 'integer' }] } },
        },
      },
    },
    async (request, reply) => {
      const raw = String(request.body.cardId).trim();
      const id = /^\d{1,15}$/.test(raw) ? Number(raw) : null;
      const card = id === null ? undefined : await findCard(db, id);
      if (!card) {
        return reply.status(404).send({ success: false, error: 'Yeh top-up package ab available nahi.' });
      }
      const { created } = await requestTopup(db, request.userId, card);
      return {
        success: true,
        message: created
          ? 'Top-up request bhej diya — admin approval ke baad credits mil jayenge.'
          : 'Is package ki request pehle se admin ke paas hai — approval ke baad credits mil jayenge.',
      };
    },
  );
}
