import { createHash } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { successAnswer } from '@velmora/contract/success';
import {
  BookBody,
  bookedAnswer,
  ResetBody,
  TurnBody,
  turnAnswer as turnAnswerSchema,
} from '@velmora/contract/voice';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { turnAnswer as agentAnswer, createShopIndexCache } from '../agent/index.js';
import { withOnKhata } from '../agent/khata_words.js';
import { HttpError } from '../http_error.js';
import { checkedKey, fingerprint, KEY_REUSED } from '../orders/idempotency.js';
import type { BookedSale } from '../orders/sale_customer.js';
import { bookVoiceOrderForAnswer } from '../orders/voice_booking.js';
import {
  coveredBalance,
  currentState,
  readyVoiceDesk,
  resetConversation,
  TurnRepeated,
  type TurnRequest,
  type TurnResult,
  takeTurn,
  type VoiceDesk,
} from '../orders/voice_turn.js';
import { keptAnswer } from '../repos/write_keys.js';
import { speechToTextFromConfig } from '../stt/index.js';
import { fromPaisa } from '../util/money.js';
import { REPLAYED_HEADER, sendWrite } from './keyed_write.js';
import { khataAmounts, khataChoice } from './khata_json.js';

/**
 * 10 MiB, or 10,485,760 bytes. The audio route and the audio parser both use it, since Fastify's
 * default of 1 MiB would refuse longer recordings.
 */
export const AUDIO_BODY_LIMIT = 10 * 1024 * 1024;
const AUDIO_OFF = 'Awaaz se order abhi band hai — order likh kar bhejein.';
const AUDIO_EMPTY = 'Recording khali hai — dobara bolein.';
const AUDIO_FAILED = 'Awaaz text mein nahi badli ja saki — dobara try karein.';
const SILENT = 'Recording mein koi baat samajh nahi aayi — dobara bolein.';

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

/**
 * The receipt carries the limit warning the turn found, as the booking sheet shows it, and the
 * Urdu name of each product, as the receipt's image shows it.
 */
function withLimitWarning<T extends { reply: object }>(answer: T, result: TurnResult): T {
  const reply = answer.reply as { receipt?: { items?: Array<{ productId?: unknown }> } };
  const names = result.urduNames;
  if ((!result.limitWarning && !names) || !reply.receipt) return answer;
  const receipt = { ...reply.receipt };
  if (result.limitWarning) Object.assign(receipt, { limit_warning: result.limitWarning });
  if (names && receipt.items)
    receipt.items = receipt.items.map((item) => {
      const urdu = names[String(item.productId)];
      return urdu ? { ...item, urduName: urdu } : item;
    });
  return { ...answer, reply: { ...reply, receipt } };
}

type TurnRun = (key?: TurnRequest['key']) => Promise<TurnResult>;

/**
 * A turn sent with an `Idempotency-Key` is charged once: its answer is kept with its charge, and
 * a repeat (the phone lost the answer and sends again) gets that answer and is charged nothing.
 * `what` is the turn as the fingerprint sees it, so the key sent with other words is refused.
 */
async function sendTurn(
  request: FastifyRequest,
  reply: FastifyReply,
  what: unknown,
  run: TurnRun,
  { checkFirst = false } = {},
) {
  const key = checkedKey(request.headers['idempotency-key']);
  const send = (text: string, replayed = false) => {
    if (replayed) reply.header(REPLAYED_HEADER, 'true');
    return reply.code(200).type('application/json; charset=utf-8').send(text);
  };
  const answerText = (result: TurnResult) => String(reply.code(200).serialize(turnAnswer(result)));
  if (key === null) return send(answerText(await run()));
  const print = fingerprint(request.method, request.url.split('?')[0] ?? request.url, what);
  const replay = (kept: { fingerprint: string; body: string } | undefined | null) => {
    if (!kept || kept.fingerprint !== print) throw new HttpError(422, KEY_REUSED);
    return send(kept.body, true);
  };
  // A turn whose words cost something to hear looks for its kept answer before hearing them.
  if (checkFirst) {
    const earlier = await keptAnswer(request.server.db, request.userId, key);
    if (earlier) return replay(earlier);
  }
  let text: string;
  try {
    text = answerText(await run({ key, fingerprint: print, answerText }));
  } catch (error) {
    if (!(error instanceof TurnRepeated)) throw error;
    return replay(error.kept ?? (await keptAnswer(request.server.db, request.userId, key)));
  }
  return send(text);
}

