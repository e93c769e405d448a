import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http_error.js';

const NUL_TEXT = 'Ghalat request: text mein U+0000 (NUL) harf nahi ho sakta';

function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (value === null || typeof value !== 'object' || depth > 64) return false;
  if (Buffer.isBuffer(value)) return false;
  if (Array.isArray(value)) return value.some((item) => holdsNul(item, depth + 1));
  for (const [key, item] of Object.entries(value)) {
    if (key.includes('\u0000') || holdsNul(item, depth + 1)) return true;
  }
  return false;
}

/**
 * PostgreSQL cannot store U+0000 in text and SQLite stores it silently, so a name or a session id
 * holding one would fail on one database and not the other. It is refused at the edge, for
 * every text of the body, the query and the path, the same whichever database is behind.
 */
export function refuseNulTexts(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    if (holdsNul(request.params) || holdsNul(request.query) || holdsNul(request.body)) {
      throw new HttpError(400, NUL_TEXT);
    }
  });
}
