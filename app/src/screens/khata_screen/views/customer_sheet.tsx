import { chatBubblePath, checkPath, Icon, personPath } from '../../../widgets/icons/index';
import { useNotifier } from '../../../widgets/use_notifier';
import type { CustomerPage } from '../customer_controller';
import type { CustomerSheet } from '../logic/customer_sheet';
import { SaveButton, SheetError } from './sheet_parts';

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
      <label class="kh-field">
        <Icon d={personPath} size={20} />
        <span class="kh-field-body">
          Naam
          <input
            type="text"
            autoComplete="off"
            maxLength={80}
            value={sheet.name}
            onInput={(e) => sheet.setName(e.currentTarget.value)}
          />
        </span>
      </label>
      <label class="kh-field">
        <Icon d={chatBubblePath} size={20} />
        <span class="kh-field-body">
          Mobile number (optional)
          <input
            type="tel"
            inputMode="tel"
            autoComplete="off"
            placeholder="0300 1234567"
            value={sheet.phoneText}
            onInput={(e) => sheet.setPhone(e.currentTarget.value)}
          />
        </span>
      </label>
      <SheetError error={sheet.error} />
      <SaveButton saving={sheet.saving}>
        <Icon d={checkPath} size={20} />
        Save karein
      </SaveButton>
    </form>
  );
}
