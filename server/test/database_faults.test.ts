/*
 * Checks how the server behaves when its database fails: which errors count as the database being
 * away, how inTransaction repeats a run that lost a conflict, and what a running service answers
 * while its connections die. The first two groups work in process on a test app. The last starts
 * real service processes on a shared PostgreSQL database, and is skipped without
 * TEST_DATABASE_URL. It makes faults in two ways, by terminating backends from a second connection
 * and by cutting a TCP proxy. Both of its tests sign a shop up before the fault, because signing
 * up needs the database.
 */
import { createServer, type Server, type Socket, connect as tcpConnect } from 'node:net';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DATABASE_UNAVAILABLE, isDatabaseUnavailable } from '../src/db/errors.js';
import { inTransaction } from '../src/db/transaction.js';
import { startTestApp, type TestApp } from './helpers.js';
import {
  callService,
  freePort,
  runConcurrently,
  type SharedDatabase,
  sharedDatabase,
  startService,
} from './processes.js';

/**
 * Read while the module loads, since skipIf decides during collection, before any beforeAll has
 * run.
 */
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);
const conflict = (code: string) => Object.assign(new Error(`conflict ${code}`), { code });

describe('which failures are the database being away', () => {
  test.each([
    [{ code: '57P01', message: 'terminating connection due to administrator command' }, true],
    [{ code: 'ECONNREFUSED', message: 'connect ECONNREFUSED 127.0.0.1:5432' }, true],
    [{ code: '08006', message: 'connection failure' }, true],
    [{ code: '53300', message: 'too many clients' }, true],
    [{ message: 'Connection terminated unexpectedly' }, true],
    [{ message: 'timeout exceeded when trying to connect' }, true],
    [{ code: 'SQLITE_BUSY', message: 'database is locked' }, true],
    [{ code: '40P01', message: 'deadlock detected' }, true],
    // The request's own fault or a bug: not to be hidden behind "try again".
    [{ code: '23505', message: 'duplicate key value violates unique constraint' }, false],
    [{ code: '22P02', message: 'invalid input syntax for type bigint' }, false],
    [{ code: 'SQLITE_CONSTRAINT_UNIQUE', message: 'UNIQUE constraint failed' }, false],
    [{ message: 'Cannot read properties of undefined' }, false],
  ])('%j: %s', ({ message, ...fields }, away) => {
    // Rows without a code leave fields empty, so there the message alone has to decide.
    expect(isDatabaseUnavailable(Object.assign(new Error(message), fields))).toBe(away);
  });
});

describe('a transaction that lost a conflict runs again', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  const settingsNamed = (key: string) =>
    t.db.selectFrom('app_settings').select('value').where('key', '=', key).execute();

  test.each(['40001', '40P01', 'SQLITE_BUSY'])(
    '%s: the lost run leaves nothing, the next one commits',
    async (code) => {
      // The three cases share one database, so each needs a key that no other case has written.
      const key = `retry-${code}`;
      let runs = 0;
      const result = await inTransaction(t.db, async (trx) => {
        runs += 1;
        // The insert comes before the throw so that the lost run has something to roll back. Run 1
        // writes '1' and fails, run 2 writes '2' under the same key, and a leftover from run 1
        // would show in the final read.
        await trx
          .insertInto('app_settings')
          .values({ key, value: String(runs) })
          .execute();
        if (runs === 1) throw conflict(code);
        return 'done';
      });
      expect([result, runs]).toEqual(['done', 2]);
      expect(await settingsNamed(key)).toEqual([{ value: '2' }]);
    },
  );

  test('other failures are not run again, and conflicts only a bounded number of times', async () => {
    let runs = 0;
    const refused = new Error('refused');
    // toBe compares identity: the caller gets the very error object its callback threw, not a
    // wrapper.
    await expect(
      inTransaction(t.db, async () => {
        runs += 1;
        throw refused;
      }),
    ).rejects.toBe(refused);
    expect(runs).toBe(1);

    runs = 0;
    await expect(
      inTransaction(
        t.db,
        async () => {
          runs += 1;
          throw conflict('40001');
        },
        { attempts: 3 },
      ),
    ).rejects.toThrow('conflict 40001');
    // attempts counts runs in total, the first one included, so 3 means two repeats.
    expect(runs).toBe(3);
  });

  test.skipIf(!onPostgres)('two transactions locking rows in opposite orders both complete', async () => {
    for (const key of ['lock-a', 'lock-b'])
      await t.db.insertInto('app_settings').values({ key, value: '0' }).execute();
    // Each side waits until the other holds its first row, so the deadlock is certain on the first run.
    let holding = 0;
    // The wait ends after about a second (100 times 10 ms), so a side that never gets its first
    // row cannot hang the test here.
    const bothHold = async () => {
      holding += 1;
      for (let i = 0; i < 100 && holding < 2; i++) await new Promise((r) => setTimeout(r, 10));
    };
    const side = (first: string, second: string) => {
      let run = 0;
      return inTransaction(t.db, async (trx) => {
        run += 1;
        // The addition happens in SQL, so an update that waited for the row lock adds to the value
        // then committed. The casts are there because the column holds text.
        const bump = (key: string) =>
          trx
            .updateTable('app_settings')
            .set({ value: sql`cast(cast(value as integer) + 1 as text)` })
            .where('key', '=', key)
            .execute();
        await bump(first);
        if (run === 1) await bothHold();
        await bump(second);
      });
    };
    // PostgreSQL ends one side with a deadlock error. Its rollback frees the row the other side
    // waits for, and the loser then runs again. Each row is bumped once by each side, 0 + 1 + 1 =
    // 2; a half-kept lost run would leave a 3.
    await Promise.all([side('lock-a', 'lock-b'), side('lock-b', 'lock-a')]);
    expect(
      await t.db
        .selectFrom('app_settings')
        .select('value')
        .where('key', 'in', ['lock-a', 'lock-b'])
        .execute(),
    ).toEqual([{ value: '2' }, { value: '2' }]);
  });
});

