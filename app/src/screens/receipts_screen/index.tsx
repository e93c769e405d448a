import { useEffect, useState } from 'preact/hooks';
import { useAuth } from '../../app_context';
import { systemClock } from '../../platform/clock';
import { Icon, receiptPath, searchPath } from '../../widgets/icons/index';
import { Shimmer } from '../../widgets/skeleton';
import { useNotifier } from '../../widgets/use_notifier';
import { ReceiptsController } from './controller';
import { ErrorView, PlaceholderRow, ReceiptList, SearchBar } from './views/receipt_list';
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

  const view = controller.view;
  return (
    <div class="rc-screen">
      <SearchBar controller={controller} />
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
      {view === 'noMatch' && (
        <div class="rc-message">
          <Icon d={searchPath} size={56} color="#94A3B8" />
          <div
            class="rc-message-title"
            dir="auto"
          >{`'${controller.loadedQuery}' ki koi receipt nahi mili`}</div>
          <button type="button" class="rc-retry" onClick={() => void controller.clearSearch()}>
            Search saaf karein
          </button>
        </div>
      )}
    </div>
  );
}
