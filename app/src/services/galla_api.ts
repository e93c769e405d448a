/*
 * Sends the requests for a day's cash, its expenses and the payment account, and turns each answer
 * into a model object. Reads go straight through the caller passed to the constructor and accept
 * only status 200, while writes go through keyedWrite with the key they are given. The answers
 * then pass through stateless reader functions that rename wire fields and supply defaults. One
 * reader, dayOf, serves fetching, closing and reopening alike, so both writes return the day as
 * the service answers it and nothing is worked out locally.
 */
import type { ClosingJson, DayJson, DayReportJson, ExpenseJson } from '@velmora/contract/galla';
import { type JsonObject, type JsonWritable, real } from '../json/codec';
import {
  asObject,
  optNumber,
  optObject,
  optString,
  readNumber,
  readObjectList,
  readString,
  wireKey,
} from '../json/reader';
import {
  type DayClosing,
  type DayReport,
  type Expense,
  type ExpenseKind,
  type GallaDay,
  kindOf,
  type MethodAmount,
  type MethodTotal,
  type PayInfo,
} from '../models/galla_model';
import { type PaymentMethod, readMethod } from '../models/payment_method';
import { type KhataCaller, keyedWrite } from './khata_api';

/**
 * One key function for each contract type: a field name goes through the one whose type describes
 * the object being read, so closingOf uses closingKey even though the closing arrives inside a
 * day.
 */
const closingKey = wireKey<ClosingJson>();
const dayKey = wireKey<DayJson>();
const expenseKey = wireKey<ExpenseJson>();
const reportKey = wireKey<DayReportJson>();

/**
 * Shared by the reads; each write passes a text of its own that names what was not saved.
 */
const LOAD_FAILED = 'Galla ka hisaab load nahi hua';

/**
 * The expected cash and the difference are taken as sent, not recomputed from opening and counted,
 * so they may only be changed where the service works them out.
 */
function closingOf(o: JsonObject): DayClosing {
  return {
    opening: readNumber(o, closingKey('opening_cash'), 0),
    expected: readNumber(o, closingKey('expected_cash'), 0),
    counted: readNumber(o, closingKey('counted_cash'), 0),
    difference: readNumber(o, closingKey('difference'), 0),
    note: optString(o, closingKey('note')),
    closedAt: readString(o, closingKey('closed_at'), ''),
  };
}

/**
 * These names are plain strings, not tied to a contract type by a key function, so a renamed wire
 * field has to be followed here by hand. The method is handed over raw, leaving readMethod to
 * decide what a missing or odd one becomes.
 */
const methodTotalOf = (o: JsonObject): MethodTotal => ({
  method: readMethod(o.method),
  received: readNumber(o, 'received', 0),
  paidOut: readNumber(o, 'paid_out', 0),
  net: readNumber(o, 'net', 0),
});

/**
 * Takes unknown so that it can be given a day from elsewhere than this class; the cast only
 * satisfies the type checker and changes nothing at run time.
 */
export function dayOf(value: unknown): GallaDay {
  const o = asObject(value as JsonObject);
  // A missing closing stays null instead of becoming one full of zeros, so a day that is still
  // open can be told from one closed with 0 counted.
  const closing = optObject(o, dayKey('closing'));
  return {
    date: readString(o, dayKey('date'), ''),
    opening: readNumber(o, dayKey('opening_cash'), 0),
    cashSales: readNumber(o, dayKey('cash_sales'), 0),
    khataCashIn: readNumber(o, dayKey('cash_khata_received'), 0),
    cashExpenses: readNumber(o, dayKey('cash_expenses'), 0),
    supplierCash: readNumber(o, dayKey('cash_supplier_payments'), 0),
    cashRefunds: readNumber(o, dayKey('cash_refunds'), 0),
    methods: readObjectList(o, dayKey('methods'), methodTotalOf),
    walletTotal: readNumber(o, dayKey('wallet_total'), 0),
    bankTotal: readNumber(o, dayKey('bank_total'), 0),
    closing: closing === null ? null : closingOf(closing),
    reopenings: readObjectList(o, dayKey('reopenings'), (r) => ({
      reason: readString(r, 'reason', ''),
      at: readString(r, 'reopened_at', ''),
    })),
  };
}

