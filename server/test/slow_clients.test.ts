/*
 * Checks that requests whose bodies arrive too slowly are ended with 408 and stop holding
 * resources. `trickle` keeps a raw Node request open and feeds it on a timer, so the server's
 * answer can be read while the body is still unfinished. The app is started with just two upload
 * slots and short limits, which lets two slow uploads fill it and keeps the tests brief.
 */
import { type ClientRequest, request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { TOO_SLOW, UPLOAD_GRACE_MS } from '../src/http/time_limits.js';
import { jsonAnswer, startTestApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp({
    uploadConcurrency: 2,
    uploadConcurrencyPerShop: 2,
    uploadMinBytesPerSecond: 4096,
    bodyTimeoutMs: 1_500,
  });
});
afterAll(() => t.close());

interface Sending {
  request: ClientRequest;
  answer: Promise<{ status: number; body: any }>;
  /**
   * Ends the timer only; the request itself stays open unless it is destroyed or the server cuts
   * it.
   */
  stop(): void;
}

/** A request whose body comes `bytes` at a time every half second until stopped. */
function trickle(route: string, headers: Record<string, string>, bytes: number): Sending {
  const request = httpRequest(new URL(route, t.url), { method: 'POST', headers });
  const answer = jsonAnswer(request);
  // The first piece is sent at once, since the interval fires only after half a second.
  request.write(Buffer.alloc(bytes, 1));
  const timer = setInterval(() => request.write(Buffer.alloc(bytes, 1)), 500);
  return { request, answer, stop: () => clearInterval(timer) };
}

const audio = (token: string) => ({
  'content-type': 'audio/mp4',
  'x-session-id': 'slow-1',
  authorization: `Bearer ${token}`,
});

describe('clients that send slowly', () => {
  test('uploads trickling below the least rate are cut with 408 and free their slots for others', async () => {
    // 512 bytes every half second is about 1024 a second, a quarter of the required 4096.
    const slow = [await t.signUp(), await t.signUp()].map((s) =>
      trickle('/voice-order/audio', audio(s.token), 512),
    );
    // Leaves the two uploads time to take both slots before the third one asks.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const other = await t.signUp();
    const meanwhile = trickle('/voice-order/audio', audio(other.token), 1);
    expect((await meanwhile.answer).status).toBe(503);
    meanwhile.stop();
    meanwhile.request.destroy();

    const started = Date.now();
    for (const upload of slow) {
      expect(await upload.answer).toEqual({ status: 408, body: { error: TOO_SLOW } });
      upload.stop();
    }
    expect(Date.now() - started).toBeLessThan(UPLOAD_GRACE_MS + 3_000);
    // A phone sending at a sound rate is let in now (audio is off in tests, which is its answer).
    const response = await fetch(`${t.url}/voice-order/audio`, {
      method: 'POST',
      headers: audio(other.token),
      body: new Uint8Array(64 * 1024),
    });
    expect(response.status).toBe(503);
    // Full slots are answered with 503 too, so only this text shows that the request got past
    // them.
    expect(((await response.json()) as { error: string }).error).toBe(
      'Awaaz se order abhi band hai — order likh kar bhejein.',
    );
  }, 20_000);

  test('a JSON body that does not arrive in time is cut with 408', async () => {
    const { token } = await t.signUp();
    // At 10 bytes per half second the announced 100000 would take well over an hour, so the body
    // limit of 1.5 seconds ends it first.
    const body = trickle(
      '/voice-order/turn',
      { 'content-type': 'application/json', 'content-length': '100000', authorization: `Bearer ${token}` },
      10,
    );
    const answer = await body.answer;
    body.stop();
    expect(answer).toEqual({ status: 408, body: { error: TOO_SLOW } });
  }, 10_000);

  test('the server closes connections that stall before or between requests', () => {
    const server = t.app.server;
    // A value of 0 turns such a limit off in Node's HTTP server, so each has to be above zero.
    expect(
      [server.requestTimeout, server.headersTimeout, server.timeout, server.keepAliveTimeout].every(
        (ms) => ms > 0,
      ),
    ).toBe(true);
  });
});