/**
 * A recorded turn: the words are heard here, then taken as a typed turn is. A recording with no
 * words in it is answered with the order as it stands, and charges nothing.
 */
async function recordedTurn(
  request: FastifyRequest,
  reply: FastifyReply,
  desk: VoiceDesk,
  stt: ReturnType<typeof speechToTextFromConfig>,
  cost: number,
) {
  const sessionId = String(request.headers['x-session-id'] ?? '').trim();
  if (!sessionId || sessionId.length > 100) throw new HttpError(400, 'x-session-id header zaroori hai');
  if (!stt) throw new HttpError(503, AUDIO_OFF);
  const audio = Buffer.isBuffer(request.body) ? request.body : null;
  if (!audio || audio.length === 0) throw new HttpError(400, AUDIO_EMPTY);
  const sound = createHash('sha256').update(audio).digest('hex');
  return sendTurn(
    request,
    reply,
    { sessionId, sound },
    (key) => heardTurn(request, desk, stt, { sessionId, audio, cost, ...(key ? { key } : {}) }),
    { checkFirst: true },
  );
}

/** The recording's words, heard before the turn is charged; a recording with none charges nothing. */
async function heardTurn(
  request: FastifyRequest,
  desk: VoiceDesk,
  stt: NonNullable<ReturnType<typeof speechToTextFromConfig>>,
  heard: { sessionId: string; audio: Buffer; cost: number; key?: TurnRequest['key'] },
): Promise<TurnResult> {
  const { sessionId, audio, cost, key } = heard;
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
    return { sessionId, transcript: '', state, reply, creditPoints: balance, aiCost: 0 };
  }
  return takeTurn(desk, request.userId, {
    sessionId,
    transcript,
    cost,
    heard: true,
    ...(key ? { key } : {}),
  });
}

const voiceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;
  const stt = speechToTextFromConfig(config);
  const desk: VoiceDesk = { db, indexes: createShopIndexCache(), sessionTtlMs: config.voiceSessionTtlMs };
  const auth = { preHandler: app.authenticate };

  app.addHook('onReady', () => readyVoiceDesk(db));

  app.addContentTypeParser(
    /^(audio\/|video\/mp4|application\/octet-stream)/,
    { parseAs: 'buffer', bodyLimit: AUDIO_BODY_LIMIT },
    (_request, body, done) => done(null, body),
  );

  app.post(
    '/voice-order/turn',
    { ...auth, schema: { body: TurnBody, response: { 200: turnAnswerSchema } } },
    async (request, reply) => {
      const transcript = request.body.transcript.trim();
      if (!transcript) throw new HttpError(400, 'Order ke alfaaz khali hain');
      const { sessionId } = request.body;
      return sendTurn(request, reply, { sessionId, transcript }, (key) =>
        takeTurn(desk, request.userId, {
          sessionId,
          transcript,
          cost: config.voiceTextCost,
          heard: false,
          ...(key ? { key } : {}),
        }),
      );
    },
  );

  app.post(
    '/voice-order/audio',
    { ...auth, bodyLimit: AUDIO_BODY_LIMIT, schema: { response: { 200: turnAnswerSchema } } },
    async (request, reply) => recordedTurn(request, reply, desk, stt, config.voiceAudioCost),
  );

  app.post(
    '/voice-order/reset',
    { ...auth, schema: { body: ResetBody, response: { 200: successAnswer } } },
    async (request) => {
      await resetConversation(db, request.userId, request.body.sessionId);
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
        const booked = await bookVoiceOrderForAnswer(trx, request.userId, booking, config.shopTimeZone);
        return bookedJson(booked.sale, booked.creditPoints, booked.record);
      }),
  );
};

export default voiceRoutes;
