/*
 * Lists the orders held in the queue and redraws when the queue notifies. An order without a
 * refusal just shows that it is waiting for the network. A refused one shows the reason and offers
 * to send it again or discard it, both by the order's key.
 */
import type { OrderQueue, WaitingOrder } from '../../../services/order_queue';
import { formatCurrency } from '../../../utils/formatters';
import { useNotifier } from '../../../widgets/use_notifier';

export const WAITING_TEXT = 'Net ka intezar — net aate hi save ho jayegi';

function WaitingCard({ queue, order }: { queue: OrderQueue; order: WaitingOrder }) {
  // The test is for null, so even an empty refusal text counts as refused and brings up the two
  // buttons.
  const refused = order.refusal !== null;
  return (
    <li class={`rc-waiting ${refused ? 'refused' : ''}`} aria-label="Waiting receipt">
      <div class="rc-waiting-head">
        <span class="rc-waiting-name">{order.username || 'Customer'}</span>
        <span class="rc-waiting-total">{formatCurrency(order.total)}</span>
      </div>
      <div class="rc-waiting-lines">
        {order.lines.map((line) => `${line.quantity}× ${line.title}`).join(', ')}
      </div>
      {refused ? (
        <>
          <div class="rc-waiting-state" role="alert">
            Save nahi hui: {order.refusal}
          </div>
          <div class="rc-waiting-actions">
            <button type="button" onClick={() => void queue.retry(order.key)}>
              Dobara bhejein
            </button>
            <button type="button" class="discard" onClick={() => void queue.discard(order.key)}>
              Hata dein
            </button>
          </div>
        </>
      ) : (
        <div class="rc-waiting-state">{WAITING_TEXT}</div>
      )}
    </li>
  );
}

/** The cart orders saved on the phone, above the saved receipts, until the service books them. */
export function WaitingOrders({ queue }: { queue: OrderQueue }) {
  // Must stay above the early return: hooks have to run on every render, and an empty queue still
  // has to be watched so that the list appears with its first order.
  useNotifier(queue);
  if (queue.orders.length === 0) return null;
  return (
    <ul class="rc-waiting-list">
      {queue.orders.map((order) => (
        <WaitingCard key={order.key} queue={queue} order={order} />
      ))}
    </ul>
  );
}
