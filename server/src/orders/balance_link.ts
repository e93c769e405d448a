import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import { inTransaction } from '../db/transaction.js';
import { liveLink, replaceLink, revokeLinks, shopName } from '../repos/balance_links.js';
import { type CustomerRow, findCustomer } from '../repos/customers.js';
import { type EntryRow, listEntries } from '../repos/khata.js';
import { customerNotFound } from './khata.js';

export const LINK_DAYS = 90;
const DAY_MS = 86_400_000;
const STATEMENT_ENTRIES = 20;

/** Only the hash is kept, so a copy of the database opens no customer's page. */
export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * A fresh link for the customer, 256 random bits, good for 90 days; it ends the customer's
 * earlier links, so sharing again is how a link is renewed.
 */
export async function shareBalanceLink(
  db: Db,
  userId: number,
  customerId: number,
  nowMs = Date.now(),
): Promise<{ token: string; expiresAtMs: number }> {
  const token = randomBytes(32).toString('base64url');
  const expiresAtMs = nowMs + LINK_DAYS * DAY_MS;
  await inTransaction(db, async (trx) => {
    if (!(await findCustomer(trx, userId, customerId))) throw customerNotFound();
    await replaceLink(trx, { userId, customerId, tokenHash: tokenHash(token), nowMs, expiresAtMs });
  });
  return { token, expiresAtMs };
}

export async function revokeBalanceLink(trx: Db, userId: number, customerId: number): Promise<void> {
  if (!(await findCustomer(trx, userId, customerId))) throw customerNotFound();
  await revokeLinks(trx, userId, customerId, Date.now());
}

export interface Statement {
  shopName: string;
  customer: CustomerRow;
  entries: EntryRow[];
}

/** What the link's token opens: that one customer's balance and latest entries, or nothing. */
export async function statementOfToken(db: Db, token: string, nowMs = Date.now()): Promise<Statement | null> {
  if (!/^[\w-]{43}$/.test(token)) return null;
  const link = await liveLink(db, tokenHash(token), nowMs);
  if (!link) return null;
  const customer = await findCustomer(db, link.userId, link.customerId);
  if (!customer) return null;
  const entries = await listEntries(db, link.userId, link.customerId, {
    beforeId: null,
    limit: STATEMENT_ENTRIES,
  });
  return { shopName: await shopName(db, link.userId), customer, entries };
}
