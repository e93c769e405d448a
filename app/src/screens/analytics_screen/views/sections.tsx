/*
 * Holds the building blocks of the analytics page: period tabs, figure cards, sold items table,
 * sales chart, customer ranking and recent sales. The first three read the controller directly,
 * while the chart and the two lists get their rows as props. Taps go back to the controller, and
 * the new figures come in with the next render. Local state exists in just two places, the window
 * of drawn table rows and the height of a chart bar.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { AppTheme, withOpacity } from '../../../config/app_theme';
import type { Transaction } from '../../../models/transaction_model';
import { formatCurrency } from '../../../utils/formatters';
import { formatTime } from '../../../utils/moment';
import { initialOf, shownName } from '../../../utils/sale_text';
import {
  boxPath,
  calendarPath,
  cartPath,
  chartPath,
  editPath,
  Icon,
  moneyPath,
  peoplePath,
  receiptPath,
  trendUpPath,
} from '../../../widgets/icons/index';
import { useRowsInView } from '../../../widgets/rows_in_view';
import { ScriptText } from '../../../widgets/script_text';
import type { AnalyticsController } from '../controller';
import type { ChartBucket, CustomerTotal, ItemSummary } from '../logic/figures';
import {
  barValueText,
  itemsBoughtText,
  quantityText,
  remainingStock,
  salesTotalText,
  stockLook,
} from '../logic/formats';
import { PERIODS } from '../logic/period';

const { colors } = AppTheme;

/**
 * The "custom" tab and the edit button beside the range label both open the same date picker; the
 * other tabs name their period to the controller. Both calls are asynchronous and not waited for
 * here.
 */
