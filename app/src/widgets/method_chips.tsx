import { methodChoices, type PaymentMethod } from '../models/payment_method';
import './method_chips.css';

/** "Kaise diye?": how the money came, one chip pressed at a time; cash unless told otherwise. */
export function MethodChips(props: {
  value: PaymentMethod;
  onChange: (method: PaymentMethod) => void;
  /** Offers the khata chip, where the whole amount can go on a customer's khata. */
  withKhata?: boolean;
  label?: string;
}) {
  const label = props.label ?? 'Kaise diye?';
  return (
    <fieldset class="method-chips">
      <legend class="method-chips-label">{label}</legend>
      <div class="method-chips-row">
        {methodChoices(props.withKhata === true).map((choice) => (
          <button
            key={choice.method}
            type="button"
            class="method-chip"
            aria-pressed={props.value === choice.method}
            onClick={() => props.onChange(choice.method)}
          >
            {choice.label}
          </button>
        ))}
      </div>
    </fieldset>
  );
}
