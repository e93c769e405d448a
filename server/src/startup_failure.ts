import path from 'node:path';

// Why the service could not start, in one line a newcomer can act on. The full error is for the
// log at debug level; the line names the setting to change and never repeats a password.

/** A failure already worded for the person starting the service. */
export class StartupRefusal extends Error {
  override name = 'StartupRefusal';
}

export interface StartContext {
  port: string;
  dataDir: string;
  databaseUrl: string | null;
}

export const contextFromEnv = (env: Record<string, string | undefined>): StartContext => ({
  port: env.PORT || '8080',
  dataDir: path.resolve(env.DATA_DIR || 'data'),
  databaseUrl: env.DATABASE_URL || null,
});

type Coded = Error & { code?: string; errors?: unknown[] };

/** The innermost error: through `cause` chains and the first of an AggregateError's attempts. */
function rootCause(error: unknown): Coded {
  let at = error as Coded;
  for (let depth = 0; depth < 10; depth++) {
    const next = (at as { cause?: unknown }).cause ?? (at.code ? undefined : at.errors?.[0]);
    if (!next || typeof next !== 'object') break;
    at = next as Coded;
  }
  return at;
}

/** The parts of the PostgreSQL address that may be shown: never the user's password. */
function postgresPlace(url: string | null) {
  try {
    const parsed = new URL(url ?? '');
    return {
      server: `${parsed.hostname || 'localhost'}:${parsed.port || '5432'}`,
      host: parsed.hostname || 'localhost',
      database: decodeURIComponent(parsed.pathname.replace(/^\//, '')) || 'postgres',
    };
  } catch {
    return { server: 'the address in DATABASE_URL', host: '?', database: '?' };
  }
}

export const dataFolderReason = (dataDir: string, code: string) =>
  `the data folder ${dataDir} cannot be written (${code}) — set DATA_DIR to a folder this user may write to`;

/** The reason, worded for the one starting the service, or null when nothing better than its message is known. */
function reason(error: unknown, context: StartContext): string | null {
  if (error instanceof StartupRefusal) return error.message;
  const cause = rootCause(error);
  const code = cause.code ?? '';
  const pg = postgresPlace(context.databaseUrl);
  const onPostgres = context.databaseUrl !== null;
  if (code === 'EADDRINUSE')
    return `port ${context.port} is in use by another program — stop that program or set PORT to a free port`;
  if (code === 'EACCES' && (cause as { syscall?: string }).syscall === 'listen')
    return `port ${context.port} may only be opened by the administrator — set PORT to 1024 or above`;
  if (onPostgres && ['ECONNREFUSED', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH'].includes(code))
    return `the PostgreSQL server at ${pg.server} does not answer — start it, or correct the host and port in DATABASE_URL`;
  if (onPostgres && /timeout exceeded when trying to connect/.test(cause.message))
    return `the PostgreSQL server at ${pg.server} does not answer — start it, or correct the host and port in DATABASE_URL`;
  if (onPostgres && (code === 'ENOTFOUND' || code === 'EAI_AGAIN'))
    return `the PostgreSQL host "${pg.host}" is not known — correct the host in DATABASE_URL`;
  if (code === '3D000')
    return `the PostgreSQL database "${pg.database}" does not exist — create it (createdb ${pg.database}) or name an existing one in DATABASE_URL`;
  if (code === '28P01' || code === '28000')
    return `PostgreSQL refused the user or password in DATABASE_URL (server ${pg.server}) — correct them`;
  if (code.startsWith('SQLITE_CANTOPEN') || code.startsWith('SQLITE_READONLY'))
    return dataFolderReason(context.dataDir, code);
  if (/^Setting [A-Z_]+/.test(cause.message)) return cause.message;
  return null;
}

/** One line saying what went wrong and what to do, after `lead` (who could not do what). */
export function startupFailureLine(
  error: unknown,
  context: StartContext,
  lead = 'Velmora Receipt could not start',
): string {
  const why = reason(error, context);
  if (why) return `${lead}: ${why}.`;
  const message = rootCause(error).message || String(error);
  return `${lead}: ${message.split('\n')[0]} (LOG_LEVEL=debug shows the details).`;
}

/** Ends the process with the one line, and the whole error only when asked for at debug level. */
export function failToStart(
  error: unknown,
  env: Record<string, string | undefined> = process.env,
  lead?: string,
): never {
  console.error(startupFailureLine(error, contextFromEnv(env), lead));
  if (env.LOG_LEVEL === 'debug') console.error(error);
  process.exit(1);
}
