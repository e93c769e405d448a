/*
 * Draws the form for taking back goods from one sale, or for cancelling what is left of it. The
 * sheet object holds the typed quantities, the reason and the saving flag; inputs write to it, the
 * refund sum is worked out from it on each draw, and saving is handed to the page.
 */
import { formatCurrency, formatUnit } from '../../../utils/formatters';
import { shortestReal } from '../../../utils/number_text';
import { shownName } from '../../../utils/sale_text';
import { checkPath, Icon } from '../../../widgets/icons/index';
import { ScriptText } from '../../../widgets/script_text';
import { useNotifier } from '../../../widgets/use_notifier';
import { NoteField, SaveButton, SheetForm } from '../../khata_screen/views/sheet_parts';
import type { ReceiptsController } from '../controller';
import type { TakeBackSheet } from '../logic/take_back';

/** "Wapsi": a quantity per line still left, or "Bill cancel": everything left; both with a reason. */
export function TakeBackSheetView({ page, sheet }: { page: ReceiptsController; sheet: TakeBackSheet }) {
  // Redraws when the sheet reports a change. setQuantity does so, which keeps the refund sum in
  // step with typing: 2 of 4 units from a line sold for 100.00 show 50.00. An unusable or too
  // large entry shows 0, since worth has no valid lines to add up.
  useNotifier(sheet);
  const cancel = sheet.kind === 'cancel';
  const { sale } = sheet;
  return (
    <SheetForm title={cancel ? 'Bill cancel' : 'Wapsi'} onSave={() => void page.saveTakeBack(sheet)}>
      <p class="kh-sheet-sub">
        {cancel
          ? 'Poora bill cancel hoga: bacha hua saman stock mein wapas, khata ka baqi kam.'
          : 'Jo saman wapas aaya us ki miqdaar likhein.'}
      </p>
      {!cancel &&
        sale.items.map((item, position) => {
          // The index comes from the full items array, and the sheet stores typed text under it.
          // Finished lines are therefore skipped with null inside the map; filtering them out
          // first would shift the positions and return the wrong goods.
          const left = sale.leftOf(position);
          if (left <= 0) return null;
          // Shared by the visible line and the input's spoken label, so each quantity box can be
          // told apart by ear.
          const name = shownName(item.itemBuy);
          return (
            <div class="rc-back-line" key={position}>
              <div class="rc-back-what">
                <div class="rc-line-name">
                  <ScriptText text={name} />
                </div>
                <div class="rc-line-rate">
                  Bacha: {shortestReal(left)} {formatUnit(item.unit)}
                </div>
              </div>
              <input
                class="rc-back-qty"
                type="text"
                inputMode="decimal"
                autoComplete="off"
                aria-label={`${name} wapas miqdaar`}
                value={sheet.typed.get(position) ?? ''}
                onInput={(e) => sheet.setQuantity(position, e.currentTarget.value)}
              />
              <button type="button" class="rc-back-all" onClick={() => sheet.takeAll(position)}>
                Sab
              </button>
            </div>
          );
        })}
      <NoteField label="Wajah (optional)" value={sheet.reason} onInput={(text) => sheet.setReason(text)} />
      <div class="kh-sheet-after">
        <span>Wapas raqam</span>
        <span>{formatCurrency(sheet.worth)}</span>
      </div>
      <SaveButton saving={sheet.saving}>
        <Icon d={checkPath} size={20} />
        {cancel ? 'Bill cancel karein' : 'Wapsi save karein'}
      </SaveButton>
    </SheetForm>
  );
}
