/*
 * Builds a small imitation of the app's build folder in a temporary directory, starts the service
 * on it and checks what a browser would receive. It covers cache rules, the fallback from app
 * routes to the page, and compression. Some files have compressed copies beside them and others do
 * not, so both ways of answering are reached. Most checks use `fetch`, while those on exact bytes
 * go through a plain HTTP request.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestApp, type TestApp } from './helpers.js';

let t: TestApp;
let dist: string;
/**
 * Kept in memory as well as written to disk, so answers can be compared with the exact source
 * bytes. The repeated text makes the bodies large enough for compression to pay off.
 */
const STORED: Record<string, Buffer> = {
  'index.html': Buffer.from(`<!doctype html><title>app</title>${'<p>velmora</p>'.repeat(200)}`),
  'assets/stored-abc123.js': Buffer.from('console.log("stored");\n'.repeat(400)),
};
beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'velmora-dist-'));
  mkdirSync(path.join(dist, 'assets'));
  writeFileSync(path.join(dist, 'assets', 'main-abc123.js'), 'console.log(1)');
  writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  writeFileSync(path.join(dist, 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // Large but without stored copies, so a compressed answer for it has to be made by the service.
  writeFileSync(path.join(dist, 'assets', 'big-abc123.js'), 'console.log("velmora");\n'.repeat(400));
  // A built file with its stored compressed copies, as the app's build writes them.
  for (const [file, body] of Object.entries(STORED)) {
    writeFileSync(path.join(dist, file), body);
    writeFileSync(path.join(dist, `${file}.br`), brotliCompressSync(body));
    writeFileSync(path.join(dist, `${file}.gz`), gzipSync(body));
  }
  // Started after the files are written, so the folder is complete whenever the service looks at
  // it.
  t = await startTestApp({ appDist: dist });
});
afterAll(async () => {
  // The service is closed before its folder is removed, so it is not serving files that are being
  // deleted.
  await t.close();
  rmSync(dist, { recursive: true, force: true });
});

// Names containing a hash can be cached for a year, since new content gets a new name. The page
// and the worker keep their names, so they must be checked again on each use, or clients would
// stay on an old build.
test.each([
  ['the page', '/', 'text/html', 200, 'no-cache'],
  ['an app route reloaded in the browser', '/home', 'text/html', 200, 'no-cache'],
  ['a hashed asset', '/assets/main-abc123.js', '*/*', 200, 'public, max-age=31536000, immutable'],
  ['the offline worker', '/sw.js', '*/*', 200, 'no-cache'],
  ['the tab icon', '/icon.svg', '*/*', 200, 'public, max-age=86400'],
])('%s is served with its cache rule', async (_name, route, accept, status, cache) => {
  const res = await fetch(t.url + route, { headers: { accept } });
  expect(res.status).toBe(status);
  expect(res.headers.get('cache-control')).toBe(cache);
});

test('HEAD on the base address answers without a body', async () => {
  const res = await fetch(`${t.url}/`, { method: 'HEAD' });
  expect(res.status).toBe(200);
});

test('an unknown API path is a JSON 404, not the page', async () => {
  // Asking for JSON matters: an unknown path such as /home, requested as HTML, gets the page
  // instead.
  const res = await fetch(`${t.url}/transactions-nope`, { headers: { accept: 'application/json' } });
  expect(res.status).toBe(404);
  expect(await res.json()).toEqual({ error: expect.any(String) });
});

test('a missing asset is a 404, not the page', async () => {
  // Even a request for HTML gets no page under /assets; a browser loading a script would otherwise
  // receive markup with a 200.
  const res = await fetch(`${t.url}/assets/missing.js`, { headers: { accept: 'text/html' } });
  expect(res.status).toBe(404);
});

test('answers and the app travel compressed to clients that accept it', async () => {
  const { token } = await t.signUp();
  const products = await fetch(`${t.url}/listproduct`, {
    headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br, gzip' },
  });
  // The client offers both encodings and Brotli is chosen. `fetch` decodes the body itself, so the
  // JSON below also proves that the compressed data is intact.
  expect(products.headers.get('content-encoding')).toBe('br');
  expect(((await products.json()) as { success: boolean }).success).toBe(true);
  const script = await fetch(`${t.url}/assets/big-abc123.js`, { headers: { 'accept-encoding': 'gzip' } });
  expect(script.headers.get('content-encoding')).toBe('gzip');
  expect(script.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  expect(await script.text()).toContain('velmora');
});

/** The answer exactly as it travels: headers and the body's bytes, not decoded. */
function rawGet(route: string, headers: Record<string, string>) {
  // Node's `request` leaves the body compressed, whereas `fetch` would unpack it and hide which
  // copy was sent. The promise settles once the answer has ended, or rejects if the request fails.
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      request(t.url + route, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
        .on('error', reject)
        .end();
    },
  );
}

describe.each([
  [
    'a hashed script',
    '/assets/stored-abc123.js',
    'assets/stored-abc123.js',
    'public, max-age=31536000, immutable',
  ],
  ['the page', '/', 'index.html', 'no-cache'],
  ['an app route reloaded in the browser', '/home', 'index.html', 'no-cache'],
])('%s comes as its stored copy', (_name, route, file, cache) => {
  // Same functions and default settings as in the setup, so the results match the stored files
  // byte for byte.
  const copy = { br: brotliCompressSync, gzip: gzipSync, plain: (b: Buffer) => b };

  // Brotli wins whatever its place in the list, and a client that accepts neither format gets the
  // uncompressed file.
  test.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', 'plain'],
    ['', 'plain'],
  ] as const)('Accept-Encoding "%s" gets the %s copy', async (accept, encoding) => {
    const res = await rawGet(route, { accept: 'text/html', 'accept-encoding': accept });
    expect(res.headers['content-encoding']).toBe(encoding === 'plain' ? undefined : encoding);
    expect(res.body.equals(copy[encoding](STORED[file]!))).toBe(true);
    // Expected on the plain answer too; without it a shared cache could hand one client's encoding
    // to another that cannot read it.
    expect(res.headers.vary).toBe('accept-encoding');
    expect(res.headers['cache-control']).toBe(cache);
    // The type has to be that of the original file, although the bytes may come from one ending in
    // .br or .gz.
    expect(res.headers['content-type']).toMatch(file.endsWith('.js') ? /javascript/ : /text\/html/);
  });

  test('each copy has its own ETag, and a revalidation names the copy it holds', async () => {
    const br = await rawGet(route, { accept: 'text/html', 'accept-encoding': 'br' });
    const plain = await rawGet(route, { accept: 'text/html', 'accept-encoding': 'identity' });
    // With one shared tag, a client holding the plain copy could be told that it matches the
    // Brotli one.
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    const again = await rawGet(route, {
      accept: 'text/html',
      'accept-encoding': 'br',
      'if-none-match': String(br.headers.etag),
    });
    // The tag is sent back with the same Accept-Encoding, so the service compares it with the
    // Brotli copy and answers that nothing has changed.
    expect(again.status).toBe(304);
  });
});
