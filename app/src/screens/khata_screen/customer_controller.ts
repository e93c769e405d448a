import type { Customer, KhataEntry } from '../../models/customer_model';
import { errorText } from '../../services/api_exception';
import { LEDGER_PAGE_SIZE } from '../../services/khata_api';
import type { OutboxEntry } from '../../services/outbox';
import { correctionKind, customerEditKind, paymentKind } from '../../services/outbox_kinds';
import { WriteAttempt } from '../../services/write_key';
import { ChangeNotifier } from '../../utils/change_notifier';
import { formatCurrency } from '../../utils/formatters';
import { Moment } from '../../utils/moment';
import type { StatementShare } from '../../widgets/share/share_model';
import { reminderText } from '../../widgets/share/share_text';
import { CorrectionSheet } from './logic/correction_sheet';
import { CreditLimitSheet, sendLimit } from './logic/credit_limit_sheet';
import { CustomerSheet } from './logic/customer_sheet';
import { balanceAfter, KEPT_TEXTS, keepUnsent, tryWrite, waitingFor } from './logic/kept_writes';
import { PAYMENT_TEXTS, PaymentSheet } from './logic/payment_sheet';
import type { KhataDeps } from './logic/ports';
import type { SheetState } from './logic/sheet_state';

/** One customer's page: the balance, the ledger newest first, payments and sharing. */
export class CustomerPage extends ChangeNotifier {
  entries: readonly KhataEntry[] = [];
  loading = true;
  loadingMore = false;
  error: string | null = null;
  hasMore = false;
  /**
   * Each kind of write on the page outlives its sheet: a sheet closed after a lost answer and
   * opened again sends the same payment under the same key, not a second one.
   */
  private readonly attempts = {
    payment: new WriteAttempt(),
    edit: new WriteAttempt(),
    correction: new WriteAttempt(),
    revoke: new WriteAttempt(),
    limit: new WriteAttempt(),
  };
  /** While a balance link is being made or ended. */
  linkBusy = false;

  constructor(
    public customer: Customer,
    private readonly deps: KhataDeps,
    /** Told whenever the balance changed, so the list shows it too. */
    private readonly onChanged: (customer: Customer) => void = () => {},
  ) {
    super();
    const outbox = deps.outbox;
    if (!outbox) return;
    const stopChanges = outbox.subscribe(() => this.notify());
    // A waiting write of this customer taken by the service: the ledger shows it as the service has it.
    const stopAnswers = outbox.onAnswered((entry) => {
      if (waitingFor(this.deps, this.customer.id).length === 0 && this.isWaitingOf(entry)) void this.load();
    });
    this.stops.push(stopChanges, stopAnswers);
  }

  private readonly stops: Array<() => void> = [];

  /** Sending again or discarding a refused entry. */
  readonly waitingActions = {
    retry: (key: string) => this.deps.outbox?.retry(key) ?? Promise.resolve(),
    discard: (key: string) => this.deps.outbox?.discard(key) ?? Promise.resolve(),
  };

  /** This customer's writes kept on the phone, oldest first. */
  get waiting(): OutboxEntry[] {
    return waitingFor(this.deps, this.customer.id);
  }

  /** The balance once the waiting payments and corrections are taken; null when none waits. */
  get balanceAfterWaiting(): number | null {
    const waiting = this.waiting.filter((e) => e.refusal === null && e.kind !== customerEditKind);
    return waiting.length === 0 ? null : balanceAfter(this.customer.balance, waiting);
  }

  private isWaitingOf(entry: OutboxEntry): boolean {
    return (entry.payload as { customerId?: number }).customerId === this.customer.id;
  }

