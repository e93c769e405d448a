import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import { holdsText } from '../db/like.js';
import type { CustomersTable } from '../db/schema.js';
import { cleanName, customerFold, matchKey } from '../util/customer_name.js';

export type CustomerRow = Selectable<CustomersTable>;

/** The tables of the shop's parties, customers and suppliers, whose names are kept and found alike. */
export type PartyTable = 'customers' | 'suppliers';

/** The name in each form the table keeps. */
export function nameColumns(name: string) {
  const clean = cleanName(name);
  return { name: clean, name_folded: customerFold(clean), name_key: matchKey(clean) };
}

/** The shop's customer (or supplier); another shop's id is not found. */
export async function findCustomer(
  db: Db,
  userId: number,
  id: number,
  table: PartyTable = 'customers',
): Promise<CustomerRow | undefined> {
  if (!Number.isSafeInteger(id)) return undefined;
  return db
    .selectFrom(table as 'customers')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export async function findCustomerByName(
  db: Db,
  userId: number,
  name: string,
  table: PartyTable = 'customers',
): Promise<CustomerRow | undefined> {
  return db
    .selectFrom(table as 'customers')
    .selectAll()
    .where('user_id', '=', userId)
    .where('name_folded', '=', customerFold(name))
    .executeTakeFirst();
}

/**
 * A new customer of the shop, or null when the shop has one of that name already. Two writers
 * adding one name at once meet on the unique name: the second waits for the first and adds nothing.
 */
export async function insertCustomer(
  db: Db,
  userId: number,
  customer: { name: string; phone: string | null; company?: string | null },
  nowMs: number,
  table: PartyTable = 'customers',
): Promise<CustomerRow | null> {
  const { name, ...rest } = customer;
  const row = await db
    .insertInto(table as 'customers')
    .values({
      user_id: userId,
      ...nameColumns(name),
      ...rest,
      balance_paisa: 0,
      last_activity_at_ms: null,
      created_at_ms: nowMs,
    })
    .onConflict((oc) => oc.columns(['user_id', 'name_folded']).doNothing())
    .returningAll()
    .executeTakeFirst();
  return row ?? null;
}

/** The customer the name belongs to, made when the shop has none of that name. */
export async function customerOfName(
  db: Db,
  userId: number,
  name: string,
  nowMs: number,
  table: PartyTable = 'customers',
): Promise<CustomerRow> {
  const known = await findCustomerByName(db, userId, name, table);
  if (known) return known;
  const added = await insertCustomer(db, userId, { name, phone: null }, nowMs, table);
  // Null only when another booking added the name meanwhile; it has committed by now.
  return added ?? (await findCustomerByName(db, userId, name, table))!;
}

export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export type CustomerChange = { name?: string; phone?: string | null };

/** The changed customer; 'missing' for another shop's or an unknown id, 'taken' for a name in use. */
export async function changeCustomer(
  db: Db,
  userId: number,
  id: number,
  change: CustomerChange,
): Promise<CustomerRow | 'missing' | 'taken'> {
  return changeParty(db, 'customers', userId, id, {
    ...(change.name === undefined ? {} : nameColumns(change.name)),
    ...(change.phone === undefined ? {} : { phone: change.phone }),
  });
}

/** Sets the columns of a customer or supplier; nothing to set answers the row as it is. */
export async function changeParty(
  db: Db,
  table: PartyTable,
  userId: number,
  id: number,
  set: Partial<Record<'name' | 'name_folded' | 'name_key' | 'phone' | 'company', string | null>>,
): Promise<CustomerRow | 'missing' | 'taken'> {
  if (!Number.isSafeInteger(id)) return 'missing';
  const find = () =>
    db
      .selectFrom(table as 'customers')
      .selectAll()
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
  if (Object.keys(set).length === 0) return (await find()) ?? 'missing';
  try {
    const row = await db
      .updateTable(table as 'customers')
      .set(set as Partial<CustomerRow>)
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .returningAll()
      .executeTakeFirst();
    return row ?? 'missing';
  } catch (error) {
    if (isUniqueViolation(error)) return 'taken';
    throw error;
  }
}

/** Marks the customer as seen now, inside the booking's transaction. */
export async function touchCustomer(trx: Db, userId: number, id: number, nowMs: number): Promise<void> {
  await trx
    .updateTable('customers')
    .set({ last_activity_at_ms: nowMs })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .execute();
}

/**
 * Moves the balance by `delta` and answers the row after it. The update locks the customer's
 * row, so payments and dues racing on one customer follow one another.
 *
 * It keeps, in the same statement, since when the customer owes: payments cover the oldest dues
 * first, so a due is covered once all paid and credited reaches the dues up to it. A due raising
 * a balance from nothing (or from an advance) is the oldest uncovered one; a payment moves it to
 * the first entry whose dues to date pass all credited. `delta` is not yet an entry when this runs.
 */
export async function moveBalance(
  trx: Db,
  userId: number,
  id: number,
  delta: number,
  nowMs: number,
): Promise<CustomerRow> {
  const credit = delta < 0 ? -delta : 0;
  return trx
    .updateTable('customers')
    .set((eb) => ({
      balance_paisa: eb('balance_paisa', '+', delta),
      credited_paisa: eb('credited_paisa', '+', credit),
      last_activity_at_ms: nowMs,
      owing_since_ms:
        delta >= 0
          ? eb
              .case()
              .when(eb.and([eb('owing_since_ms', 'is', null), eb(eb('balance_paisa', '+', delta), '>', 0)]))
              .then(nowMs)
              .else(eb.ref('owing_since_ms'))
              .end()
          : eb
              .case()
              .when(eb('balance_paisa', '+', delta), '<=', 0)
              .then(null)
              .else(
                eb
                  .selectFrom('khata_entries as k')
                  .select('k.created_at_ms')
                  .whereRef('k.customer_id', '=', 'customers.id')
                  .where('k.dues_to_date_paisa', '>', eb(eb.ref('customers.credited_paisa'), '+', credit))
                  .orderBy('k.dues_to_date_paisa')
                  .orderBy('k.id')
                  .limit(1),
              )
              .end(),
    }))
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .returningAll()
    .executeTakeFirstOrThrow();
}

export interface CustomerListQuery {
  search: string | null;
  /** Largest balance first (the default), or the oldest debt first. */
  sort?: 'balance' | 'age';
  offset: number;
  limit: number;
}

/**
 * A page of the shop's customers, largest balance first (or oldest debt first), then by name. A search matches a part
 * of the folded name, or the start of a word of the match key, so "bilal" finds "بلال".
 */
export async function listCustomers(
  db: Db,
  userId: number,
  q: CustomerListQuery,
  table: PartyTable = 'customers',
): Promise<CustomerRow[]> {
  // The suppliers' table has every column of the customers' (and a company): one query serves both.
  let query = db
    .selectFrom(table as 'customers')
    .selectAll()
    .where('user_id', '=', userId);
  if (q.search) {
    const key = matchKey(q.search);
    const folded = holdsText('name_folded', customerFold(q.search));
    query = query.where((eb) =>
      eb.or([
        folded,
        ...(key === '' ? [] : [eb('name_key', 'like', `${key}%`), eb('name_key', 'like', `% ${key}%`)]),
      ]),
    );
  }
  if (q.sort === 'age')
    query = query.orderBy((eb) => eb('owing_since_ms', 'is', null)).orderBy('owing_since_ms');
  return query
    .orderBy('balance_paisa', 'desc')
    .orderBy('name_folded')
    .orderBy('id')
    .limit(q.limit)
    .offset(q.offset)
    .execute();
}

/** The sum of the shop's positive balances: what its customers owe it. */
export async function totalOutstanding(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('customers')
    .select((eb) => eb.fn.sum<number | string | null>('balance_paisa').as('owed'))
    .where('user_id', '=', userId)
    .where('balance_paisa', '>', 0)
    .executeTakeFirst();
  return Number(row?.owed ?? 0);
}

/** Customers whose folded name is the name, or who share a word of its match key; at most `limit`. */
export async function customersSharing(
  db: Db,
  userId: number,
  name: string,
  limit: number,
  table: PartyTable = 'customers',
): Promise<CustomerRow[]> {
  const keys = [...new Set(matchKey(name).split(' '))].filter((k) => k !== '');
  return db
    .selectFrom(table as 'customers')
    .selectAll()
    .where('user_id', '=', userId)
    .where((eb) =>
      eb.or([
        eb('name_folded', '=', customerFold(name)),
        ...keys.flatMap((k) => [
          eb('name_key', '=', k),
          eb('name_key', 'like', `${k} %`),
          eb('name_key', 'like', `% ${k}`),
          eb('name_key', 'like', `% ${k} %`),
        ]),
      ]),
    )
    .orderBy('id')
    .limit(limit)
    .execute();
}
