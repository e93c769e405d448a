/*
 * Creates and removes console operators, and seals and opens the TOTP secret each one signs in
 * with. createOperator generates the password and the secret, stores the first as a hash and the
 * second encrypted, and returns both in plain form to its caller. Sealing and unsealing must be
 * given the same service secret, since the encryption key is derived from it.
 */
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { Secret, TOTP } from 'otpauth';
import { hashPassword } from '../auth/password.js';
import type { Db } from '../db/database.js';
import { inTransaction } from '../db/transaction.js';
import { type Actor, recordAudit } from '../repos/audit.js';
import { deleteOperator, findOperator, insertOperator } from '../repos/operators.js';

export const ISSUER = 'Velmora console';
const USERNAME = /^[a-z][a-z0-9._-]{1,31}$/;

/** The TOTP secrets are sealed under a key of their own derived from the service's secret. */
const sealKey = (serviceSecret: string) => createHash('sha256').update(`totp-seal:${serviceSecret}`).digest();

/**
 * Gives four parts joined by dots: version, IV, auth tag and ciphertext. The base64url alphabet
 * has no dot, so unsealSecret can split them again without doubt.
 */
export function sealSecret(base32: string, serviceSecret: string): string {
  // AES-GCM must not meet the same IV twice under one key, and the key here is the same for every
  // operator, so each sealing draws a new one.
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(serviceSecret), iv);
  // final() has to run before getAuthTag(), which has no tag to give until encryption is finished.
  const body = Buffer.concat([cipher.update(base32, 'utf8'), cipher.final()]);
  return ['v1', iv, cipher.getAuthTag(), body]
    .map((p) => (typeof p === 'string' ? p : p.toString('base64url')))
    .join('.');
}

/** The secret, or null when it was sealed under another service secret (or tampered with). */
export function unsealSecret(sealed: string, serviceSecret: string): string | null {
  const [version, iv, tag, body] = sealed.split('.');
  if (version !== 'v1' || !iv || !tag || !body) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', sealKey(serviceSecret), Buffer.from(iv, 'base64url'));
    // The tag must be set before final(), which compares it and throws on a mismatch; the catch
    // turns that into null.
    decipher.setAuthTag(Buffer.from(tag, 'base64url'));
    return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString(
      'utf8',
    );
  } catch {
    return null;
  }
}

/**
 * Used both for the enrolment URI and for checking codes, so the two agree. Changing the
 * algorithm, digits or period breaks authenticator apps already set up, and the sign-in's step
 * arithmetic counts on the 30 seconds.
 */
export const totpFor = (username: string, base32: string) =>
  new TOTP({
    issuer: ISSUER,
    label: username,
    algorithm: 'SHA1',
    digits: 6,
    period: 30,
    secret: Secret.fromBase32(base32),
  });

export class AccountError extends Error {}

/**
 * The only place the password and secret appear in plain form; neither can be read back from the
 * password hash, and the stored secret needs the service secret to open.
 */
export interface NewOperator {
  username: string;
  password: string;
  /** For the authenticator app: scanned or typed in once. */
  otpauthUri: string;
  secret: string;
}

/** Makes an operator with a generated password and second factor, shown once to whoever made it. */
export async function createOperator(
  db: Db,
  actor: Actor,
  username: string,
  serviceSecret: string,
): Promise<NewOperator> {
  if (!USERNAME.test(username))
    throw new AccountError('a username is 2 to 32 of a-z, 0-9, ".", "_", "-", starting with a letter');
  if (await findOperator(db, username)) throw new AccountError(`an operator ${username} exists already`);
  // 15 random bytes give 120 bits, written as 20 base64url characters with no padding.
  const password = randomBytes(15).toString('base64url');
  const secret = new Secret({ size: 20 }).base32;
  // Hashing is slow by design, so it is done before the transaction opens rather than while it is
  // held.
  const passwordHash = await hashPassword(password);
  await inTransaction(db, async (trx) => {
    const id = await insertOperator(trx, {
      username,
      passwordHash,
      totpSealed: sealSecret(secret, serviceSecret),
    });
    await recordAudit(trx, actor, { action: 'operator.add', target: `operators:${id}`, after: { username } });
  });
  return { username, password, secret, otpauthUri: totpFor(username, secret).toString() };
}

export async function removeOperator(db: Db, actor: Actor, username: string): Promise<void> {
  await inTransaction(db, async (trx) => {
    // Read before the delete because the audit entry needs the id, which is gone with the row.
    const operator = await findOperator(trx, username);
    if (!operator || !(await deleteOperator(trx, username)))
      throw new AccountError(`no operator ${username}`);
    await recordAudit(trx, actor, {
      action: 'operator.remove',
      target: `operators:${operator.id}`,
      before: { username },
    });
  });
}
