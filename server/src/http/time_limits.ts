import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';

// Without limits a client that sends slowly holds its connection, and an upload its slot, for as
// long as it likes: a few trickling uploads would hold every slot and turn everyone's audio away.

/** From opening to the last byte of the body, for any request; Node answers 408 past it. */
export const REQUEST_TIMEOUT_MS = 120_000;
/** For the request line and headers. */
export const HEADERS_TIMEOUT_MS = 20_000;
/** A connection with nothing coming or going is closed after this long. */
export const CONNECTION_TIMEOUT_MS = 60_000;
/** An idle keep-alive connection waits this long for its next request. */
export const KEEP_ALIVE_TIMEOUT_MS = 10_000;
/** An upload's first seconds are not held to the rate: a phone's connection takes a moment to open up. */
export const UPLOAD_GRACE_MS = 5_000;
const WATCH_EVERY_MS = 1_000;

export const TOO_SLOW =
  'Request bohat aahista aa rahi thi, is liye rok di gayi — behtar connection par dobara try karein.';

/** Whether the request's route takes uploads (bodies beyond the JSON limit). */
export type IsUpload = (request: FastifyRequest) => boolean;

/** Answers 408 and closes the connection, so the rest of the body is never read. */
function cut(request: FastifyRequest, reply: FastifyReply): void {
  if (reply.sent || request.raw.destroyed) return;
  reply.raw.once('finish', () => request.raw.socket?.destroy());
  void reply.code(408).header('connection', 'close').send({ error: TOO_SLOW });
}

/**
 * Watches each request's body while it comes in: a JSON body must be in within `bodyTimeoutMs`,
 * an upload must keep to `uploadMinBytesPerSecond` on average after its first seconds. The watch
 * ends once the body is read or the request is over.
 */
export function registerTimeLimits(
  app: FastifyInstance,
  config: Pick<Config, 'bodyTimeoutMs' | 'uploadMinBytesPerSecond'>,
  isUpload: IsUpload,
): void {
  app.server.headersTimeout = HEADERS_TIMEOUT_MS;
  app.addHook('onRequest', async (request, reply) => {
    const hasBody =
      request.headers['content-length'] !== '0' &&
      (request.headers['content-length'] !== undefined || request.headers['transfer-encoding'] !== undefined);
    if (!hasBody) return;
    const socket = request.raw.socket;
    const started = Date.now();
    const bytesAtStart = socket.bytesRead;
    const upload = isUpload(request);
    const watch = setInterval(() => {
      const elapsed = Date.now() - started;
      const slow = upload
        ? elapsed > UPLOAD_GRACE_MS &&
          ((socket.bytesRead - bytesAtStart) * 1000) / elapsed < config.uploadMinBytesPerSecond
        : elapsed > config.bodyTimeoutMs;
      if (slow) {
        clearInterval(watch);
        cut(request, reply);
      }
    }, WATCH_EVERY_MS);
    watch.unref();
    const stop = () => clearInterval(watch);
    request.raw.once('end', stop);
    reply.raw.once('close', stop);
  });
}
