import { timingSafeEqual } from 'node:crypto';
import { BlockList, isIPv4, isIPv6 } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { HttpError } from '../http_error.js';
import { csrfFor, hashSessionToken } from '../operators/operator_sign_in.js';
import { sessionOperator } from '../repos/operators.js';

export const CONSOLE_COOKIE = 'velmora_console';
export const CONSOLE_PATH = '/admin';

const SIGN_IN_AGAIN = 'Console mein dobara sign in karein.';
const BAD_CSRF = 'Yeh request console ke page se nahi aayi — page dobara khol kar try karein.';

declare module 'fastify' {
  interface FastifyRequest {
    operator: { id: number; username: string } | null;
    /** The console session's own token, from its cookie. */
    consoleToken: string | null;
  }
}

const isConsolePath = (url: string) => {
  const path = url.split('?')[0] ?? url;
  return path === CONSOLE_PATH || path.startsWith(`${CONSOLE_PATH}/`);
};

/** The addresses the console is served to; null serves it to every address. */
function allowList(entries: string[]): BlockList | null {
  if (entries.length === 0) return null;
  const list = new BlockList();
  for (const entry of entries) {
    const [address = '', bits] = entry.split('/');
    const family = isIPv4(address) ? 'ipv4' : isIPv6(address) ? 'ipv6' : null;
    if (!family) throw new Error(`Setting CONSOLE_ALLOWED_ADDRESSES: not an address: ${entry}`);
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return list;
}

function allowed(list: BlockList, ip: string): boolean {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)?.[1];
  const address = mapped ?? ip;
  return list.check(address, isIPv4(address) ? 'ipv4' : 'ipv6');
}

export function cookieValue(header: string | undefined, name: string): string | null {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim() || null;
  }
  return null;
}

export function sessionCookie(token: string, maxAgeMs: number): string {
  const maxAge = Math.floor(maxAgeMs / 1000);
  return `${CONSOLE_COOKIE}=${token}; Path=${CONSOLE_PATH}; Max-Age=${maxAge}; HttpOnly; Secure; SameSite=Strict`;
}

export const clearedCookie = () =>
  `${CONSOLE_COOKIE}=; Path=${CONSOLE_PATH}; Max-Age=0; HttpOnly; Secure; SameSite=Strict`;

const sameText = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

/**
 * The console's gate. Outside the allowed addresses the console does not exist (404, as for any
 * unknown path). Its routes know operators by the session cookie only: a shop's bearer token
 * means nothing here, as the cookie means nothing on the shop's routes. Every write must also
 * carry the session's CSRF token in a header, which another site's page cannot read or send.
 */
export function registerConsoleGuard(app: FastifyInstance, config: Config): void {
  const list = allowList(config.consoleAllowedAddresses);
  app.decorateRequest('operator', null);
  app.decorateRequest('consoleToken', null);
  if (list) {
    app.addHook('onRequest', async (request) => {
      if (isConsolePath(request.url) && !allowed(list, request.ip))
        throw new HttpError(404, `Not found: ${request.method} ${request.url.split('?')[0]}`);
    });
  }
}

/** Route hook: a signed-in operator, and on a write the session's CSRF token. */
export async function requireOperator(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const { db, config } = request.server;
  const token = cookieValue(request.headers.cookie, CONSOLE_COOKIE);
  const operator = token ? await sessionOperator(db, hashSessionToken(token)) : undefined;
  if (!token || !operator) throw new HttpError(401, SIGN_IN_AGAIN, { code: 'signed_out' });
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    const sent = request.headers['x-csrf-token'];
    if (typeof sent !== 'string' || !sameText(sent, csrfFor(token, config.jwtSecret)))
      throw new HttpError(403, BAD_CSRF, { code: 'csrf' });
  }
  request.operator = operator;
  request.consoleToken = token;
}
