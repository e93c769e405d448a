import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { shopZip } from '../export/shop_zip.js';
import { findUserById } from '../repos/users.js';
import { wallTime } from '../util/wall_time.js';

/** A file name of plain letters, digits and dashes: the shop's name as typed may hold anything. */
export function exportName(shopName: string, userId: number, nowMs: number, zone: string): string {
  const slug = shopName
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .replace(/[^a-z0-9]+/gi, '-')
    .replace(/^-+|-+$/g, '')
    .toLowerCase()
    .slice(0, 40);
  return `${slug || `shop-${userId}`}-${wallTime(nowMs, zone).slice(0, 10)}.zip`;
}

/** The shop's own copy of its records, as CSV files in one ZIP. */
const exportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // A file, not an answer in JSON: the route table's schema checks pass it by.
  app.get('/export', { preHandler: app.authenticate, config: { file: true } }, async (request, reply) => {
    const zone = app.config.shopTimeZone;
    const user = await findUserById(app.db, request.userId);
    const name = exportName(user?.shop_name ?? '', request.userId, Date.now(), zone);
    return reply
      .header('Content-Type', 'application/zip')
      .header('Content-Disposition', `attachment; filename="${name}"`)
      .header('Cache-Control', 'no-store')
      .send(shopZip(app.db, request.userId, zone));
  });
};

export default exportRoutes;
