/*
 * Draws two stock pages: the list of goods to buy and the history of one product. Each view
 * subscribes to its controller, reads the fields directly while rendering and passes taps back as
 * controller calls. Neither keeps state of its own, so what is on screen follows the controller's
 * last notification.
 */
import { formatCurrency, formatUnit } from '../../../utils/formatters';
import { Icon, sharePath } from '../../../widgets/icons/index';
import { useNotifier } from '../../../widgets/use_notifier';
import type { BuyListController } from '../logic/buy_list';
import { moveTitle, type StockHistoryController } from '../logic/stock_history';
import { PageHead, PageState } from './page_parts';

/**
 * Whole numbers print bare and others with two decimals: 3 gives '3', 2.5 gives '2.50'.
 */
const qty = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(2));

export function BuyListView({ list, onBack }: { list: BuyListController; onBack: () => void }) {
  // The controller is one lasting object whose fields change in place, so without this
  // subscription a new answer would not redraw the page.
  useNotifier(list);
  const suppliers = list.suppliers;
  // The 'Sab' chip stands for no supplier filter, held as null, and the chip row is left out when
  // there are no suppliers. The line saying nothing is low waits for the ready state, since an
  // empty list while loading or after a failure proves nothing. A last cost is tested against
  // null, so a cost of 0 is still printed.
  return (
    <div class="kh-page pu-page">
      <PageHead title="Khareed list" sub="Jo cheezein kam hain" onBack={onBack} />
      <PageState state={list.state} error={list.error} retry={() => void list.load()} />
      {list.shown.length > 0 && (
        <div class="kh-actions">
          <button type="button" class="kh-action kh-share" onClick={() => list.share()}>
            <Icon d={sharePath} size={20} />
            WhatsApp par bhejein
          </button>
        </div>
      )}
      {suppliers.length > 0 && (
        <fieldset class="pu-chips" aria-label="Supplier">
          <button
            type="button"
            class="pu-chip"
            aria-pressed={list.supplier === null}
            onClick={() => list.setSupplier(null)}
          >
            Sab
          </button>
          {suppliers.map((s) => (
            <button
              key={s}
              type="button"
              class="pu-chip"
              aria-pressed={list.supplier === s}
              onClick={() => list.setSupplier(s)}
            >
              {s}
            </button>
          ))}
        </fieldset>
      )}
      {list.state === 'ready' && list.shown.length === 0 && (
        <p class="kh-muted">Koi cheez kam nahi — sab stock mein hai.</p>
      )}
      <ul class="kh-history" aria-label="Khareed list">
        {list.shown.map((item) => (
          <li key={item.id} class="kh-entry">
            <div class="kh-entry-head">
              <span class="kh-entry-title">{item.englishTitle}</span>
              <span class="pu-buy">
                {qty(item.toBuy)} {formatUnit(item.unit)}
              </span>
            </div>
            <div class="kh-entry-date">
              Stock {qty(item.stock)} · had {qty(item.lowStock)}
              {item.supplierName && ` · ${item.supplierName}`}
              {item.lastCost !== null && ` · ${formatCurrency(item.lastCost)}`}
            </div>
          </li>
        ))}
      </ul>
    </div>
  );
}

export function StockHistoryView({ page, onBack }: { page: StockHistoryController; onBack: () => void }) {
  useNotifier(page);
  // Null until the first answer arrives; until then the heading falls back to a general title and
  // the stock figures are left out.
  const product = page.product;
  // Stock counts as low only when strictly below its limit: 4 against 5 is marked '(kam)', 5
  // against 5 is not. A move's sign is written separately from its absolute amount, so -2.5 shows
  // as '−2.50'. The time is cut to the minute, '2024-05-01T09:30:15' becoming '2024-05-01 09:30'.
  // The button for older moves also needs a move on the list, because `more` starts out true and
  // the next page is asked for by the last move's id.
  return (
    <div class="kh-page pu-page">
      <PageHead title={product?.englishTitle ?? 'Stock history'} sub="Stock ki tareekh" onBack={onBack} />
      <PageState state={page.state} error={page.error} retry={() => void page.load()} />
      {product && (
        <section
          class={product.stock < product.lowStock ? 'kh-balance kh-balance-owes' : 'kh-balance'}
          aria-label="Stock"
        >
          <span class="kh-balance-label">Stock {product.stock < product.lowStock ? '(kam)' : ''}</span>
          <span class="kh-balance-amount">
            {qty(product.stock)} {formatUnit(product.unit)}
          </span>
        </section>
      )}
      {product && (
        <p class="kh-muted">
          Kam stock ki had: {qty(product.lowStock)} · Aakhri qeemat-e-khareed:{' '}
          {product.lastCost === null ? 'maloom nahi' : formatCurrency(product.lastCost)}
        </p>
      )}
      {page.state === 'ready' && page.moves.length === 0 && (
        <p class="kh-muted">Abhi stock mein koi tabdeeli nahi.</p>
      )}
      <ul class="kh-history" aria-label="Stock history">
        {page.moves.map((m) => (
          <li key={m.id} class="kh-entry">
            <div class="kh-entry-head">
              <span class="kh-entry-title">{moveTitle(m)}</span>
              <span class={m.change < 0 ? 'kh-owes' : 'kh-advance'}>
                {m.change > 0 ? '+' : '−'}
                {qty(Math.abs(m.change))}
              </span>
            </div>
            <div class="kh-entry-date">
              {m.createdAt.replace('T', ' ').slice(0, 16)} · Stock {qty(m.stockAfter)}
            </div>
          </li>
        ))}
      </ul>
      {page.more && page.moves.length > 0 && (
        <button type="button" class="kh-more" onClick={() => void page.loadMore()}>
          Purani tabdeeliyan
        </button>
      )}
    </div>
  );
}
