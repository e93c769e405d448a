/*
 * Holds the pieces that deal with old dues: the totals by age, the sort and reminder tools, the
 * short notes on a customer, and the sheet that walks through the reminders. The notes are plain
 * functions returning text or null, so each caller decides where they go and what surrounds them.
 * The reminder sheet draws whatever customer the run currently points at and moves on through the
 * run's own send and skip.
 */
import type { Customer } from '../../../models/customer_model';
import type { AgeGroup } from '../../../services/khata_api';
import { formatCurrency } from '../../../utils/formatters';
import { formatDayMonthYear } from '../../../utils/moment';
import { bellPath, Icon, lockPath } from '../../../widgets/icons/index';
import { useNotifier } from '../../../widgets/use_notifier';
import type { KhataController } from '../controller';
import { ageText, type ReminderRun } from '../logic/reminder_run';
import { SaveButton, SheetError, SheetForm } from './sheet_parts';

/**
 * Typed as a full record over the group names, so a group added to AgeGroup fails to compile until
 * it has a label here.
 */
const GROUP_LABELS: Record<AgeGroup['group'], string> = {
  '0-7': '0–7 din',
  '8-30': '8–30 din',
  '31+': '30 din se zyada',
};

/** The shop's dues by how old they are, oldest in the warning colour. */
export function AgeGroups({ groups }: { groups: readonly AgeGroup[] }) {
  // With no groups the list is left out altogether, so no empty labelled list is announced.
  if (groups.length === 0) return null;
  return (
    <ul class="kh-ages" aria-label="Baqi kitna purana">
      {groups.map((g) => (
        <li
          key={g.group}
          class={`kh-age kh-age-${g.group === '31+' ? 'old' : g.group === '8-30' ? 'mid' : 'new'}`}
        >
          <span class="kh-age-label">{GROUP_LABELS[g.group]}</span>
          <span class="kh-age-total">{formatCurrency(g.total)}</span>
          <span class="kh-age-count">{g.customers} customer</span>
        </li>
      ))}
    </ul>
  );
}

/** Sort by balance or by age, and the reminders to every owing customer. */
export function DuesTools({ controller }: { controller: KhataController }) {
  // Which sort is pressed is read from the controller and not kept here, so the buttons show the
  // order the controller holds. This component does not subscribe by itself; its parent has to
  // redraw it.
  return (
    <div class="kh-dues-tools">
      <fieldset class="kh-sort" aria-label="Tarteeb">
        {(['balance', 'age'] as const).map((sort) => (
          <button
            key={sort}
            type="button"
            aria-pressed={controller.sort === sort}
            onClick={() => void controller.setSort(sort)}
          >
            {sort === 'balance' ? 'Baqi' : 'Purana'}
          </button>
        ))}
      </fieldset>
      <button type="button" class="kh-remind-all" onClick={() => void controller.remindAll()}>
        <Icon d={bellPath} size={18} />
        Sab ko yaad-dihani
      </button>
      <button
        type="button"
        class="kh-shop-limit"
        aria-label="Sab customers ki limit"
        onClick={() => void controller.openShopLimit()}
      >
        <Icon d={lockPath} size={18} />
        Limit
      </button>
    </div>
  );
}

/** A row's note on how long the customer has owed. */
export function ageNote(customer: Customer): string | null {
  // Compared with null because an age of 0 days is a real age and must still give a note. A
  // customer who no longer owes gets none, even if an age is still set.
  return customer.ageDays === null || !customer.owes ? null : ageText(customer.ageDays);
}

export function remindedNote(customer: Customer): string | null {
  return customer.remindedAt === null ? null : `Yaad-dihani: ${formatDayMonthYear(customer.remindedAt)}`;
}

/** One customer at a time: the message to be sent, and one tap that opens the chat with it. */
export function ReminderRunView({ run }: { run: ReminderRun }) {
  // The position, the message and the error all live in the run, so the sheet has to follow its
  // changes to move to the next customer.
  useNotifier(run);
  // Null once nobody is left. The same form submit then closes the run instead of sending, which
  // is why the closing button is a plain submit. While a customer is current, the zero-based index
  // is shown plus one, so index 0 of 12 reads "1 / 12".
  const customer = run.current;
  return (
    <SheetForm title="Sab ko yaad-dihani" onSave={() => (customer === null ? run.close() : void run.send())}>
      {customer === null ? (
        <>
          <p class="kh-sheet-sub" role="status">
            {run.sent.size} customers ko yaad-dihani bhej di gayi.
          </p>
          <button type="submit" class="kh-save sheet-save">
            Band karein
          </button>
        </>
      ) : (
        <>
          <p class="kh-sheet-sub" aria-live="polite">
            {run.index + 1} / {run.customers.length} · <b>{customer.name}</b> ·{' '}
            {formatCurrency(customer.balance)}
          </p>
          <p class="kh-reminder-text">{run.message}</p>
          <SheetError error={run.error} />
          <SaveButton saving={run.sending}>
            <Icon d={bellPath} size={20} />
            WhatsApp par bhejein
          </SaveButton>
          <button type="button" class="kh-more" onClick={() => run.skip()}>
            Chhor dein
          </button>
        </>
      )}
    </SheetForm>
  );
}
