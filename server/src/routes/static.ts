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
      // Everything outside assets/ is asked for afresh, the offline worker (sw.js) above all: a
      // cached worker would keep an old build's list of files on the phones long after a deploy.
      const relative = path.relative(root, filePath);
      const immutable = relative.startsWith(`assets${path.sep}`);
      res.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  return true;
}
