import { checkPath, Icon } from '../../../widgets/icons/index';
import { useNotifier } from '../../../widgets/use_notifier';
import type { CustomerPage } from '../customer_controller';
import type { CustomerSheet } from '../logic/customer_sheet';
import { NameAndPhoneFields, SaveButton, SheetError } from './sheet_parts';

export function CustomerSheetView({ page, sheet }: { page: CustomerPage; sheet: CustomerSheet }) {
  useNotifier(sheet);
  return (
    <form
      class="kh-sheet"
      onSubmit={(e) => {
        e.preventDefault();
        void page.saveCustomer(sheet);
      }}
    >
      <div class="kh-grab" aria-hidden="true" />
      <h2 class="kh-sheet-title">Customer badlein</h2>
      <NameAndPhoneFields sheet={sheet} />
      <SheetError error={sheet.error} />
      <SaveButton saving={sheet.saving}>
        <Icon d={checkPath} size={20} />
        Save karein
      </SaveButton>
    </form>
  );
}
