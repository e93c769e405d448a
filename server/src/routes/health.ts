import { healthAnswer, notReadyAnswer } from '@velmora/contract/health';
import type { FastifyInstance } from 'fastify';
import { databaseAnswers } from '../db/database.js';
import { DATABASE_UNAVAILABLE } from '../db/errors.js';

/**
 * For the reverse proxy and the process supervisor, without a token: /healthz says the process
 * answers (restart it otherwise), /readyz that it can serve (send it traffic only then).
 */
export default async function healthRoutes(app: FastifyInstance) {
  const noStore = { 'Cache-Control': 'no-store' };
  const schema = { response: { 200: healthAnswer, 503: notReadyAnswer } };
  app.get('/healthz', { schema }, async (_request, reply) => reply.headers(noStore).send({ ok: true }));
  app.get('/readyz', { schema }, async (_request, reply) => {
    if (await databaseAnswers(app.db)) return reply.headers(noStore).send({ ok: true });
    return reply.status(503).headers(noStore).send({ ok: false, error: DATABASE_UNAVAILABLE });
  });
}