  override dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    super.dispose();
  }

  private get now(): number {
    return this.deps.clock.now();
  }

  /**
   * A failure sets the error text but leaves the customer and entries of the last good load in
   * place.
   */
  async load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notify();
    try {
      const ledger = await this.deps.api().getCustomer(this.customer.id, this.now);
      if (this.isDisposed) return;
      this.customer = ledger.customer;
      this.entries = ledger.entries;
      // A full page means there may be more. If the ledger ends exactly on a page boundary, one
      // further request comes back empty and turns this off.
      this.hasMore = ledger.entries.length >= LEDGER_PAGE_SIZE;
      // A reload can bring a new balance too: a row going from 210 to 150 takes 60 off the shop's
      // total.
      this.onChanged(ledger.customer);
    } catch (error) {
      if (this.isDisposed) return;
      this.error = errorText(error);
    }
    this.loading = false;
    this.notify();
  }

  /** The next older page, after the last entry shown; a failure leaves all as it was. */
  async loadMore(): Promise<void> {
    const last = this.entries.at(-1);
    if (this.loading || this.loadingMore || !this.hasMore || !last) return;
    this.loadingMore = true;
    this.notify();
    try {
      // The last entry's id marks where to go on, so a payment added at the top meanwhile does not
      // shift the next page, as a page number would.
      const ledger = await this.deps.api().getCustomer(this.customer.id, this.now, last.id);
      if (this.isDisposed) return;
      this.entries = [...this.entries, ...ledger.entries];
      this.hasMore = ledger.entries.length >= LEDGER_PAGE_SIZE;
    } catch {
      // The button stays, for another try.
    }
    this.loadingMore = false;
    this.notify();
  }

  openPayment(): Promise<void> {
    return this.deps.ui.openPaymentSheet(new PaymentSheet(this.attempts.payment), this);
  }

  async savePayment(sheet: PaymentSheet): Promise<void> {
    if (sheet.saving) return;
    const amount = sheet.amount;
    if (amount === null) {
      sheet.error = PAYMENT_TEXTS.badAmount;
      sheet.changed();
      return;
    }
    sheet.saving = true;
    sheet.error = null;
    sheet.changed();
    const note = sheet.note.trim() === '' ? null : sheet.note.trim();
    const method = sheet.method;
    const key = sheet.attempt.keyFor(JSON.stringify([this.customer.id, amount, note, method]));
    const payload = { customerId: this.customer.id, customerName: this.customer.name, amount, note, method };
    try {
      const written = await tryWrite(this.deps, () =>
        this.deps.api().recordPayment(this.customer.id, amount, note, key, this.now, method),
      )();
      sheet.attempt.settle();
      sheet.close();
      if (this.isDisposed) return;
      this.customer = written.customer;
      this.entries = [written.entry, ...this.entries.filter((e) => e.id !== written.entry.id)];
      this.onChanged(written.customer);
      this.notify();
      this.deps.ui.showMessage({
        text: `✅ Payment save ho gayi. Baqi: ${formatCurrency(Math.max(written.customer.balance, 0))}`,
        tone: 'success',
      });
    } catch (error) {
      const kept = { kind: paymentKind, payload, key, text: KEPT_TEXTS.payment };
      if (await keepUnsent(this.deps, error, sheet, kept)) return this.notify();
      // With no answer the key stays: pressing again retries the same payment.
      sheet.attempt.settle(error);
      sheet.saving = false;
      sheet.error = errorText(error);
      sheet.changed();
    }
  }

  openEdit(): Promise<void> {
    return this.deps.ui.openCustomerSheet(new CustomerSheet(this.customer, this.attempts.edit), this);
  }

  /** A new name or number; the service's refusal (a name already used) shows on the sheet. */
  async saveCustomer(sheet: CustomerSheet): Promise<void> {
    if (sheet.saving) return;
    const read = sheet.read();
    if ('error' in read) return sheet.refuse(read.error);
    if (Object.keys(read.changes).length === 0) return sheet.close();
    const key = sheet.attempt.keyFor(JSON.stringify([this.customer.id, read.changes]));
    const payload = { customerId: this.customer.id, customerName: this.customer.name, changes: read.changes };
    const kept = { kind: customerEditKind, payload, key, text: KEPT_TEXTS.edit };
    await this.write(sheet, kept, async () => {
      const customer = await this.deps.api().updateCustomer(this.customer.id, read.changes, key);
      return () => {
        this.customer = customer;
        this.onChanged(customer);
        this.deps.ui.showMessage({ text: '✅ Customer save ho gaya.', tone: 'success' });
      };
    });
  }

  /** The customer's own credit limit; left empty the shop's default applies. */
  openLimit(): Promise<void> {
    const { id, name, creditLimit } = this.customer;
    const sheet = new CreditLimitSheet({ id, name }, creditLimit, this.attempts.limit);
    return this.deps.ui.openLimitSheet(sheet, () => void this.saveLimit(sheet));
  }

  async saveLimit(sheet: CreditLimitSheet): Promise<void> {
    const id = this.customer.id;
    const saved = await sendLimit(this.deps, sheet, (limit, key) =>
      this.deps.api().setCreditLimit(id, limit, key),
    );
    if (saved === null || this.isDisposed) return;
    this.customer = saved.answer;
    this.onChanged(saved.answer);
    this.notify();
  }

  openCorrection(): Promise<void> {
    return this.deps.ui.openCorrectionSheet(new CorrectionSheet(this.attempts.correction), this);
  }

  async saveCorrection(sheet: CorrectionSheet): Promise<void> {
    if (sheet.saving) return;
    const read = sheet.read();
    if ('error' in read) return sheet.refuse(read.error);
    const key = sheet.attempt.keyFor(JSON.stringify([this.customer.id, read.amount, read.note]));
    const payload = {
      customerId: this.customer.id,
      customerName: this.customer.name,
      amount: read.amount,
      note: read.note,
    };
    const kept = { kind: correctionKind, payload, key, text: KEPT_TEXTS.correction };
    await this.write(sheet, kept, async () => {
      const written = await this.deps
        .api()
        .recordCorrection(this.customer.id, read.amount, read.note, key, this.now);
      return () => {
        this.customer = written.customer;
        this.entries = [written.entry, ...this.entries.filter((e) => e.id !== written.entry.id)];
        this.onChanged(written.customer);
        const balance = formatCurrency(Math.max(written.customer.balance, 0));
        this.deps.ui.showMessage({ text: `✅ Hisaab theek ho gaya. Baqi: ${balance}`, tone: 'success' });
      };
    });
  }

  /**
   * One sheet's write: applied once the sheet has closed, unless the page went away meanwhile.
   * With no answer at all it waits in the outbox as `kept`.
   */
  private async write<P>(
    sheet: SheetState,
    kept: Parameters<typeof keepUnsent<P>>[3],
    send: () => Promise<() => void>,
  ): Promise<void> {
    const apply = await sheet.send(tryWrite(this.deps, send), async (error) => {
      const done = await keepUnsent(this.deps, error, sheet, kept);
      if (done) this.notify();
      return done;
    });
    if (apply === null || this.isDisposed) return;
    apply();
    this.notify();
  }

  /**
   * Built anew on each read from the entries loaded so far; older pages not yet fetched by
   * loadMore() are not in it.
   */
  get statement(): StatementShare {
    return {
      kind: 'statement',
      shop: this.deps.shop(),
      moment: Moment.local(this.now),
      customer: this.customer,
      entries: this.entries,
    };
  }

  shareStatement(): void {
    this.deps.ui.share(this.statement);
  }

  /** Offered only while the customer owes something. */
  get reminder(): string | null {
    return reminderText(this.customer, this.deps.shop(), this.deps.payAccount?.() ?? null);
  }

  /**
   * A fresh link to the customer's own balance, sent to their chat (or shared) with a line saying
   * what it is; the link before it stops working.
   */
  async shareBalanceLink(): Promise<void> {
    if (this.linkBusy) return;
    this.linkBusy = true;
    this.notify();
    try {
      const link = await this.deps.api().shareBalanceLink(this.customer.id);
      const shop = this.deps.shop().shopName;
      this.deps.ui.sendText(
        `${shop} ke khate mein apna hisaab yahan dekhein: ${link.url}`,
        this.customer.phone,
      );
    } catch (error) {
      this.deps.ui.showMessage({ text: errorText(error), tone: 'error' });
    }
    this.linkBusy = false;
    this.notify();
  }

  async revokeBalanceLink(): Promise<void> {
    if (this.linkBusy) return;
    this.linkBusy = true;
    this.notify();
    const attempt = this.attempts.revoke;
    try {
      await this.deps.api().revokeBalanceLink(this.customer.id, attempt.keyFor(String(this.customer.id)));
      attempt.settle();
      this.deps.ui.showMessage({ text: 'Hisaab ka link band ho gaya.', tone: 'success' });
    } catch (error) {
      attempt.settle(error);
      this.deps.ui.showMessage({ text: errorText(error), tone: 'error' });
    }
    this.linkBusy = false;
    this.notify();
  }

  /**
   * Does nothing without a reminder text. The phone may be null and is passed on as it is.
   */
  sendReminder(): void {
    const text = this.reminder;
    if (text !== null) this.deps.ui.sendText(text, this.customer.phone);
  }
}
