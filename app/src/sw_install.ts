/** The part of the precache's list that the install needs: its URLs and the key each is kept under. */
export interface PrecacheList {
  readonly strategy: { readonly cacheName: string };
  getCachedURLs(): string[];
  getCacheKeyForURL(url: string): string | undefined;
}

/**
 * Fetches every file of the precache list at once and keeps each under the list's own key. A file
 * kept by an earlier build under the same key is not fetched again. Any failure fails the install,
 * so a half-kept build never takes over from a whole one.
 */
export async function precacheInParallel(
  list: PrecacheList,
  storage: CacheStorage,
  fetcher: (request: Request) => Promise<Response> = (r) => fetch(r),
): Promise<void> {
  const cache = await storage.open(list.strategy.cacheName);
  await Promise.all(
    list.getCachedURLs().map(async (url) => {
      const key = list.getCacheKeyForURL(url) ?? url;
      if (await cache.match(key)) return;
      // A key that differs from its URL carries a revision: the file's name does not change with
      // its content, so the browser's own cache may hold an older copy.
      const request = new Request(url, {
        cache: key === url ? 'default' : 'reload',
        credentials: 'same-origin',
      });
      const response = await fetcher(request);
      if (!response.ok) throw new Error(`${url} answered ${response.status}`);
      await cache.put(key, response);
    }),
  );
}
