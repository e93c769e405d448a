import type { Customer } from '../../models/customer_model';
import type { TimerHandle } from '../../platform/clock';
import { errorText } from '../../services/api_exception';
import { type AgeGroup, CUSTOMER_PAGE_SIZE, type CustomerSort } from '../../services/khata_api';
import type { OutboxEntry } from '../../services/outbox';
import { newCustomerKind } from '../../services/outbox_kinds';
import { WriteAttempt } from '../../services/write_key';
import { ChangeNotifier } from '../../utils/change_notifier';
import { CustomerPage } from './customer_controller';
import { CreditLimitSheet, sendLimit } from './logic/credit_limit_sheet';
import { KEPT_TEXTS, keepUnsent, tryWrite } from './logic/kept_writes';
import { NewCustomerSheet } from './logic/new_customer_sheet';
import type { KhataDeps } from './logic/ports';
import { ReminderRun, remindable } from './logic/reminder_run';

/** Typing pauses this long before the list is asked for again. */
export const SEARCH_PAUSE_MS = 300;

/**
 * The Khata view of the Bills tab: who owes what, largest first, with the shop's total at the
 * top, a search, and one customer's page opened over the list.
 */
export class KhataController extends ChangeNotifier {
  customers: readonly Customer[] = [];
  totalOutstanding = 0;
  ageGroups: readonly AgeGroup[] = [];
  sort: CustomerSort = 'balance';
  loading = false;
  loaded = false;
  error: string | null = null;
  searchText = '';
  page = 1;
  hasMore = false;
  opened: CustomerPage | null = null;
  /** Answers to older requests are dropped: only the latest search may fill the list. */
  private generation = 0;
  private searchTimer: TimerHandle | null = null;

  private readonly stopOutbox: () => void;

  constructor(private readonly deps: KhataDeps) {
    super();
    this.stopOutbox = deps.outbox?.subscribe(() => this.notify()) ?? (() => {});
  }

  /** Customers added without a connection, until the service has them. */
  get waitingNew(): OutboxEntry[] {
    return (this.deps.outbox?.entries ?? []).filter((e) => e.kind === newCustomerKind);
  }

  /** Sending again or discarding a refused entry. */
  readonly waitingActions = {
    retry: (key: string) => this.deps.outbox?.retry(key) ?? Promise.resolve(),
    discard: (key: string) => this.deps.outbox?.discard(key) ?? Promise.resolve(),
  };

  /** Stored khata writes that did not read, for the note of the list. */
  get aside() {
    return (this.deps.outbox?.aside ?? []).filter((a) => a.area === 'khata');
  }

  /** The view came into sight: balances change with every sale, so the list is asked for anew. */
  show(): void {
    void this.load();
    if (this.opened) void this.opened.load();
  }

  private get search(): string | null {
    return this.searchText.trim() === '' ? null : this.searchText;
  }

  async load(): Promise<void> {
    const generation = ++this.generation;
    this.loading = true;
    this.error = null;
    this.notify();
    try {
      const list = await this.deps.api().getCustomers(this.search, 1, CUSTOMER_PAGE_SIZE, this.sort);
      if (this.isDisposed || generation !== this.generation) return;
      this.customers = list.customers;
      this.totalOutstanding = list.totalOutstanding;
      this.ageGroups = list.ageGroups ?? [];
      this.page = 1;
      this.hasMore = list.customers.length >= CUSTOMER_PAGE_SIZE;
      this.loaded = true;
    } catch (error) {
      if (this.isDisposed || generation !== this.generation) return;
      this.error = errorText(error);
    }
    this.loading = false;
    this.notify();
  }

  async loadMore(): Promise<void> {
    if (this.loading || !this.hasMore) return;
    const generation = this.generation;
    this.loading = true;
    this.notify();
    try {
      const list = await this.deps
        .api()
        .getCustomers(this.search, this.page + 1, CUSTOMER_PAGE_SIZE, this.sort);
      if (this.isDisposed || generation !== this.generation) return;
      this.customers = [...this.customers, ...list.customers];
      this.page += 1;
      this.hasMore = list.customers.length >= CUSTOMER_PAGE_SIZE;
    } catch {
      // Silent: the next tap asks for the same page again.
    }
    if (generation === this.generation) this.loading = false;
    this.notify();
  }

  /** Each change waits for a short pause in typing, then asks for the matching customers. */
  setSearchText(text: string): void {
    this.searchText = text;
    if (this.searchTimer !== null) this.deps.clock.clearTimeout(this.searchTimer);
    this.searchTimer = this.deps.clock.setTimeout(() => {
      this.searchTimer = null;
      void this.load();
    }, SEARCH_PAUSE_MS);
    this.notify();
  }

