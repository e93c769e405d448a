/*
 * Holds one day's cash drawer for the view and carries what its sheets save to the service. load
 * fills the day and its expenses for the date shown, then notify tells the listeners. The open
 * methods hand a fresh sheet to env.sheets; the save methods check that sheet and pass through
 * write, which handles the key, the saving flag and the fallback to the outbox. write answers with
 * the service's result, 'kept' or null, and callers take over a new day only from a real result.
 * The private moment shown decides the date used for loading, closing, reopening and the report.
 */
import {
  type Expense,
  type ExpenseKind,
  type GallaDay,
  type PayInfo,
  STARTING_KINDS,
} from '../../../models/galla_model';
import type { HeardExpense } from '../../../models/voice_order_model';
import type { QrReader } from '../../../platform/qr_reader/index-types';
import { errorText } from '../../../services/api_exception';
import type { ExpenseInput } from '../../../services/galla_api';
import {
  dayCloseKind,
  dayReopenKind,
  expenseKind,
  payAccountKind,
} from '../../../services/outbox_galla_kinds';
import { sendOrKeep } from '../../../services/outbox_keep';
import type { OutboxKind } from '../../../services/outbox_kinds';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { formatCurrency } from '../../../utils/formatters';
import { formatDayMonthYear, Moment } from '../../../utils/moment';
import { listDocument } from '../../../widgets/print/print_document';
import { CLOSE_TEXTS, DayCloseSheet, ReopenSheet } from './day_close';
import { ExpenseSheet } from './expense_sheet';
import type { GallaEnv } from './galla_env';
import { PayQrSheet, QR_TEXTS } from './pay_qr';
import { differenceFigure, reportShare } from './report_share';

export const GALLA_TEXTS = {
  kept: 'Internet nahi — phone par save hai, net aate hi bhej diya jayega.',
  expenseSaved: 'Kharcha save ho gaya',
  closed: 'Din band ho gaya',
  reopened: 'Din dobara khul gaya',
  accountSaved: 'Payment QR save ho gaya — ab receipts par aayega',
} as const;

/** "2027-01-04" for a moment on the phone's own calendar. */
export function dayKey(m: { year: number; month: number; day: number }): string {
  // The month counts from 1 here: year 2027, month 1, day 4 gives "2027-01-04".
  return `${m.year}-${String(m.month).padStart(2, '0')}-${String(m.day).padStart(2, '0')}`;
}

/**
 * What write needs from a sheet. It is matched by shape, so the close, reopen, expense and QR
 * sheets all pass through the same path.
 */
interface SavingSheet {
  saving: boolean;
  error: string | null;
  /**
   * settle with no argument ends the attempt; with an error, the attempt judges whether its key
   * lives on.
   */
  attempt: { keyFor(fingerprint: string): string; settle(error?: unknown): void };
  close(): void;
  changed(): void;
}

/**
 * The galla of one day: what the drawer should hold, the day's expenses, its closing or its
 * reopening, the report and the shop's payment QR. Every write tries the service with the key
 * of its tap and, with no answer at all, waits in the outbox under that key.
 */
export class GallaPage extends ChangeNotifier {
  state: 'loading' | 'ready' | 'error' = 'loading';
  error = '';
  day: GallaDay | null = null;
  expenses: Expense[] = [];
  expenseTotal = 0;
  /**
   * Usable from the start, so an expense sheet can open before, or without, an answer from the
   * service.
   */
  kinds: readonly ExpenseKind[] = STARTING_KINDS;
  payInfo: PayInfo = { qr: null, account: null };
  canPrint = false;
  /** Midnight of the day shown: today, or an earlier day closed late (after midnight). */
  private shown: Moment;

  constructor(
    private readonly env: GallaEnv,
    private readonly reader: QrReader,
  ) {
    super();
    const now = env.now();
    // Drops the time of day, so stepping works on whole calendar days.
    this.shown = Moment.localDay(now.year, now.month, now.day);
  }

  get date(): string {
    return dayKey(this.shown);
  }

  /** Expenses go on today's open day; a closed day is opened again first, never changed in place. */
  get takesExpenses(): boolean {
    return this.isToday && !this.isClosed;
  }

  get isToday(): boolean {
    // Asks the clock on each read: a page left open past midnight stops being today's, and
    // takesExpenses turns false with it.
    return this.date === dayKey(this.env.now());
  }

  /** "Aaj · 05 Jan 2027", "Kal · 04 Jan 2027", or the date alone. */
  get dateText(): string {
    const now = this.env.now();
    // On the first of a month this passes day 0, so localDay has to roll back into the month
    // before; the same holds for the step in showDay.
    const yesterday = dayKey(Moment.localDay(now.year, now.month, now.day - 1));
    const when = this.isToday ? 'Aaj · ' : this.date === yesterday ? 'Kal · ' : '';
    return `${when}${formatDayMonthYear(this.shown)}`;
  }

