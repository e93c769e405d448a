/*
 * Renders the matcher's candidates as toggle buttons and keeps no state of its own: a tap goes to
 * `matcher.choose`, whose notification has the chips drawn again with the new choice.
 */
import { formatCurrency } from '../../utils/formatters';
import { textDirection } from '../../utils/script_runs';
import { useNotifier } from '../use_notifier';
import type { CustomerMatcher } from './matcher';
import './customer_matches.css';

/** The customers the name may be, to confirm one with a tap. */
export function CustomerMatches({ matcher }: { matcher: CustomerMatcher }) {
  // Must stay above the early return: hooks have to run in the same order on every render, and
  // candidates may arrive after an empty first one.
  useNotifier(matcher);
  if (matcher.candidates.length === 0) return null;
  return (
    <fieldset class="cm-box" aria-label="Kaun sa customer?">
      <legend class="cm-title">Kaun sa customer?</legend>
      <div class="cm-chips">
        {matcher.candidates.map((customer) => {
          // Compared by id, since a later lookup may bring another object for the same customer.
          const chosen = matcher.chosen?.id === customer.id;
          return (
            <button
              key={customer.id}
              type="button"
              class={chosen ? 'cm-chip cm-chosen' : 'cm-chip'}
              aria-pressed={chosen}
              onClick={() => matcher.choose(customer)}
            >
              <span class="cm-name" dir={textDirection(customer.name)}>
                {customer.name}
              </span>
              <span class="cm-detail">
                {customer.owes
                  ? `Baqi ${formatCurrency(customer.balance)}`
                  : (customer.phone ?? 'Koi baqi nahi')}
              </span>
            </button>
          );
        })}
      </div>
    </fieldset>
  );
}
