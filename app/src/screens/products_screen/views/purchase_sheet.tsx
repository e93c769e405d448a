/*
 * Draws the form for booking received goods and hands the filled sheet to the controller to save.
 * The views keep no state themselves: typing goes into the `PurchaseSheet` through `setLine` and
 * `set`, and the line totals, the grand total, the owed amount and the error are read back from it
 * on the next draw. While `sheet.saving` is true the save button is disabled, which keeps a second
 * press from starting another save.
 */
import { formatCurrency, formatUnit } from '../../../utils/formatters';
import { checkPath, Icon, moneyPath, storePath } from '../../../widgets/icons/index';
import { useNotifier } from '../../../widgets/use_notifier';
import type { ProductsController } from '../controller';
import type { PurchaseLineDraft, PurchaseSheet } from '../logic/purchase_sheet';
import { LabelledInput } from './receipt_sheet';

/**
 * Has no subscription of its own, so it relies on `PurchaseSheetView` being redrawn after
 * `setLine`. The inputs are bound to the draft's text fields rather than to numbers, which leaves
 * room for half-typed values such as "12.".
 */
function LineRow({ sheet, line }: { sheet: PurchaseSheet; line: PurchaseLineDraft }) {
  // Also goes into the labels of both inputs, so a screen reader can tell the quantity and rate of
  // one product from those of another.
  const name = line.product.product.englishTitle;
  return (
    <div class="purchase-line">
      <div class="purchase-line-name">
        <span>{name}</span>
        <span class="purchase-line-total">{formatCurrency(line.total)}</span>
      </div>
      <div class="purchase-line-inputs">
        <label class="purchase-line-field">
          <span>Miqdaar ({formatUnit(line.product.shopUnitMrp)})</span>
          <input
            class="purchase-line-input"
            type="text"
            inputMode="decimal"
            aria-label={`${name} miqdaar`}
            value={line.quantityText}
            onInput={(e) => sheet.setLine(line, 'quantityText', e.currentTarget.value)}
          />
        </label>
        <label class="purchase-line-field">
          <span>Rate (Rs./{formatUnit(line.product.shopUnitMrp)})</span>
          <input
            class="purchase-line-input"
            type="text"
            inputMode="decimal"
            aria-label={`${name} rate`}
            placeholder="0"
            value={line.costText}
            onInput={(e) => sheet.setLine(line, 'costText', e.currentTarget.value)}
          />
        </label>
      </div>
    </div>
  );
}

/** "Maal aaya": each line's quantity and rate, the supplier, what is paid now and what stays owed. */
export function PurchaseSheetView({
  controller,
  sheet,
}: {
  /** The Stock tab, or the Voice page booking a purchase it heard. */
  controller: Pick<ProductsController, 'savePurchase'>;
  /**
   * Owns the figures as well as the text: `total` and `owed` are displayed here, not calculated.
   * An `owed` above zero gets the due style, while zero or less gets the change style.
   */
  sheet: PurchaseSheet;
}) {
  // Ties this view to the sheet's notifications; without it the totals, the error and the saving
  // state would not follow what the user types.
  useNotifier(sheet);
  return (
    <div class="stock-sheet stock-receipt-sheet">
      <div class="stock-drag-handle" aria-hidden="true" />
      <h2 class="stock-sheet-title">Maal aaya</h2>
      <div class="purchase-lines">
        {sheet.lines.map((line) => (
          <LineRow key={line.product.id} sheet={sheet} line={line} />
        ))}
      </div>
      <div class="stock-receipt-total">
        <span>Total</span>
        <span class="stock-receipt-total-amount">{formatCurrency(sheet.total)}</span>
      </div>
      <LabelledInput
        icon={storePath}
        label="Supplier ka naam"
        value={sheet.supplierName}
        onInput={(v) => sheet.set('supplierName', v)}
        autoCapitalize="words"
      />
      <LabelledInput
        icon={moneyPath}
        label={`Abhi diye (khaali = poore ${formatCurrency(sheet.total)})`}
        value={sheet.paidText}
        onInput={(v) => sheet.set('paidText', v)}
        inputMode="decimal"
      />
      <div class="stock-receipt-balance">
        <span>Supplier ka baqi</span>
        <span class={sheet.owed > 0 ? 'stock-due' : 'stock-change'}>{formatCurrency(sheet.owed)}</span>
      </div>
      {sheet.error && (
        <p class="purchase-error" role="alert">
          {sheet.error}
        </p>
      )}
      <button
        type="button"
        class="stock-save-button sheet-save"
        disabled={sheet.saving}
        onClick={() => void controller.savePurchase(sheet)}
      >
        {sheet.saving ? (
          <>
            <span class="stock-spinner" aria-hidden="true" />
            Saving…
          </>
        ) : (
          <>
            <Icon d={checkPath} size={20} />
            Maal save karein
          </>
        )}
      </button>
    </div>
  );
}
