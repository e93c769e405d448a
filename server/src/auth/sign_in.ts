import type { Config } from '../config.js';
import type { Db } from '../db/database.js';
import type { UserRow } from '../db/schema.js';
import { HttpError } from '../http_error.js';
import { createUser, findUserByWhatsapp, type ShopSetup } from '../repos/users.js';
import { addressKey } from './client_address.js';
import { hashPassword, verifyPassword } from './password.js';
import { type DelayRule, type Taken, Throttle } from './throttle.js';
import { QueueFull, WorkQueue } from './work_queue.js';

export const TOO_MANY = 'Bohat zyada ghalat koshishen — thori der baad dobara try karein';
const TOO_MANY_SIGN_UPS =
  'Is connection se abhi bohat naye account ban chuke hain — thori der baad dobara try karein';
const TOO_MANY_SIGN_UPS_IN_ALL = 'Abhi bohat naye account ban rahe hain — thori der baad dobara try karein';
const BUSY = 'Server abhi masroof hai — thori der baad dobara try karein';
const WRONG = 'Mobile number ya password ghalat hai';
/** Asked before a new shop is opened, so a mistyped number is noticed before an empty shop is made. */
export const NEW_ACCOUNT =
  'Is number ka koi account nahi — naya account banane ke liye password dobara likhein';

const HOUR_MS = 3_600_000;
const ALL_SIGN_UPS = 'signup:all';

export type SignInSettings = Pick<
  Config,
  | 'startingCredits'
  | 'loginFailureLimit'
  | 'loginNumberFailureLimit'
  | 'loginAddressFailureLimit'
  | 'loginFailureWindowMs'
  | 'loginBaseDelayMs'
  | 'loginMaxDelayMs'
  | 'signUpHourlyLimit'
  | 'signUpTotalHourlyLimit'
  | 'passwordHashConcurrency'
  | 'passwordHashQueue'
>;

export interface SignedIn {
  user: UserRow;
  isNew: boolean;
}

export function waitRefusal(text: string, waitMs: number): HttpError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return new HttpError(429, text, { retry_after_seconds: seconds }, { 'Retry-After': String(seconds) });
}

/** What one sign-in service holds: its limits in the database and its hashing queue. */
interface Parts {
  db: Db;
  settings: SignInSettings;
  setups: readonly ShopSetup[];
  throttle: Throttle;
  hashing: WorkQueue;
}

async function hashed<T>(parts: Parts, work: () => Promise<T>): Promise<T> {
  try {
    return await parts.hashing.run(work);
  } catch (error) {
    if (error instanceof QueueFull) throw new HttpError(503, BUSY, {}, { 'Retry-After': '2' });
    throw error;
  }
}

/** Counts the attempt ahead under every key, so guesses sent all at once are held back too. */
export async function takeAll(
  throttle: Throttle,
  keys: ReadonlyArray<readonly [string, DelayRule]>,
): Promise<void> {
  const taken: string[] = [];
  for (const [key, keyRule] of keys) {
    const result: Taken = await throttle.takeAttempt(key, keyRule);
    if (!result.ok) {
      for (const k of taken) await throttle.giveBack(k);
      throw waitRefusal(TOO_MANY, result.waitMs);
    }
    taken.push(key);
  }
}

async function signUp(parts: Parts, whatsapp: string, password: string, address: string): Promise<SignedIn> {
  const { db, settings, throttle } = parts;
  const quotaKey = `signup:${address}`;
  const quota = await throttle.takeQuota(quotaKey, settings.signUpHourlyLimit, HOUR_MS);
  if (!quota.ok) throw waitRefusal(TOO_MANY_SIGN_UPS, quota.waitMs);
  // Addresses are cheap to come by (and forwarded ones cheaper): all sign-ups together are bounded too.
  const total = await throttle.takeQuota(ALL_SIGN_UPS, settings.signUpTotalHourlyLimit, HOUR_MS);
  if (!total.ok) {
    await throttle.giveBack(quotaKey);
    throw waitRefusal(TOO_MANY_SIGN_UPS_IN_ALL, total.waitMs);
  }
  try {
    const passwordHash = await hashed(parts, () => hashPassword(password));
    const user = await createUser(
      db,
      { whatsapp, passwordHash, startingCredits: settings.startingCredits },
      parts.setups,
    );
    return { user, isNew: true };
  } catch (error) {
    await throttle.giveBack(quotaKey);
    await throttle.giveBack(ALL_SIGN_UPS);
    if (error instanceof HttpError) throw error;
    // Two first sign-ins of one number at once: the other made the account; check against it.
    const made = await findUserByWhatsapp(db, whatsapp);
    if (!made) throw error;
    if (!(await hashed(parts, () => verifyPassword(password, made.password_hash))))
      throw new HttpError(401, WRONG);
    return { user: made, isNew: false };
  }
}

