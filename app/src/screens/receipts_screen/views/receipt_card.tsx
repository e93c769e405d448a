/*
 * Draws one saved sale as a card: a header that is always there, and under it, once opened, the
 * lines sold, the sums and what was taken back. The card keeps no state of its own; the sale and
 * the open flag come in as props, and taps go out through the callbacks. Small helpers turn stored
 * items, returns and timestamps into the text shown.
 */
import { methodLabel } from '../../../models/payment_method';
import type { SaleReturn, Transaction, TransactionItem } from '../../../models/transaction_model';
import { formatCurrency, formatUnit } from '../../../utils/formatters';
import { formatDateTime } from '../../../utils/moment';
import { shortestReal } from '../../../utils/number_text';
import { saidQuantity } from '../../../utils/said_quantity';
import { initialOf, shownName } from '../../../utils/sale_text';
import { textDirection } from '../../../utils/script_runs';
import { arrowDownPath, arrowUpPath, calendarPath, Icon, sharePath } from '../../../widgets/icons/index';
import { ScriptText } from '../../../widgets/script_text';
import { changeOf } from '../logic/receipt_figures';

/**
 * The body is built only while open is true, so a closed card does no work for its lines and
 * returns. Inside it, the khata row needs a debt above zero, and a return of kind 'cancel' shows a
 * fixed label instead of a list of goods. The take-back buttons need both the callback and
 * sale.canTakeBack.
 */
export function ReceiptCard({
  sale,
  open,
  onToggle,
  onShare,
  onTakeBack,
}: {
  sale: Transaction;
  /**
   * Owned by the caller: a tap only calls onToggle, and the card changes when a new value is
   * passed in.
   */
  open: boolean;
  onToggle: () => void;
  /**
   * When left out, the share button is not drawn.
   */
  onShare?: () => void;
  /** Offers "Wapsi" and "Bill cancel" while anything of the sale is left to take back. */
  onTakeBack?: (kind: 'return' | 'cancel') => void;
}) {
  return (
    <article class={open ? 'rc-card rc-card-open' : 'rc-card'}>
      <button type="button" class="rc-card-header" aria-expanded={open} onClick={onToggle}>
        <span class="rc-badge" aria-hidden="true">
          {initialOf(sale.username)}
        </span>
        <span class="rc-who">
          <div class="rc-name" dir={textDirection(sale.username)}>
            <ScriptText text={sale.username} />
          </div>
          <div class="rc-date">
            <Icon d={calendarPath} size={13} />
            <DateTime text={formatDateTime(sale.createdAt)} />
          </div>
          {sale.cancelled && <div class="rc-cancelled">Cancelled</div>}
        </span>
        <span class="rc-amount">
          <div class="rc-total">{formatCurrency(sale.totalAmount)}</div>
          <div class="rc-count">
            {sale.items.length} items
            <Icon d={open ? arrowUpPath : arrowDownPath} size={18} />
          </div>
        </span>
      </button>
      {open && (
        <div class="rc-body">
          <div class="rc-divider" />
          {sale.items.map((item, i) => (
            <div class="rc-line" key={i}>
              <div class="rc-line-what">
                <div class="rc-line-name">
                  <ScriptText text={shownName(item.itemBuy)} />
                </div>
                <div class="rc-line-rate">{lineRate(item)}</div>
              </div>
              <div class="rc-line-total">{formatCurrency(item.totalAmount)}</div>
            </div>
          ))}
          {sale.items.length > 0 && <div class="rc-divider" />}
          <div class="rc-sum rc-sum-strong">
            <span>💰 Total:</span>
            <span>{formatCurrency(sale.totalAmount)}</span>
          </div>
          <div class="rc-sum">
            <span>💵 Paid:</span>
            <span>{`${formatCurrency(sale.userGivenAmount)} · ${methodLabel(sale.paymentMethod)}`}</span>
          </div>
          <div class="rc-sum">
            <span>💸 Change:</span>
            <span>{formatCurrency(changeOf(sale))}</span>
          </div>
          {sale.khataDue > 0 && (
            <div class="rc-sum rc-sum-due">
              <span>📒 Khata mein:</span>
              <span>{formatCurrency(sale.khataDue)}</span>
            </div>
          )}
          {sale.returns.map((back) => (
            <div class="rc-sum rc-sum-back" key={back.id}>
              <span>
                {back.kind === 'cancel' ? '❌ Bill cancel' : `↩️ Wapsi: ${returnedText(sale, back.lines)}`}
                {back.reason !== '' && <span class="rc-back-reason"> — {back.reason}</span>}
              </span>
              <span>−{formatCurrency(back.total)}</span>
            </div>
          ))}
          {onTakeBack && sale.canTakeBack && (
            <div class="rc-back-actions">
              <button type="button" class="rc-share" onClick={() => onTakeBack('return')}>
                Wapsi
              </button>
              <button type="button" class="rc-share rc-cancel" onClick={() => onTakeBack('cancel')}>
                Bill cancel
              </button>
            </div>
          )}
          {onShare && (
            <button type="button" class="rc-share" onClick={onShare}>
              <Icon d={sharePath} size={18} />
              Receipt share karein
            </button>
          )}
        </div>
      )}
    </article>
  );
}

/** "Rs. 30.00 × 2 anday": the quantity as it was said. */
function lineRate(item: TransactionItem): string {
  // Rate and quantity come out of one call as a pair and are shown together; putting said.rate
  // beside item.itemQty could print a rate for one measure next to an amount in another.
  const said = saidQuantity(item.itemQty, item.unit, item.itemPrice, item.rawText);
  return `${formatCurrency(said.rate)} × ${said.quantity}`;
}

/** What one return took back: "Sugar 1 kg, Tea 2 packet". */
function returnedText(sale: Transaction, lines: SaleReturn['lines']): string {
  // Texts are built first and empty ones dropped before joining, so a skipped line leaves no stray
  // comma.
  return lines
    .map((l) => {
      // The position is an index into sale.items, the same numbering the take-back sheet uses when
      // it builds its lines. Sorting or filtering the items before this lookup would put the wrong
      // names on past returns.
      const item = sale.items[l.position];
      // A position outside the items gives undefined; the empty text returned here is removed by
      // the filter below.
      if (!item) return '';
      const name = (item.itemBuy.split('@@')[0] ?? '').trim() || shownName(item.itemBuy);
      // The outer trim removes the space left at the end when the unit has no text.
      return `${name} ${shortestReal(l.quantity)} ${formatUnit(item.unit)}`.trim();
    })
    .filter((t) => t !== '')
    .join(', ');
}

/** The day and the time, each kept whole: beside a big total the time takes the next line. */
function DateTime({ text }: { text: string }) {
  // For '5 Mar, 14:30' the cut is 5: the first part, up to index 6, is '5 Mar,' with its comma,
  // and the second, from index 7, is '14:30'. The separate space between the two spans is where
  // the line may break.
  const cut = text.indexOf(', ');
  // Without a separator the cut is -1, and the slices below would give an empty first part and
  // lose the first character of the second, so the text is shown undivided.
  if (cut < 0) return <span>{text}</span>;
  return (
    <span>
      <span class="rc-date-part">{text.slice(0, cut + 1)}</span>{' '}
      <span class="rc-date-part">{text.slice(cut + 2)}</span>
    </span>
  );
}