/**
 * A missing kind falls back to 'other', the same name the report and the list of kinds use, so
 * such an expense lands in one group everywhere.
 */
const expenseOf = (o: JsonObject): Expense => ({
  id: readNumber(o, expenseKey('id'), 0),
  amount: readNumber(o, expenseKey('amount'), 0),
  kind: readString(o, expenseKey('kind'), 'other'),
  note: optString(o, expenseKey('note')),
  method: readMethod(o.method),
  at: readString(o, expenseKey('at'), ''),
});

const methodAmountOf = (o: JsonObject): MethodAmount => ({
  method: readMethod(o.method),
  count: readNumber(o, 'count', 0),
  total: readNumber(o, 'total', 0),
});

/**
 * Accepts null so that a report without the section reads as a count of 0 and a total of 0. Sales,
 * returns and purchases share it; expenses do not, as their section has no count of its own.
 */
const countTotal = (o: JsonObject | null) => ({
  count: o === null ? 0 : readNumber(o, 'count', 0),
  total: o === null ? 0 : readNumber(o, 'total', 0),
});

/**
 * Each section may be absent, and the result still has its full shape: without sales it holds
 * count 0, total 0 and an empty byMethod, so screens need no null checks for sections.
 */
export function reportOf(value: unknown): DayReport {
  const o = asObject(value as JsonObject);
  const sales = optObject(o, reportKey('sales'));
  const purchases = optObject(o, reportKey('purchases'));
  const expenses = optObject(o, reportKey('expenses'));
  // Paid and owed are copied, not derived: a purchase total of 900 with paid 600 gives owed 0
  // unless owed is sent too. Gross profit and cash difference are read without a default, so an
  // unknown figure is not passed off as 0.
  return {
    date: readString(o, reportKey('date'), ''),
    sales: {
      ...countTotal(sales),
      byMethod: sales ? readObjectList(sales, 'by_method', methodAmountOf) : [],
    },
    duesGiven: readNumber(o, reportKey('dues_given'), 0),
    duesReceived: readNumber(o, reportKey('dues_received'), 0),
    duesReceivedByMethod: readObjectList(o, reportKey('dues_received_by_method'), methodAmountOf),
    returns: countTotal(optObject(o, reportKey('returns'))),
    purchases: {
      ...countTotal(purchases),
      paid: purchases ? readNumber(purchases, 'paid', 0) : 0,
      owed: purchases ? readNumber(purchases, 'owed', 0) : 0,
    },
    expenses: {
      total: expenses ? readNumber(expenses, 'total', 0) : 0,
      byKind: expenses
        ? readObjectList(expenses, 'by_kind', (k) => ({
            kind: readString(k, 'kind', 'other'),
            count: readNumber(k, 'count', 0),
            total: readNumber(k, 'total', 0),
          }))
        : [],
    },
    grossProfit: optNumber(o, reportKey('gross_profit')),
    cashDifference: optNumber(o, reportKey('cash_difference')),
  };
}

/**
 * The method may be khata here, but addExpense sends cash in its place, so the saved expense can
 * come back with another method than the one given.
 */
export interface ExpenseInput {
  amount: number;
  kind: string;
  note: string | null;
  method: PaymentMethod;
}

/**
 * The galla's calls: the day's cash, its closing and reopening, expenses and their kinds, the
 * day's report and the shop's payment account. Each write takes the key of its tap, so it can go
 * through the outbox unchanged.
 */
export class GallaApi {
  constructor(private readonly call: KhataCaller) {}

  /**
   * The date goes into the query just as given, with no check of its form, so the caller must
   * already have it in the form the service expects.
   */
  async getDay(date: string): Promise<GallaDay> {
    return dayOf(await this.call('GET', '/day', LOAD_FAILED, { query: [['date', date]] }, [200]));
  }

