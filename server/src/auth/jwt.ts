import { createHmac, timingSafeEqual } from 'node:crypto';

export interface TokenClaims {
  sub: number;
  /** The shop row's `token_key` when the token was issued; a restore or a deletion loses it. */
  key: string;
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

/**
 * The decoder skips characters outside the alphabet and ignores stray padding and trailing bits,
 * so many texts decode to one value; only the one we write is taken.
 */
function canonical(part: string): Buffer | null {
  const bytes = Buffer.from(part, 'base64url');
  return bytes.toString('base64url') === part ? bytes : null;
}

/** The claims of a token signed with our secret and not yet expired; null for anything else. */
export function verifyToken(token: string, secret: string, nowMs = Date.now()): TokenClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [header, payload, signature] = parts as [string, string, string];
  // We sign one header only, so any other is not ours.
  if (header !== HEADER) return null;
  const given = canonical(signature);
  const body = canonical(payload);
  if (!given || !body) return null;
  const expected = sign(`${header}.${payload}`, secret);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const claims = JSON.parse(body.toString('utf8'));
    if (!Number.isInteger(claims?.sub) || typeof claims.exp !== 'number') return null;
    if (typeof claims.key !== 'string' || claims.key === '') return null;
    if (claims.exp * 1000 <= nowMs) return null;
    return claims as TokenClaims;
  } catch {
    return null;
  }
}
