import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  createShopIndexCache,
  newSessionState,
  runTurn,
  type SessionState,
  type TurnOutcome,
  turnAnswer,
} from '../agent/index.js';
import { HttpError } from '../http_error.js';
import { syncCatalogue } from '../repos/catalogue.js';
import { changeCredits, creditBalance } from '../repos/credits.js';
import { shopProductsVersion } from '../repos/shop_versions.js';
import {
  bookedJson,
  bookVoiceSession,
  deleteSession,
  loadAgentProducts,
  loadSession,
  purgeExpiredSessions,
  saveSession,
} from '../repos/voice.js';
import { speechToTextFromConfig } from '../stt/index.js';

export const AUDIO_BODY_LIMIT = 10 * 1024 * 1024;
const NO_CREDITS = 'AI credits khatam ho gaye';
const ALREADY_BOOKED = 'Ye order save ho chuka hai — naya order shuru karein.';
const AUDIO_OFF = 'Awaaz se order abhi band hai — order likh kar bhejein.';
const AUDIO_EMPTY = 'Recording khali hai — dobara bolein.';
const AUDIO_FAILED = 'Awaaz text mein nahi badli ja saki — dobara try karein.';
const SILENT = 'Recording mein koi baat samajh nahi aayi — dobara bolein.';

class BookedMeanwhile extends Error {}

const sessionIdSchema = { type: 'string', minLength: 1, maxLength: 100 } as const;

