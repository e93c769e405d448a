/*
 * Draws the receipt of a sale before it is saved: its lines, the total, the customer's name, the
 * money given and how it was paid. Input goes to the `ReceiptSheet` through its setters, and what
 * the sheet then reports decides which optional parts appear. The save button passes the whole
 * sheet to the controller and is disabled while a save runs. `LabelledInput` at the end is
 * exported because the purchase sheet uses the same field.
 */
import { changeOrDue, paidAmount } from '../../../utils/decimal_input';
import { formatCurrency } from '../../../utils/formatters';
import { CustomerMatches } from '../../../widgets/customer_match/customer_matches';
import { LimitWarning } from '../../../widgets/customer_match/limit_warning';
import { checkPath, Icon, moneyPath, personPath } from '../../../widgets/icons/index';
import { KhataSwitch } from '../../../widgets/khata_switch';
import { MethodChips } from '../../../widgets/method_chips';
import { useNotifier } from '../../../widgets/use_notifier';
import type { ProductsController } from '../controller';
import type { ReceiptLine, ReceiptSheet } from '../logic/sheets';

/**
 * A plain function given straight to `map`, not a component, so the key sits on its own outer
 * element. The amount is price times quantity: a `shopMrp` of 120 and a quantity of 3 show 360.
 */
function row(line: ReceiptLine) {
  return (
    <div key={line.product.id} class="stock-receipt-row">
      <span class="stock-receipt-qty">{line.quantity}×</span>
      <span class="stock-receipt-name">{line.product.product.englishTitle}</span>
      <span class="stock-receipt-amount">{formatCurrency(line.product.shopMrp * line.quantity)}</span>
    </div>
  );
}

export function ReceiptSheetView({
  controller,
  sheet,
}: {
  controller: ProductsController;
  /**
   * Its flags gate the optional parts separately: the khata switch needs a name, the limit warning
   * needs `writesKhata` and a matcher, and the customer matches need a name and a matcher. The
   * method chips are hidden when `method` is 'khata', yet they display `chosenMethod`, the value
   * kept for the user's own pick.
   */
  sheet: ReceiptSheet;
}) {
  useNotifier(sheet);
  // Worked out anew on each draw from the total and the typed text, so it cannot lag behind
  // either. A falsy result leaves the change/due row out.
  const balance = changeOrDue(sheet.total, paidAmount(sheet.givenAmount));
  return (
    <div class="stock-sheet stock-receipt-sheet">
      <div class="stock-drag-handle" aria-hidden="true" />
      <h2 class="stock-sheet-title">Receipt</h2>
      <div class="stock-receipt-lines">{sheet.lines.map(row)}</div>
      <div class="stock-receipt-total">
        <span>Total</span>
        <span class="stock-receipt-total-amount">{formatCurrency(sheet.total)}</span>
      </div>
      <LabelledInput
        icon={personPath}
        label="Customer ka naam (optional)"
        value={sheet.customerName}
        onInput={(v) => sheet.setCustomerName(v)}
        autoCapitalize="words"
      />
      <LabelledInput
        icon={moneyPath}
        label="Diye gaye paise (optional)"
        value={sheet.givenAmount}
        onInput={(v) => sheet.setGivenAmount(v)}
        inputMode="decimal"
      />
      {balance && (
        <div class="stock-receipt-balance">
          <span>{balance.label}</span>
          <span class={balance.isChange ? 'stock-change' : 'stock-due'}>
            {formatCurrency(balance.amount)}
          </span>
        </div>
      )}
      {/* A sale wholly on the khata had no money change hands: nothing to say how it came. */}
      {sheet.method !== 'khata' && (
        <MethodChips value={sheet.chosenMethod} onChange={(m) => sheet.setMethod(m)} />
      )}
      {sheet.hasName && (
        <KhataSwitch on={sheet.onKhata} due={sheet.khataDue} onChange={(on) => sheet.setOnKhata(on)} />
      )}
      {sheet.writesKhata && sheet.matcher && <LimitWarning matcher={sheet.matcher} due={sheet.khataDue} />}
      {sheet.hasName && sheet.matcher && <CustomerMatches matcher={sheet.matcher} />}
      <button
        type="button"
        class="stock-save-button sheet-save"
        disabled={sheet.saving}
        onClick={() => void controller.saveReceipt(sheet)}
      >
        {sheet.saving ? (
          <>
            <span class="stock-spinner" aria-hidden="true" />
            Saving…
          </>
        ) : (
          <>
            <Icon d={checkPath} size={20} />
            Save receipt
          </>
        )}
      </button>
    </div>
  );
}

/** A text field whose label stands inside it while empty and floats above the value once filled. */
export function LabelledInput(props: {
  /**
   * Path data, passed on as the `d` of `Icon`.
   */
  icon: string;
  label: string;
  value: string;
  /**
   * Gets the bare text of the field, so callers need not handle the DOM event.
   */
  onInput: (value: string) => void;
  autoCapitalize?: 'words';
  /**
   * Setting this also drops the `dir` attribute, so number fields keep the direction of the page
   * around them.
   */
  inputMode?: 'decimal';
}) {
  return (
    <label class="stock-input labelled">
      <Icon d={props.icon} size={20} color="#94A3B8" />
      <input
        type="text"
        autoCapitalize={props.autoCapitalize}
        inputMode={props.inputMode}
        // An Urdu name is typed from the right, as in the voice booking sheet.
        dir={props.inputMode ? undefined : 'auto'}
        autoComplete="off"
        placeholder={props.label}
        aria-label={props.label}
        value={props.value}
        onInput={(e) => props.onInput(e.currentTarget.value)}
      />
      <span class="stock-input-float" aria-hidden="true">
        {props.label}
      </span>
    </label>
  );
}
