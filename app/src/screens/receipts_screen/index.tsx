import { useEffect, useState } from 'preact/hooks';
import { useAuth, useVoice } from '../../app_context';
import { systemClock } from '../../platform/clock';
import { orderQueue } from '../../services/order_queue';
import { useFreshOnShow } from '../../widgets/fresh_on_show';
import { Icon, receiptPath } from '../../widgets/icons/index';
import { OfflineNote } from '../../widgets/offline_note';
import { Shimmer } from '../../widgets/skeleton';
import { useNotifier } from '../../widgets/use_notifier';
import { tabIndex } from '../home_shell/logic/tabs';
import { ReceiptsController } from './controller';
import { ErrorView, PlaceholderRow, ReceiptList, SearchBar } from './views/receipt_list';
import { WaitingOrders } from './views/waiting_orders';
import './receipts_screen.css';

/** The bills tab: created once by the home shell and kept while it lives. */
export function ReceiptsScreen() {
  const auth = useAuth();
  // The store is read at each request, not observed.
  const [controller] = useState(
    () => new ReceiptsController({ api: () => auth.apiService, clock: systemClock }),
  );
  useEffect(() => () => controller.dispose(), [controller]);
  useNotifier(controller);
  useFreshOnShow(useVoice(), tabIndex('bills'), () => void controller.loadTransactions(), true);

  const view = controller.view;
  return (
    <div class="rc-screen">
      <SearchBar controller={controller} />
      <OfflineNote area="bills" />
      <WaitingOrders queue={orderQueue} />
      {view === 'error' && (
        <ErrorView message={controller.error ?? ''} onRetry={() => controller.loadTransactions()} />
      )}
      {view === 'skeleton' && (
        <Shimmer label="Loading receipts">
          <div class="rc-skeletons">
            {[0, 1, 2, 3, 4, 5].map((i) => (
              <PlaceholderRow key={i} />
            ))}
          </div>
        </Shimmer>
      )}
      {view === 'list' && <ReceiptList controller={controller} />}
      {view === 'empty' && (
        <div class="rc-message">
          <Icon d={receiptPath} size={56} color="#94A3B8" />
          <div class="rc-message-title">No receipts yet</div>
          <div class="rc-message-text">Start recording transactions to see them here</div>
        </div>
      )}
    </div>
  );
}
