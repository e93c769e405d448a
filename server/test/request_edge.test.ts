/*
 * Checks what the server refuses before a route does its work: missing tokens, too many uploads at
 * once, tokens of unknown shops and NUL characters in text. The upload tests use raw Node requests
 * whose bodies stay open, so an answer that arrives early proves the body was not waited for. One
 * app serves all tests with room for two uploads, one per shop, so each open upload must be ended
 * or destroyed or it can hold a place in a later test.
 */
import { type ClientRequest, request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { signToken } from '../src/auth/jwt.js';
import { jsonAnswer, startTestApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp({ uploadConcurrency: 2, uploadConcurrencyPerShop: 1 });
});
afterAll(() => t.close());

/**
 * `answer` can settle while `request` is still open. Whoever opens an upload also has to call
 * `end()` to complete it or `destroy()` to drop it.
 */
interface OpenUpload {
  request: ClientRequest;
  answer: Promise<{ status: number; body: any }>;
}

/** An audio upload whose body keeps coming until `request.end()`: it is never complete before. */
function openUpload(
  token: string | null,
  headers: Record<string, string> = {},
  route = '/voice-order/audio',
  method = 'POST',
): OpenUpload {
  const url = new URL(route, t.url);
  const request = httpRequest(url, {
    method,
    headers: {
      'content-type': 'audio/mp4',
      'x-session-id': 'upload-1',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
  });
  const answer = jsonAnswer(request);
  // `write` without `end` sends the headers and a first part, 1 KB for JSON or 256 KB otherwise,
  // and leaves the request unfinished.
  request.write(Buffer.alloc(headers['content-type'] === 'application/json' ? 1024 : 256 * 1024, 1));
  return { request, answer };
}

/** Method and path of every route, read from the router's printed tree. */
function routes(): Array<[string, string]> {
  const found: Array<[string, string]> = [];
  const stack: string[] = [];
  for (const line of t.app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^([\s│]*)[└├]── (\S+)(?: \(([^)]*)\))?/.exec(line);
    if (!match) continue;
    // Each level of the tree is indented by four characters, so a line starting with "│   └── "
    // has depth 1 and one parent segment.
    const depth = match[1]!.length / 4;
    // Cutting the stack to the depth drops the segments of the branch before, so joining it gives
    // this line's full path. A node without methods adds its segment but yields no route.
    stack.length = depth;
    stack.push(match[2]!);
    for (const method of (match[3] ?? '').split(', ').filter(Boolean)) found.push([method, stack.join('')]);
  }
  return found;
}

// Sign-ins read their body: it is what they check.
const PUBLIC_WRITES = new Set(['POST /auth/whatsapp', 'POST /admin/api/sign-in']);

