/*
 * Takes backups of a SQLite database and restores them through runAdminProcess, while a service in
 * this process holds the file or after it has let go. The first case signs up one shop before the
 * backup and one after it, then looks at ids and tokens once the copy is back. The second case
 * spoils a kept sale record, first in a backup and then in the live file, and expects both
 * commands to refuse it. Each case closes its service before the restore that has to get past the
 * running-service refusal.
 */
import { randomUUID } from 'node:crypto';
import { copyFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { migrateToLatest, openDatabase } from '../src/db/database.js';
import { freshNumber } from './helpers.js';
import { runAdminProcess, sharedDatabase } from './processes.js';

const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

/** The service in this process on the shared file, holding it as a running service does. */
async function serve(env: Record<string, string>) {
  // The two limits stand after the spread, so they override whatever the shared environment sets
  // and leave room for several sign-ups in one run.
  const config = loadConfig({ ...env, SIGNUP_HOURLY_LIMIT: '1000', SIGNUP_TOTAL_HOURLY_LIMIT: '1000' });
  const db = openDatabase(config);
  await migrateToLatest(db);
  const app: FastifyInstance = await buildApp({ config, db });
  await app.ready();
  // Each call carries a fresh idempotency key, so two identical orders are two requests and not
  // one repeated. The body comes back as raw text, which the callers parse themselves.
  const call = async (method: 'GET' | 'POST', url: string, token?: string, body?: object) => {
    const answer = await app.inject({
      method,
      url,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        'idempotency-key': `k-${randomUUID()}`,
      },
      ...(body ? { payload: body } : {}),
    });
    return { status: answer.statusCode, body: answer.body };
  };
  const signUp = async () => {
    const answer = await call('POST', '/auth/whatsapp', undefined, {
      whatsapp: freshNumber(),
      password: 'secret1',
    });
    const { token, user } = JSON.parse(answer.body) as { token: string; user: { id: number } };
    return { token, id: user.id };
  };
  const sell = async (token: string) => {
    const products = JSON.parse((await call('GET', '/listproduct', token)).body).data;
    // The quantity must stay 2: one of the damages below replaces the text "itemQty":2 in the kept
    // record, and after a sale of 3 it would find nothing to change and leave the record whole.
    const order = { items: [{ customerProductId: products[0].id, quantity: 2 }] };
    const sold = await call('POST', '/manual-order', token, order);
    // Status and body are compared as a pair so that a refused order shows its answer in the
    // failure message.
    expect([sold.status, sold.body]).toEqual([200, expect.any(String)]);
  };
  return {
    call,
    signUp,
    sell,
    async close() {
      // The app goes first because it works on this database; destroying the connection first
      // would pull it away from under the app.
      await app.close();
      await db.destroy();
    },
  };
}

describe.skipIf(onPostgres)('restoring the SQLite database', () => {
  test('refuses while a service runs; afterwards ids are not handed out again and tokens of shops after the backup are refused', async () => {
    const shared = await sharedDatabase();
    const file = path.join(shared.env.DATA_DIR!, 'copy.sqlite');
    try {
      const first = await serve(shared.env);
      const before = await first.signUp();
      expect((await runAdminProcess(shared.env, ['backup', file])).code).toBe(0);
      // This shop is in the live file but not in the copy, so its id and token show what a restore
      // does with anything newer than the backup.
      const after = await first.signUp();

      const refused = await runAdminProcess(shared.env, ['restore', file]);
      expect(refused.code).toBe(1);
      expect(refused.output).toContain('the service is running on this database');
      // Nothing was replaced: the shop opened after the backup is still there.
      expect((await first.call('GET', '/auth/me', after.token)).status).toBe(200);
      await first.close();

      expect((await runAdminProcess(shared.env, ['restore', file])).code).toBe(0);
      const second = await serve(shared.env);
      try {
        const newest = await second.signUp();
        // The copy was taken before after.id was given out, so its own rows would allow that id to
        // be used again. A strictly greater id shows that the restore moved past it.
        expect(newest.id).toBeGreaterThan(after.id);
        expect((await second.call('GET', '/auth/me', after.token)).status).toBe(401);
        expect((await second.call('GET', '/auth/me', before.token)).status).toBe(200);
      } finally {
        await second.close();
      }
    } finally {
      await shared.drop();
    }
  }, 60_000);

  // A few bytes changed inside a kept record, by SQL so the file itself stays sound.
  const damages: [string, string][] = [
    [
      'a record that is not JSON',
      `update sale_records set record_json = substr(record_json, 1, length(record_json) - 3)`,
    ],
    [
      'a record that differs from its sale',
      `update sale_records set record_json = replace(record_json, '"itemQty":2', '"itemQty":7')`,
    ],
    ['a record without its sale', `update sale_records set sale_id = sale_id + 1000`],
  ];

  const spoil = (file: string, change: string) => {
    const db = new SQLite(file);
    // The third damage points a record at a sale 1000 ids further on, which need not exist. With
    // foreign keys enforced, SQLite could reject that update before the file was spoiled.
    db.pragma('foreign_keys = OFF');
    db.exec(change);
    db.close();
  };

  test.each(damages)(
    'a backup with %s is refused by backup and by restore',
    async (_name, damage) => {
      const shared = await sharedDatabase();
      const live = path.join(shared.env.DATA_DIR!, 'velmora.sqlite');
      const good = path.join(shared.env.DATA_DIR!, 'good.sqlite');
      const bad = path.join(shared.env.DATA_DIR!, 'bad.sqlite');
      try {
        const service = await serve(shared.env);
        const shop = await service.signUp();
        await service.sell(shop.token);
        expect((await runAdminProcess(shared.env, ['backup', good])).code).toBe(0);
        // Sold after the backup, so the live file has 2 sales and the copy 1. The count of 2
        // checked below therefore proves that the refused restore left the live file in place.
        await service.sell(shop.token);
        await service.close();

        copyFileSync(good, bad);
        spoil(bad, damage);

        const restored = await runAdminProcess(shared.env, ['restore', bad]);
        expect(restored.code).toBe(1);
        expect(restored.output).toContain('is damaged: the record of sale');
        // Exactly one line of output means the refusal is a short message, without a stack trace
        // after it.
        expect(restored.output.trim().split('\n')).toHaveLength(1);
        // Opens the live file read-only and closes it again, so no handle of the test is left on
        // it when the next command runs.
        const sales = () => {
          const db = new SQLite(live, { readonly: true });
          const { n } = db.prepare('select count(*) as n from sales').get() as { n: number };
          db.close();
          return n;
        };
        expect(sales()).toBe(2);

        // The same damage in the live file: a backup of it is refused and leaves no file behind.
        spoil(live, damage);
        const again = path.join(shared.env.DATA_DIR!, 'again.sqlite');
        const backup = await runAdminProcess(shared.env, ['backup', again]);
        expect(backup.code).toBe(1);
        expect(backup.output).toContain('is damaged');
        expect(existsSync(again)).toBe(false);
      } finally {
        await shared.drop();
      }
    },
    60_000,
  );
});
