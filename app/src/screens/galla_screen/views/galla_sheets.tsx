/*
 * Draws the four sheets of the cash page: closing the day, reopening it, recording an expense and
 * setting up the payment QR. Each view is given the page and one sheet object. The sheet holds the
 * typed text, the error and the saving flag; the inputs show its values and pass edits to its
 * setters, and useNotifier redraws the view after a change. Saving goes through a method of the
 * page, which receives the whole sheet, so the views keep no state of their own.
 */
import { formatCurrency } from '../../../utils/formatters';
import { addPath, checkPath, Icon, imagePath, moneyPath } from '../../../widgets/icons/index';
import { MethodChips } from '../../../widgets/method_chips';
import { useNotifier } from '../../../widgets/use_notifier';
import { NoteField, SaveButton, SheetError, SheetForm } from '../../khata_screen/views/sheet_parts';
import type { DayCloseSheet, ReopenSheet } from '../logic/day_close';
import type { ExpenseSheet } from '../logic/expense_sheet';
import type { GallaPage } from '../logic/galla_page';
import type { PayQrSheet } from '../logic/pay_qr';
import { CashParts, DifferenceRow } from './cash_parts';

/**
 * Passes the raw text up unparsed and shows the value it is given, so a half-typed amount such as
 * "12." is not rewritten here. A number input would report an empty value for text it cannot
 * parse; a text input with the decimal keypad keeps what was typed.
 */
function MoneyField(props: {
  label: string;
  value: string;
  onInput: (text: string) => void;
  /**
   * Left out, the field does not ask for focus, so a sheet should set it on one field at most.
   */
  focus?: boolean;
}) {
  return (
    <label class="kh-field">
      <Icon d={moneyPath} size={20} />
      <span class="kh-field-body">
        {props.label}
        <input
          type="text"
          inputMode="decimal"
          autoComplete="off"
          enterKeyHint="done"
          autoFocus={props.focus}
          value={props.value}
          onInput={(e) => props.onInput(e.currentTarget.value)}
        />
      </span>
    </label>
  );
}

/**
 * The expected cash and the difference both come from the sheet; no sum is worked out here.
 */
export function DayCloseView({ page, sheet }: { page: GallaPage; sheet: DayCloseSheet }) {
  // The setters change the sheet in place and its identity stays the same, so the props alone
  // would not redraw this view after an edit.
  useNotifier(sheet);
  // This is an object or nothing, not a bare number, so a difference whose amount is 0 still
  // passes the check below and gets its row.
  const difference = sheet.difference;
  return (
    <SheetForm title="Din band karein" onSave={() => void page.saveClose(sheet)}>
      <div class="ga-expected">
        <span class="ga-expected-label">Galle mein hona chahiye</span>
        <span class="ga-expected-amount">{formatCurrency(sheet.expected)}</span>
      </div>
      <MoneyField
        label="Gine hue paise (Rs.)"
        value={sheet.countedText}
        onInput={(t) => sheet.setCounted(t)}
        focus
      />
      {difference && <DifferenceRow difference={difference.amount} />}
      <MoneyField
        label="Shuru ka cash (Rs.)"
        value={sheet.openingText}
        onInput={(t) => sheet.setOpening(t)}
      />
      <CashParts day={sheet.day} />
      <NoteField label="Note (optional)" value={sheet.note} onInput={(t) => sheet.setNote(t)} />
      <SheetError error={sheet.error} />
      <SaveButton saving={sheet.saving}>
        <Icon d={checkPath} size={20} />
        Din band karein
      </SaveButton>
    </SheetForm>
  );
}

/**
 * The reason is marked as required here, unlike the notes on the closing and expense sheets, which
 * are labelled optional.
 */
export function ReopenView({ page, sheet }: { page: GallaPage; sheet: ReopenSheet }) {
  useNotifier(sheet);
  // The promise of the save is dropped, so nothing here waits for it; progress and failure show
  // through sheet.saving and sheet.error.
  return (
    <SheetForm title="Din dobara kholein" onSave={() => void page.saveReopen(sheet)}>
      <p class="kh-sheet-sub">Band karna aur kholna dono hisaab mein rehte hain.</p>
      <NoteField label="Wajah" required value={sheet.reason} onInput={(t) => sheet.setReason(t)} />
      <SheetError error={sheet.error} />
      <SaveButton saving={sheet.saving}>
        <Icon d={checkPath} size={20} />
        Dobara kholein
      </SaveButton>
    </SheetForm>
  );
}