/**
 * The client gets no sign that an upload has taken its place, so a fixed wait gives the server
 * time to see the headers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

describe('authentication before the body', () => {
  test('a large upload without a token is answered 401 while its body is still being sent', async () => {
    const upload = openUpload(null);
    // The body is not ended, so a server that read it first would never answer and the test would
    // time out.
    const { status, body } = await upload.answer;
    expect(status).toBe(401);
    expect(body).toEqual({ error: 'Login zaroori hai' });
    upload.request.destroy();
  });

  test('every other route that takes a body answers 401 without a token before reading it', async () => {
    const writes = routes().filter(
      ([method, route]) => !['GET', 'HEAD'].includes(method) && !PUBLIC_WRITES.has(`${method} ${route}`),
    );
    // If the tree were not parsed, the loop below would pass without checking a single route.
    expect(writes.length).toBeGreaterThan(5);
    for (const [method, route] of writes) {
      const upload = openUpload(
        null,
        { 'content-type': 'application/json' },
        route.replace(/:\w+/g, '1'),
        method,
      );
      // Method and route are part of the comparison so that a failure names the route.
      expect([method, route, (await upload.answer).status]).toEqual([method, route, 401]);
      upload.request.destroy();
    }
  });

  test('an upload announced far past the limit is 401 without a token, not 413', async () => {
    // Only the header claims 500 MB; the bytes sent stay at 256 KB.
    const upload = openUpload(null, { 'content-length': String(500 * 1024 * 1024) });
    expect((await upload.answer).status).toBe(401);
    upload.request.destroy();
  });

  test('uploads are bounded per shop and in total, and a finished one frees its place', async () => {
    const [a, b, c] = [await t.signUp(), await t.signUp(), await t.signUp()];
    const first = openUpload(a.token);
    await settle();
    // The total still has room for a second upload, so the 429 can only come from the limit of one
    // per shop.
    const again = openUpload(a.token);
    expect(await again.answer).toEqual({
      status: 429,
      body: {
        error: 'Pichli recording abhi bheji ja rahi hai — thori der baad dobara try karein',
        message: 'Pichli recording abhi bheji ja rahi hai — thori der baad dobara try karein',
      },
    });
    again.request.destroy();

    // This fills the second and last place, so the third shop, with no upload of its own, gets the
    // 503 of the total limit.
    const second = openUpload(b.token);
    await settle();
    const third = openUpload(c.token);
    expect(await third.answer).toMatchObject({
      status: 503,
      body: { error: 'Server abhi masroof hai — thori der baad dobara try karein' },
    });
    third.request.destroy();

    // The first upload completes and reaches its route (audio is off in tests).
    first.request.end();
    expect((await first.answer).body.error).toBe('Awaaz se order abhi band hai — order likh kar bhejein.');
    // The second shop's upload is still open, so this one gets through only on the place the first
    // gave back.
    const later = openUpload(c.token);
    later.request.end();
    expect((await later.answer).body.error).toBe('Awaaz se order abhi band hai — order likh kar bhejein.');
    second.request.end();
    await second.answer;
  });
});

describe('a token for a shop that does not exist', () => {
  // Signed with the app's own secret and valid for ten minutes, so only the missing shop can cause
  // the 401. It is a function because `t` does not exist yet when the table of cases is built.
  const ghost = () =>
    signToken(
      { sub: 987_654, key: 'k', name: '', user_type: 'RETAILER', exp: Math.floor(Date.now() / 1000) + 600 },
      t.config.jwtSecret,
    );
  test.each([
    ['GET', '/auth/me', undefined],
    ['GET', '/transactions', undefined],
    ['GET', '/app-settings', undefined],
    ['POST', '/reward/generate', {}],
    ['POST', '/voice-order/turn', { sessionId: 's1', transcript: 'do kilo cheeni' }],
  ])('%s %s answers 401', async (method, route, body) => {
    const res = await t.call(method, route, { token: ghost(), ...(body ? { body } : {}) });
    expect(res.status).toBe(401);
    expect(res.body.error).toBe('Account nahi mila — dobara login karein');
  });
});

describe('U+0000 in a text', () => {
  // The cases put the character in values, in a key of the body and, as %00, in query strings, so
  // checking only known text fields would not be enough.
  test.each([
    ['a session id', 'POST', '/voice-order/turn', { sessionId: 'ab\u0000c', transcript: 'do kilo cheeni' }],
    [
      'a typed order',
      'POST',
      '/voice-order/turn',
      { sessionId: 'nul-1', transcript: 'do\u0000 kilo cheeni' },
    ],
    [
      'a customer name on a booking',
      'POST',
      '/voice-order/book',
      { sessionId: 'nul-2', username: 'Ali\u0000' },
    ],
    ['a customer name on a manual order', 'POST', '/manual-order', { items: [], username: 'Ali\u0000' }],
    ['a key of the body', 'POST', '/voice-order/reset', { sessionId: 'nul-3', 'x\u0000': 1 }],
    ['a sales search', 'GET', '/transactions?search=al%00i', undefined],
    ['a product search', 'GET', '/listproduct?q=chee%00ni', undefined],
  ])('%s is refused with 400 and changes nothing', async (_name, method, route, body) => {
    const shop = await t.signUp();
    const res = await t.call(method, route, { token: shop.token, ...(body ? { body } : {}) });
    expect(res).toEqual({
      status: 400,
      body: { error: 'Ghalat request: text mein U+0000 (NUL) harf nahi ho sakta' },
    });
    const sessions = await t.db
      .selectFrom('voice_sessions')
      .select('session_id')
      .where('user_id', '=', shop.user.id as number)
      .execute();
    expect(sessions).toEqual([]);
    // The 50 points a new shop starts with are untouched, so the refused request was not charged.
    expect((await t.call('GET', '/auth/me', { token: shop.token })).body.credit_points).toBe(50);
  });

  test('other control characters and Urdu text pass', async () => {
    const shop = await t.signUp();
    // The tab in the session id is a control character too, which shows that the refusal is
    // limited to U+0000.
    const res = await t.call('POST', '/voice-order/turn', {
      token: shop.token,
      body: { sessionId: 'tab\tid', transcript: 'دو کلو چینی' },
    });
    expect(res.status).toBe(200);
  });
});
