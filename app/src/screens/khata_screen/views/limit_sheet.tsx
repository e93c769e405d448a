/*
 * Draws the sheet for setting a credit limit. Its title and note come from the sheet object, so
 * one form serves both a single customer and the whole shop, and the caller's onSave decides where
 * the limit goes.
 */
import { checkPath, Icon, lockPath } from '../../../widgets/icons/index';
import { useNotifier } from '../../../widgets/use_notifier';
import type { CreditLimitSheet } from '../logic/credit_limit_sheet';
import { SaveButton, SheetError, SheetForm } from './sheet_parts';

/** A customer's own credit limit, or the shop's default for everyone without one. */
export function LimitSheetView({ sheet, onSave }: { sheet: CreditLimitSheet; onSave: () => void }) {
  // The text, the error and the saving state are read from the sheet, so typing and saving show
  // only if its changes redraw this form.
  useNotifier(sheet);
  return (
    <SheetForm title={sheet.title} onSave={onSave}>
      <p class="kh-sheet-sub">{sheet.note}</p>
      <label class="kh-field">
        <Icon d={lockPath} size={20} />
        <span class="kh-field-body">
          Limit (Rs.)
          <input
            type="text"
            inputMode="decimal"
            autoComplete="off"
            placeholder="Koi limit nahi"
            value={sheet.text}
            onInput={(e) => sheet.setText(e.currentTarget.value)}
          />
        </span>
      </label>
      <SheetError error={sheet.error} />
      <SaveButton saving={sheet.saving}>
        <Icon d={checkPath} size={20} />
        Limit save karein
      </SaveButton>
    </SheetForm>
  );
}
