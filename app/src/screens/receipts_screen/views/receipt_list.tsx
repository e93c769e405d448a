/*
 * Puts together the search box, the scrolling list of receipts, its loading placeholder and an
 * error message with a retry button. The controller holds the search text, the loaded sales and
 * which of them are expanded; these views read from it while drawing and pass typing, taps and
 * scrolling back to it. Each sale is drawn by a receipt card.
 */
import type { RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { Transaction } from '../../../models/transaction_model';
import { closePath, errorPath, Icon, searchPath } from '../../../widgets/icons/index';
import { LazyList } from '../../../widgets/lazy_list';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { Shimmer, SkeletonBox } from '../../../widgets/skeleton';
import type { ReceiptsController } from '../controller';
import { ReceiptCard } from './receipt_card';

export function SearchBar({ controller }: { controller: ReceiptsController }) {
  // Gives the handlers the real input element, to take focus from it on submit and to empty it on
  // clear.
  const input = useRef<HTMLInputElement>(null);
  return (
    <form
      class="rc-search"
      onSubmit={(e) => {
        // The browser would otherwise submit the form itself and reload the page.
        e.preventDefault();
        // Dropping focus lets a phone's on-screen keyboard close, so the results are not hidden
        // behind it.
        input.current?.blur();
        void controller.submitSearch();
      }}
    >
      <div class="rc-search-field">
        <Icon d={searchPath} size={22} />
        <input
          ref={input}
          type="text"
          enterKeyHint="search"
          autoComplete="off"
          aria-label="Search receipts"
          placeholder="Search receipts by name..."
          value={controller.searchText}
          // Typing only stores the text, without a redraw; the search goes out once typing pauses.
          onInput={(e) => controller.setSearchText(e.currentTarget.value)}
        />
        {controller.searchText !== '' && (
          <button
            type="button"
            class="rc-icon-button"
            aria-label="Clear search"
            onClick={() => {
              // Typing does not redraw, so the element can hold text the last drawn value lacks;
              // it is emptied directly rather than left to the next redraw.
              if (input.current) input.current.value = '';
              void controller.clearSearch();
            }}
          >
            <Icon d={closePath} size={20} />
          </button>
        )}
      </div>
    </form>
  );
}

/**
 * Row keys join id and index, so a sale listed twice still gets distinct keys, such as '7:0' and
 * '7:3'. Expansion is read from the controller both as the row's version and as the card's open
 * flag, and the two must agree. The scroll handler passes the furthest reachable offset: 2000 px
 * of content in a 600 px view gives 1400. Optional callbacks are spread in only when they apply,
 * so the card sees them as absent and hides their buttons.
 */
export function ReceiptList({
  controller,
  onShare,
}: {
  controller: ReceiptsController;
  onShare?: (sale: Transaction) => void;
}) {
  // The list fills it with its scrolling element once mounted.
  const scroller = useRef<HTMLDivElement>(null) as RefObject<HTMLDivElement>;
  // Read while drawing so that the effect below can compare it with the previous one; a list
  // replaced under an unchanged number would keep its old scroll position.
  const generation = controller.listGeneration;
  // A replaced list starts at its top (before the browser reports the clamped old position as
  // a scroll to the end); an appended page leaves the position alone.
  useLayoutEffect(() => {
    // Also runs after the first mount; the check covers a scroller that has not been filled in
    // yet.
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [generation]);
  return (
    <PullToRefresh onRefresh={() => controller.loadTransactions()}>
      <LazyList
        label="Receipts"
        scrollRef={scroller}
        items={controller.transactions}
        rowKey={(sale, i) => `${sale.id}:${i}`}
        estimatedRowHeight={82}
        rowVersion={(sale) => controller.isExpanded(sale)}
        style={{ padding: '4px 16px 0' }}
        onScroll={(top, el) => controller.onScroll(top, el.scrollHeight - el.clientHeight, el.clientHeight)}
        renderRow={(sale) => (
          <div style={{ paddingBottom: '10px' }}>
            <ReceiptCard
              sale={sale}
              open={controller.isExpanded(sale)}
              onToggle={() => controller.toggle(sale)}
              {...(onShare ? { onShare: () => onShare(sale) } : {})}
              {...(controller.offersTakeBack
                ? { onTakeBack: (kind: 'return' | 'cancel') => void controller.openTakeBack(sale, kind) }
                : {})}
            />
          </div>
        )}
        footer={
          <div style={{ paddingBottom: '24px' }}>
            {controller.hasMore && (
              <Shimmer label="Loading more receipts">
                <PlaceholderRow />
              </Shimmer>
            )}
          </div>
        }
      />
    </PullToRefresh>
  );
}

/**
 * Two rows of grey boxes, wide on the left and narrow on the right, echoing a closed card's name
 * and total above its date and item count.
 */
export function PlaceholderRow() {
  return (
    <div class="rc-skeleton-row">
      <div class="rc-skeleton-line">
        <SkeletonBox width="55%" height={16} />
        <SkeletonBox width={70} height={16} />
      </div>
      <div class="rc-skeleton-line">
        <SkeletonBox width="35%" height={12} />
        <SkeletonBox width={40} height={12} />
      </div>
    </div>
  );
}

/**
 * The alert role makes screen readers announce the message as it appears, without the user moving
 * to it.
 */
export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div class="rc-message" role="alert">
      <Icon d={errorPath} size={56} color="rgba(220, 38, 38, 0.5)" />
      <div class="rc-message-text">{message}</div>
      <button type="button" class="rc-retry" onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}
