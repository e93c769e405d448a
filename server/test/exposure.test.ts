/*
 * Checks what the server lets out: response headers, caching of sign-ins, reward video addresses,
 * tokens in the request log and file permissions on disk. The header tests share one app, while
 * tests that depend on start-up settings build their own app or configuration. Those work in
 * temporary folders or short-lived apps and clean up in `finally`, so a failed assertion leaves
 * nothing open or behind.
 */
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { migrateToLatest, openDatabase } from '../src/db/database.js';
import { redactUrl } from '../src/http/security.js';
import { startTestApp, type TestApp } from './helpers.js';

/**
 * Masks off the file type bits, leaving the nine permission bits to compare with values such as
 * 0o600.
 */
const mode = (file: string) => statSync(file).mode & 0o777;

describe('security headers', () => {
  let t: TestApp;
  let dist: string;
  // The folder gets a minimal index.html before the app starts, so that GET / has a page to answer
  // with.
  beforeAll(async () => {
    dist = mkdtempSync(path.join(tmpdir(), 'velmora-dist-'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    t = await startTestApp({ appDist: dist });
  });
  afterAll(async () => {
    await t.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // The cases cover a page, a 401, a 404 and a media file, because the headers must be on refusals
  // as well as on successful answers.
  test.each([
    ['the app page', 'GET', '/', 'text/html', 200],
    ['an API answer', 'GET', '/app-settings', 'application/json', 401],
    ['an unknown API path', 'GET', '/nope.json', 'application/json', 404],
    ['the reward video', 'GET', '/reward/videos/reward_ad.mp4', '*/*', 200],
  ])('%s carries them', async (_name, method, route, accept, status) => {
    const res = await fetch(t.url + route, { method, headers: { accept } });
    expect(res.status).toBe(status);
    // The fallback to an empty string makes a missing header fail as an ordinary text mismatch.
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("media-src 'self' blob: https:");
    expect(csp).toContain("worker-src 'self'");
    // WebAssembly may be compiled (the QR decoder); text may never be run as script.
    expect(csp).not.toContain("'unsafe-eval'");
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('referrer-policy')).toBe('same-origin');
    expect(res.headers.get('permissions-policy')).toContain('microphone=(self)');
  });

  // The refused sign-in uses the same registered number with another password, so both outcomes of
  // one route are held to no-store.
  test.each([
    ['a sign-in', 'secret1', 200],
    ['a refused sign-in', 'wrong-pw', 401],
  ])('%s is never kept in a cache', async (_name, password, status) => {
    const shop = await t.signUp();
    const res = await fetch(`${t.url}/auth/whatsapp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ whatsapp: shop.user.whatsapp, password }),
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('cache-control')).toBe('no-store');
  });
});

describe('reward video addresses', () => {
  // The base address ends in a slash and the expected address has just one at the join. Both cases
  // send a foreign Host and forwarded host, which must not appear in the result.
  test.each([
    ['without a base address they are paths', undefined, '/reward/videos/reward_ad.mp4'],
    [
      'with PUBLIC_BASE_URL they are under it',
      'https://shop.example.test/velmora/',
      'https://shop.example.test/velmora/reward/videos/reward_ad.mp4',
    ],
  ])('%s, whatever the Host header says', async (_name, base, expected) => {
    // Each case starts its own app because the base address is given in the settings at start.
    const t = await startTestApp({}, base ? { PUBLIC_BASE_URL: base } : {});
    try {
      const { token } = await t.signUp();
      const res = await t.app.inject({
        method: 'POST',
        url: '/reward/generate',
        headers: {
          host: 'evil.example',
          authorization: `Bearer ${token}`,
          'x-forwarded-host': 'evil.example',
        },
      });
      expect(res.statusCode).toBe(200);
      expect(res.json().ad.video_url).toBe(expected);
    } finally {
      await t.close();
    }
  });
});

describe('logged URLs', () => {
  // A token is hidden by its parameter name or, as in the third case, by its value having the
  // three dotted parts of a JWT. Other parameters keep their text and place.
  test.each([
    ['/transactions?token=abc.def', '/transactions?token=[redacted]'],
    ['/x?access_token=s3cret&page=2', '/x?access_token=[redacted]&page=2'],
    ['/x?t=eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjF9.c2ln', '/x?t=[redacted]'],
    ['/transactions?page=2&search=ali', '/transactions?page=2&search=ali'],
    ['/plain', '/plain'],
  ])('%s is logged as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });

  test('LOG_REQUESTS=1 logs requests without their tokens', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-log-'));
    let output = '';
    // Collects what the logger writes in memory; `done` has to be called or the stream would not
    // take the next chunk.
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        output += chunk;
        done();
      },
    });
    const config = loadConfig({ DATA_DIR: dataDir, APP_DIST: path.join(dataDir, 'none'), LOG_REQUESTS: '1' });
    const db = openDatabase(config);
    try {
      await migrateToLatest(db);
      const app = await buildApp({ config, db, logStream });
      await app.inject({
        method: 'GET',
        url: '/transactions?page=1&token=query-secret-123',
        headers: { authorization: 'Bearer header-secret-456' },
      });
      await app.close();
      // This line comes first for a reason: it proves that the request was logged, without which
      // the two absences below would also hold for an empty log.
      expect(output).toContain('/transactions?page=1&token=[redacted]');
      expect(output).not.toContain('query-secret-123');
      expect(output).not.toContain('header-secret-456');
    } finally {
      // The database is closed before its folder is deleted.
      await db.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the data folder', () => {
  test('is the owner’s alone, and so are the database, its journal files and the secret', async () => {
    const parent = mkdtempSync(path.join(tmpdir(), 'velmora-perm-'));
    // This folder does not exist yet, so the code under test has to create it and its mode cannot
    // come from the test.
    const dataDir = path.join(parent, 'data');
    try {
      const config = loadConfig({ DATA_DIR: dataDir });
      const db = openDatabase(config);
      await migrateToLatest(db);
      expect(mode(dataDir)).toBe(0o700);
      // The -wal and -shm files exist while the database is open and SQLite normally removes them
      // at the last close, so the modes are read before `destroy`.
      for (const name of ['velmora.sqlite', 'velmora.sqlite-wal', 'velmora.sqlite-shm', 'jwt-secret']) {
        expect([name, mode(path.join(dataDir, name))]).toEqual([name, 0o600]);
      }
      await db.destroy();
    } finally {
      rmSync(parent, { recursive: true, force: true });
    }
  });

  test('an existing folder left open by an older install is closed at start', () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-perm-'));
    try {
      // mkdtemp makes a folder for the owner alone, so it has to be opened up first. The file gets
      // a chmod as well, because the mode given to writeFileSync is reduced by the process umask.
      chmodSync(dataDir, 0o755);
      writeFileSync(path.join(dataDir, 'velmora.sqlite'), '', { mode: 0o644 });
      chmodSync(path.join(dataDir, 'velmora.sqlite'), 0o644);
      // Loading the configuration is enough to tighten both modes; no database is opened here.
      loadConfig({ DATA_DIR: dataDir });
      expect(mode(dataDir)).toBe(0o700);
      expect(mode(path.join(dataDir, 'velmora.sqlite'))).toBe(0o600);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
