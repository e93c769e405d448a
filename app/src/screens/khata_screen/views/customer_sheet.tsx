/*
 * Draws the form for editing an existing customer's name and number; typing goes to the sheet, and
 * submitting hands that sheet to the page to save.
 */
import { checkPath, Icon } from '../../../widgets/icons/index';
import { useNotifier } from '../../../widgets/use_notifier';
import type { CustomerPage } from '../customer_controller';
import type { CustomerSheet } from '../logic/customer_sheet';
import { NameAndPhoneFields, SaveButton, SheetError, SheetForm } from './sheet_parts';

export function CustomerSheetView({ page, sheet }: { page: CustomerPage; sheet: CustomerSheet }) {
  // Redraws on each change of the sheet, including the refusal text and the saving state.
  useNotifier(sheet);
  return (
    <SheetForm title="Customer badlein" onSave={() => void page.saveCustomer(sheet)}>
      <NameAndPhoneFields sheet={sheet} />
      <SheetError error={sheet.error} />
      <SaveButton saving={sheet.saving}>
        <Icon d={checkPath} size={20} />
        Save karein
      </SaveButton>
    </SheetForm>
  );
}
