import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { checkedKey, fingerprint, runWrite, type WriteKey } from '../orders/idempotency.js';

export const REPLAYED_HEADER = 'idempotent-replayed';

/** The request's `Idempotency-Key` with what the write is, or null for a write sent without one. */
export function writeKeyOf(request: FastifyRequest): WriteKey | null {
  const key = checkedKey(request.headers['idempotency-key']);
  if (key === null) return null;
  const path = request.url.split('?')[0] ?? request.url;
  return { key, fingerprint: fingerprint(request.method, path, request.body) };
}

/**
 * Answers a write done exactly once per key. The answer is encoded here, through the route's
 * answer schema, so the kept text is byte for byte what the first caller was sent.
 */
export async function sendWrite(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  write: (trx: Db) => Promise<unknown>,
): Promise<FastifyReply> {
  const outcome = await runWrite(request.server.db, request.userId, writeKeyOf(request), async (trx) => {
    const answer = await write(trx);
    return { status, body: String(reply.code(status).serialize(answer)) };
  });
  if (outcome.replayed) reply.header(REPLAYED_HEADER, 'true');
  return reply.code(outcome.status).type('application/json; charset=utf-8').send(outcome.body);
}
