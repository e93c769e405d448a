import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// A device that has signed in to a number holds a cookie naming that number, signed by us. Its
// tries at that number are counted apart from everyone else's, so guesses from elsewhere, which
// slow the number down for strangers, never keep its owner out; its own wrong tries slow only it.

/** How long a device stays known after its last sign-in. */
export const DEVICE_COOKIE_DAYS = 365;

const NONCE = /^[A-Za-z0-9_-]{22}$/;

export const deviceCookieName = (whatsapp: string) => `velmora_device_${whatsapp}`;

const mac = (whatsapp: string, nonce: string, secret: string) =>
  createHmac('sha256', secret).update(`device ${whatsapp} ${nonce}`).digest('base64url');

/** The device's own id from its cookie for this number, or null when it holds none that we signed. */
export function knownDevice(
  cookieHeader: string | undefined,
  whatsapp: string,
  secret: string,
): string | null {
  const name = `${deviceCookieName(whatsapp)}=`;
  const value = (cookieHeader ?? '')
    .split(';')
    .map((part) => part.trim())
    .find((part) => part.startsWith(name))
    ?.slice(name.length);
  const [nonce = '', signature = ''] = (value ?? '').split('.');
  if (!NONCE.test(nonce)) return null;
  const given = Buffer.from(signature);
  const expected = Buffer.from(mac(whatsapp, nonce, secret));
  return given.length === expected.length && timingSafeEqual(given, expected) ? nonce : null;
}

/** A fresh cookie for a device that has just signed in to the number. */
export function deviceCookie(whatsapp: string, secret: string, secure: boolean): string {
  const nonce = randomBytes(16).toString('base64url');
  return [
    `${deviceCookieName(whatsapp)}=${nonce}.${mac(whatsapp, nonce, secret)}`,
    'Path=/auth',
    `Max-Age=${DEVICE_COOKIE_DAYS * 86_400}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(secure ? ['Secure'] : []),
  ].join('; ');
}
