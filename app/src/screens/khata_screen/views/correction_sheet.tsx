/*
 * Draws the form for correcting a ledger balance. CorrectionSheetView binds a customer's page to
 * CorrectionForm, which takes only a name, a balance and a save callback, so another kind of
 * ledger can use it as well. Input goes through the sheet's setters, and the form reads the
 * direction, amount, note, error and saving state back from the same sheet. Submitting calls
 * onSave, which hands the sheet to the page.
 */
import { arrowDownPath, arrowUpPath, checkPath, Icon, moneyPath } from '../../../widgets/icons/index';
import { useNotifier } from '../../../widgets/use_notifier';
import type { CustomerPage } from '../customer_controller';
import type { CorrectionSheet, Direction } from '../logic/correction_sheet';
import { BalanceAfter, NoteField, SaveButton, SheetError, SheetForm } from './sheet_parts';

/**
 * The order here is the order on screen. Each value goes to the sheet's setDirection unchanged,
 * and the Direction type rejects a misspelt one.
 */
const DIRECTIONS: readonly { value: Direction; label: string; icon: string }[] = [
  { value: 'down', label: 'Baqi ghatayein', icon: arrowDownPath },
  { value: 'up', label: 'Baqi barhayein', icon: arrowUpPath },
];

/**
 * The page does the saving; the form only gets a callback, so it never depends on CustomerPage.
 */
export function CorrectionSheetView({ page, sheet }: { page: CustomerPage; sheet: CorrectionSheet }) {
  return (
    <CorrectionForm
      sheet={sheet}
      who={page.customer.name}
      balance={page.customer.balance}
      onSave={() => void page.saveCorrection(sheet)}
    />
  );
}

/** A correction of anyone's ledger (a customer's or a supplier's): which way, how much and why. */
export function CorrectionForm({
  sheet,
  who,
  balance,
  onSave,
}: {
  sheet: CorrectionSheet;
  who: string;
  balance: number;
  onSave: () => void;
}) {
  // The inputs show values held in the sheet, not in component state, so the form has to redraw
  // when the sheet changes.
  useNotifier(sheet);
  // Worked out again on each draw, so the preview follows the amount, the direction and the
  // balance passed in.
  const after = sheet.after(balance);
  return (
    <SheetForm title="Hisaab theek karein" onSave={onSave}>
      <p class="kh-sheet-sub">{who} ke hisaab ki ghalti theek karein.</p>
      <fieldset class="kh-direction">
        <legend class="visually-hidden">Correction kis taraf</legend>
        {DIRECTIONS.map((d) => (
          <label key={d.value} class={sheet.direction === d.value ? 'kh-dir kh-dir-on' : 'kh-dir'}>
            <input
              type="radio"
              name="kh-direction"
              value={d.value}
              checked={sheet.direction === d.value}
              onChange={() => sheet.setDirection(d.value)}
            />
            <Icon d={d.icon} size={20} />
            {d.label}
          </label>
        ))}
      </fieldset>
      <label class="kh-field">
        <Icon d={moneyPath} size={20} />
        <span class="kh-field-body">
          Raqam (Rs.)
          <input
            type="text"
            inputMode="decimal"
            autoComplete="off"
            enterKeyHint="next"
            value={sheet.amountText}
            onInput={(e) => sheet.setAmount(e.currentTarget.value)}
          />
        </span>
      </label>
      <NoteField
        label="Wajah (zaroori)"
        required
        value={sheet.note}
        onInput={(text) => sheet.setNote(text)}
      />
      <BalanceAfter after={after} />
      <SheetError error={sheet.error} />
      <SaveButton saving={sheet.saving}>
        <Icon d={checkPath} size={20} />
        Correction save karein
      </SaveButton>
    </SheetForm>
  );
}
