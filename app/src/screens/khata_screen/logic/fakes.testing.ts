/*
 * Test doubles for the khata: a service that records its calls and answers from replaceable
 * functions, and a UI that keeps what it was asked to show. A test may swap an answer function to
 * fail or return other data, run the real logic, then read the recorded calls, messages and
 * sheets. Apart from the shop's limit, the default answers keep no state, so one write does not
 * affect the next answer.
 */
import { Customer, KhataEntry } from '../../../models/customer_model';
import type { CustomerLedger, CustomerList, LedgerWrite } from '../../../services/khata_api';
import type { Message } from '../../../widgets/message_port';
import type { ShareContent } from '../../../widgets/share/share_model';
import type { CorrectionSheet } from './correction_sheet';
import type { CreditLimitSheet } from './credit_limit_sheet';
import type { CustomerSheet } from './customer_sheet';
import type { NewCustomerSheet } from './new_customer_sheet';
import type { PaymentSheet } from './payment_sheet';
import type { KhataCalls, KhataUi } from './ports';
import type { ReminderRun } from './reminder_run';

/**
 * Goes through `fromJson`, so tests get customers built as from a service answer. The id goes in
 * as a BigInt, yet tests compare it as a plain number.
 */
export const person = (id: number, name: string, balance: number, phone: string | null = null) =>
  Customer.fromJson({ id: BigInt(id), name, balance, phone });
export const entry = (id: number, kind: string, amount: number) =>
  KhataEntry.fromJson({ id: BigInt(id), kind, amount, created_at: '2026-12-20T10:00:00Z' }, 0);

/** A khata service the test answers by hand, recording every call. */
export class FakeKhata implements KhataCalls {
  readonly calls: unknown[][] = [];
  /**
   * Search and page are ignored: the same three customers come back each time. The total matches
   * their balances: 1250 + 210 + 0 = 1460.
   */
  list: (search: string | null, page: number) => Promise<CustomerList> = async () => ({
    customers: [person(9, 'Sana', 1250), person(4, 'Bilal', 210), person(5, 'Usman', 0)],
    totalOutstanding: 1460,
  });
  /**
   * Newest entry first, the order the page shows. `before` is ignored, so a test of older pages
   * has to supply its own answer.
   */
  ledger: (id: number, before: number | null) => Promise<CustomerLedger> = async (id) => ({
    customer: person(id, 'Bilal', 210, '+923001112233'),
    entries: [entry(70, 'sale_due', 210), entry(60, 'payment', 300)],
  });
  /**
   * Counts from a fixed 210 each time: paying 60 gives 150, and paying 60 again gives 150 once
   * more. The entry id is also fixed at 80.
   */
  pay: (amount: number) => Promise<LedgerWrite> = async (amount) => ({
    entry: entry(80, 'payment', amount),
    customer: person(4, 'Bilal', 210 - amount, '+923001112233'),
  });
  /**
   * An undefined phone means it was not changed, so the old number stays, while null means it was
   * removed. Using `??` for the phone would bring a removed number back.
   */
  update: (changes: { name?: string; phone?: string | null }) => Promise<Customer> = async (c) =>
    person(4, c.name ?? 'Bilal', 210, c.phone === undefined ? '+923001112233' : c.phone);
  create: (name: string, phone: string | null, owed: number) => Promise<Customer> = async (n, p, o) =>
    person(12, n, o, p);
  /**
   * The amount is already signed, so it is added: -60 gives 210 - 60 = 150.
   */
  correct: (amount: number) => Promise<LedgerWrite> = async (amount) => ({
    entry: entry(81, 'correction', amount),
    customer: person(4, 'Bilal', 210 + amount, '+923001112233'),
  });

