/*
 * Draws what was heard in a voice order so the user can check it before anything is saved: a
 * receipt with its lines and confirm button, and a smaller card for an expense. Nothing here keeps
 * state or calls a service. Data comes down through props, and each tap goes back through a
 * callback, so the owner decides what closing or confirming means.
 */
import { kindOf } from '../../../models/galla_model';
import type { HeardExpense, VoiceReceipt, VoiceReceiptItem } from '../../../models/voice_order_model';
import { formatCurrency } from '../../../utils/formatters';
import {
  checkPath,
  closePath,
  Icon,
  infoPath,
  micPath,
  receiptPath,
  warningPath,
} from '../../../widgets/icons/index';
import { ScriptText } from '../../../widgets/script_text';
import { receiptAmountLine } from '../logic/format';

/**
 * A null `lineTotal` is drawn as a zero amount. `rawText` and `note` are tested for truth, so an
 * empty string leaves its row out just as a missing value does.
 */
function LineCard({ item }: { item: VoiceReceiptItem }) {
  return (
    <div class="ve-card">
      <div class="ve-line-top">
        <span class="ve-line-name">
          <ScriptText text={item.productName} />
        </span>
        <span class="ve-line-total">{formatCurrency(item.lineTotal ?? 0)}</span>
      </div>
      {item.rawText ? <div class="ve-line-raw">{`🎤 ${item.rawText}`}</div> : null}
      <div class="ve-line-amount">{receiptAmountLine(item)}</div>
      {item.note ? (
        <div class="ve-line-note">
          <Icon d={infoPath} size={16} />
          <span>{item.note}</span>
        </div>
      ) : null}
    </div>
  );
}

/**
 * `busy` disables only the confirm button and swaps its tick for a spinner; the close button stays
 * live. A limit warning is shown but does not block confirming.
 */
export function ReceiptView(props: {
  receipt: VoiceReceipt;
  saidText: string;
  busy: boolean;
  onClose: () => void;
  onConfirm: () => void;
}) {
  const { receipt } = props;
  // Header and footer sit outside the scrolling section, so the total, the warning and the confirm
  // button are not part of the scrolled list. Cards are keyed by position, so two lines for the
  // same product cannot clash; that suits cards without state of their own. Unmatched names share
  // one row: "chai" and "doodh" read "Match nahi hua: chai, doodh".
  return (
    <>
      <header class="ve-receipt-header">
        <div class="ve-receipt-title">
          <Icon d={receiptPath} size={22} />
          Receipt
          <button type="button" class="ve-icon-button" aria-label="Close receipt" onClick={props.onClose}>
            <Icon d={closePath} size={22} />
          </button>
        </div>
        <div class="ve-receipt-total">{formatCurrency(receipt.total)}</div>
        <div class="ve-receipt-total-label">Total</div>
        {receipt.limitWarning && (
          <p class="ve-limit-warning" role="alert">
            {receipt.limitWarning}
          </p>
        )}
      </header>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes focus so a keyboard can scroll it */}
      <section class="ve-receipt-list" tabIndex={0} aria-label="Receipt ki tafseel">
        {props.saidText && (
          <div class="ve-said">
            <div class="ve-said-heading">
              <Icon d={micPath} size={16} />
              Aap ne kaha
            </div>
            <div dir="auto">
              <ScriptText text={props.saidText} />
            </div>
          </div>
        )}
        {receipt.items.map((item, i) => (
          <LineCard key={i} item={item} />
        ))}
        {receipt.unresolved.length > 0 && (
          <div class="ve-unresolved">
            <Icon d={warningPath} size={18} />
            <span>{`Match nahi hua: ${receipt.unresolved.join(', ')}`}</span>
          </div>
        )}
        <p class="ve-note">Aur item add karne ke liye neeche mic dabayein.</p>
      </section>
      <div class="ve-receipt-footer">
        <button type="button" class="ve-button success" disabled={props.busy} onClick={props.onConfirm}>
          {props.busy ? <span class="ve-spinner" aria-hidden="true" /> : <Icon d={checkPath} size={20} />}
          Confirm &amp; Save
        </button>
      </div>
    </>
  );
}

/** Money paid out that the agent heard ("bijli ka bill 3500 diya"), confirmed like a receipt. */
export function HeardExpenseCard(props: { expense: HeardExpense; onConfirm: () => void }) {
  const { expense } = props;
  const kind = kindOf(expense.kind).label;
  // The amount is compared with null, not tested for truth, so 0 would still be printed. With a
  // null amount only the kind's label shows, and the button can still be pressed.
  return (
    <div class="ve-expense-card" role="status">
      <span class="ve-expense-text">
        {`Kharcha: ${kind}`}
        {expense.amount !== null && <strong>{` · ${formatCurrency(expense.amount)}`}</strong>}
      </span>
      <button type="button" class="ve-button success" onClick={props.onConfirm}>
        Kharcha confirm karein
      </button>
    </div>
  );
}
