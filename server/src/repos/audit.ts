import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { AuditLogTable } from '../db/schema.js';

/** Who acts: "operator:<name>" from the console, "admin:<user>" from the admin program. */
export interface Actor {
  who: string;
  /** The client's address, or "local" for the admin program. */
  address: string | null;
}

export interface AuditFacts {
  action: string;
  target: string | null;
  before?: unknown;
  after?: unknown;
  reason?: string | null;
}

const asJson = (value: unknown) => (value === undefined || value === null ? null : JSON.stringify(value));

/** Writes one entry, inside the caller's transaction, so an action and its entry stand or fall together. */
export async function recordAudit(trx: Db, actor: Actor, facts: AuditFacts, now = Date.now()): Promise<void> {
  await trx
    .insertInto('audit_log')
    .values({
      at_ms: now,
      actor: actor.who,
      action: facts.action,
      target: facts.target,
      before_json: asJson(facts.before),
      after_json: asJson(facts.after),
      reason: facts.reason ?? null,
      address: actor.address,
    })
    .execute();
}

export type AuditRow = Selectable<AuditLogTable>;

/** Newest first, a page at a time: the entries before the id given. */
export async function listAudit(db: Db, beforeId: number | null, limit: number): Promise<AuditRow[]> {
  let query = db.selectFrom('audit_log').selectAll();
  if (beforeId !== null) query = query.where('id', '<', beforeId);
  return query.orderBy('id', 'desc').limit(limit).execute();
}
