/*
 * Serves the sales summary of one period to a signed-in shop. The two instants are parsed and
 * bounded first, then the device's time zone is checked, and only then is the period reread
 * against the shop's zone and summed. The summary arrives as ready JSON text and is sent as such.
 * Zone names that passed the check are shared by later requests through one set.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { SummaryAnswer, SummaryQuery } from '@velmora/contract/analytics';
import { periodRefusal } from '../analytics/period_limits.js';
import { salesSummaryText } from '../analytics/summary.js';
import { sendJsonText } from '../http/kept_brotli.js';
import { HttpError } from '../http_error.js';
import { periodAsRead } from '../util/device_reading.js';
import { parseInstant } from './sales.js';

const knownZones = new Set<string>();

function isTimeZone(zone: string): boolean {
  if (knownZones.has(zone)) return true;
  try {
    // The constructor throws a RangeError for a zone it does not know, and that is the whole test;
    // the object itself is dropped.
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    return false;
  }
  // Zones are few; an unbounded list of names is not kept.
  if (knownZones.size < 1_000) knownZones.add(zone);
  return true;
}

/** The stats tab's figures for a period, summed here instead of on the phone. */
const analyticsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/analytics/summary',
    { preHandler: app.authenticate, schema: { querystring: SummaryQuery, response: { 200: SummaryAnswer } } },
    async (request, reply) => {
      const startMs = parseInstant(request.query.start);
      const endMs = parseInstant(request.query.end);
      if (startMs === null || endMs === null)
        throw new HttpError(400, '"start" and "end" must be ISO 8601 date-times with "Z" or an offset');
      const outOfBounds = periodRefusal(startMs, endMs);
      if (outOfBounds) throw new HttpError(400, outOfBounds);
      const zone = app.config.shopTimeZone;
      // A device that sends no tz is taken to be in the shop's own zone.
      const device = request.query.tz ?? zone;
      if (!isTimeZone(device))
        throw new HttpError(400, '"tz" must be an IANA time zone such as Asia/Karachi');
      const period = periodAsRead({ startMs, endMs }, zone, device);
      return sendJsonText(request, reply, await salesSummaryText(app.db, request.userId, period, zone));
    },
  );
};

export default analyticsRoutes;
