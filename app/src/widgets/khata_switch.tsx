import { formatCurrency } from '../utils/formatters';
import { bookPath, Icon } from './icons/index';
import './khata_switch.css';

/**
 * "Khata mein likhein" on a sale's sheet: shown only once a customer is named, since the due is
 * written to that customer; while on, it says how much will be written.
 */
export function KhataSwitch(props: { on: boolean; due: number; onChange: (on: boolean) => void }) {
  return (
    <div class={props.on ? 'khata-switch khata-switch-on' : 'khata-switch'}>
      <label class="khata-switch-row">
        <Icon d={bookPath} size={20} />
        <span class="khata-switch-label">Khata mein likhein</span>
        <input
          type="checkbox"
          role="switch"
          class="khata-switch-input"
          checked={props.on}
          aria-checked={props.on}
          onChange={(event) => props.onChange(event.currentTarget.checked)}
        />
      </label>
      {props.on && (
        <div class="khata-switch-due">
          <span>Khata mein jayega</span>
          <span class="khata-switch-amount">{formatCurrency(props.due)}</span>
        </div>
      )}
    </div>
  );
}
