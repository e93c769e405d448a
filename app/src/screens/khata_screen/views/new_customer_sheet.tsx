import { addPath, chatBubblePath, Icon, moneyPath, personPath } from '../../../widgets/icons/index';
import { useNotifier } from '../../../widgets/use_notifier';
import type { KhataController } from '../controller';
import type { NewCustomerSheet } from '../logic/new_customer_sheet';
import { SaveButton, SheetError } from './sheet_parts';

export function NewCustomerSheetView({ khata, sheet }: { khata: KhataController; sheet: NewCustomerSheet }) {
  useNotifier(sheet);
  return (
    <form
      class="kh-sheet"
      onSubmit={(e) => {
        e.preventDefault();
        void khata.saveNewCustomer(sheet);
      }}
    >
      <div class="kh-grab" aria-hidden="true" />
      <h2 class="kh-sheet-title">Naya customer</h2>
      <label class="kh-field">
        <Icon d={personPath} size={20} />
        <span class="kh-field-body">
          Naam
          <input
            type="text"
            autoComplete="off"
            autoCapitalize="words"
            maxLength={80}
            autoFocus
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
    </form>
  );
}
