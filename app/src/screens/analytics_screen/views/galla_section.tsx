/*
 * Renders one card from two separate controller figures: the sales split by payment method and the
 * expenses split by kind. Either half is drawn without the other when its partner has nothing to
 * show, and the whole card goes away when both are missing. The view keeps no state; the order of
 * the rows is the order the controller gives.
 */
import { kindOf } from '../../../models/galla_model';
import { methodLabel } from '../../../models/payment_method';
import { formatCurrency } from '../../../utils/formatters';
import type { AnalyticsController } from '../controller';

/** How the period's sales were paid, and what went out of the drawer on running the shop. */
export function GallaSection({ controller }: { controller: AnalyticsController }) {
  const methods = controller.salesByMethod;
  const expenses = controller.expenses;
  // An empty method list counts as nothing to show, but an expenses object is enough by itself:
  // with no kinds in it, the heading and the total row still appear.
  if ((methods === null || methods.length === 0) && expenses === null) return null;
  return (
    <section class="an-card an-section" aria-label="Paise kaise aaye">
      {methods && methods.length > 0 && (
        <>
          <h2 class="an-heading">Paise kaise aaye</h2>
          {methods.map((m) => (
            <div key={m.method} class="an-list-row">
              <span class="an-list-name">{`${methodLabel(m.method)} (${m.count})`}</span>
              <span class="an-list-amount">{formatCurrency(m.total)}</span>
            </div>
          ))}
        </>
      )}
      {expenses && (
        <>
          <h2 class="an-heading">Kharcha</h2>
          {expenses.byKind.map((k) => (
            <div key={k.kind} class="an-list-row">
              <span class="an-list-name">{kindOf(k.kind).label}</span>
              <span class="an-list-amount">{formatCurrency(k.total)}</span>
            </div>
          ))}
          <div class="an-list-row an-purchases">
            <span class="an-list-name">Kul kharcha</span>
            <span class="an-list-amount">{formatCurrency(expenses.total)}</span>
          </div>
        </>
      )}
    </section>
  );
}