  async getReport(date: string): Promise<DayReport> {
    return reportOf(await this.call('GET', '/day/report', LOAD_FAILED, { query: [['date', date]] }, [200]));
  }

  async getExpenses(date: string): Promise<{ expenses: Expense[]; total: number }> {
    const body = asObject(
      await this.call('GET', '/expenses', LOAD_FAILED, { query: [['date', date]] }, [200]),
    );
    // The total is the one the service sends, not a sum over the list, so the two can differ if an
    // expense is filtered out later.
    return { expenses: readObjectList(body, 'expenses', expenseOf), total: readNumber(body, 'total', 0) };
  }

  async getExpenseKinds(): Promise<ExpenseKind[]> {
    const body = asObject(await this.call('GET', '/expense-kinds', LOAD_FAILED, {}, [200]));
    return readObjectList(body, 'kinds', (k) => kindOf(readString(k, 'name', 'other')));
  }

  /**
   * The answer is read as a list of kinds, just as in getExpenseKinds, so a caller can use the
   * result in place of the list it had.
   */
  async addExpenseKind(name: string, key: string): Promise<ExpenseKind[]> {
    const body = await keyedWrite(
      this.call,
      'POST',
      '/expense-kinds',
      'Nayi qism save nahi hui',
      { name },
      key,
    );
    return readObjectList(body, 'kinds', (k) => kindOf(readString(k, 'name', 'other')));
  }

  async addExpense(expense: ExpenseInput, key: string): Promise<Expense> {
    // The khata is no way of paying out: an expense so marked was paid from the drawer.
    const method = expense.method === 'khata' ? 'cash' : expense.method;
    // Amounts leave through real(), here and in closeDay; a new amount field should do the same to
    // be written alike. A null note is sent as null, not left out.
    const body: JsonWritable = {
      amount: real(expense.amount),
      kind: expense.kind,
      note: expense.note,
      method,
    };
    const answer = await keyedWrite(this.call, 'POST', '/expenses', 'Kharcha save nahi hua', body, key);
    // The saved expense sits under its own field, unlike the answers to closing and reopening,
    // which are the day itself.
    return expenseOf(asObject(answer.expense, 'expense'));
  }

  /**
   * Only the opening and the counted cash are sent. With 1000 and 4800, say, the expected cash and
   * the difference are found in the closing of the returned day.
   */
  async closeDay(
    date: string,
    closing: { opening: number; counted: number; note: string | null },
    key: string,
  ): Promise<GallaDay> {
    const body: JsonWritable = {
      date,
      opening_cash: real(closing.opening),
      counted_cash: real(closing.counted),
      note: closing.note,
    };
    return dayOf(await keyedWrite(this.call, 'POST', '/day/close', 'Din band nahi hua', body, key));
  }

  /**
   * The reason is sent along with the date, and dayOf reads the reasons of past reopenings back
   * from the answer.
   */
  async reopenDay(date: string, reason: string, key: string): Promise<GallaDay> {
    return dayOf(
      await keyedWrite(this.call, 'POST', '/day/reopen', 'Din dobara nahi khula', { date, reason }, key),
    );
  }

  async getPaymentAccount(): Promise<PayInfo> {
    const body = asObject(await this.call('GET', '/shop/payment-account', LOAD_FAILED, {}, [200]));
    return { qr: optString(body, 'payment_qr'), account: optString(body, 'payment_account') };
  }

  /**
   * Both fields are sent each time, null included, so a caller that changes only the account must
   * pass the present qr as well. The result is read from the answer, not copied from info.
   */
  async setPaymentAccount(info: PayInfo, key: string): Promise<PayInfo> {
    const body = await keyedWrite(
      this.call,
      'PUT',
      '/shop/payment-account',
      'Payment account save nahi hua',
      { payment_qr: info.qr, payment_account: info.account },
      key,
    );
    return { qr: optString(body, 'payment_qr'), account: optString(body, 'payment_account') };
  }
}