/** A TCP hop in front of PostgreSQL that can be cut, as a database restart or a network fault would. */
async function cuttableProxy(target: URL) {
  // Chosen once, outside open, so that a reopened proxy listens where the service's URL already
  // points.
  const port = await freePort();
  const sockets = new Set<Socket>();
  let server: Server | null = null;
  const open = () =>
    new Promise<void>((resolve) => {
      server = createServer((client) => {
        const upstream = tcpConnect(Number(target.port), target.hostname);
        for (const s of [client, upstream]) {
          sockets.add(s);
          // A socket error without a listener would be thrown and end the test process. Destroying
          // the socket also leads to its close event, which takes it out of the set.
          s.on('error', () => s.destroy());
          s.on('close', () => sockets.delete(s));
        }
        client.pipe(upstream).pipe(client);
      });
      server.listen(port, '127.0.0.1', resolve);
    });
  await open();
  const url = new URL(target);
  url.port = String(port);
  return {
    url: url.toString(),
    open,
    cut() {
      // close() only stops new connections; the live ones last until both of their ends are
      // destroyed below.
      server?.close();
      for (const s of sockets) s.destroy();
    },
  };
}

describe.skipIf(!onPostgres)('PostgreSQL faults under a running service', () => {
  let shared: SharedDatabase;
  beforeAll(async () => {
    shared = await sharedDatabase();
  });
  afterAll(() => shared.drop());

  async function shopOn(url: string) {
    // Both tests sign up in the same database, so the number comes from the clock: a 3 and the
    // last nine digits of the milliseconds.
    const signed = await callService(url, 'POST', '/auth/whatsapp', {
      body: { whatsapp: `3${String(Date.now()).slice(-9)}`, password: 'secret1' },
    });
    const token: string = signed.body.token;
    const list = await callService(url, 'GET', '/listproduct', { token });
    return { token, id: signed.body.user.id as number, productId: list.body.data[0].id as number };
  }

  test('connections killed under load: the process lives, answers 503 meanwhile, and serves again', async () => {
    const service = await startService(shared.env);
    const db = shared.open();
    try {
      const shop = await shopOn(service.url);
      const order = { items: [{ customerProductId: shop.productId, quantity: 1 }] };
      const statuses = new Map<number, number>();
      let loading = true;
      // The large count is only a ceiling. Once loading is false each remaining call returns at
      // once, so load settles soon after the last kill.
      const load = runConcurrently(100_000, 12, async (i) => {
        if (!loading) return;
        const answer =
          i % 3 === 0
            ? await service.call('GET', '/transactions?page=1', { token: shop.token })
            : await service.call('POST', '/manual-order', { token: shop.token, body: order });
        // Only orders are counted, because these figures are compared with saved sales; reads
        // would inflate them.
        if (i % 3 !== 0) statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
        if (answer.status === 503) expect(answer.body).toEqual({ error: DATABASE_UNAVAILABLE });
        else expect(answer.status).toBe(200);
      });
      for (let round = 0; round < 8; round++) {
        await new Promise((r) => setTimeout(r, 150));
        // Limited to this database, and sparing the backend that runs the query, which would
        // otherwise end itself.
        await sql`select pg_terminate_backend(pid) from pg_stat_activity
                  where datname = current_database() and pid <> pg_backend_pid()`.execute(db);
      }
      loading = false;
      await load;

      expect(service.child.exitCode).toBeNull();
      expect((await service.call('GET', '/readyz')).status).toBe(200);
      expect((await service.call('POST', '/manual-order', { token: shop.token, body: order })).status).toBe(
        200,
      );
      // Every acknowledged order is saved; one cut at its commit may be saved unacknowledged.
      const saved = (await db.selectFrom('sales').select('id').where('user_id', '=', shop.id).execute())
        .length;
      // The extra one is the order booked just above, after the load, which statuses never saw.
      const acknowledged = (statuses.get(200) ?? 0) + 1;
      expect(saved).toBeGreaterThanOrEqual(acknowledged);
      // With 50 orders answered 200 under load and 3 answered 503, saved must lie between 51 and
      // 54.
      expect(saved).toBeLessThanOrEqual(acknowledged + (statuses.get(503) ?? 0));
    } finally {
      await db.destroy();
      await service.stop();
    }
  }, 60_000);

  test('the database away: 503 with the reason, readiness fails, and both come back with it', async () => {
    const proxy = await cuttableProxy(new URL(shared.env.DATABASE_URL!));
    const service = await startService({ ...shared.env, DATABASE_URL: proxy.url });
    try {
      const shop = await shopOn(service.url);
      proxy.cut();
      const during = await service.call('GET', '/auth/me', { token: shop.token });
      expect([during.status, during.body]).toEqual([503, { error: DATABASE_UNAVAILABLE }]);
      expect((await service.call('GET', '/readyz')).status).toBe(503);
      // Liveness stays 200 with the database gone, while readiness turns 503: the process itself
      // is still running.
      expect((await service.call('GET', '/healthz')).status).toBe(200);

      await proxy.open();
      expect((await service.call('GET', '/readyz')).status).toBe(200);
      expect((await service.call('GET', '/auth/me', { token: shop.token })).status).toBe(200);
      expect(service.child.exitCode).toBeNull();
    } finally {
      // The service stops while the proxy is still up; the cut then closes the listener, which
      // would otherwise stay open in the test process.
      await service.stop();
      proxy.cut();
    }
  }, 60_000);
});
