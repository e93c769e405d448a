import { brotliCompressSync, constants as zlib } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

// Answers that come back the same many times over (the stats of a period while nobody books)
// are compressed once: Brotli costs more than everything else such an answer takes.

const KEPT = 256;
/** Below this the compression plugin would not compress either. */
const THRESHOLD = 1024;
const kept = new Map<string, Buffer>();

/** Whether the client takes Brotli and does not prefer gzip to it. */
function takesBrotli(request: FastifyRequest): boolean {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string') return false;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    weights.set(name.trim(), q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const br = weights.get('br') ?? weights.get('*') ?? 0;
  return br > 0 && br >= (weights.get('gzip') ?? 0);
}

function brotliOf(text: string): Buffer {
  let body = kept.get(text);
  if (body) {
    kept.delete(text);
  } else {
    body = brotliCompressSync(text, { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } });
    if (kept.size >= KEPT) kept.delete(kept.keys().next().value as string);
  }
  kept.set(text, body);
  return body;
}

/**
 * Sends JSON text, as Brotli from those kept when the client takes it; otherwise the
 * compression plugin does as it does for every answer.
 */
export function sendJsonText(request: FastifyRequest, reply: FastifyReply, text: string): FastifyReply {
  reply.type('application/json; charset=utf-8');
  if (Buffer.byteLength(text) < THRESHOLD || !takesBrotli(request)) return reply.send(text);
  return reply.header('content-encoding', 'br').header('vary', 'accept-encoding').send(brotliOf(text));
}
