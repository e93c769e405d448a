import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { repoRoot } from '../config.js';

/** The console's own page, script and styles: small, hand-written, nothing of the shop's app. */
const FILES = [
  ['/admin', 'index.html', 'text/html; charset=utf-8'],
  ['/admin/console.js', 'console.js', 'text/javascript; charset=utf-8'],
  ['/admin/console_kit.js', 'console_kit.js', 'text/javascript; charset=utf-8'],
  ['/admin/console_pages.js', 'console_pages.js', 'text/javascript; charset=utf-8'],
  ['/admin/console.css', 'console.css', 'text/css; charset=utf-8'],
] as const;

export const CONSOLE_DIR = path.join(repoRoot, 'server/console');

const consolePageRoutes: FastifyPluginAsync = async (app) => {
  for (const [route, file, type] of FILES) {
    const body = readFileSync(path.join(CONSOLE_DIR, file));
    // A page and its files, not an answer of the service: the route table's JSON checks skip it.
    app.get(route, { config: { file: true } }, async (_request, reply) =>
      reply.type(type).header('Cache-Control', 'no-cache').send(body),
    );
  }
  app.get('/admin/', { config: { file: true } }, async (_request, reply) => reply.redirect('/admin', 301));
};

export default consolePageRoutes;