/**
 * The sheet's newKind has two empty states that must stay apart: null means the name field is
 * closed and the chip that opens it is shown, while '' means the field is open with nothing typed.
 * A plain truthiness test would hide the field just after it opened empty. Add goes through
 * page.addKind, apart from saving the expense.
 */
export function ExpenseView({ page, sheet }: { page: GallaPage; sheet: ExpenseSheet }) {
  useNotifier(sheet);
  // The amount takes focus only when its text is empty, so a sheet opened with an amount already
  // filled in does not start there. The save button tests the amount against null, so 0 would
  // still be shown as a sum.
  return (
    <SheetForm title="Kharcha" onSave={() => void page.saveExpense(sheet)}>
      <MoneyField
        label="Raqam (Rs.)"
        value={sheet.amountText}
        onInput={(t) => sheet.setAmount(t)}
        focus={sheet.amountText === ''}
      />
      <fieldset class="method-chips">
        <legend class="method-chips-label">Kis cheez ka?</legend>
        <div class="method-chips-row">
          {sheet.kinds.map((k) => (
            <button
              key={k.code}
              type="button"
              class="method-chip"
              aria-pressed={sheet.kind === k.code}
              onClick={() => sheet.setKind(k.code)}
            >
              {k.label}
            </button>
          ))}
          {sheet.newKind === null && (
            <button type="button" class="method-chip ga-add-kind" onClick={() => sheet.startNewKind()}>
              <Icon d={addPath} size={16} />
              Nayi qism
            </button>
          )}
        </div>
      </fieldset>
      {sheet.newKind !== null && (
        <div class="ga-new-kind">
          <input
            type="text"
            autoComplete="off"
            maxLength={40}
            aria-label="Nayi qism ka naam"
            placeholder="Nayi qism ka naam"
            value={sheet.newKind}
            onInput={(e) => sheet.setNewKind(e.currentTarget.value)}
          />
          <button type="button" class="kh-action" onClick={() => void page.addKind(sheet)}>
            Add
          </button>
        </div>
      )}
      <MethodChips value={sheet.method} onChange={(m) => sheet.setMethod(m)} label="Kaise diye?" />
      <NoteField label="Note (optional)" value={sheet.note} onInput={(t) => sheet.setNote(t)} />
      <SheetError error={sheet.error} />
      <SaveButton saving={sheet.saving}>
        <Icon d={checkPath} size={20} />
        {sheet.amount === null
          ? 'Kharcha save karein'
          : `Kharcha save karein · ${formatCurrency(sheet.amount)}`}
      </SaveButton>
    </SheetForm>
  );
}

/**
 * Scanning takes precedence over a QR already held: during a repeat scan the label shows progress
 * and the file input is disabled.
 */
export function PayQrView({ page, sheet }: { page: GallaPage; sheet: PayQrSheet }) {
  useNotifier(sheet);
  return (
    <SheetForm title="Payment QR" onSave={() => void page.savePayQr(sheet)}>
      <p class="kh-sheet-sub">
        Apni dukaan ka JazzCash, Easypaisa ya Raast QR ek dafa scan karein — phir har receipt par aayega.
      </p>
      <label class="kh-action ga-scan">
        <Icon d={imagePath} size={20} />
        {sheet.scanning ? 'QR parh rahe hain…' : sheet.qr ? 'QR dobara scan karein' : 'QR scan karein'}
        <input
          type="file"
          accept="image/*"
          capture="environment"
          class="ga-file"
          aria-label="QR ki tasveer"
          disabled={sheet.scanning}
          onChange={(e) => {
            // The list is empty when no picture was chosen, and then no scan starts.
            const file = e.currentTarget.files?.[0];
            if (file) void sheet.scan(file);
            // Browsers fire no change event when the same file is picked again, so without this a
            // second try with the same picture would do nothing. It has to follow the read above,
            // because clearing the value also empties the file list.
            e.currentTarget.value = '';
          }}
        />
      </label>
      {sheet.qr && (
        <div class="ga-row ga-qr-found" role="status">
          <span>✓ QR mil gaya</span>
          <button type="button" class="ga-link" onClick={() => sheet.removeQr()}>
            Hatayein
          </button>
        </div>
      )}
      <label class="kh-field">
        <span class="kh-field-body">
          Account (jaise JazzCash 0300 1234567 Ali)
          <input
            type="text"
            autoComplete="off"
            maxLength={120}
            value={sheet.account}
            onInput={(e) => sheet.setAccount(e.currentTarget.value)}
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
