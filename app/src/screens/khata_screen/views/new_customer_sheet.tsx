/*
 * Draws the form for adding a customer: name, number and an optional earlier debt. There is no
 * customer page yet, so saving goes to the `KhataController` and not to a page as in the other
 * sheets.
 */
import { addPath, Icon, moneyPath } from '../../../widgets/icons/index';
import { useNotifier } from '../../../widgets/use_notifier';
import type { KhataController } from '../controller';
import type { NewCustomerSheet } from '../logic/new_customer_sheet';
import { NameAndPhoneFields, SaveButton, SheetError, SheetForm } from './sheet_parts';

export function NewCustomerSheetView({ khata, sheet }: { khata: KhataController; sheet: NewCustomerSheet }) {
  // The amount stays as raw text on the sheet and is parsed only on saving, so half-typed input
  // such as `12.` is not rewritten under the user's fingers. Left blank, it counts as 0.
  useNotifier(sheet);
  return (
    <SheetForm title="Naya customer" onSave={() => void khata.saveNewCustomer(sheet)}>
      <NameAndPhoneFields sheet={sheet} focusName />
      <label class="kh-field">
        <Icon d={moneyPath} size={20} />
        <span class="kh-field-body">
          Purana baqi (Rs., optional)
          <input
            type="text"
            inputMode="decimal"
            autoComplete="off"
            enterKeyHint="done"
            placeholder="0"
            value={sheet.owedText}
            onInput={(e) => sheet.setOwed(e.currentTarget.value)}
          />
        </span>
      </label>
      <SheetError error={sheet.error} />
      <SaveButton saving={sheet.saving}>
        <Icon d={addPath} size={20} />
        Customer add karein
      </SaveButton>
    </SheetForm>
  );
}
