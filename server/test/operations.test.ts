/*
 * Exercises the running of the service: its health routes, backup and restore of the SQLite file,
 * and how the admin program reports failure. The health checks use an app started by the test
 * helper, while the other groups spawn real processes and judge them by exit code, output and the
 * database files left behind. The backup test is one long sequence in which the sales counted in
 * the copy become the number expected after the restore.
 */
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { freshNumber, startTestApp, type TestApp } from './helpers.js';
import { freePort, runAdminProcess, runConcurrently, sharedDatabase, startService } from './processes.js';

/**
 * With a PostgreSQL server configured there is no SQLite file to copy, so the backup group is
 * skipped.
 */
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

describe('health checks', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  test.each(['/healthz', '/readyz'])('%s answers without a token and is never cached', async (route) => {
    const response = await fetch(t.url + route);
    expect([response.status, await response.json()]).toEqual([200, { ok: true }]);
    expect(response.headers.get('cache-control')).toBe('no-store');
  });
});

describe.skipIf(onPostgres)('backup and restore of the SQLite database', () => {
  test('a backup taken while orders are booked is a consistent copy that restores', async () => {
    const shared = await sharedDatabase();
    const service = await startService(shared.env);
    try {
      const signed = await service.call('POST', '/auth/whatsapp', {
        body: { whatsapp: freshNumber(), password: 'secret1' },
      });
      const token: string = signed.body.token;
      const productId: number = (await service.call('GET', '/listproduct', { token })).body.data[0].id;
      const body = { items: [{ customerProductId: productId, quantity: 1 }] };
      const file = path.join(shared.env.DATA_DIR!, 'copy.sqlite');

      let booking = true;
      // 100,000 is a ceiling, not a target. Eight loops book orders until `booking` turns false;
      // the tasks left over then return at once and the loops run out quickly.
      const orders = runConcurrently(100_000, 8, async () => {
        if (booking) expect((await service.call('POST', '/manual-order', { token, body })).status).toBe(200);
      });
      // Gives the loops time to book some sales, so the backup runs while writes are under way.
      await new Promise((r) => setTimeout(r, 300));
      const backup = await runAdminProcess(shared.env, ['backup', file]);
      booking = false;
      await orders;
      expect(backup).toMatchObject({ code: 0 });
      // The file exists by now, and a second backup to the same path must end with code 1.
      expect((await runAdminProcess(shared.env, ['backup', file])).code).toBe(1);

      // Consistent: each sale in the copy has its lines and took its quantity off the stock.
      const copy = new SQLite(file, { readonly: true });
      const { sales } = copy.prepare('select count(*) as sales from sales').get() as { sales: number };
      const { stock } = copy
        .prepare('select stock_milli as stock from shop_products where id = ?')
        .get(productId) as {
        stock: number;
      };
      copy.close();
      expect(sales).toBeGreaterThan(0);
      // Each order takes one unit, stored as 1,000 thousandths, and the product is expected to
      // start at 0. With 40 sales in the copy its stock must read -40,000; any other figure means
      // a sale and its stock change were split by the copy.
      expect(stock).toBe(-sales * 1000);

      // A sale after the backup, which the restore must take away again.
      expect((await service.call('POST', '/manual-order', { token, body })).status).toBe(200);
      // The service is stopped before its database is replaced, and a new process is then started
      // on the same data directory.
      await service.stop();
      const restored = await runAdminProcess(shared.env, ['restore', file]);
      expect(restored.code).toBe(0);
      const again = await startService(shared.env);
      const page = await again.call('GET', `/transactions?limit=50`, { token });
      expect(page.status).toBe(200);
      const live = new SQLite(path.join(shared.env.DATA_DIR!, 'velmora.sqlite'), { readonly: true });
      // The count must equal that of the copy, so the sale booked after the backup is gone.
      expect(live.prepare('select count(*) as n from sales').get()).toEqual({ n: sales });
      live.close();
      await again.stop();
    } finally {
      // Also reached after the normal stop above. `stop` sends its signal only to a process that
      // has not ended, so a second call just returns the exit code.
      await service.stop();
      await shared.drop();
    }
  }, 60_000);

  test.each([
    [['restore', '/nonexistent/file.sqlite'], 'not a readable database'],
    [['backup'], 'takes one file'],
  ])(
    'admin %j is refused: %s',
    async (args, message) => {
      const shared = await sharedDatabase();
      try {
        const result = await runAdminProcess(shared.env, args);
        expect(result.code).toBe(1);
        expect(result.output).toContain(message);
      } finally {
        await shared.drop();
      }
    },
    30_000,
  );
});

describe('the admin program', () => {
  test.each([['requests'], ['credits', '3001234567']])(
    '%s with the database away fails in one line, without a stack trace',
    async (...args) => {
      // The port was opened and closed again just before, so a connection to it should be refused.
      const port = await freePort();
      const result = await runAdminProcess(
        { DATABASE_URL: `postgres://nobody@127.0.0.1:${port}/none` },
        args,
      );
      expect(result.code).toBe(1);
      // Comparing the split output with a one-element array makes a second line, such as a stack
      // frame, fail the test.
      expect(result.output.trim().split('\n')).toEqual([
        expect.stringMatching(/^Error: the PostgreSQL server at 127\.0\.0\.1:\d+ does not answer/),
      ]);
    },
    30_000,
  );
});