  /** Another day's galla, never one after today. */
  showDay(step: -1 | 1): Promise<void> {
    if (step === 1 && this.isToday) return Promise.resolve();
    const s = this.shown;
    this.shown = Moment.localDay(s.year, s.month, s.day + step);
    // Cleared before loading, so the old day's figures never stand under the new date and a failed
    // load shows as an error instead of a stale day.
    this.day = null;
    this.expenses = [];
    this.expenseTotal = 0;
    this.state = 'loading';
    this.notify();
    return this.load();
  }

  async load(): Promise<void> {
    const api = this.env.api();
    try {
      // Remembered because shown can move while the requests are under way.
      const date = this.date;
      const [day, expenses] = await Promise.all([api.getDay(date), api.getExpenses(date)]);
      // An answer for a day already left is dropped. Two quick steps back from the 4th put the
      // page on the 2nd; the answer for the 3rd then fails this test, and the load for the 2nd
      // fills the page.
      if (date !== this.date) return;
      this.day = day;
      this.expenses = expenses.expenses;
      this.expenseTotal = expenses.total;
      this.state = 'ready';
    } catch (error) {
      this.error = errorText(error);
      // A failed refresh keeps a day that is already on view; only a page with nothing to show
      // turns to 'error'.
      this.state = this.day === null ? 'error' : 'ready';
    }
    // Listeners hear of the day before the side requests below answer, so a slow printer check or
    // account cannot hold it back.
    this.notify();
    void this.env.printerReady?.().then((ready) => {
      this.canPrint = ready;
      this.notify();
    });
    // Kinds and the account only dress the sheets: without them the defaults serve.
    void api
      .getExpenseKinds()
      .then((kinds) => {
        // An empty list leaves the present kinds in place. No notify is needed, as openExpense
        // reads them when it builds a sheet.
        if (kinds.length > 0) this.kinds = kinds;
      })
      .catch(() => undefined);
    void api
      .getPaymentAccount()
      .then((info) => {
        this.payInfo = info;
        this.notify();
      })
      .catch(() => undefined);
  }

  /** Expenses kept on the phone, shown apart until the service has them. */
  get waitingExpenses(): ExpenseInput[] {
    return this.env.waitingExpenses?.() ?? [];
  }

  get isClosed(): boolean {
    // The loose comparison covers both a day not loaded (undefined) and a day still open (null).
    return this.day?.closing != null;
  }

  /** The closing's difference in words, once the day is closed. */
  get closingFigure(): { label: string; amount: number } | null {
    const closing = this.day?.closing;
    return closing ? differenceFigure(closing.difference) : null;
  }

  private async write<P, T>(
    sheet: SavingSheet,
    fingerprint: unknown,
    kind: OutboxKind<P>,
    payload: P,
    send: (key: string) => Promise<T>,
  ): Promise<T | 'kept' | null> {
    // A second tap during a save does nothing and returns null, which callers treat like a
    // failure: they change no state.
    if (sheet.saving) return null;
    // The key hangs on the content, so sending the same figures again after no answer repeats the
    // same write under the same key.
    const key = sheet.attempt.keyFor(JSON.stringify(fingerprint));
    // Set before the first await; otherwise a quick second tap would slip past the guard above.
    sheet.saving = true;
    sheet.error = null;
    sheet.changed();
    try {
      const sent = await sendOrKeep(this.env, { kind, payload, key }, () => send(key));
      sheet.attempt.settle();
      sheet.saving = false;
      sheet.close();
      // The sheet is already closed here, so the user is told that the write still waits on the
      // phone.
      if (sent === 'kept') {
        this.env.showMessage({ text: GALLA_TEXTS.kept, tone: 'success' });
        return 'kept';
      }
      // Reached only when the service has answered; a kept write has changed nothing there yet.
      this.env.changed?.();
      return sent.sent;
    } catch (error) {
      // With no answer the key stays: pressing again retries the same write.
      sheet.attempt.settle(error);
      sheet.saving = false;
      sheet.error = errorText(error);
      sheet.changed();
      return null;
    }
  }

  // Closing and reopening

  openClose(): Promise<void> {
    if (this.day === null || this.isClosed) return Promise.resolve();
    return this.env.sheets.close(new DayCloseSheet(this.day));
  }

  async saveClose(sheet: DayCloseSheet): Promise<void> {
    const closing = sheet.closing();
    // closing() gives either the figures or a string, and the string is the message for the sheet.
    if (typeof closing === 'string') {
      sheet.error = closing;
      sheet.changed();
      return;
    }
    // Carries the date, since an outbox entry is sent later without this page. It serves as the
    // fingerprint too.
    const payload = { date: this.date, ...closing };
    const answer = await this.write(sheet, payload, dayCloseKind, payload, (key) =>
      this.env.api().closeDay(this.date, closing, key),
    );
    // After 'kept' the day still shows as open: the closing's figures come from the service, so
    // none are made up here.
    if (answer === null || answer === 'kept') return;
    // Must come before closingFigure is read, which takes its difference from this.day.
    this.day = answer;
    const figure = this.closingFigure;
    // A difference of −50 adds " — Galle mein kam Rs. 50.00"; 0 adds nothing, and the tone below
    // stays success.
    const said = figure && figure.amount !== 0 ? ` — ${figure.label} ${formatCurrency(figure.amount)}` : '';
    // A drawer short or over is worth a second look: said as a warning, not as plain success.
    this.env.showMessage({ text: `${GALLA_TEXTS.closed}${said}`, tone: said === '' ? 'success' : 'warning' });
    this.notify();
  }

