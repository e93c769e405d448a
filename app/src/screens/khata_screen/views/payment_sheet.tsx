/*
 * Draws the form for recording money received from a customer. The amount, method and note are
 * kept in the sheet, and submitting passes that sheet to the page's savePayment. The balance
 * preview joins the two: the sheet's amount against the page's balance.
 */
import { checkPath, Icon, moneyPath } from '../../../widgets/icons/index';
import { MethodChips } from '../../../widgets/method_chips';
import { useNotifier } from '../../../widgets/use_notifier';
import type { CustomerPage } from '../customer_controller';
import type { PaymentSheet } from '../logic/payment_sheet';
import { BalanceAfter, NoteField, SaveButton, SheetError, SheetForm } from './sheet_parts';

export function PaymentSheetView({ page, sheet }: { page: CustomerPage; sheet: PaymentSheet }) {
  // Subscribes to the sheet only, since that is what the inputs change.
  useNotifier(sheet);
  // Recomputed on each draw from the customer's present balance, so the preview is never stored
  // and cannot lag behind the typed amount.
  const after = sheet.after(page.customer.balance);
  return (
    <SheetForm title="Payment li" onSave={() => void page.savePayment(sheet)}>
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
      <MethodChips value={sheet.method} onChange={(m) => sheet.setMethod(m)} label="Kaise mili?" />
      <NoteField label="Note (optional)" value={sheet.note} onInput={(text) => sheet.setNote(text)} />
      <BalanceAfter after={after} />
      <SheetError error={sheet.error} />
      <SaveButton saving={sheet.saving}>
        <Icon d={checkPath} size={20} />
        Payment save karein
      </SaveButton>
    </SheetForm>
  );
}
