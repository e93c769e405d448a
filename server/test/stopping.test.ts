import { spawn } from 'node:child_process';
import { Agent, request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { repoRoot } from '../src/config.js';
import type { Db } from '../src/db/database.js';
import { freshNumber } from './helpers.js';
import { freePort, runConcurrently, type SharedDatabase, sharedDatabase, startService } from './processes.js';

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
      // The count is far more than the run needs. What ends the traffic is `refused`: once it is
      // set, the remaining runs return without sending anything.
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
      // Gives some orders time to finish and others time to be under way when the signal arrives.
      await new Promise((r) => setTimeout(r, 400));
      service.child.kill(signal);
      const code = await service.exited;
      // The process can exit without a request having failed yet, so the flag is set here too.
      // Waiting for the traffic then makes `statuses` complete before it is compared with the
      // database.
      refused = true;
      await traffic;

      expect(code).toBe(0);
      // An order met by the stop may be answered 503, but then it must not have been saved, which
      // the count below checks.
      expect(statuses.filter((s) => s !== 200 && s !== 503)).toEqual([]);
      const saved = await db
        .selectFrom('sales')
        .select('id')
        .where('user_id', '=', signed.body.user.id)
        .execute();
      // Fails both ways: for an order answered 200 and lost, and for one saved without its 200
      // reaching the client.
      expect(saved.length).toBe(statuses.filter((s) => s === 200).length);
      // Without this, a run where no order got through would pass as 0 equal to 0.
      expect(saved.length).toBeGreaterThan(0);
    },
    30_000,
  );

  test.each([
    ['a connection that never sent a request', ''],
    ['a keep-alive connection between requests', 'GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['a request whose headers are half sent', 'GET /healthz HTTP/1.1\r\nHost'],
  ])(
    'SIGTERM with %s open exits 0 at once',
    async (_name, sent) => {
      const service = await startService(shared.env);
      const socket = connect(Number(new URL(service.url).port), '127.0.0.1');
      await new Promise((resolve) => socket.once('connect', resolve));
      socket.on('error', () => {});
      if (sent) socket.write(sent);
      await new Promise((resolve) => setTimeout(resolve, 300));
      const started = Date.now();
      service.child.kill('SIGTERM');
      expect(await service.exited).toBe(0);
      expect(Date.now() - started).toBeLessThan(3_000);
      socket.destroy();
    },
    30_000,
  );

  // npm runs the start script under a shell that passes no SIGTERM on: the service must stop anyway.
  // Ctrl-C reaches the whole process group, as a terminal sends it; SIGTERM only npm, as `kill` does.
  test.each([
    ['SIGTERM to npm', 'SIGTERM', false],
    ['Ctrl-C', 'SIGINT', true],
  ] as const)(
    '%s stops the service `npm start` started',
    async (_how, signal, group) => {
      const port = await freePort();
      // `detached` makes npm the leader of a new process group, so its negated pid reaches npm,
      // the shell and the service without touching the test runner.
      const npm = spawn('npm', ['start'], {
        cwd: repoRoot,
        env: { ...process.env, ...shared.env, PORT: String(port), HOST: '127.0.0.1' },
        stdio: 'ignore',
        detached: true,
      });
      // A refused connection counts as false instead of throwing, so the same probe serves for
      // waiting until up and until down.
      const answers = () =>
        fetch(`http://127.0.0.1:${port}/healthz`).then(
          (r) => r.ok,
          () => false,
        );
      // Asks about every 100 ms and gives false once the time is up, leaving the failure to the
      // caller's expectation.
      const until = async (wanted: boolean, ms: number) => {
        for (const started = Date.now(); Date.now() - started < ms; ) {
          if ((await answers()) === wanted) return true;
          await new Promise((r) => setTimeout(r, 100));
        }
        return false;
      };
      try {
        expect(await until(true, 30_000)).toBe(true);
        process.kill(group ? -npm.pid! : npm.pid!, signal);
        expect(await until(false, 15_000)).toBe(true);
      } finally {
        // Whatever the outcome, nothing of this test stays behind.
        try {
          process.kill(-npm.pid!, 'SIGKILL');
        } catch {
          // The group has ended already.
        }
      }
    },
    60_000,
  );

  test('an idle keep-alive connection does not hold the stop open', async () => {
    const service = await startService(shared.env);
    const agent = new Agent({ keepAlive: true, keepAliveMsecs: 60_000 });
    await new Promise<void>((resolve, reject) => {
      httpRequest(`${service.url}/healthz`, { agent }, (res) => {
        // An unread body would keep 'end' from firing, and the socket would not go back to the
        // agent as idle.
        res.resume();
        res.on('end', resolve);
      })
        .on('error', reject)
        .end();
    });
    service.child.kill('SIGTERM');
    expect(await service.exited).toBe(0);
    // Destroyed only after the exit, so it is not the client that closes the connection and lets
    // the service stop.
    agent.destroy();
  }, 30_000);

  test('with WORKERS=2 both processes serve one port and a stop ends them all', async () => {
    const service = await startService({ ...shared.env, WORKERS: '2' });
    // Waits up to 200 × 100 ms, about 20 seconds, which fits in the test's 30. If the text never
    // comes, the expectation below fails and shows the output.
    for (let i = 0; i < 200 && !service.output().includes('running in 2 processes'); i++)
      await new Promise((r) => setTimeout(r, 100));
    expect(service.output()).toContain('running in 2 processes');
    const answers = await Promise.all(Array.from({ length: 20 }, () => service.call('GET', '/readyz')));
    expect(answers.every((a) => a.status === 200)).toBe(true);
    service.child.kill('SIGTERM');
    expect(await service.exited).toBe(0);
  }, 30_000);
});
