/*
 * Runs the parallel precache step against an in-memory cache and hand-written fetchers, so nothing
 * touches the network. One helper turns a URL-to-key record into the list the installer reads; the
 * other supplies the storage along with the map behind it, which a test can fill beforehand or
 * inspect afterwards. The cases cover simultaneous requests and their cache modes, entries already
 * kept, and a failed answer.
 */
import { describe, expect, it } from 'vitest';
import { type PrecacheList, precacheInParallel } from './sw_install';

const ORIGIN = 'https://shop.test';

function listOf(entries: Record<string, string>): PrecacheList {
  return {
    strategy: { cacheName: 'precache' },
    getCachedURLs: () => Object.keys(entries),
    getCacheKeyForURL: (url) => entries[url],
  };
}

/** A cache store holding what was put, by key. */
function memoryCaches(kept: Record<string, string> = {}) {
  const store = new Map<string, string>(Object.entries(kept));
  const cache = {
    match: async (key: string) => (store.has(key) ? new Response(store.get(key)) : undefined),
    // Reads the body to its end before storing, so assertions can compare plain strings.
    put: async (key: string, response: Response) => void store.set(key, await response.text()),
  };
  // `open` ignores the name it is given, and the cast is needed because the other `CacheStorage`
  // methods are absent.
  return { store, caches: { open: async () => cache } as unknown as CacheStorage };
}

describe('the install fetches the precache list', () => {
  const entries = {
    [`${ORIGIN}/index.html`]: `${ORIGIN}/index.html?__WB_REVISION__=abc`,
    [`${ORIGIN}/assets/index-1a2b.js`]: `${ORIGIN}/assets/index-1a2b.js`,
    [`${ORIGIN}/assets/index-1a2b.css`]: `${ORIGIN}/assets/index-1a2b.css`,
  };

  it('asks for every file before any answer arrives, and keeps each under its key', async () => {
    const { store, caches } = memoryCaches();
    const waiting: { request: Request; answer: () => void }[] = [];
    const install = precacheInParallel(listOf(entries), caches, (request) => {
      return new Promise((resolve) => {
        waiting.push({ request, answer: () => resolve(new Response(`body of ${request.url}`)) });
      });
    });
    // A zero timeout lets the pending cache lookups settle first. No request has been answered
    // yet, so an install that fetched one file at a time would have only one entry in `waiting`
    // here.
    await new Promise((r) => setTimeout(r, 0));
    expect(waiting.map((w) => w.request.url).sort()).toEqual(Object.keys(entries).sort());
    for (const w of waiting) w.answer();
    await install;
    expect([...store.keys()].sort()).toEqual(Object.values(entries).sort());
    expect(store.get(`${ORIGIN}/index.html?__WB_REVISION__=abc`)).toBe(`body of ${ORIGIN}/index.html`);
    // A file whose name does not change with its content must not come from the browser's cache.
    const modes = Object.fromEntries(waiting.map((w) => [new URL(w.request.url).pathname, w.request.cache]));
    expect(modes).toEqual({
      '/index.html': 'reload',
      '/assets/index-1a2b.js': 'default',
      '/assets/index-1a2b.css': 'default',
    });
  });

  it('does not fetch again what an earlier build kept under the same key', async () => {
    const { caches } = memoryCaches({ [`${ORIGIN}/assets/index-1a2b.js`]: 'kept' });
    const asked: string[] = [];
    await precacheInParallel(listOf(entries), caches, async (request) => {
      asked.push(new URL(request.url).pathname);
      return new Response('fresh');
    });
    expect(asked.sort()).toEqual(['/assets/index-1a2b.css', '/index.html']);
  });

  it('fails the install when a file cannot be fetched whole', async () => {
    const { caches } = memoryCaches();
    const install = precacheInParallel(listOf(entries), caches, async (request) =>
      request.url.endsWith('.css') ? new Response('gone', { status: 404 }) : new Response('ok'),
    );
    // The fetcher resolves normally even for the 404, so the rejection comes from the installer's
    // own `ok` check.
    await expect(install).rejects.toThrow(/index-1a2b\.css answered 404/);
  });
});