export function PeriodSelector({ controller }: { controller: AnalyticsController }) {
  return (
    <div class="an-period">
      <div class="an-segments" role="tablist" aria-label="Period">
        {PERIODS.map(({ key, label }) => {
          // The highlight follows the controller's period and not the tap, so a tab lights up once
          // the controller has taken the change and the view renders again.
          const selected = controller.period === key;
          return (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={selected}
              class={selected ? 'an-segment an-segment-on' : 'an-segment'}
              onClick={() =>
                key === 'custom' ? void controller.pickCustomDateRange() : void controller.selectPeriod(key)
              }
            >
              {key === 'custom' && <Icon d={calendarPath} size={13} />}
              {label}
            </button>
          );
        })}
      </div>
      {controller.rangeLabel !== null && (
        <div class="an-range">
          <Icon d={calendarPath} size={16} color={colors.primary} />
          <span>{controller.rangeLabel}</span>
          <button
            type="button"
            class="an-range-edit"
            aria-label="Change date range"
            onClick={() => void controller.pickCustomDateRange()}
          >
            <Icon d={editPath} size={18} />
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Builds the cards as tuples of label, value, accent and icon, then draws them with one template.
 * The order of the array is the order on the page.
 */
export function StatCards({ controller: c }: { controller: AnalyticsController }) {
  // Text and accent come together, so this card's colour can follow the stock figure, while the
  // other cards have a fixed accent.
  const stock = remainingStock(c.totalRemainingStock);
  const cards: Array<[string, string, string, string]> = [
    ['Total Sales', formatCurrency(c.totalSales), colors.primary, moneyPath],
    ['Transactions', String(c.totalTransactions), colors.success, receiptPath],
    ['Items Bought', itemsBoughtText(c.totalItemsBought), colors.info, cartPath],
    ['Remaining Stock', stock.text, stock.accent, boxPath],
    ['Customers', String(c.uniqueCustomers), colors.info, peoplePath],
    ['Avg. Sale', formatCurrency(c.avgTransaction), colors.warning, trendUpPath],
  ];
  // Shown only once something came back, so a shop without returns sees the cards it knows.
  if (c.returnCount > 0)
    cards.push([`Wapsi (${c.returnCount})`, formatCurrency(c.totalReturns), colors.warning, receiptPath]);
  // The label doubles as the key, so two cards must not share one. The value's length goes to the
  // stylesheet as --chars: "1250" passes 4.
  return (
    <div class="an-grid an-cards">
      {cards.map(([label, value, accent, icon]) => (
        <section key={label} class="an-card an-stat" aria-label={label}>
          <div class="an-stat-icon" style={{ background: withOpacity(accent, 0.1), color: accent }}>
            <Icon d={icon} size={20} />
          </div>
          <div class="an-stat-value" style={{ '--chars': value.length }}>
            {value}
          </div>
          <div class="an-stat-label">{label}</div>
        </section>
      ))}
    </div>
  );
}

export function SoldItems({ controller }: { controller: AnalyticsController }) {
  const items = controller.itemsSummary;
  // Returning here keeps the table header from standing over no rows.
  if (items.length === 0) return <EmptyCard icon={boxPath} text="No items for this period" />;
  return (
    <section class="an-card an-section" aria-label="Sold Items Summary">
      <h2 class="an-heading">Sold Items Summary</h2>
      <div class="an-caption">{controller.periodCaption}</div>
      <table class="an-table">
        <colgroup>
          <col style={{ width: '36.4%' }} />
          <col style={{ width: '27.3%' }} />
          <col style={{ width: '18.2%' }} />
          <col style={{ width: '18.2%' }} />
        </colgroup>
        <thead>
          <tr>
            <th>Item Name</th>
            <th>Sell</th>
            <th>Price</th>
            <th>Stock Remain</th>
          </tr>
        </thead>
        <SoldRows items={items} />
      </table>
    </section>
  );
}

/** A row's height before it is drawn: one line of text in its pills. */
const SOLD_ROW_HEIGHT = 38;

/** Only the rows near the view are drawn: a shop of a few hundred products fills no long task. */
function SoldRows({ items }: { items: readonly ItemSummary[] }) {
  // The hook is handed the table body itself, so the ref must sit on the same tbody that holds the
  // spacers and the rows.
  const body = useRef<HTMLTableSectionElement>(null);
  // Position i in keys and in items means the same product, which the loop below relies on. The
  // list is rebuilt when items is a new array, not on each scroll render.
  const keys = useMemo(() => items.map((item) => item.name), [items]);
  // The result is a window over the list: start and end are row positions, before and after are
  // the pixel heights of the rows left out on either side.
  const shown = useRowsInView(body, keys, SOLD_ROW_HEIGHT);
  const rows: ComponentChildren[] = [];
  // The end is exclusive: start 10 and end 14 draw rows 10 to 13. Keying by name lets a row that
  // stays in the window keep its element while others come and go.
  for (let i = shown.start; i < shown.end; i++) rows.push(<SoldRow key={keys[i]} item={items[i]!} />);
  return (
    <tbody ref={body}>
      {shown.before > 0 && <SpacerRow height={shown.before} />}
      {rows}
      {shown.after > 0 && <SpacerRow height={shown.after} />}
    </tbody>
  );
}

/** The room of rows not drawn, so the page keeps its length and the scrollbar its place. */
function SpacerRow({ height }: { height: number }) {
  // biome-ignore lint/a11y/noAriaHiddenOnFocusable: an empty row that takes no focus; readers skip it
  return <tr aria-hidden="true" style={{ height: `${height}px` }} />;
}

/**
 * The row carries the full item name in data-row-key, the same string as in the keys list, though
 * the cell shows the shortened form. Changing one without the other would break that match.
 */
function SoldRow({ item }: { item: ItemSummary }) {
  // The stock level picks the pill's colours; a look without a tint gets a transparent background.
  const look = stockLook(item.stock);
  return (
    <tr data-row-key={item.name}>
      <td class="an-item-name">
        <ScriptText text={shownName(item.name)} />
      </td>
      <td>
        <span
          class="an-pill"
          style={{ color: colors.primary, background: withOpacity(colors.primary, 0.08) }}
        >
          {quantityText(item.qty, item.unit)}
        </span>
      </td>
      <td class="an-price">{salesTotalText(item.total)}</td>
      <td>
        <span class="an-pill" style={{ color: look.color, background: look.tint ?? 'transparent' }}>
          {quantityText(item.stock, item.unit)}
        </span>
      </td>
    </tr>
  );
}

/**
 * Takes the place of a whole section when its list is empty; the sold items and the chart both
 * return it early.
 */
function EmptyCard({ icon, text }: { icon: string; text: string }) {
  return (
    <section class="an-card an-empty">
      <Icon d={icon} size={36} color={colors.textFaint} />
      <div>{text}</div>
    </section>
  );
}

/** Bars grow from nothing when they first appear and move over 500 ms whenever their height changes. */
function Bar({ fraction }: { fraction: number }) {
  // A fraction of 1 is 120 pixels and 0.25 is 30; a negative one is held at 0, since a negative
  // height is not valid CSS.
  const target = Math.max(0, fraction) * 120;
  // The first render is at zero, which gives the growth a height to start from.
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // The target is set in a later frame than the render. Setting it at once could let the browser
    // see just the final height, with nothing to move from.
    const frame = requestAnimationFrame(() => setHeight(target));
    // Runs when the target changes or the bar goes away, so a waiting frame cannot set an outdated
    // height.
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return <div class="an-bar" style={{ height: `${height}px` }} />;
}

/**
 * Columns are keyed by label, so labels must differ within one set. A label that is still there
 * after the data changes keeps its Bar, which then moves from its old height instead of growing
 * from zero again.
 */
export function SalesChart({ buckets }: { buckets: readonly ChartBucket[] }) {
  if (buckets.length === 0) return <EmptyCard icon={chartPath} text="No sales data for this period" />;
  return (
    <section class="an-card an-section" aria-label="Sales Overview">
      <h2 class="an-heading">📈 Sales Overview</h2>
      <div class="an-chart">
        {buckets.map((b) => (
          <div key={b.label} class="an-column">
            <div class="an-bar-value">{barValueText(b.value, formatCurrency)}</div>
            <Bar fraction={b.fraction} />
            <div class="an-bar-label">{b.label}</div>
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * The rank comes with the data and is not counted here: it is the key, the printed number and the
 * test for the top three. An empty list leaves the heading alone on the card.
 */
export function TopCustomers({ customers }: { customers: readonly CustomerTotal[] }) {
  return (
    <section class="an-card an-section" aria-label="Top Customers">
      <h2 class="an-heading">Top Customers</h2>
      {customers.map((c) => (
        <div key={c.rank} class="an-list-row">
          <span class={c.rank <= 3 ? 'an-rank an-rank-top' : 'an-rank'}>{c.rank}</span>
          <span class="an-list-name">
            <ScriptText text={c.username} />
          </span>
          <span class="an-list-amount">{formatCurrency(c.total)}</span>
        </div>
      ))}
    </section>
  );
}

/**
 * Rows are keyed by position, so when a new sale joins at the front, the existing elements are
 * reused for the shifted sales. The sales are shown in the order given.
 */
export function RecentActivity({ sales }: { sales: readonly Transaction[] }) {
  return (
    <section class="an-card an-section" aria-label="Recent Activity">
      <h2 class="an-heading">Recent Activity</h2>
      {sales.map((s, i) => (
        <div key={i} class="an-list-row">
          <span class="an-initial">{initialOf(s.username)}</span>
          <span class="an-list-who">
            <span class="an-list-name">
              <ScriptText text={s.username} />
            </span>
            <span class="an-list-time">{formatTime(s.createdAt)}</span>
          </span>
          <span class="an-list-amount">{formatCurrency(s.totalAmount)}</span>
        </div>
      ))}
    </section>
  );
}