export default async function voiceRoutes(app: FastifyInstance) {
  const { db, config } = app;
  const stt = speechToTextFromConfig(config);
  const indexes = createShopIndexCache();

  app.addHook('onReady', async () => {
    await syncCatalogue(db, true);
    await purgeExpiredSessions(db, Date.now());
  });

  app.addContentTypeParser(
    /^(audio\/|video\/mp4|application\/octet-stream)/,
    { parseAs: 'buffer', bodyLimit: AUDIO_BODY_LIMIT },
    (_request, body, done) => done(null, body),
  );

  /**
   * One turn: refuse without credits, run the agent, then charge and store the conversation in one
   * transaction. A turn that fails before the transaction commits costs nothing.
   */
  async function turn(
    userId: number,
    sessionId: string,
    transcript: string,
    cost: number,
    heard: boolean,
    reply: FastifyReply,
  ) {
    // The app shows a typed turn's words at once and appends any transcript it is sent, so only
    // words the service itself recognised from audio are sent back as the transcript.
    const echo = heard ? transcript : null;
    const now = Date.now();
    const balance = await creditBalance(db, userId);
    if (balance < cost) throw new HttpError(402, NO_CREDITS, { credit_points: balance });
    const session = await loadSession(db, userId, sessionId, now);
    const previous: SessionState = session?.state ?? newSessionState();
    if (session?.saleId != null) {
      return reply.send(
        turnAnswer({
          sessionId,
          transcript: echo,
          state: previous,
          reply: { type: 'error', message: ALREADY_BOOKED },
          creditPoints: balance,
          aiCost: 0,
        }),
      );
    }
    // The version is read before the products, so a change in between only costs a rebuild later.
    const version = await shopProductsVersion(db, userId);
    const index =
      indexes.at(userId, version) ?? indexes.keep(userId, version, await loadAgentProducts(db, userId));
    const outcome: TurnOutcome = runTurn(previous, transcript, index);
    let creditPoints: number;
    try {
      creditPoints = await db.transaction().execute(async (trx) => {
        const after = cost > 0 ? await changeCredits(trx, userId, -cost, 'voice_turn', sessionId) : balance;
        // Two turns racing for the last credit: the one that would go below zero rolls back.
        if (after < 0) throw new HttpError(402, NO_CREDITS, { credit_points: after + cost });
        if (!(await saveSession(trx, userId, sessionId, outcome.state, now, config.voiceSessionTtlMs)))
          throw new BookedMeanwhile();
        return after;
      });
    } catch (error) {
      if (!(error instanceof BookedMeanwhile)) throw error;
      // The order was booked while this turn ran: the turn is not charged and changes nothing.
      const booked = await loadSession(db, userId, sessionId, Date.now());
      return reply.send(
        turnAnswer({
          sessionId,
          transcript: echo,
          state: booked?.state ?? previous,
          reply: { type: 'error', message: ALREADY_BOOKED },
          creditPoints: await creditBalance(db, userId),
          aiCost: 0,
        }),
      );
    }
    return reply.send(
      turnAnswer({
        sessionId,
        transcript: echo,
        state: outcome.state,
        reply: outcome.reply,
        creditPoints,
        aiCost: cost,
      }),
    );
  }

  app.post<{ Body: { sessionId: string; transcript: string } }>(
    '/voice-order/turn',
    {
      preHandler: app.authenticate,
      schema: {
        body: {
          type: 'object',
          required: ['sessionId', 'transcript'],
          properties: { sessionId: sessionIdSchema, transcript: { type: 'string', maxLength: 4000 } },
        },
      },
    },
    async (request, reply) => {
      const transcript = request.body.transcript.trim();
      if (!transcript) throw new HttpError(400, 'Order ke alfaaz khali hain');
      return turn(request.userId, request.body.sessionId, transcript, config.voiceTextCost, false, reply);
    },
  );

  app.post(
    '/voice-order/audio',
    { preHandler: app.authenticate, bodyLimit: AUDIO_BODY_LIMIT },
    async (request, reply) => {
      const sessionId = String(request.headers['x-session-id'] ?? '').trim();
      if (!sessionId || sessionId.length > 100) throw new HttpError(400, 'x-session-id header zaroori hai');
      if (!stt) throw new HttpError(503, AUDIO_OFF);
      const audio = Buffer.isBuffer(request.body) ? request.body : null;
      if (!audio || audio.length === 0) throw new HttpError(400, AUDIO_EMPTY);
      const balance = await creditBalance(db, request.userId);
      if (balance < config.voiceAudioCost) throw new HttpError(402, NO_CREDITS, { credit_points: balance });
      let transcript: string;
      try {
        transcript = await stt.transcribe(audio, request.headers['content-type'] ?? 'audio/mp4');
      } catch (error) {
        request.log.warn({ reason: (error as Error).message }, 'transcription failed');
        throw new HttpError(502, AUDIO_FAILED);
      }
      if (!transcript) {
        const session = await loadSession(db, request.userId, sessionId, Date.now());
        return reply.send(
          turnAnswer({
            sessionId,
            transcript: '',
            state: session?.state ?? newSessionState(),
            reply: { type: 'error', message: SILENT },
            creditPoints: balance,
            aiCost: 0,
          }),
        );
      }
      return turn(request.userId, sessionId, transcript, config.voiceAudioCost, true, reply);
    },
  );

  app.post<{ Body: { sessionId: string } }>(
    '/voice-order/reset',
    {
      preHandler: app.authenticate,
      schema: {
        body: { type: 'object', required: ['sessionId'], properties: { sessionId: sessionIdSchema } },
      },
    },
    async (request) => {
      await deleteSession(db, request.userId, request.body.sessionId);
      // A new order follows every reset: a good moment to forget this shop's stale conversations.
      await purgeExpiredSessions(db, Date.now(), request.userId);
      return { success: true };
    },
  );

  app.post<{ Body: { sessionId: string; username?: string; userGivenAmount?: number } }>(
    '/voice-order/book',
    {
      preHandler: app.authenticate,
      schema: {
        body: {
          type: 'object',
          required: ['sessionId'],
          properties: {
            sessionId: sessionIdSchema,
            username: { type: 'string', maxLength: 200 },
            userGivenAmount: { type: 'number', minimum: 0, maximum: 100_000_000 },
          },
        },
      },
    },
    async (request, reply) => {
      const { sessionId, username = '', userGivenAmount = 0 } = request.body;
      const result = await bookVoiceSession(
        db,
        request.userId,
        sessionId,
        username,
        userGivenAmount,
        Date.now(),
      );
      if (!result.ok) throw new HttpError(400, result.error);
      const credits = await creditBalance(db, request.userId);
      return reply.status(201).send(bookedJson(result.order, credits));
    },
  );
}
