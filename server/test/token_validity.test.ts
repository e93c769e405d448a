import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Db } from '../src/db/database.js';
import { freshNumber, startTestApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

/** Removes a shop and every row of it, as an operator deleting the shop by hand would. */
async function deleteShop(db: Db, id: number): Promise<void> {
  const tables = (await db.introspection.getTables())
    .filter((table) => table.name !== 'users' && table.columns.some((c) => c.name === 'user_id'))
    .map((table) => table.name as 'credit_ledger');
  // Rows point at each other and some deletions write rows of their own (the product version
  // kept by a trigger): go round until the shop's row can go.
  for (let pass = 0; ; pass++) {
    for (const table of tables)
      await db
        .deleteFrom(table)
        .where('user_id', '=', id)
        .execute()
        .catch(() => {});
    try {
      await db.deleteFrom('users').where('id', '=', id).execute();
      return;
    } catch (error) {
      if (pass > tables.length) throw error;
    }
  }
}

const keyed = { 'Idempotency-Key': 'k-1' };

describe('a token stops working with its shop', () => {
  test('a deleted shop is refused at once, reads and writes alike', async () => {
    const shop = await t.signUp();
    expect((await t.call('GET', '/listproduct', { token: shop.token })).status).toBe(200);
    await deleteShop(t.db, shop.user.id as number);
    for (const [method, route, body] of [
      ['GET', '/listproduct', undefined],
      ['PATCH', '/auth/me', { name: 'Ali' }],
      ['POST', '/manual-order', { items: [] }],
    ] as const) {
      const answer = await t.call(method, route, {
        token: shop.token,
        headers: keyed,
        ...(body ? { body } : {}),
      });
      expect([route, answer.status]).toEqual([route, 401]);
    }
  });

  test('a later shop given the same id does not answer to the earlier token', async () => {
    const earlier = await t.signUp();
    const id = earlier.user.id as number;
    await deleteShop(t.db, id);
    // What a restore of an older copy, with its id counters, would let happen.
    await t.db
      .insertInto('users')
      .values({
        id,
        whatsapp: freshNumber(),
        password_hash: 'x',
        name: 'Later',
        email: null,
        shop_type: 'kiryana',
        credit_points: 0,
        created_at_ms: Date.now(),
        token_key: 'later-shop-key',
      })
      .execute();
    const answer = await t.call('GET', '/auth/me', { token: earlier.token });
    expect(answer.status).toBe(401);
  });
});

describe('tokens are taken in the one encoding they are issued in', () => {
  const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  /** The same bytes: the last character of a 32-byte signature carries two unused bits. */
  const spareBit = (part: string) => part.slice(0, -1) + ALPHABET[ALPHABET.indexOf(part.at(-1)!) ^ 1];
  const reshaped: [string, (parts: string[]) => string[]][] = [
    ['a signature with its unused bits set', ([h, p, s]) => [h!, p!, spareBit(s!)]],
    ['a signature with padding', ([h, p, s]) => [h!, p!, `${s}=`]],
    ['a signature with a stray character', ([h, p, s]) => [h!, p!, `${s!.slice(0, 4)}!${s!.slice(4)}`]],
  ];

  test.each(reshaped)('%s is refused', async (_name, reshape) => {
    const { token } = await t.signUp();
    expect((await t.call('GET', '/auth/me', { token })).status).toBe(200);
    const other = reshape(token.split('.')).join('.');
    expect(other).not.toBe(token);
    expect((await t.call('GET', '/auth/me', { token: other })).status).toBe(401);
  });
});
