import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { SummaryAnswer, SummaryQuery } from '../analytics/schema.js';
import { salesSummary } from '../analytics/summary.js';
import { HttpError } from '../http_error.js';
import { parseInstant } from './sales.js';

/** The stats tab's figures for a period, summed here instead of on the phone. */
const analyticsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/analytics/summary',
    { preHandler: app.authenticate, schema: { querystring: SummaryQuery, response: { 200: SummaryAnswer } } },
    async (request) => {
      const startMs = parseInstant(request.query.start);
      const endMs = parseInstant(request.query.end);
      if (startMs === null || endMs === null)
        throw new HttpError(400, '"start" and "end" must be ISO 8601 date-times with "Z" or an offset');
      return salesSummary(app.db, request.userId, { startMs, endMs }, app.config.shopTimeZone);
    },
  );
};

export default analyticsRoutes;
