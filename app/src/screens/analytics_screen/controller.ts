import type { JsonObject } from '../../json/codec';
import { asObject, readObjectList } from '../../json/reader';
import { Transaction } from '../../models/transaction_model';
import type { Clock } from '../../platform/clock';
import { errorText } from '../../services/api_exception';
import { ChangeNotifier } from '../../utils/change_notifier';
import { formatDayMonth, formatDayMonthYear, Moment } from '../../utils/moment';
import * as figures from './logic/figures';
import { type DayRange, type PeriodKey, periodEnd, periodStart } from './logic/period';

export interface AnalyticsApi {
  getAnalytics(start: Moment, end: Moment): Promise<JsonObject>;
}

export interface RangePickerRequest {
  /** Earliest and latest selectable days, as local midnights. */
  earliest: Moment;
  latest: Moment;
  initial: DayRange;
}

/** Shows the picker; resolves to the confirmed range or null when dismissed. */
export type RangePicker = (request: RangePickerRequest) => Promise<DayRange | null>;

export interface AnalyticsDeps {
  /** A fresh service client for each call, with the token current at that moment. */
  api: () => AnalyticsApi;
  clock: Clock;
  pickRange: RangePicker;
}

/**
 * State and routines of the stats tab. Figures are getters recomputed at every read from the
 * loaded lists and a fresh clock reading, so a redraw after midnight filters with new bounds.
 */
export class AnalyticsController extends ChangeNotifier {
  period: PeriodKey = 'today';
  customRange: DayRange | null = null;
  transactions: readonly Transaction[] = [];
  stockSummary: readonly JsonObject[] = [];
  isLoading = true;
  error: string | null = null;

  constructor(private readonly deps: AnalyticsDeps) {
    super();
    void this.loadAnalytics();
  }

  get periodStart(): Moment {
    return periodStart(this.period, this.customRange, this.deps.clock.now());
  }

  get periodEnd(): Moment {
    return periodEnd(this.period, this.customRange, this.deps.clock.now());
  }

  /**
   * Loads are neither guarded against each other nor cancelled: the last answer to arrive wins,
   * and its sales are still filtered with the bounds of whatever period is selected then.
   */
  async loadAnalytics(): Promise<void> {
    this.isLoading = true;
    this.error = null;
    this.notify();
    try {
      const start = this.periodStart;
      const end = this.periodEnd;
      const answer = await this.deps.api().getAnalytics(start, end);
      if (this.isDisposed) return;
      const body = asObject(answer);
      const now = this.deps.clock.now();
      const transactions = readObjectList(body, 'transactions', (o) => Transaction.fromJson(o, now));
      const stockSummary = readObjectList(body, 'stockSummary', (o) => o);
      this.transactions = transactions;
      this.stockSummary = stockSummary;
      this.isLoading = false;
      this.notify();
    } catch (error) {
      if (this.isDisposed) return;
      this.error = errorText(error);
      this.isLoading = false;
      this.notify();
    }
  }

  /** A preset chip: reloads even when it was already selected; the custom range is kept for later. */
  selectPeriod(period: Exclude<PeriodKey, 'custom'>): Promise<void> {
    this.period = period;
    this.notify();
    return this.loadAnalytics();
  }

  async pickCustomDateRange(): Promise<void> {
    const now = Moment.local(this.deps.clock.now());
    const today = now.startOfLocalDay();
    const picked = await this.deps.pickRange({
      earliest: Moment.localDay(now.year - 2, 1, 1),
      latest: today,
      initial: this.customRange ?? { first: today, last: today },
    });
    if (!picked || this.isDisposed) return;
    this.customRange = { first: picked.first.startOfLocalDay(), last: picked.last.startOfLocalDay() };
    this.period = 'custom';
    this.notify();
    await this.loadAnalytics();
  }

  get hasCustomRange(): boolean {
    return this.period === 'custom' && this.customRange !== null;
  }

  /** "01 Mar 2024 — 03 Mar 2024" under the selector, only for a chosen custom range. */
  get rangeLabel(): string | null {
    const range = this.customRange;
    if (this.period !== 'custom' || !range) return null;
    return `${formatDayMonthYear(range.first)} — ${formatDayMonthYear(range.last)}`;
  }

  /** The caption of the sold items table. */
  get periodCaption(): string {
    const range = this.customRange;
    if (this.period === 'custom' && range)
      return `${formatDayMonth(range.first)} — ${formatDayMonth(range.last)}`;
    switch (this.period) {
      case 'today':
        return 'Today';
      case 'week':
        return 'Last 7 days';
      case 'month':
        return 'This month';
      default:
        return 'This year';
    }
  }

  get filteredTransactions(): Transaction[] {
    return figures.filterTransactions(this.transactions, this.periodStart, this.periodEnd);
  }
  get totalSales(): number {
    return figures.totalSales(this.filteredTransactions);
  }
  get totalTransactions(): number {
    return this.filteredTransactions.length;
  }
  get totalItemsBought(): number {
    return figures.totalItemsBought(this.filteredTransactions);
  }
  get totalRemainingStock(): number {
    return figures.totalRemainingStock(this.stockSummary);
  }
  get uniqueCustomers(): number {
    return figures.uniqueCustomers(this.filteredTransactions);
  }
  get avgTransaction(): number {
    return figures.avgTransaction(this.filteredTransactions);
  }
  get itemsSummary(): figures.ItemSummary[] {
    return figures.itemsSummary(this.filteredTransactions, this.stockSummary);
  }
  get salesByDay(): figures.ChartBucket[] {
    return figures.salesByDay(this.filteredTransactions);
  }
  get topCustomers(): figures.CustomerTotal[] {
    return figures.topCustomers(this.filteredTransactions);
  }
  get recentActivity(): Transaction[] {
    return figures.recentActivity(this.filteredTransactions);
  }
}
