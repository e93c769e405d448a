import type { AsideRecord, OutboxEntry, WaitingText } from '../services/outbox';
import { waitingAmount } from '../services/outbox_kinds';
import './waiting_entries.css';

export const WAITING_ENTRY_TEXT = 'Net ka intezar — net aate hi bhej di jayegi';

/** What a waiting card asks of the outbox. */
export interface WaitingActions {
  retry(key: string): Promise<void>;
  discard(key: string): Promise<void>;
}

/** How a list names and words its cards, where a screen has its own (the Bills tab's receipts). */
export interface WaitingWords<P = unknown> {
  itemLabel: string;
  waitingText: string;
  textOf(entry: OutboxEntry<P>): WaitingText;
}

const ENTRY_WORDS: WaitingWords<unknown> = {
  itemLabel: 'Waiting entry',
  waitingText: WAITING_ENTRY_TEXT,
  textOf: (entry) => entry.kind.describe(entry.payload),
};

function WaitingEntryCard<P>({
  entry,
  actions,
  words,
}: {
  entry: OutboxEntry<P>;
  actions: WaitingActions;
  words: WaitingWords<P>;
}) {
  const text = words.textOf(entry);
  const refused = entry.refusal !== null;
  return (
    <li class={`wt-entry ${refused ? 'refused' : ''}`} aria-label={words.itemLabel}>
      <div class="wt-head">
        <span class="wt-title">{text.title}</span>
        <span class="wt-amount">{waitingAmount(text.amount)}</span>
      </div>
      {text.detail !== '' && <div class="wt-detail">{text.detail}</div>}
      {refused ? (
        <>
          <div class="wt-state" role="alert">
            Save nahi hui: {entry.refusal}
          </div>
          <div class="wt-actions">
            <button type="button" onClick={() => void actions.retry(entry.key)}>
              Dobara bhejein
            </button>
            <button type="button" class="discard" onClick={() => void actions.discard(entry.key)}>
              Hata dein
            </button>
          </div>
        </>
      ) : (
        <div class="wt-state">{words.waitingText}</div>
      )}
    </li>
  );
}

/** Entries kept on the phone until the service takes them, as cards with their actions. */
export function WaitingEntries<P>({
  entries,
  actions,
  label = 'Bhejna baqi',
  words = ENTRY_WORDS as WaitingWords<P>,
}: {
  entries: readonly OutboxEntry<P>[];
  actions: WaitingActions;
  label?: string;
  words?: WaitingWords<P>;
}) {
  if (entries.length === 0) return null;
  return (
    <ul class="wt-list" aria-label={label}>
      {entries.map((entry) => (
        <WaitingEntryCard key={entry.key} entry={entry} actions={actions} words={words} />
      ))}
    </ul>
  );
}

/** Says that stored records did not read and are kept on the phone; nothing when there are none. */
export function AsideNote({ aside }: { aside: readonly AsideRecord[] }) {
  if (aside.length === 0) return null;
  return (
    <p class="wt-aside" role="status">
      {aside.length === 1
        ? '1 purani entry is app se parhi nahi ja saki — phone par rakhi hai, mitai nahi gayi.'
        : `${aside.length} purani entries is app se parhi nahi ja sakin — phone par rakhi hain, mitai nahi gayin.`}
    </p>
  );
}
