import type { OrderQueue } from '../../../services/order_queue';
import { type SaleWrite, saleKind } from '../../../services/outbox_kinds';
import { useNotifier } from '../../../widgets/use_notifier';
import { AsideNote, WaitingEntries, type WaitingWords } from '../../../widgets/waiting_entries';

export const WAITING_TEXT = 'Net ka intezar — net aate hi save ho jayegi';

/** A receipt card names the customer, as the saved receipts below it do. */
const RECEIPT_WORDS: WaitingWords<SaleWrite> = {
  itemLabel: 'Waiting receipt',
  waitingText: WAITING_TEXT,
  textOf: ({ payload }) => ({ ...saleKind.describe(payload), title: payload.username || 'Customer' }),
};

/** The cart orders saved on the phone, above the saved receipts, until the service books them. */
export function WaitingOrders({ queue }: { queue: OrderQueue }) {
  useNotifier(queue);
  return (
    <div class="rc-waiting-list">
      <AsideNote aside={queue.outbox.aside.filter((a) => a.area === 'bills')} />
      <WaitingEntries
        entries={queue.outbox.entriesOf(saleKind)}
        actions={queue}
        label="Waiting receipts"
        words={RECEIPT_WORDS}
      />
      <WaitingEntries
        entries={queue.outbox.entries.filter((e) => e.kind.area === 'bills' && e.kind !== saleKind)}
        actions={queue.outbox}
        label="Waiting returns"
      />
    </div>
  );
}
