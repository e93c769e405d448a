/** What the caller is told while the database cannot be reached; the request may simply be sent again. */
export const DATABASE_UNAVAILABLE = 'Database abhi jawab nahi de raha — thori dair mein dobara try karein';

const codeOf = (error: unknown): string =>
  typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';

/**
 * Two transactions got in each other's way: PostgreSQL's serialisation failure or deadlock, or
 * SQLite's busy or locked file. Running the whole transaction again is safe: it rolled back.
 */
export function isConflict(error: unknown): boolean {
  const code = codeOf(error);
  return code === '40001' || code === '40P01' || code.startsWith('SQLITE_BUSY') || code === 'SQLITE_LOCKED';
}

// Connection-level PostgreSQL codes: class 08 (connection exception), shutting down or starting up
// (57P01-57P03), too many connections (53300).
const GONE_CODES = new Set([
  '57P01',
  '57P02',
  '57P03',
  '53300',
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
]);
const GONE_MESSAGES = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Client has encountered a connection error',
  'Connection is not queryable',
];

/**
 * The database is down, restarting, out of connections or too busy: the request did not fail on
 * its own account, so it is answered 503 and the client may try again.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  const code = codeOf(error);
  if (GONE_CODES.has(code) || code.startsWith('08') || isConflict(error)) return true;
  const message = error instanceof Error ? error.message : '';
  return GONE_MESSAGES.some((m) => message.includes(m));
}

/** A unique index refused the write, on either database. */
export function isUniqueViolation(error: unknown): boolean {
  const code = codeOf(error);
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}
