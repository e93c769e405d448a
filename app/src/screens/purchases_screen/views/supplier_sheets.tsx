/*
 * Draws the form for editing a supplier. Typing goes straight into the sheet, which redraws the
 * form when it notifies, while saving goes through the page, which checks the sheet and sends the
 * write.
 */
import { checkPath, Icon, storePath } from '../../../widgets/icons/index';
import { useNotifier } from '../../../widgets/use_notifier';
import { NAME_MAX } from '../../khata_screen/logic/customer_sheet';
import { NameAndPhoneFields, SaveButton, SheetError, SheetForm } from '../../khata_screen/views/sheet_parts';
import type { SupplierSheet } from '../logic/supplier_sheets';
import type { SupplierPageController } from '../logic/suppliers';

export function SupplierSheetView({ page, sheet }: { page: SupplierPageController; sheet: SupplierSheet }) {
  useNotifier(sheet);
  // The input limits the raw text to the same NAME_MAX that the sheet applies after tidying
  // spaces. Refusals reach the keeper through `sheet.error`, just above the save button.
  return (
    <SheetForm title="Supplier badlein" onSave={() => void page.saveEdit(sheet)}>
      <NameAndPhoneFields sheet={sheet} />
      <label class="kh-field">
        <Icon d={storePath} size={20} />
        <span class="kh-field-body">
          Company (optional)
          <input
            type="text"
            autoComplete="off"
            maxLength={NAME_MAX}
            value={sheet.company}
            onInput={(e) => sheet.setCompany(e.currentTarget.value)}
          />
        </span>
      </label>
      <SheetError error={sheet.error} />
      <SaveButton saving={sheet.saving}>
        <Icon d={checkPath} size={20} />
        Save karein
      </SaveButton>
    </SheetForm>
  );
}
