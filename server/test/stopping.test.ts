import { Agent, request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Db } from '../src/db/database.js';
import { freshNumber } from './helpers.js';
import { runConcurrently, type SharedDatabase, sharedDatabase, startService } from './processes.js';

// A stop that cuts requests short exits 1 (see serve.ts), so exit code 0 also says that every
// request in flight finished within the grace.
describe('stopping on SIGTERM and SIGINT', () => {
  let shared: SharedDatabase;
  let db: Db;
  beforeAll(async () => {
    shared = await sharedDatabase();
    db = shared.open();
  });
  afterAll(async () => {
    await db.destroy();
    await shared.drop();
  });

  test.each(['SIGTERM', 'SIGINT'] as const)(
    '%s under traffic: in-flight orders finish and are kept, then the process exits',
    async (signal) => {
      const service = await startService(shared.env);
      const signed = await service.call('POST', '/auth/whatsapp', {
        body: { whatsapp: freshNumber(), password: 'secret1' },
      });
      const token: string = signed.body.token;
      const productId: number = (await service.call('GET', '/listproduct', { token })).body.data[0].id;
      const body = { items: [{ customerProductId: productId, quantity: 1 }] };

      const statuses: number[] = [];
      let refused = false;
      const traffic = runConcurrently(100_000, 16, async () => {
        if (refused) return;
        try {
          const answer = await service.call('POST', '/manual-order', { token, body });
          statuses.push(answer.status);
        } catch {
          // The listener is closed: no further request can be sent.
          refused = true;
        }
      });
      await new Promise((r) => setTimeout(r, 400));
      service.child.kill(signal);
      const code = await service.exited;
      refused = true;
      await traffic;

      expect(code).toBe(0);
      expect(statuses.filter((s) => s !== 200 && s !== 503)).toEqual([]);
      const saved = await db
        .selectFrom('sales')
        .select('id')
        .where('user_id', '=', signed.body.user.id)
        .execute();
      expect(saved.length).toBe(statuses.filter((s) => s === 200).length);
      expect(saved.length).toBeGreaterThan(0);
    },
    30_000,
  );

  test('an idle keep-alive connection does not hold the stop open', async () => {
    const service = await startService(shared.env);
    const agent = new Agent({ keepAlive: true, keepAliveMsecs: 60_000 });
    await new Promise<void>((resolve, reject) => {
      httpRequest(`${service.url}/healthz`, { agent }, (res) => {
        res.resume();
        res.on('end', resolve);
      })
        .on('error', reject)
        .end();
    });
    service.child.kill('SIGTERM');
    expect(await service.exited).toBe(0);
    agent.destroy();
  }, 30_000);

  test('with WORKERS=2 both processes serve one port and a stop ends them all', async () => {
    const service = await startService({ ...shared.env, WORKERS: '2' });
    for (let i = 0; i < 200 && !service.output().includes('running in 2 processes'); i++)
      await new Promise((r) => setTimeout(r, 100));
    expect(service.output()).toContain('running in 2 processes');
    const answers = await Promise.all(Array.from({ length: 20 }, () => service.call('GET', '/readyz')));
    expect(answers.every((a) => a.status === 200)).toBe(true);
    service.child.kill('SIGTERM');
    expect(await service.exited).toBe(0);
  }, 30_000);
});
