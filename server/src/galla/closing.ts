import type { DayCloseBodyJson, DayJson } from '@velmora/contract/galla';
import type { Db } from '../db/database.js';
import { appendDayEvent } from '../repos/day_closings.js';
import { toPaisa } from '../util/money.js';
import { dayCash, dayState } from './day_figures.js';
import { shopDay, today } from './day_span.js';
import { DAY_AHEAD, DAY_CLOSED, DAY_OPEN, REASON_NEEDED, refuse } from './refusals.js';

/** Typed text with blanks around it dropped; null when nothing is left. */
const cleanText = (text: string | null | undefined) => {
  const t = (text ?? '').trim().replace(/\s+/g, ' ');
  return t === '' ? null : t;
};

/**
 * "Din band karein": appends a closing with the counted cash and what the drawer should have
 * held then, counted from the edited opening when one is given. A day standing closed is
 * refused until it is reopened; a day not yet begun cannot be counted.
 */
export async function closeDay(
  trx: Db,
  userId: number,
  body: DayCloseBodyJson,
  zone: string,
  nowMs = Date.now(),
): Promise<DayJson> {
  const span = shopDay(body.date, zone);
  if (span.day > today(zone, nowMs)) throw refuse(422, DAY_AHEAD, 'day_ahead');
  const state = await dayState(trx, userId, span.day);
  if (state.standing) throw refuse(409, DAY_CLOSED, 'day_closed');
  const opening = body.opening_cash === undefined ? undefined : toPaisa(body.opening_cash);
  const cash = await dayCash(trx, userId, span, zone, state, opening);
  const event = {
    user_id: userId,
    day: span.day,
    seq: state.events.length + 1,
    event: 'close' as const,
    opening_paisa: cash.openingPaisa,
    counted_paisa: toPaisa(body.counted_cash),
    expected_paisa: cash.expectedPaisa,
    note: cleanText(body.note),
    created_at_ms: nowMs,
  };
  await appendDayEvent(trx, event);
  const after = { events: [...state.events, { ...event, id: 0 }], standing: { ...event, id: 0 } };
  return (await dayCash(trx, userId, span, zone, after)).answer;
}

/** Opens a closed day again with its reason; the closing stays, the reopening is appended. */
export async function reopenDay(
  trx: Db,
  userId: number,
  body: { date: string; reason: string },
  zone: string,
  nowMs = Date.now(),
): Promise<DayJson> {
  const span = shopDay(body.date, zone);
  const reason = cleanText(body.reason);
  if (reason === null) throw refuse(422, REASON_NEEDED, 'reason_needed');
  const state = await dayState(trx, userId, span.day);
  if (!state.standing) throw refuse(409, DAY_OPEN, 'day_open');
  const event = {
    user_id: userId,
    day: span.day,
    seq: state.events.length + 1,
    event: 'reopen' as const,
    opening_paisa: null,
    counted_paisa: null,
    expected_paisa: null,
    note: reason,
    created_at_ms: nowMs,
  };
  await appendDayEvent(trx, event);
  return (
    await dayCash(trx, userId, span, zone, { events: [...state.events, { ...event, id: 0 }], standing: null })
  ).answer;
}
