/*
 * Defines how the galla's writes are stored, sent and shown while they wait in the outbox. On
 * loading, `read` rebuilds a payload from stored JSON; `send` then awaits `api.galla()` before its
 * one call, so a failure to fetch that API fails the send as well. The entry's key goes last in
 * each call.
 */
import { optNumber, optString } from '../json/reader';
import type { PayInfo } from '../models/galla_model';
import { readMethod } from '../models/payment_method';
import type { ExpenseInput, GallaApi } from './galla_api';
import { need } from './outbox';
import type { OutboxKind } from './outbox_kinds';

/** The galla's writes: expenses, the day's closing and reopening, the shop's payment account. */

/** The galla's writes the outbox makes. */
export type GallaWrites = Pick<GallaApi, 'addExpense' | 'closeDay' | 'reopenDay' | 'setPaymentAccount'>;

export const expenseKind: OutboxKind<ExpenseInput> = {
  name: 'expense',
  area: 'galla',
  read: (o) => ({
    amount: need(optNumber(o, 'amount'), 'amount'),
    kind: need(optString(o, 'kind'), 'kind'),
    note: optString(o, 'note'),
    method: readMethod(optString(o, 'method')),
  }),
  send: async (api, e, key) => (await api.galla()).addExpense(e, key),
  describe: (e) => ({ title: `Kharcha — ${e.kind}`, detail: e.note ?? '', amount: e.amount }),
};

export interface DayCloseOut {
  date: string;
  opening: number;
  counted: number;
  note: string | null;
}

export const dayCloseKind: OutboxKind<DayCloseOut> = {
  name: 'day-close',
  area: 'galla',
  read: (o) => ({
    date: need(optString(o, 'date'), 'date'),
    opening: need(optNumber(o, 'opening'), 'opening'),
    counted: need(optNumber(o, 'counted'), 'counted'),
    note: optString(o, 'note'),
  }),
  // The date goes both as its own argument and inside `c`, which is passed whole.
  send: async (api, c, key) => (await api.galla()).closeDay(c.date, c, key),
  // The card shows the counted cash, not the opening figure.
  describe: (c) => ({ title: `Din band — ${c.date}`, detail: c.note ?? '', amount: c.counted }),
};

export interface DayReopenOut {
  date: string;
  reason: string;
}

export const dayReopenKind: OutboxKind<DayReopenOut> = {
  name: 'day-reopen',
  area: 'galla',
  // The reason is required here, unlike the note of a closing, which may be null.
  read: (o) => ({ date: need(optString(o, 'date'), 'date'), reason: need(optString(o, 'reason'), 'reason') }),
  send: async (api, r, key) => (await api.galla()).reopenDay(r.date, r.reason, key),
  describe: (r) => ({ title: `Din dobara khula — ${r.date}`, detail: r.reason, amount: null }),
};

export const payAccountKind: OutboxKind<PayInfo> = {
  name: 'payment-account',
  area: 'galla',
  // Neither field is required, so `{}` reads as two nulls instead of being kept aside.
  read: (o) => ({ qr: optString(o, 'qr'), account: optString(o, 'account') }),
  send: async (api, info, key) => (await api.galla()).setPaymentAccount(info, key),
  describe: (info) => ({ title: 'Payment QR', detail: info.account ?? '', amount: null }),
};

/**
 * `WRITE_KINDS` spreads this list; a kind left out would have its stored entries kept aside on
 * loading.
 */
export const GALLA_KINDS: ReadonlyArray<OutboxKind<unknown>> = [
  expenseKind,
  dayCloseKind,
  dayReopenKind,
  payAccountKind,
];
