/*
 * Shows how many writes wait in the outbox and how many were refused, and opens a sheet that lists
 * them. The chip and the sheet each read the same outbox object while rendering and keep no copy,
 * so both depend on useNotifier to follow its changes.
 */
import type { Outbox } from '../../../services/outbox';
import type { OutboxApi } from '../../../services/outbox_kinds';
import { clockPath, Icon, warningPath } from '../../../widgets/icons/index';
import { showSheet } from '../../../widgets/overlay';
import { useNotifier } from '../../../widgets/use_notifier';
import { AsideNote, WaitingEntries } from '../../../widgets/waiting_entries';

type ShellOutbox = Outbox<OutboxApi>;

/** What the chip says to a screen reader: how many wait, and how many were refused. */
export function waitingLabel(waiting: number, refused: number): string {
  // The waiting part is always present, the refused part only above zero: (2, 1) gives "2 bhejna
  // baqi, 1 save nahi hui", and (2, 0) gives "2 bhejna baqi".
  const parts = [`${waiting} bhejna baqi`];
  if (refused > 0) parts.push(`${refused} save nahi hui`);
  return parts.join(', ');
}

/** The writes still on the phone, counted in the top bar; a tap lists them. Nothing when none wait. */
export function WaitingChip({ outbox }: { outbox: ShellOutbox }) {
  useNotifier(outbox);
  const waiting = outbox.waitingCount;
  const refused = outbox.refusedCount;
  // Entries set aside keep the chip on screen even when both counts are zero, because the sheet
  // behind it is where their note is shown.
  if (waiting === 0 && refused === 0 && outbox.aside.length === 0) return null;
  return (
    <button
      type="button"
      class={`shell-waiting-chip${refused > 0 ? ' shell-waiting-chip-refused' : ''}`}
      aria-label={waitingLabel(waiting, refused)}
      onClick={() => void openWaitingSheet(outbox)}
    >
      <span class="shell-waiting-pill">
        {waiting > 0 && (
          <>
            <Icon d={clockPath} size={16} />
            <span>{waiting}</span>
          </>
        )}
        {refused > 0 && (
          <>
            <Icon d={warningPath} size={16} />
            <span>{refused}</span>
          </>
        )}
      </span>
    </button>
  );
}

/**
 * The list can run empty while the sheet is open, and the text saying all was sent then takes its
 * place. The outbox itself is passed as the actions for the listed entries.
 */
function WaitingSheet({ outbox }: { outbox: ShellOutbox }) {
  useNotifier(outbox);
  return (
    <div class="waiting-sheet">
      <h2 class="waiting-sheet-title">Bhejna baqi</h2>
      <AsideNote aside={outbox.aside} />
      {outbox.entries.length === 0 ? (
        <p>Sab kuch bhej diya gaya.</p>
      ) : (
        <WaitingEntries entries={outbox.entries} actions={outbox} />
      )}
    </div>
  );
}

export function openWaitingSheet(outbox: ShellOutbox): Promise<undefined> {
  return showSheet<undefined>(() => <WaitingSheet outbox={outbox} />, { label: 'Bhejna baqi' });
}
