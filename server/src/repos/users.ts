import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import type { UserRow } from '../db/schema.js';
import { changeCredits } from './credits.js';

export const findUserByWhatsapp = (db: Db, whatsapp: string) =>
  db.selectFrom('users').selectAll().where('whatsapp', '=', whatsapp).executeTakeFirst();

export const findUserById = (db: Db, id: number) =>
  db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();

/** Runs after a new shop's row exists, inside the same transaction (for example to stock it). */
export type ShopSetup = (trx: Db, userId: number) => Promise<void>;

export async function createUser(
  db: Db,
  input: { whatsapp: string; passwordHash: string; startingCredits: number },
  setups: readonly ShopSetup[] = [],
): Promise<UserRow> {
  return db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('users')
      .values({
        whatsapp: input.whatsapp,
        password_hash: input.passwordHash,
        name: '',
        email: null,
        shop_type: 'kiryana',
        credit_points: 0,
        created_at_ms: Date.now(),
        // Named by the shop's tokens: a later shop given this id (after a restore) holds another.
        token_key: randomBytes(16).toString('hex'),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (input.startingCredits > 0) await changeCredits(trx, id, input.startingCredits, 'signup');
    for (const setup of setups) await setup(trx, id);
    return trx.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  });
}

/** Sets the names given; a name left out keeps its value. Answers the row as it is now. */
export async function updateUserNames(
  db: Db,
  id: number,
  names: { name?: string; shopName?: string },
): Promise<UserRow | undefined> {
  const changes = {
    ...(names.name === undefined ? {} : { name: names.name }),
    ...(names.shopName === undefined ? {} : { shop_name: names.shopName }),
  };
  if (Object.keys(changes).length > 0)
    await db.updateTable('users').set(changes).where('id', '=', id).execute();
  return findUserById(db, id);
}
