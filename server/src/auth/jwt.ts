/*
 * Issues and checks signed tokens without any stored session. signToken appends an HMAC over the
 * encoded header and claims; verifyToken recomputes it over the received text before parsing any
 * claim.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export interface TokenClaims {
  sub: number;
  name: string;
  email?: string;
  user_type: string;
  /**
   * In seconds since the epoch, while verifyToken's clock is in milliseconds.
   */
  exp: number;
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

const sign = (input: string, secret: string) => createHmac('sha256', secret).update(input).digest();

export function signToken(claims: TokenClaims, secret: string): string {
  const body = `${HEADER}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
  return `${body}.${sign(body, secret).toString('base64url')}`;
}

/** The claims of a token signed with our secret and not yet expired; null for anything else. */
export function verifyToken(token: string, secret: string, nowMs = Date.now()): TokenClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [header, payload, signature] = parts as [string, string, string];
  try {
    const head = JSON.parse(Buffer.from(header, 'base64url').toString('utf8'));
    if (head?.alg !== 'HS256') return null;
    const given = Buffer.from(signature, 'base64url');
    const expected = sign(`${header}.${payload}`, secret);
    // timingSafeEqual throws on buffers of unequal length, so the length test has to come first.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    if (!Number.isInteger(claims?.sub) || typeof claims.exp !== 'number') return null;
    // The boundary counts as expired: exp 1000 is refused from nowMs 1000000 on.
    if (claims.exp * 1000 <= nowMs) return null;
    return claims as TokenClaims;
  } catch {
    // Malformed JSON ends here, so callers see null, not an exception.
    return null;
  }
}
