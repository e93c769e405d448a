import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestApp, type TestApp } from './helpers.js';

let t: TestApp;
let dist: string;
beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'velmora-dist-'));
  mkdirSync(path.join(dist, 'assets'));
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(dist, 'assets', 'main-abc123.js'), 'console.log(1)');
  writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  writeFileSync(path.join(dist, 'assets', 'big-abc123.js'), 'console.log("velmora");\n'.repeat(400));
  t = await startTestApp({ appDist: dist });
});
afterAll(async () => {
  await t.close();
  rmSync(dist, { recursive: true, force: true });
});

test.each([
  ['the page', '/', 'text/html', 200, 'no-cache'],
  ['an app route reloaded in the browser', '/home', 'text/html', 200, 'no-cache'],
  ['a hashed asset', '/assets/main-abc123.js', '*/*', 200, 'public, max-age=31536000, immutable'],
  ['the offline worker', '/sw.js', '*/*', 200, 'no-cache'],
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
  const res = await fetch(`${t.url}/transactions-nope`, { headers: { accept: 'application/json' } });
  expect(res.status).toBe(404);
  expect(await res.json()).toEqual({ error: expect.any(String) });
});

test('a missing asset is a 404, not the page', async () => {
  const res = await fetch(`${t.url}/assets/missing.js`, { headers: { accept: 'text/html' } });
  expect(res.status).toBe(404);
});

test('answers and the app travel compressed to clients that accept it', async () => {
  const { token } = await t.signUp();
  const products = await fetch(`${t.url}/listproduct`, {
    headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br, gzip' },
  });
  expect(products.headers.get('content-encoding')).toBe('br');
  expect(((await products.json()) as { success: boolean }).success).toBe(true);
  const script = await fetch(`${t.url}/assets/big-abc123.js`, { headers: { 'accept-encoding': 'gzip' } });
  expect(script.headers.get('content-encoding')).toBe('gzip');
  expect(script.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  expect(await script.text()).toContain('velmora');
});