/** The account the password opens, a new one for a new number, or null for a wrong password. */
async function check(
  parts: Parts,
  whatsapp: string,
  password: string,
  address: string,
  askFirst: boolean,
): Promise<SignedIn | null> {
  const user = await findUserByWhatsapp(parts.db, whatsapp);
  if (!user && askFirst) throw new HttpError(409, NEW_ACCOUNT, { code: 'new_account' });
  if (!user) return signUp(parts, whatsapp, password, address);
  return (await hashed(parts, () => verifyPassword(password, user.password_hash)))
    ? { user, isNew: false }
    : null;
}

/**
 * Sign-in and first sign-up by number and password, under three limits kept in the database:
 * - a number tried from one address slows down (doubling waits) after a few failures there, so
 *   an attacker elsewhere cannot keep the owner out;
 * - a number tried from everywhere together, and an address trying any numbers, slow down too,
 *   after many more failures: the bound on guessing spread over addresses or numbers;
 * - a device that signed in to the number before counts its tries under its own key only, so
 *   guessing from elsewhere slows strangers, never the owner's phone;
 * - an address opens a bounded number of new shops per hour, and all addresses together too.
 * Hashing waits in a bounded queue; past it, sign-ins are told the service is busy.
 */
export function createSignIn(db: Db, settings: SignInSettings, setups: readonly ShopSetup[]) {
  const rule = (free: number): DelayRule => ({
    free,
    baseDelayMs: settings.loginBaseDelayMs,
    maxDelayMs: settings.loginMaxDelayMs,
    quietMs: settings.loginFailureWindowMs,
  });
  const throttle = new Throttle(db, settings.loginMaxDelayMs + settings.loginFailureWindowMs + HOUR_MS);
  const hashing = new WorkQueue(settings.passwordHashConcurrency, settings.passwordHashQueue);
  const parts: Parts = { db, settings, setups, throttle, hashing };

  /**
   * `device` is the id of a device that signed in to this number before (its cookie), or null:
   * such a device's tries count under its own key alone, not the number's or the address's.
   * With `askFirst`, a number without an account is answered 409 and nothing is made.
   */
  return async function signIn(
    whatsapp: string,
    password: string,
    ip: string,
    device: string | null = null,
    askFirst = false,
  ): Promise<SignedIn> {
    const address = addressKey(ip);
    const pair = device === null ? `number:${whatsapp}@${address}` : `device:${whatsapp}:${device}`;
    const spread = device === null ? ([`number:${whatsapp}`, `address:${address}`] as const) : [];
    await takeAll(throttle, [
      [pair, rule(settings.loginFailureLimit)],
      ...spread.map(
        (key, i) =>
          [
            key,
            rule(i === 0 ? settings.loginNumberFailureLimit : settings.loginAddressFailureLimit),
          ] as const,
      ),
    ]);
    let outcome: SignedIn | null;
    try {
      outcome = await check(parts, whatsapp, password, address, askFirst);
    } catch (error) {
      const wrongPassword = error instanceof HttpError && error.statusCode === 401;
      // Busy, a sign-up quota or a fault: no guess was checked, so none is counted.
      if (!wrongPassword) for (const key of [pair, ...spread]) await throttle.giveBack(key);
      throw error;
    }
    if (!outcome) throw new HttpError(401, WRONG);
    await throttle.clear(pair);
    for (const key of spread) await throttle.giveBack(key);
    return outcome;
  };
}
