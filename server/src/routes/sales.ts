import type { FastifyPluginAsyncTypebox, Static } from '@fastify/type-provider-typebox';
import {
  type PeriodQuery,
  periodSalesAnswer,
  type SalesPageQuery,
  salesPageAnswer,
} from '@velmora/contract/sales';
import { HttpError } from '../http_error.js';
import { listSalesBetween, listSalesPage, stockSummary } from '../repos/sales.js';

const DEFAULT_LIMIT = 10;
/** A larger page is cut to this many sales rather than refused. */
export const MAX_PAGE_LIMIT = 50;
const COUNT = /^[1-9]\d{0,8}$/;

function count(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined) return fallback;
  if (!COUNT.test(value)) throw new HttpError(400, `"${name}" must be a whole number from 1`);
  return Number(value);
}

const ISO_MOMENT =
  /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d)(?::(\d\d)(?:\.(\d{1,9}))?)?(Z|[+-]\d\d(?::?\d\d)?)$/i;

/** An ISO 8601 date and time with "Z" or an offset, to epoch milliseconds; null when unreadable. */
export function parseInstant(text: string | undefined): number | null {
  const m = text === undefined ? null : ISO_MOMENT.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s = '0', fraction = '', zone = 'Z'] = m;
  const fields = [y, mo, d, h, mi, s].map(Number) as [number, number, number, number, number, number];
  const [year, month, day, hour, minute, second] = fields;
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  const epoch = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  const back = new Date(epoch);
  // Date.UTC rolls 31 April into May; such a text is not a date.
  if (
    back.getUTCDate() !== day ||
    back.getUTCMonth() !== month - 1 ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  )
    return null;
  if (zone.toUpperCase() === 'Z') return epoch;
  const offset = /^([+-])(\d\d):?(\d\d)?$/.exec(zone);
  if (!offset) return null;
  const minutes = Number(offset[2]) * 60 + Number(offset[3] ?? 0);
  return epoch - (offset[1] === '-' ? -minutes : minutes) * 60_000;
}

// The sale records are kept as JSON text and joined into the answer as they are; encoding the same
// records through the answer schema from their rows at every read took three to five times as long.
// The schemas still describe the answers, and the route table's test holds them to it.
const salesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const auth = { preHandler: app.authenticate };

  app.get<{ Querystring: Static<typeof SalesPageQuery> }>(
    '/transactions',
    { ...auth, schema: { response: { 200: salesPageAnswer } } },
    async (request, reply) => {
      const page = count(request.query.page, 'page', 1);
      const limit = Math.min(count(request.query.limit, 'limit', DEFAULT_LIMIT), MAX_PAGE_LIMIT);
      const search = typeof request.query.search === 'string' ? request.query.search.trim() : '';
      const records = await listSalesPage(
        db,
        request.userId,
        {
          offset: (page - 1) * limit,
          limit,
          search: search === '' ? null : search,
        },
        app.config.shopTimeZone,
      );
      return reply
        .type('application/json; charset=utf-8')
        .send(`{"transactions":[${records.join(',')}],"page":${page},"limit":${limit}}`);
    },
  );

  app.get<{ Querystring: Static<typeof PeriodQuery> }>(
    '/analytics',
    { ...auth, schema: { response: { 200: periodSalesAnswer } } },
    async (request, reply) => {
      const start = parseInstant(request.query.start);
      const end = parseInstant(request.query.end);
      if (start === null || end === null)
        throw new HttpError(400, '"start" and "end" must be ISO 8601 date-times with "Z" or an offset');
      const [records, stock] = await Promise.all([
        listSalesBetween(db, request.userId, start, end, app.config.shopTimeZone),
        stockSummary(db, request.userId),
      ]);
      return reply
        .type('application/json; charset=utf-8')
        .send(`{"transactions":[${records.join(',')}],"stockSummary":${JSON.stringify(stock)}}`);
    },
  );
};

export default salesRoutes;
