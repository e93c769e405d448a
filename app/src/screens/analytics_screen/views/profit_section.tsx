/*
 * Draws the profit card from two controller figures that may each be null: the profit with its
 * best products, and the purchases. With purchases alone the heading stays and the profit rows
 * drop out. Product names are cut at the first "@@" for display, while the full name remains the
 * row key, so two products that read alike keep separate rows.
 */
import { formatCurrency } from '../../../utils/formatters';
import { ScriptText } from '../../../widgets/script_text';
import type { AnalyticsController } from '../controller';

/** "12 items ki cost maloom nahi": the products whose profit the figure leaves out. */
export function uncostedText(count: number): string | null {
  // Null rather than an empty string lets the caller leave out the whole note.
  return count > 0 ? `${count} items ki cost maloom nahi` : null;
}

/**
 * The margin arrives as a fraction: 0.256 prints as "25.6%". Null prints a dash, which keeps a
 * margin that is not known apart from a real 0.0%.
 */
const marginText = (margin: number | null) => (margin === null ? '—' : `${(margin * 100).toFixed(1)}%`);

/** Gross profit and margin of the period, the best earners, and the stock bought apart from sales. */
export function ProfitSection({ controller }: { controller: AnalyticsController }) {
  const profit = controller.profit;
  const purchases = controller.purchases;
  if (profit === null && purchases === null) return null;
  // Null both when there is no profit figure and when no product lacks a cost.
  const uncosted = profit ? uncostedText(profit.uncostedItems) : null;
  return (
    <section class="an-card an-section" aria-label="Munafa">
      <h2 class="an-heading">Munafa (gross profit)</h2>
      {profit && (
        <>
          <div class="an-list-row">
            <span class="an-list-name">Munafa</span>
            <span class="an-list-amount an-profit">{formatCurrency(profit.grossProfit)}</span>
          </div>
          <div class="an-list-row">
            <span class="an-list-name">Margin</span>
            <span class="an-list-amount">{marginText(profit.margin)}</span>
          </div>
          {uncosted && <p class="an-note">{uncosted}</p>}
          {profit.topProducts.map((p, i) => (
            <div key={p.name} class="an-list-row">
              <span class={i < 3 ? 'an-rank an-rank-top' : 'an-rank'}>{i + 1}</span>
              <span class="an-list-name">
                <ScriptText text={p.name.split('@@')[0] ?? p.name} />
              </span>
              <span class="an-list-amount">{formatCurrency(p.profit)}</span>
            </div>
          ))}
        </>
      )}
      {purchases && (
        <div class="an-list-row an-purchases">
          <span class="an-list-name">Khareed ({purchases.count})</span>
          <span class="an-list-amount">{formatCurrency(purchases.total)}</span>
        </div>
      )}
    </section>
  );
}
