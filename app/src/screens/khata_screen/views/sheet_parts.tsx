/*
 * Building blocks shared by the khata sheets' forms: the frame, common fields, error line, balance
 * preview and save button. They hold no state; values come in as props or from the sheet, and
 * edits go back through callbacks or setters. `SaveButton` has no click handler and works only
 * inside `SheetForm`, whose submit event triggers the save.
 */
import type { ComponentChildren } from 'preact';
import { formatCurrency } from '../../../utils/formatters';
import { chatBubblePath, Icon, personPath } from '../../../widgets/icons/index';
import { NAME_MAX, type NameAndPhoneSheet } from '../logic/customer_sheet';

/** A khata sheet's form: the grab handle and the title above its fields; submitting saves. */
export function SheetForm({
  title,
  onSave,
  children,
}: {
  title: string;
  /**
   * Called for the button and for Enter alike, since both submit the form.
   */
  onSave: () => void;
  children: ComponentChildren;
}) {
  return (
    <form
      class="kh-sheet"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the app, losing the
        // open sheet.
        e.preventDefault();
        onSave();
      }}
    >
      <div class="kh-grab" aria-hidden="true" />
      <h2 class="kh-sheet-title">{title}</h2>
      {children}
    </form>
  );
}

export function SheetError({ error }: { error: string | null }) {
  // The element is created only when there is a text, and `role="alert"` has screen readers
  // announce it as it appears.
  if (error === null) return null;
  return (
    <p class="kh-sheet-error" role="alert">
      {error}
    </p>
  );
}

/** A ledger entry's note: a payment's is optional, a correction's says why and is required. */
export function NoteField({
  label,
  required = false,
  value,
  onInput,
}: {
  label: string;
  /**
   * The browser blocks submitting an empty required field, but a note of spaces passes that check;
   * the correction sheet's `read()` refuses it.
   */
  required?: boolean;
  value: string;
  onInput: (text: string) => void;
}) {
  return (
    <label class="kh-field">
      <span class="kh-field-body">
        {label}
        <input
          type="text"
          autoComplete="off"
          maxLength={200}
          required={required}
          value={value}
          onInput={(e) => onInput(e.currentTarget.value)}
        />
      </span>
    </label>
  );
}

/** What the customer's balance becomes once the entry is saved, while the amount reads. */
export function BalanceAfter({ after }: { after: { label: string; amount: number } | null }) {
  // Null means the amount does not read yet, so no row is shown instead of a misleading figure.
  if (after === null) return null;
  return (
    <div class="kh-sheet-after">
      <span>{after.label}</span>
      <span>{formatCurrency(after.amount)}</span>
    </div>
  );
}

/**
 * While saving, the button is disabled. Browsers then also ignore Enter in the fields, because the
 * form's default button cannot be activated, so a second submit does not start from the form.
 */
export function SaveButton({ saving, children }: { saving: boolean; children: ComponentChildren }) {
  return (
    <button type="submit" class="kh-save sheet-save" disabled={saving}>
      {saving ? (
        <>
          <span class="kh-spinner" aria-hidden="true" />
          Saving…
        </>
      ) : (
        children
      )}
    </button>
  );
}

/** A customer's name and mobile number fields; a new customer's sheet opens on the name. */
export function NameAndPhoneFields({
  sheet,
  focusName = false,
}: {
  sheet: NameAndPhoneSheet;
  focusName?: boolean;
}) {
  // `NAME_MAX` caps typing in the browser, while the sheet checks the name again when it is read.
  // The phone is kept as typed, spaces included, and is normalised only on reading.
  return (
    <>
      <label class="kh-field">
        <Icon d={personPath} size={20} />
        <span class="kh-field-body">
          Naam
          <input
            type="text"
            autoComplete="off"
            autoCapitalize="words"
            maxLength={NAME_MAX}
            autoFocus={focusName}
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
    </>
  );
}
