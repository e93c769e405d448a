import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/**
 * Serves the built app: hashed assets for a year, the page itself never from a cache. The build
 * stores each text file Brotli- and gzip-compressed at the smallest size beside the plain one;
 * a client gets the stored copy its Accept-Encoding allows (one without either gets the plain
 * file), so the service compresses none of them per request. Registered
 * on the root instance (not as an encapsulated plugin) so the not-found handler can send the page.
 * Answers whether the app is being served.
 */
export async function registerStatic(app: FastifyInstance): Promise<boolean> {
  const root = app.config.appDist;
  if (!existsSync(path.join(root, 'index.html'))) {
    app.log.warn(`No built app in ${root}; serving the API only`);
    return false;
  }
  await app.register(fastifyStatic, {
    root,
    index: ['index.html'],
    wildcard: true,
    preCompressed: true,
    setHeaders(res, filePath) {
      res.header('Cache-Control', cacheRule(path.relative(root, filePath)));
    },
  });
  return true;
}

/**
 * Hashed assets never change. Everything else outside assets/ is asked for afresh, the offline
 * worker (sw.js) above all: a cached worker would keep an old build's list of files on the
 * phones long after a deploy. The home-screen icons are the exception: the browser asks for its
 * tab icon again at every change of address, and a day-old icon harms nobody.
 */
function cacheRule(relative: string): string {
  if (relative.startsWith(`assets${path.sep}`)) return 'public, max-age=31536000, immutable';
  if (!relative.includes(path.sep) && /\.(svg|png)(\.br|\.gz)?$/.test(relative))
    return 'public, max-age=86400';
  return 'no-cache';
}
