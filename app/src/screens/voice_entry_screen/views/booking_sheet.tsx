/*
 * Shows the form that closes a sale: the shopkeeper checks the name and the amount paid, and
 * submitting hands one booking to the caller. The typed texts, the payment method and the khata
 * setting are the only state; the change or due row, the switch position and the optional parts
 * are worked out again at each redraw. Every edit of the name also goes to the matcher, whose
 * confirmed customer is read back when the form is submitted. Nothing is saved here, as onSave
 * receives the details.
 */
import type { Ref } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { AppTheme } from '../../../config/app_theme';
import { type PaymentMethod, saleMethod } from '../../../models/payment_method';
import {
  type ChangeOrDue,
  changeOrDue,
  khataByDefault,
  khataDue,
  paidAmount,
} from '../../../utils/decimal_input';
import { formatCurrency } from '../../../utils/formatters';
import { namesCustomer } from '../../../utils/sale_text';
import { CustomerMatches } from '../../../widgets/customer_match/customer_matches';
import { LimitWarning } from '../../../widgets/customer_match/limit_warning';
import type { CustomerMatcher } from '../../../widgets/customer_match/matcher';
import { checkPath, Icon, moneyPath, personPath } from '../../../widgets/icons/index';
import { KhataSwitch } from '../../../widgets/khata_switch';
import { MethodChips } from '../../../widgets/method_chips';
import { type BookingDetails, type BookingSheetStart, sheetBooking } from '../logic/booking';

/** The customer's name and the amount paid, with the change to give back or the amount still due. */
export function BookingSheet(props: {
  /**
   * The name, amount, method and khata setting are copied into state at the first render only, so
   * a later change of start does not refill the fields. The total is read from the props each
   * time.
   */
  start: BookingSheetStart;
  onSave: (details: BookingDetails) => void;
  /** Offers the shop's customers the name may be, once the sale goes on the khata. */
  matcher?: CustomerMatcher;
}) {
  const [name, setName] = useState(props.start.name);
  const [paid, setPaid] = useState(props.start.paid);
  const [method, setMethod] = useState<PaymentMethod>(props.start.method ?? 'cash');
  // The shopkeeper's own setting; until then the switch is on for a named customer paying less.
  const [khataChoice, setOnKhata] = useState<boolean | null>(props.start.onKhata ? true : null);
  // Null means untouched, so the switch follows the name and amount as they are typed. Once it has
  // been set by hand, false is kept as well, because ?? falls back only on null or undefined.
  const onKhata = khataChoice ?? khataByDefault(namesCustomer(name), props.start.total, paid);
  const { matcher } = props;
  // A prefilled name fires no input event, so the matcher has to be told of it here. The cleanup
  // disposes the matcher when the sheet goes away, and also before the effect runs again for
  // another matcher or starting name.
  useEffect(() => {
    matcher?.nameChanged(props.start.name);
    return () => matcher?.dispose();
  }, [matcher, props.start.name]);
  const paidField = useRef<HTMLInputElement>(null);
  const row = changeOrDue(props.start.total, paidAmount(paid));
  // Only "Save karein" books: the keyboard's own key moves on to the amount, then just closes the
  // keyboard, so the change to give back is seen before the order is saved.
  const onFieldKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    // Enter in a text field would otherwise submit the form and book the sale.
    event.preventDefault();
    const field = event.currentTarget as HTMLInputElement;
    if (field === paidField.current) field.blur();
    else paidField.current?.focus();
  };
  return (
    <form
      class="ve-sheet"
      onSubmit={(event) => {
        // Keeps the browser from sending the form itself and reloading the page.
        event.preventDefault();
        const booking = sheetBooking(name, paid, props.start.total, onKhata, matcher?.customerId ?? null);
        // The method is chosen from the finished booking, not from the typed text, because the two
        // can differ: an empty amount off the khata is booked as the full total, and a blank name
        // drops onKhata whatever the switch says. A missing onKhata counts as false.
        props.onSave({ ...booking, method: saleMethod(method, booking.onKhata === true, booking.paid) });
      }}
    >
      <div class="ve-grab" />
      <h2 class="ve-sheet-title">Order confirm karein</h2>
      <div class="ve-sheet-total">{`Total: ${formatCurrency(props.start.total)}`}</div>
      <NameField
        value={name}
        onKeyDown={onFieldKey}
        onInput={(text) => {
          setName(text);
          // The state redraws the field while the matcher looks at the same text; leaving out
          // either call would let the two drift apart.
          matcher?.nameChanged(text);
        }}
      />
      <PaidField value={paid} field={paidField} onKeyDown={onFieldKey} onInput={setPaid} />
      {row && <ChangeRow row={row} />}
      {/* A sale wholly on the khata had no money change hands: nothing to say how it came. */}
      {!(namesCustomer(name) && onKhata && paidAmount(paid) <= 0) && (
        <MethodChips value={method} onChange={setMethod} />
      )}
      {namesCustomer(name) && (
        <KhataSwitch on={onKhata} due={khataDue(props.start.total, paidAmount(paid))} onChange={setOnKhata} />
      )}
      {namesCustomer(name) && onKhata && matcher && (
        <LimitWarning matcher={matcher} due={khataDue(props.start.total, paidAmount(paid))} />
      )}
      {namesCustomer(name) && matcher && <CustomerMatches matcher={matcher} />}
      <button type="submit" class="ve-button success sheet-save">
        <Icon d={checkPath} size={20} />
        Save karein
      </button>
    </form>
  );
}

interface FieldProps {
  value: string;
  onKeyDown: (event: KeyboardEvent) => void;
  onInput: (text: string) => void;
}

function NameField(props: FieldProps) {
  return (
    <div class="ve-field">
      <Icon d={personPath} size={20} />
      <label>
        Customer ka naam (optional)
        <input
          class="ve-field-input"
          type="text"
          value={props.value}
          dir="auto"
          autoCapitalize="words"
          autoComplete="off"
          enterKeyHint="next"
          onKeyDown={props.onKeyDown}
          onInput={(event) => props.onInput(event.currentTarget.value)}
        />
      </label>
    </div>
  );
}

/**
 * The text stays exactly as typed and is read as a number elsewhere, so a half-typed decimal is
 * not rewritten; inputMode only asks the phone for a number keyboard. The field ref lets the sheet
 * move the focus here from the name and recognise this input in its key handler.
 */
function PaidField(props: FieldProps & { field: Ref<HTMLInputElement> }) {
  return (
    <div class="ve-field">
      <Icon d={moneyPath} size={20} />
      <label>
        Diye gaye paise (optional)
        <input
          class="ve-field-input"
          type="text"
          inputMode="decimal"
          value={props.value}
          ref={props.field}
          autoComplete="off"
          enterKeyHint="done"
          onKeyDown={props.onKeyDown}
          onInput={(event) => props.onInput(event.currentTarget.value)}
        />
      </label>
    </div>
  );
}

function ChangeRow({ row }: { row: ChangeOrDue }) {
  return (
    <div class="ve-change-row">
      <span>{row.label}</span>
      <span style={{ color: row.isChange ? AppTheme.colors.success : AppTheme.colors.error }}>
        {formatCurrency(row.amount)}
      </span>
    </div>
  );
}
