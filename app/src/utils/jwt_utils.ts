import { decodeJson, type JsonObject, type JsonValue } from '../json/codec';
import { isJsonObject, numberOf, typeName } from '../json/reader';

/*
 * The app reads its session token but never verifies it: only the service can say whether a
 * token is still accepted. Reading tells the app who is signed in and when to stop trying.
 */

const BASE64URL = /^[A-Za-z0-9_-]*={0,2}$/;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Base64url (padding already added) to bytes, or null when it is not well formed. */
function base64UrlBytes(text: string): Uint8Array | null {
  if (text.length % 4 !== 0 || !BASE64URL.test(text)) return null;
  const standard = text.replace(/-/g, '+').replace(/_/g, '/');
  let binary: string;
  try {
    binary = atob(standard);
  } catch {
    return null;
  }
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** The payload of a token, or null when it cannot be read or lacks `sub` or `name`. */
export function decodeJwt(token: string): JsonObject | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  let middle = parts[1] ?? '';
  if (middle.length % 4 === 2) middle += '==';
  else if (middle.length % 4 === 3) middle += '=';
  const bytes = base64UrlBytes(middle);
  if (!bytes) return null;
  let payload: JsonValue;
  try {
    payload = decodeJson(strictUtf8.decode(bytes));
  } catch {
    return null;
  }
  if (!isJsonObject(payload)) return null;
  if (payload.sub === undefined || payload.sub === null) return null;
  if (payload.name === undefined || payload.name === null) return null;
  return payload;
}

/** The user the token names: exactly "id", "email", "name" and "user_type" ("RETAILER" by default). */
export function getUserFromToken(token: string): JsonObject | null {
  const payload = decodeJwt(token);
  if (!payload) return null;
  const userType = payload.user_type;
  return {
    id: payload.sub as JsonValue,
    email: payload.email ?? null,
    name: payload.name as JsonValue,
    user_type: userType === undefined || userType === null ? 'RETAILER' : userType,
  };
}

/**
 * True when the token is unreadable, carries no expiry, or expired strictly before `now`; a token
 * expiring at this very millisecond still counts. An `exp` that is not a number throws.
 */
export function isTokenExpired(token: string, now: number): boolean {
  const payload = decodeJwt(token);
  if (!payload) return true;
  const exp = payload.exp;
  if (exp === undefined || exp === null) return true;
  const seconds = numberOf(exp);
  if (seconds === null) throw new TypeError(`"exp" must be a number, got ${typeName(exp)}`);
  return Math.trunc(seconds) * 1000 < now;
}