  submitSearch(): Promise<void> {
    if (this.searchTimer !== null) this.deps.clock.clearTimeout(this.searchTimer);
    this.searchTimer = null;
    return this.load();
  }

  clearSearch(): Promise<void> {
    this.searchText = '';
    return this.submitSearch();
  }

  /** Largest balance first, or the oldest debt first. */
  setSort(sort: CustomerSort): Promise<void> {
    if (sort === this.sort) return Promise.resolve();
    this.sort = sort;
    this.notify();
    return this.load();
  }

  /**
   * "Sab ko yaad-dihani": the owing customers with a mobile, oldest debt first, asked for afresh
   * (the list on screen may be a search or one page), then one tap each.
   */
  async remindAll(): Promise<void> {
    let owing: Customer[];
    try {
      owing = remindable((await this.deps.api().getCustomers(null, 1, 100, 'age')).customers);
    } catch (error) {
      this.deps.ui.showMessage({ text: errorText(error), tone: 'error' });
      return;
    }
    if (owing.length === 0) {
      this.deps.ui.showMessage({ text: 'Kisi baqi wale customer ka mobile number nahi hai.', tone: 'info' });
      return;
    }
    const run = new ReminderRun(owing, this.deps, this.deps.payAccount?.() ?? null, (reminded) =>
      this.customerChanged(reminded),
    );
    await this.deps.ui.openReminderRun(run);
    run.dispose();
  }

  open(customer: Customer): Promise<void> {
    this.opened?.dispose();
    this.opened = new CustomerPage(customer, this.deps, (changed) => this.customerChanged(changed));
    this.notify();
    return this.opened.load();
  }

  back(): void {
    this.opened?.dispose();
    this.opened = null;
    this.notify();
  }

  openNewCustomer(): Promise<void> {
    return this.deps.ui.openNewCustomerSheet(new NewCustomerSheet(), this);
  }

  /** The shop's default credit limit, read afresh so the sheet starts from what the service holds. */
  async openShopLimit(): Promise<void> {
    let current: number | null;
    try {
      current = await this.deps.api().getShopCreditLimit();
    } catch (error) {
      this.deps.ui.showMessage({ text: errorText(error), tone: 'error' });
      return;
    }
    if (this.isDisposed) return;
    const sheet = new CreditLimitSheet(null, current, this.shopLimitAttempt);
    await this.deps.ui.openLimitSheet(sheet, () => void this.saveShopLimit(sheet));
  }

  private readonly shopLimitAttempt = new WriteAttempt();

  async saveShopLimit(sheet: CreditLimitSheet): Promise<void> {
    await sendLimit(this.deps, sheet, (limit, key) => this.deps.api().setShopCreditLimit(limit, key));
  }

  /**
   * Adds the customer and opens their page, as a new page in the paper khata would be; the list
   * is asked for again, so the new row and any amount owed show when the shopkeeper comes back.
   * A used name is the service's refusal, shown on the sheet.
   */
  async saveNewCustomer(sheet: NewCustomerSheet): Promise<void> {
    if (sheet.saving) return;
    const read = sheet.read();
    if ('error' in read) return sheet.refuse(read.error);
    const { name, phone, owed } = read.customer;
    const key = sheet.attempt.keyFor(JSON.stringify([name, phone, owed]));
    const kept = { kind: newCustomerKind, payload: { name, phone, owed }, key, text: KEPT_TEXTS.newCustomer };
    const added = await sheet.send(
      tryWrite(this.deps, () => this.deps.api().createCustomer(name, phone, key, owed)),
      (error) => keepUnsent(this.deps, error, sheet, kept),
    );
    if (added === null || this.isDisposed) return;
    this.deps.ui.showMessage({ text: '✅ Customer add ho gaya.', tone: 'success' });
    void this.load();
    await this.open(added);
  }

  /** A payment or a fresh ledger moves one balance: the row and the shop's total follow. */
  private customerChanged(changed: Customer): void {
    const before = this.customers.find((c) => c.id === changed.id);
    if (!before) return;
    this.totalOutstanding += Math.max(changed.balance, 0) - Math.max(before.balance, 0);
    this.totalOutstanding = Math.round(this.totalOutstanding * 100) / 100;
    this.customers = this.customers.map((c) => (c.id === changed.id ? changed : c));
    this.notify();
  }

  override dispose(): void {
    this.stopOutbox();
    if (this.searchTimer !== null) this.deps.clock.clearTimeout(this.searchTimer);
    this.opened?.dispose();
    super.dispose();
  }
}
