import type { JsonObject } from '../../json/codec';
import { asObject, readObjectList } from '../../json/reader';
import { Transaction } from '../../models/transaction_model';
import type { Clock } from '../../platform/clock';
import { errorText } from '../../services/api_exception';
import { ChangeNotifier } from '../../utils/change_notifier';
import { formatDayMonth, formatDayMonthYear, Moment } from '../../utils/moment';
import type { ChartBucket, CustomerTotal, ItemSummary } from './logic/figures';
import { type DayRange, type PeriodKey, periodEnd, periodStart } from './logic/period';
import {
  type KeptFigures,
  keepFigures,
  readSummary,
  type StatsFigures,
  stillHolds,
} from './logic/stats_figures';

export interface AnalyticsApi {
  getAnalyticsSummary(start: Moment, end: Moment): Promise<JsonObject | null>;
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
 * State and routines of the stats tab. The service sums a period's figures; a service too old
 * for that (404) sends the period's sales, and the figures are summed here, once per load and
 * again only when the clock carries a bound of the period past a sale.
 */
export class AnalyticsController extends ChangeNotifier {
  period: PeriodKey = 'today';
  customRange: DayRange | null = null;
  transactions: readonly Transaction[] = [];
  stockSummary: readonly JsonObject[] = [];
  isLoading = true;
  error: string | null = null;
  /** The service's figures of the last load, or null when they are summed here. */
  private summary: StatsFigures | null = null;
  private kept: KeptFigures | null = null;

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
      const api = this.deps.api();
      const summary = await api.getAnalyticsSummary(start, end);
      if (this.isDisposed) return;
      if (summary) {
        this.summary = readSummary(summary, this.deps.clock.now());
        this.transactions = [];
        this.stockSummary = [];
      } else {
        const answer = await api.getAnalytics(start, end);
        if (this.isDisposed) return;
        const body = asObject(answer);
        const now = this.deps.clock.now();
        const transactions = readObjectList(body, 'transactions', (o) => Transaction.fromJson(o, now));
        const stockSummary = readObjectList(body, 'stockSummary', (o) => o);
        this.summary = null;
        this.transactions = transactions;
        this.stockSummary = stockSummary;
      }
      this.kept = null;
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

  /** The figures of the loaded period, worked out once (see the class comment). */
  get figures(): StatsFigures {
    if (this.summary) return this.summary;
    const start = this.periodStart;
    const end = this.periodEnd;
    if (!this.kept || !stillHolds(this.kept, start, end))
      this.kept = keepFigures(this.transactions, this.stockSummary, start, end);
    return this.kept.figures;
  }
  get totalSales(): number {
    return this.figures.totalSales;
  }
  get totalTransactions(): number {
    return this.figures.totalTransactions;
  }
  get totalItemsBought(): number {
    return this.figures.totalItemsBought;
  }
  get totalRemainingStock(): number {
    return this.figures.totalRemainingStock;
  }
  get uniqueCustomers(): number {
    return this.figures.uniqueCustomers;
  }
  get avgTransaction(): number {
    return this.figures.avgTransaction;
  }
  get returnCount(): number {
    return this.figures.returnCount;
  }
  get totalReturns(): number {
    return this.figures.totalReturns;
  }
  get itemsSummary(): readonly ItemSummary[] {
    return this.figures.itemsSummary;
  }
  get salesByDay(): readonly ChartBucket[] {
    return this.figures.salesByDay;
  }
  get topCustomers(): readonly CustomerTotal[] {
    return this.figures.topCustomers;
  }
  get recentActivity(): readonly Transaction[] {
    return this.figures.recentActivity;
  }
  get profit(): StatsFigures['profit'] {
    return this.figures.profit;
  }
  get purchases(): StatsFigures['purchases'] {
    return this.figures.purchases;
  }
  get salesByMethod(): StatsFigures['salesByMethod'] {
    return this.figures.salesByMethod;
  }
  get expenses(): StatsFigures['expenses'] {
    return this.figures.expenses;
  }
}
