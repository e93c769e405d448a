import { formatCurrency } from '../../../utils/formatters';
import { checkPath, Icon, moneyPath } from '../../../widgets/icons/index';
import { useNotifier } from '../../../widgets/use_notifier';
import type { CustomerPage } from '../customer_controller';
import type { PaymentSheet } from '../logic/payment_sheet';

export function PaymentSheetView({ page, sheet }: { page: CustomerPage; sheet: PaymentSheet }) {
  useNotifier(sheet);
  return (
    <form
      class="kh-sheet"
      onSubmit={(e) => {
        e.preventDefault();
        void page.savePayment(sheet);
      }}
    >
      <div class="kh-grab" aria-hidden="true" />
      <h2 class="kh-sheet-title">Payment li</h2>
      <p class="kh-sheet-sub">{page.customer.name} se mili raqam likhein.</p>
      <label class="kh-field">
        <Icon d={moneyPath} size={20} />
        <span class="kh-field-body">
          Raqam (Rs.)
          <input
            type="text"
            inputMode="decimal"
            autoComplete="off"
            enterKeyHint="done"
            autoFocus
            value={sheet.amountText}
            aria-invalid={sheet.error !== null}
            onInput={(e) => sheet.setAmount(e.currentTarget.value)}
          />
        </span>
      </label>
      <label class="kh-field">
        <span class="kh-field-body">
          Note (optional)
          <input
            type="text"
            autoComplete="off"
            maxLength={200}
            value={sheet.note}
            onInput={(e) => sheet.setNote(e.currentTarget.value)}
          />
        </span>
      </label>
      {sheet.amount !== null && (
        <div class="kh-sheet-after">
          <span>Payment ke baad baqi</span>
          <span>{formatCurrency(page.customer.balance - sheet.amount)}</span>
        </div>
      )}
      {sheet.error !== null && (
        <p class="kh-sheet-error" role="alert">
          {sheet.error}
        </p>
      )}
      <button type="submit" class="kh-save" disabled={sheet.saving}>
        {sheet.saving ? (
          <>
            <span class="kh-spinner" aria-hidden="true" />
            Saving…
          </>
        ) : (
          <>
            <Icon d={checkPath} size={20} />
            Payment save karein
          </>
        )}
      </button>
    </form>
  );
}
