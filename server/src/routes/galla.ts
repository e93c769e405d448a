/*
 * Serves the shop's daily cash book: expenses and their kinds, the figures of a day, its closing
 * and reopening, and its report. Reads turn the requested date into a span with `shopDay` in the
 * shop's time zone and hand that to the day's functions. Writes go through `sendWrite`; closing
 * and reopening go through `sendDayWrite`, which adds a single retry around it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  DayCloseBody,
  DayQuery,
  DayReopenBody,
  dayAnswer,
  dayReportAnswer,
  ExpenseBody,
  ExpenseKindBody,
  expenseAnswer,
  expenseKindsAnswer,
  expensesAnswer,
} from '@velmora/contract/galla';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { EARLIEST_MS } from '../analytics/period_limits.js';
import type { Db } from '../db/database.js';
import { isUniqueViolation } from '../db/errors.js';
import { closeDay, reopenDay } from '../galla/closing.js';
import { dayCash, dayState } from '../galla/day_figures.js';
import { shopDay } from '../galla/day_span.js';
import { addExpense, addKind, dayExpenses, expenseKinds } from '../galla/expenses.js';
import { EXPENSE_AT, refuse } from '../galla/refusals.js';
import { dayReport } from '../galla/report.js';
import { sendWrite } from './keyed_write.js';
import { parseInstant } from './sales.js';

/**
 * A day's closing or reopening, run once more when another writer appended the day's next
 * event first: the second run sees it, and refuses or appends after it.
 */
async function sendDayWrite(
  request: FastifyRequest,
  reply: FastifyReply,
  write: (trx: Db) => Promise<unknown>,
): Promise<FastifyReply> {
  // The `await` is needed: returning the bare promise would let its rejection pass by the `catch`
  // below, and the retry would never run.
  try {
    return await sendWrite(request, reply, 201, write);
  } catch (error) {
    // Only a unique violation means that another writer may have come first. Any other error, a
    // refusal included, is passed on at once.
    if (!isUniqueViolation(error)) throw error;
    // Not caught again, so a second collision reaches the caller as an error instead of looping.
    // Since `write` can run twice for one request, it must not carry state over from its first
    // run.
    return sendWrite(request, reply, 201, write);
  }
}

const gallaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const zone = app.config.shopTimeZone;
  const auth = { preHandler: app.authenticate };

  app.post(
    '/expenses',
    { ...auth, schema: { body: ExpenseBody, response: { 201: expenseAnswer } } },
    async (request, reply) => {
      // The raw `at` is taken out of the body, so `addExpense` gets the time only once, as `atMs`
      // in milliseconds.
      const { at, ...body } = request.body;
      const atMs = at === undefined ? null : parseInstant(at);
      // A null `atMs` has two meanings here: with no `at` sent it is allowed and passed on, but
      // with one sent it means the text could not be read, which is refused like a time before
      // `EARLIEST_MS`. The check stands ahead of `sendWrite`, so a refused time never starts a
      // write.
      if (at !== undefined && (atMs === null || atMs < EARLIEST_MS)) throw refuse(400, EXPENSE_AT, 'bad_at');
      return sendWrite(request, reply, 201, async (trx) => ({
        expense: await addExpense(trx, request.userId, { ...body, atMs }, zone),
      }));
    },
  );

  app.get(
    '/expenses',
    { ...auth, schema: { querystring: DayQuery, response: { 200: expensesAnswer } } },
    async (request) => dayExpenses(db, request.userId, shopDay(request.query.date, zone), zone),
  );

  app.get(
    '/expense-kinds',
    { ...auth, schema: { response: { 200: expenseKindsAnswer } } },
    async (request) => ({
      kinds: await expenseKinds(db, request.userId),
    }),
  );

  // Answers with the kinds that `addKind` returns, under the same schema as the list route, so an
  // app can replace its list without a second request.
  app.post(
    '/expense-kinds',
    { ...auth, schema: { body: ExpenseKindBody, response: { 201: expenseKindsAnswer } } },
    async (request, reply) =>
      sendWrite(request, reply, 201, async (trx) => ({
        kinds: (await addKind(trx, request.userId, request.body.name)).kinds,
      })),
  );

  app.get(
    '/day',
    { ...auth, schema: { querystring: DayQuery, response: { 200: dayAnswer } } },
    async (request) => {
      const span = shopDay(request.query.date, zone);
      // The state is read first because the cash figures take it as an input; the two calls cannot
      // be run side by side.
      const state = await dayState(db, request.userId, span.day);
      return (await dayCash(db, request.userId, span, zone, state)).answer;
    },
  );

  app.post(
    '/day/close',
    { ...auth, schema: { body: DayCloseBody, response: { 201: dayAnswer } } },
    async (request, reply) =>
      sendDayWrite(request, reply, (trx) => closeDay(trx, request.userId, request.body, zone)),
  );

  // Shares the retry with closing because both append to the same day's events, so either one can
  // collide with the other.
  app.post(
    '/day/reopen',
    { ...auth, schema: { body: DayReopenBody, response: { 201: dayAnswer } } },
    async (request, reply) =>
      sendDayWrite(request, reply, (trx) => reopenDay(trx, request.userId, request.body, zone)),
  );

  app.get(
    '/day/report',
    { ...auth, schema: { querystring: DayQuery, response: { 200: dayReportAnswer } } },
    async (request) => dayReport(db, request.userId, shopDay(request.query.date, zone)),
  );
};

export default gallaRoutes;
