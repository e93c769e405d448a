import type { JsonObject } from '../../json/codec';
import { asObject, readObjectList } from '../../json/reader';
import { Transaction } from '../../models/transaction_model';
import type { Clock, TimerHandle } from '../../platform/clock';
import { errorText } from '../../services/api_exception';
import type { CounterWrites } from '../../services/counter_writes';
import type { KeepPort } from '../../services/outbox_keep';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { Message } from '../../widgets/message_port';
import { saveTakeBack, TakeBackSheet } from './logic/take_back';

export interface ReceiptsApi {
  getTransactions(page: number, search: string | null): Promise<JsonObject>;
}

export interface ReceiptsDeps {
  /** A fresh service client for each request, with the token current at that moment. */
  api: () => ReceiptsApi;
  clock: Clock;
  /** The first page, when it was asked for before this screen was made. */
  early?: () => Promise<JsonObject> | null;
  /** Returns and cancels, and the sheet they are chosen in; without them the cards offer neither. */
  takeBack?: {
    api: () => CounterWrites;
    /** Where a return with no answer waits until the net is back. */
    keep?: KeepPort;
    open(sheet: TakeBackSheet): Promise<void>;
    showMessage(message: Message): void;
    /** A return changed the stock, a khata and the stats. */
    shopDataChanged?: () => void;
  };
}

export const PAGE_SIZE = 10;
/** How long typing rests before the search goes out. */
export const SEARCH_PAUSE_MS = 350;
/** Further pages load once the list is scrolled this close to its end. */
export const LOAD_MORE_DISTANCE = 200;
/** Screens of rows still below the view when the next page is asked for. */
export const LOAD_MORE_SCREENS = 2;

/** State and routines of the bills tab; the view renders it and reports scrolling and input. */
export class ReceiptsController extends ChangeNotifier {
  transactions: readonly Transaction[] = [];
  isLoading = true;
  error: string | null = null;
  page = 1;
  hasMore = true;
  expanded: Transaction | null = null;
  /**
   * The search field's text. Typing stores it without a redraw; once typing pauses the search
   * goes out, and each request reads the text as it is at that moment.
   */
  searchText = '';
  private searchTimer: TimerHandle | null = null;
  /**
   * Counts the first pages that replaced the list. A search submitted deep in a long list would
   * otherwise show its results scrolled to their end, the newest sales hidden above.
   */
  listGeneration = 0;
  /** The search the shown list was loaded for, trimmed; empty for all the shop's sales. */
  loadedQuery = '';

  constructor(private readonly deps: ReceiptsDeps) {
    super();
    this.firstAnswer = deps.early?.() ?? null;
    void this.loadTransactions();
  }

  /** The early answer of page 1, used by the first load only. */
  private firstAnswer: Promise<JsonObject> | null;

  private search(): string | null {
    return this.searchText === '' ? null : this.searchText;
  }

  private async fetchPage(page: number): Promise<Transaction[]> {
    const early = page === 1 && this.search() === null ? this.firstAnswer : null;
    this.firstAnswer = null;
    const answer = asObject(await (early ?? this.deps.api().getTransactions(page, this.search())));
    const now = this.deps.clock.now();
    return readObjectList(answer, 'transactions', (o) => Transaction.fromJson(o, now));
  }

  /**
   * Page 1, replacing the list. It does not wait for a further page in flight: each applies its
   * answer when it arrives, so a late page can be appended to the fresh list.
   */
  async loadTransactions(): Promise<void> {
    this.isLoading = true;
    this.error = null;
    this.notify();
    try {
      const query = this.search()?.trim() ?? '';
      const records = await this.fetchPage(1);
      if (this.isDisposed) return;
      this.transactions = records;
      this.loadedQuery = query;
      this.listGeneration += 1;
      this.page = 1;
      this.hasMore = records.length >= PAGE_SIZE;
    } catch (error) {
      if (this.isDisposed) return;
      // The earlier list stays in memory behind the error view.
      this.error = errorText(error);
    }
    this.isLoading = false;
    this.notify();
  }

  async loadMore(): Promise<void> {
    if (this.isLoading || !this.hasMore) return;
    this.isLoading = true;
    this.notify();
    try {
      const records = await this.fetchPage(this.page + 1);
      if (this.isDisposed) return;
      this.transactions = [...this.transactions, ...records];
      this.page += 1;
      this.hasMore = records.length >= PAGE_SIZE;
    } catch {
      // Silent: page and hasMore stay, so the next scroll near the end asks for the same page.
      if (this.isDisposed) return;
    }
    this.isLoading = false;
    this.notify();
  }

  /** Called on every scroll change of the list. */
  /**
   * Asks for the next page once the end is within 200 pixels or, given the viewport's height,
   * within two screens of it: at a reading pace the page then arrives before the end is reached.
   */
  onScroll(position: number, maxExtent: number, viewport = 0): void {
    const distance = Math.max(LOAD_MORE_DISTANCE, viewport * LOAD_MORE_SCREENS);
    if (position >= maxExtent - distance && !this.isLoading && this.hasMore) void this.loadMore();
  }

  setSearchText(text: string): void {
    this.searchText = text;
    const { clock } = this.deps;
    clock.clearTimeout(this.searchTimer);
    this.searchTimer = clock.setTimeout(() => {
      this.searchTimer = null;
      if (!this.isDisposed && this.searchText.trim() !== this.loadedQuery) void this.loadTransactions();
    }, SEARCH_PAUSE_MS);
  }

  /** The field submitted: the search goes out now, not after the pause. */
  submitSearch(): Promise<void> {
    this.deps.clock.clearTimeout(this.searchTimer);
    this.searchTimer = null;
    return this.loadTransactions();
  }

  clearSearch(): Promise<void> {
    this.searchText = '';
    return this.submitSearch();
  }

  override dispose(): void {
    this.deps.clock.clearTimeout(this.searchTimer);
    super.dispose();
  }

  isExpanded(sale: Transaction): boolean {
    return this.expanded !== null && this.expanded.id === sale.id;
  }

  toggle(sale: Transaction): void {
    this.expanded = this.isExpanded(sale) ? null : sale;
    this.notify();
  }

  get offersTakeBack(): boolean {
    return this.deps.takeBack !== undefined;
  }

  /** Opens "Wapsi" or "Bill cancel" for the sale; completes once the sheet has gone. */
  async openTakeBack(sale: Transaction, kind: 'return' | 'cancel'): Promise<void> {
    if (!this.deps.takeBack || !sale.canTakeBack) return;
    await this.deps.takeBack.open(new TakeBackSheet(sale, kind));
  }

  saveTakeBack(sheet: TakeBackSheet): Promise<void> {
    const host = this.deps.takeBack;
    if (!host) return Promise.resolve();
    return saveTakeBack(
      {
        api: host.api,
        ...(host.keep ? { keep: host.keep } : {}),
        showMessage: (message) => host.showMessage(message),
        saved: () => {
          host.shopDataChanged?.();
          if (!this.isDisposed) void this.loadTransactions();
        },
      },
      sheet,
    );
  }

  /** What the screen shows below the search bar, in order of precedence. */
  get view(): 'error' | 'skeleton' | 'list' | 'empty' | 'noMatch' {
    if (this.error !== null) return 'error';
    if (this.transactions.length === 0 && this.isLoading) return 'skeleton';
    if (this.transactions.length > 0) return 'list';
    return this.loadedQuery === '' ? 'empty' : 'noMatch';
  }
}