  /**
   * As in the other methods, the call is recorded before the answer runs, so a call whose answer
   * throws still counts.
   */
  async getCustomers(search: string | null, page = 1) {
    this.calls.push(['getCustomers', search, page]);
    return this.list(search, page);
  }
  /**
   * The time is accepted but not recorded, so expected rows hold only the id and the `before`
   * entry.
   */
  async getCustomer(id: number, _now: number, before: number | null = null) {
    this.calls.push(['getCustomer', id, before]);
    return this.ledger(id, before);
  }
  async createCustomer(name: string, phone: string | null, key: string, owed = 0) {
    // The recorded order differs from the parameters: `owed` comes before the key, which stays
    // last.
    this.calls.push(['createCustomer', name, phone, owed, key]);
    return this.create(name, phone, owed);
  }
  /**
   * The page also passes the time and the payment method; they are not taken here, so tests cannot
   * check them through `calls`.
   */
  async recordPayment(id: number, amount: number, note: string | null, key: string) {
    this.calls.push(['recordPayment', id, amount, note, key]);
    return this.pay(amount);
  }
  async updateCustomer(id: number, changes: { name?: string; phone?: string | null }, key: string) {
    this.calls.push(['updateCustomer', id, changes, key]);
    return this.update(changes);
  }
  async recordCorrection(id: number, amount: number, note: string, key: string) {
    this.calls.push(['recordCorrection', id, amount, note, key]);
    return this.correct(amount);
  }
  async markReminded(id: number, key: string) {
    this.calls.push(['markReminded', id, key]);
    return this.remind(id);
  }
  remind: (id: number) => Promise<Customer> = async (id) =>
    Customer.fromJson({ id: BigInt(id), name: 'X', balance: 1, reminded_at: '2027-01-04T10:00:00' });
  async shareBalanceLink(id: number) {
    this.calls.push(['shareBalanceLink', id]);
    return { url: `https://shop.test/khata-link?token=t${id}`, expiresAt: '2027-04-04T10:00:00.000' };
  }
  async revokeBalanceLink(id: number, key: string) {
    this.calls.push(['revokeBalanceLink', id, key]);
  }
  /**
   * The returned customer carries no phone, so a page that takes this answer loses the number it
   * had.
   */
  limit: (id: number, limit: number | null) => Promise<Customer> = async (id, limit) =>
    Customer.fromJson({ id: BigInt(id), name: 'Bilal', balance: 210, credit_limit: limit });
  async setCreditLimit(id: number, limit: number | null, key: string) {
    this.calls.push(['setCreditLimit', id, limit, key]);
    return this.limit(id, limit);
  }
  /**
   * Real state, unlike the other answers: setting the shop's limit changes what the next read
   * returns, and null clears it.
   */
  shopLimit: number | null = null;
  async getShopCreditLimit() {
    this.calls.push(['getShopCreditLimit']);
    return this.shopLimit;
  }
  async setShopCreditLimit(limit: number | null, key: string) {
    this.calls.push(['setShopCreditLimit', limit, key]);
    this.shopLimit = limit;
    return limit;
  }
  named(name: string) {
    // Whole rows in call order, with the name at index 0, so the first argument is at index 1.
    return this.calls.filter((c) => c[0] === name);
  }
}

export class FakeUi implements KhataUi {
  readonly messages: Message[] = [];
  readonly shared: ShareContent[] = [];
  readonly texts: Array<[string, string | null]> = [];
  /**
   * The sheet fields hold the last one opened and are not cleared on closing, so a test can still
   * check `isOpen` or the error afterwards.
   */
  sheet: PaymentSheet | null = null;
  customerSheet: CustomerSheet | null = null;
  correctionSheet: CorrectionSheet | null = null;
  newCustomerSheet: NewCustomerSheet | null = null;
  reminderRun: ReminderRun | null = null;
  openReminderRun(run: ReminderRun) {
    this.reminderRun = run;
    // Resolves when the run closes, through `bindClose`; the sheets below work the same way. A
    // test that awaits the opening before closing would wait forever.
    return new Promise<void>((resolve) => run.bindClose(resolve));
  }
  showMessage(message: Message) {
    this.messages.push(message);
  }
  openPaymentSheet(sheet: PaymentSheet) {
    this.sheet = sheet;
    return new Promise<void>((resolve) => sheet.bindClose(resolve));
  }
  openCustomerSheet(sheet: CustomerSheet) {
    this.customerSheet = sheet;
    return new Promise<void>((resolve) => sheet.bindClose(resolve));
  }
  openCorrectionSheet(sheet: CorrectionSheet) {
    this.correctionSheet = sheet;
    return new Promise<void>((resolve) => sheet.bindClose(resolve));
  }
  openNewCustomerSheet(sheet: NewCustomerSheet) {
    this.newCustomerSheet = sheet;
    return new Promise<void>((resolve) => sheet.bindClose(resolve));
  }
  limitSheet: CreditLimitSheet | null = null;
  /**
   * Holds the callback given with the limit sheet, so a test can press save as the view would. It
   * does nothing until a limit sheet is opened.
   */
  saveLimit: () => void = () => {};
  openLimitSheet(sheet: CreditLimitSheet, save: () => void) {
    this.limitSheet = sheet;
    this.saveLimit = save;
    return new Promise<void>((resolve) => sheet.bindClose(resolve));
  }
  share(content: ShareContent) {
    this.shared.push(content);
  }
  sendText(text: string, phone: string | null) {
    this.texts.push([text, phone]);
  }
}
