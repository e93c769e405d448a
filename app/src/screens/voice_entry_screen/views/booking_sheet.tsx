import { useEffect, useRef, useState } from 'preact/hooks';
import { AppTheme } from '../../../config/app_theme';
import { changeOrDue, khataDue, paidAmount } from '../../../utils/decimal_input';
import { formatCurrency } from '../../../utils/formatters';
import { CustomerMatches } from '../../../widgets/customer_match/customer_matches';
import type { CustomerMatcher } from '../../../widgets/customer_match/matcher';
import { checkPath, Icon, moneyPath, personPath } from '../../../widgets/icons/index';
import { KhataSwitch } from '../../../widgets/khata_switch';
import { type BookingDetails, type BookingSheetStart, bookingDetails, withKhata } from '../logic/booking';

/** The customer's name and the amount paid, with the change to give back or the amount still due. */
export function BookingSheet(props: {
  start: BookingSheetStart;
  onSave: (details: BookingDetails) => void;
  /** Offers the shop's customers the name may be, once the sale goes on the khata. */
  matcher?: CustomerMatcher;
}) {
  const [name, setName] = useState(props.start.name);
  const [paid, setPaid] = useState(props.start.paid);
  const [onKhata, setOnKhata] = useState(props.start.onKhata ?? false);
  const { matcher } = props;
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
    event.preventDefault();
    const field = event.currentTarget as HTMLInputElement;
    if (field === paidField.current) field.blur();
    else paidField.current?.focus();
  };
  return (
    <form
      class="ve-sheet"
      onSubmit={(event) => {
        event.preventDefault();
        props.onSave(withKhata(bookingDetails(name, paid), onKhata, matcher?.customerId ?? null));
      }}
    >
      <div class="ve-grab" />
      <h2 class="ve-sheet-title">Order confirm karein</h2>
      <div class="ve-sheet-total">{`Total: ${formatCurrency(props.start.total)}`}</div>
      <div class="ve-field">
        <Icon d={personPath} size={20} />
        <label>
          Customer ka naam (optional)
          <input
            class="ve-field-input"
            type="text"
            value={name}
            autoCapitalize="words"
            autoComplete="off"
            enterKeyHint="next"
            onKeyDown={onFieldKey}
            onInput={(event) => {
              setName(event.currentTarget.value);
              matcher?.nameChanged(event.currentTarget.value);
            }}
          />
        </label>
      </div>
      <div class="ve-field">
        <Icon d={moneyPath} size={20} />
        <label>
          Diye gaye paise (optional)
          <input
            class="ve-field-input"
            type="text"
            inputMode="decimal"
            value={paid}
            ref={paidField}
            autoComplete="off"
            enterKeyHint="done"
            onKeyDown={onFieldKey}
            onInput={(event) => setPaid(event.currentTarget.value)}
          />
        </label>
      </div>
      {row && (
        <div class="ve-change-row">
          <span>{row.label}</span>
          <span style={{ color: row.isChange ? AppTheme.colors.success : AppTheme.colors.error }}>
            {formatCurrency(row.amount)}
          </span>
        </div>
      )}
      {name.trim() !== '' && (
        <KhataSwitch on={onKhata} due={khataDue(props.start.total, paidAmount(paid))} onChange={setOnKhata} />
      )}
      {name.trim() !== '' && onKhata && matcher && <CustomerMatches matcher={matcher} />}
      <button type="submit" class="ve-button success">
        <Icon d={checkPath} size={20} />
        Save karein
      </button>
    </form>
  );
}