  openReopen(): Promise<void> {
    if (!this.isClosed) return Promise.resolve();
    return this.env.sheets.reopen(new ReopenSheet());
  }

  async saveReopen(sheet: ReopenSheet): Promise<void> {
    const reason = sheet.reasonGiven;
    if (reason === null) {
      sheet.error = CLOSE_TEXTS.needReason;
      sheet.changed();
      return;
    }
    const payload = { date: this.date, reason };
    const answer = await this.write(sheet, payload, dayReopenKind, payload, (key) =>
      this.env.api().reopenDay(this.date, reason, key),
    );
    if (answer === null || answer === 'kept') return;
    this.day = answer;
    this.env.showMessage({ text: GALLA_TEXTS.reopened, tone: 'success' });
    this.notify();
  }

  // Expenses

  /** True once the expense was saved (or kept on the phone); false when the sheet was let go. */
  async openExpense(heard: HeardExpense | null = null): Promise<boolean> {
    const sheet = new ExpenseSheet(this.kinds, heard);
    // The result is right only if this promise resolves after the sheet is done with, because
    // saveExpense sets saved in the meantime.
    await this.env.sheets.expense(sheet);
    return sheet.saved;
  }

  async addKind(sheet: ExpenseSheet): Promise<void> {
    // " Chai " becomes "chai", the form looked up among the codes below.
    const name = sheet.newKind?.trim().toLowerCase() ?? '';
    if (name === '') {
      sheet.error = 'Nayi qism ka naam likhein';
      sheet.changed();
      return;
    }
    try {
      // Goes straight to the service, not through write: a new kind is never put in the outbox,
      // and a failure stays on the sheet.
      const kinds = await this.env.api().addExpenseKind(name, this.env.newKey());
      this.kinds = kinds;
      // Should the returned list hold no such code, the sheet still gets a kind to select,
      // labelled with the typed name.
      sheet.kindAdded(kinds.find((k) => k.code === name) ?? { code: name, label: name });
    } catch (error) {
      sheet.error = errorText(error);
      sheet.changed();
    }
  }

  async saveExpense(sheet: ExpenseSheet): Promise<void> {
    const expense = sheet.write();
    if (typeof expense === 'string') {
      sheet.error = expense;
      sheet.changed();
      return;
    }
    const answer = await this.write(sheet, expense, expenseKind, expense, (key) =>
      this.env.api().addExpense(expense, key),
    );
    // A kept expense counts as saved; openExpense reports this flag.
    if (answer !== null) sheet.saved = true;
    // Redraws the list, where waitingExpenses can now show it.
    if (answer === 'kept') this.notify();
    if (answer === null || answer === 'kept') return;
    this.env.showMessage({
      text: `${GALLA_TEXTS.expenseSaved}: ${formatCurrency(answer.amount)}`,
      tone: 'success',
    });
    // Loads again instead of adding up here, so the total and the day's cash both come from the
    // service.
    await this.load();
  }

  // The report

  private async report() {
    if (this.day === null) return null;
    try {
      const report = await this.env.api().getReport(this.date);
      // Today's report carries the present time, an earlier day's the midnight it began.
      return reportShare(report, this.day, this.env.shop(), this.isToday ? this.env.now() : this.shown);
    } catch (error) {
      this.env.showMessage({ text: errorText(error), tone: 'error' });
      return null;
    }
  }

  async shareReport(): Promise<void> {
    const share = await this.report();
    // Null means no day is loaded or the error was already shown, so nothing more is said.
    if (share) this.env.share(share);
  }

  async printReport(): Promise<void> {
    const share = await this.report();
    if (share) this.env.print(listDocument(share));
  }

  // The shop's payment QR

  openPayQr(): Promise<void> {
    return this.env.sheets.payQr(new PayQrSheet(this.payInfo, this.reader));
  }

  async savePayQr(sheet: PayQrSheet): Promise<void> {
    const info = sheet.info;
    // Refuses only when there was nothing before and there is nothing now. Clearing a saved QR
    // also gives two nulls, but payInfo still holds the old one, so the removal is sent.
    if (
      info.qr === null &&
      info.account === null &&
      this.payInfo.qr === null &&
      this.payInfo.account === null
    ) {
      sheet.error = QR_TEXTS.nothing;
      sheet.changed();
      return;
    }
    const answer = await this.write(sheet, info, payAccountKind, info, (key) =>
      this.env.api().setPaymentAccount(info, key),
    );
    if (answer === null) return;
    // Unlike a closing, a kept account is taken over at once: the sheet's own values are the whole
    // result.
    this.payInfo = answer === 'kept' ? info : answer;
    this.env.payInfoChanged?.(this.payInfo);
    // For a kept write the message was already shown in write.
    if (answer !== 'kept') this.env.showMessage({ text: GALLA_TEXTS.accountSaved, tone: 'success' });
    this.notify();
  }
}
