/*
 * Signs an operator in to the console and hands back a session token with its CSRF token. signIn
 * charges three throttle counters first, then runs check, and settles the counters by the outcome:
 * a wrong answer keeps the charges, a server error returns them, a success clears one and returns
 * the others. check goes through password, TOTP code and one-time use in that order. The throttle
 * and the hashing queue are made once by createOperatorSignIn and shared by all its sign-ins.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { addressKey } from '../auth/client_address.js';
import { verifyPassword } from '../auth/password.js';
import { type SignInSettings, takeAll } from '../auth/sign_in.js';
import { type DelayRule, Throttle } from '../auth/throttle.js';
import { QueueFull, WorkQueue } from '../auth/work_queue.js';
import type { Db } from '../db/database.js';
import { HttpError } from '../http_error.js';
import { recordAudit } from '../repos/audit.js';
import { findOperator, insertSession, takeTotpStep } from '../repos/operators.js';
import { totpFor, unsealSecret } from './operator_accounts.js';

/**
 * One text for an unknown name, a wrong password and a wrong code, so the reply doesn't tell which
 * of them failed.
 */
const WRONG = 'Naam, password ya code ghalat hai.';
const BUSY = 'Server abhi masroof hai — thori der baad dobara try karein';
/** Checked against a made-up hash when the name is unknown, so the answer takes as long. */
const DUMMY_HASH = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';

export const hashSessionToken = (token: string) => createHash('sha256').update(token).digest('base64url');

/** The CSRF token of a session: derived from it, so nothing more is stored and it dies with it. */
export const csrfFor = (sessionToken: string, serviceSecret: string) =>
  createHmac('sha256', serviceSecret).update(`console-csrf:${sessionToken}`).digest('base64url');

/**
 * jwtSecret also opens the sealed TOTP secrets and keys the CSRF tokens. After it changes, secrets
 * sealed under the old value no longer open and their operators get the ordinary "wrong" answer.
 */
export interface ConsoleSignInSettings extends SignInSettings {
  jwtSecret: string;
  consoleSessionMs: number;
}

export interface OperatorSession {
  username: string;
  token: string;
  csrf: string;
}

/**
 * An operator's sign-in: name, password and the authenticator's code, all three checked before
 * the answer says anything, under the same three limits as a shop's sign-in (a name from one
 * address, a name from everywhere, an address over all names). A code is taken once.
 */
export function createOperatorSignIn(db: Db, settings: ConsoleSignInSettings) {
  // The three limits share their delays and differ only in how many attempts are free.
  const rule = (free: number): DelayRule => ({
    free,
    baseDelayMs: settings.loginBaseDelayMs,
    maxDelayMs: settings.loginMaxDelayMs,
    quietMs: settings.loginFailureWindowMs,
  });
  const throttle = new Throttle(db, settings.loginMaxDelayMs + settings.loginFailureWindowMs + 3_600_000);
  const hashing = new WorkQueue(settings.passwordHashConcurrency, settings.passwordHashQueue);

  const check = async (username: string, password: string, code: string): Promise<number | null> => {
    const operator = await findOperator(db, username);
    // Runs for unknown names as well, and through the queue, which bounds how many hashes are
    // computed at once.
    const passwordOk = await hashing.run(() =>
      verifyPassword(password, operator?.password_hash ?? DUMMY_HASH),
    );
    if (!operator || !passwordOk) return null;
    const secret = unsealSecret(operator.totp_sealed, settings.jwtSecret);
    if (!secret) return null;
    const now = Date.now();
    // A window of 1 also accepts the code of the step before and the step after, for clocks
    // slightly apart. The result is -1, 0 or 1, or null for no match, so 0 must not be treated as
    // a failure.
    const delta = totpFor(username, secret).validate({
      token: code.replace(/\s/g, ''),
      timestamp: now,
      window: 1,
    });
    if (delta === null) return null;
    // The step the code belongs to, not the current one: at 95,000 ms the current step is 3, and a
    // code from the step before (delta -1) gives 2.
    const step = Math.floor(now / 30_000) + delta;
    // Done last, so a wrong password doesn't use up a good code.
    return (await takeTotpStep(db, operator.id, step)) ? operator.id : null;
  };

  return async function signIn(
    username: string,
    password: string,
    code: string,
    ip: string,
  ): Promise<OperatorSession> {
    const address = addressKey(ip);
    const keys = [
      [`operator:${username}@${address}`, rule(settings.loginFailureLimit)],
      [`operator:${username}`, rule(settings.loginNumberFailureLimit)],
      [`address:${address}`, rule(settings.loginAddressFailureLimit)],
    ] as const;
    // Charged before the check, so attempts running side by side are counted before any of them
    // has its answer.
    await takeAll(throttle, keys);
    let operatorId: number | null;
    try {
      operatorId = await check(username, password, code);
    } catch (error) {
      // A full queue or a database error says nothing about the password, so it must not count as
      // a failed attempt.
      for (const [key] of keys) await throttle.giveBack(key);
      if (error instanceof QueueFull)
        throw new HttpError(503, BUSY, { code: 'busy' }, { 'Retry-After': '2' });
      throw error;
    }
    if (operatorId === null) throw new HttpError(401, WRONG, { code: 'wrong' });
    // Only the counter for this name at this address is cleared. The other two also hold failures
    // from other addresses or names, so they get back just this attempt's charge.
    await throttle.clear(keys[0][0]);
    for (const [key] of keys.slice(1)) await throttle.giveBack(key);
    const token = randomBytes(32).toString('base64url');
    // The session row gets the token's hash; the token itself goes only to the caller.
    await insertSession(db, {
      tokenHash: hashSessionToken(token),
      operatorId,
      expiresAtMs: Date.now() + settings.consoleSessionMs,
    });
    await recordAudit(
      db,
      { who: `operator:${username}`, address: ip },
      { action: 'console.sign_in', target: `operators:${operatorId}` },
    );
    return { username, token, csrf: csrfFor(token, settings.jwtSecret) };
  };
}
