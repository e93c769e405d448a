import { type FastifyPluginAsyncTypebox, type Static, Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { turnAnswer as agentAnswer, createShopIndexCache } from '../agent/index.js';
import { withOnKhata } from '../agent/khata_words.js';
import { HttpError } from '../http_error.js';
import type { BookedSale } from '../orders/sale_customer.js';
import { bookVoiceOrder } from '../orders/voice_booking.js';
import {
  coveredBalance,
  currentState,
  type TurnResult,
  takeTurn,
  type VoiceDesk,
} from '../orders/voice_turn.js';
import { syncCatalogue } from '../repos/catalogue.js';
import { creditBalance } from '../repos/credits.js';
import { salesByIds } from '../repos/sales.js';
import { deleteSession, purgeExpiredSessions } from '../repos/voice.js';
import { speechToTextFromConfig } from '../stt/index.js';
import { fromPaisa } from '../util/money.js';
import { bookedAnswer, successAnswer, turnAnswerSchema } from './answers.js';
import { sendWrite } from './keyed_write.js';
import { khataAmounts, khataChoice, khataFields } from './khata_answers.js';

export const AUDIO_BODY_LIMIT = 10 * 1024 * 1024;
const AUDIO_OFF = 'Awaaz se order abhi band hai — order likh kar bhejein.';
const AUDIO_EMPTY = 'Recording khali hai — dobara bolein.';
const AUDIO_FAILED = 'Awaaz text mein nahi badli ja saki — dobara try karein.';
const SILENT = 'Recording mein koi baat samajh nahi aayi — dobara bolein.';

const SessionId = Type.String({ minLength: 1, maxLength: 100 });
const TurnBody = Type.Object({ sessionId: SessionId, transcript: Type.String({ maxLength: 4000 }) });
const ResetBody = Type.Object({ sessionId: SessionId });
const BookBody = Type.Object({
  sessionId: SessionId,
  username: Type.Optional(Type.String({ maxLength: 200 })),
  userGivenAmount: Type.Optional(Type.Number({ minimum: 0, maximum: 100_000_000 })),
  ...khataFields,
});
export type BookBody = Static<typeof BookBody>;

/**
 * The booked sale's answer. The sale itself goes with it as Bills keeps it: its lines carry the
 * products' Urdu names, which the agent's receipt leaves out, for the receipt sent to the customer.
 */
const bookedJson = (o: BookedSale, creditPoints: number, record: string | undefined) => ({
  success: true,
  message: 'Order save ho gaya',
  sale_id: o.saleId,
  total_amount: fromPaisa(o.totalPaisa),
  user_given_amount: fromPaisa(o.givenPaisa),
  user_return_amount: fromPaisa(o.returnPaisa),
  ...khataAmounts(o),
  credit_points: creditPoints,
  sale: record === undefined ? null : JSON.parse(record),
});

/** A turn's answer, its order marked when the words put it on the khata, with any limit warning. */
const turnAnswer = (result: TurnResult) =>
  withLimitWarning(withOnKhata(agentAnswer(result), result.state), result);

/** The receipt carries the limit warning the turn found, as the booking sheet shows it. */
function withLimitWarning<T extends { reply: object }>(answer: T, result: TurnResult): T {
  const reply = answer.reply as { receipt?: object };
  if (!result.limitWarning || !reply.receipt) return answer;
  return {
    ...answer,
    reply: { ...reply, receipt: { ...reply.receipt, limit_warning: result.limitWarning } },
  };
}

/**
 * A recorded turn: the words are heard here, then taken as a typed turn is. A recording with no
 * words in it is answered with the order as it stands, and charges nothing.
 */
async function recordedTurn(
  request: FastifyRequest,
  desk: VoiceDesk,
  stt: ReturnType<typeof speechToTextFromConfig>,
  cost: number,
) {
  const sessionId = String(request.headers['x-session-id'] ?? '').trim();
  if (!sessionId || sessionId.length > 100) throw new HttpError(400, 'x-session-id header zaroori hai');
  if (!stt) throw new HttpError(503, AUDIO_OFF);
  const audio = Buffer.isBuffer(request.body) ? request.body : null;
  if (!audio || audio.length === 0) throw new HttpError(400, AUDIO_EMPTY);
  const balance = await coveredBalance(desk.db, request.userId, cost);
  let transcript: string;
  try {
    transcript = await stt.transcribe(audio, request.headers['content-type'] ?? 'audio/mp4');
  } catch (error) {
    request.log.warn({ reason: (error as Error).message }, 'transcription failed');
    throw new HttpError(502, AUDIO_FAILED);
  }
  if (!transcript) {
    const state = await currentState(desk.db, request.userId, sessionId);
    const reply = { type: 'error', message: SILENT } as const;
    return turnAnswer({ sessionId, transcript: '', state, reply, creditPoints: balance, aiCost: 0 });
  }
  return turnAnswer(await takeTurn(desk, request.userId, { sessionId, transcript, cost, heard: true }));
}

const voiceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;
  const stt = speechToTextFromConfig(config);
  const desk: VoiceDesk = { db, indexes: createShopIndexCache(), sessionTtlMs: config.voiceSessionTtlMs };
  const auth = { preHandler: app.authenticate };

  app.addHook('onReady', async () => {
    await syncCatalogue(db, true);
    await purgeExpiredSessions(db, Date.now());
  });

  app.addContentTypeParser(
    /^(audio\/|video\/mp4|application\/octet-stream)/,
    { parseAs: 'buffer', bodyLimit: AUDIO_BODY_LIMIT },
    (_request, body, done) => done(null, body),
  );

  app.post(
    '/voice-order/turn',
    { ...auth, schema: { body: TurnBody, response: { 200: turnAnswerSchema } } },
    async (request) => {
      const transcript = request.body.transcript.trim();
      if (!transcript) throw new HttpError(400, 'Order ke alfaaz khali hain');
      const { sessionId } = request.body;
      const turn = { sessionId, transcript, cost: config.voiceTextCost, heard: false };
      return turnAnswer(await takeTurn(desk, request.userId, turn));
    },
  );

  app.post(
    '/voice-order/audio',
    { ...auth, bodyLimit: AUDIO_BODY_LIMIT, schema: { response: { 200: turnAnswerSchema } } },
    async (request) => recordedTurn(request, desk, stt, config.voiceAudioCost),
  );

  app.post(
    '/voice-order/reset',
    { ...auth, schema: { body: ResetBody, response: { 200: successAnswer } } },
    async (request) => {
      await deleteSession(db, request.userId, request.body.sessionId);
      // A new order follows every reset: a good moment to forget this shop's stale conversations.
      await purgeExpiredSessions(db, Date.now(), request.userId);
      return { success: true };
    },
  );

  app.post(
    '/voice-order/book',
    { ...auth, schema: { body: BookBody, response: { 201: bookedAnswer } } },
    async (request, reply) =>
      sendWrite(request, reply, 201, async (trx) => {
        const { sessionId, username = '', userGivenAmount = 0 } = request.body;
        const khata = khataChoice(request.body);
        const booking = { sessionId, username, givenRupees: userGivenAmount, now: Date.now(), khata };
        const sale = await bookVoiceOrder(trx, request.userId, booking);
        const records = await salesByIds(trx, request.userId, [sale.saleId], config.shopTimeZone);
        return bookedJson(sale, await creditBalance(trx, request.userId), records.get(sale.saleId));
      }),
  );
};

export default voiceRoutes;
