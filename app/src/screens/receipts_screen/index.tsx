/*
 * Builds the bills tab from two halves, the saved sales and the khata, each with its own
 * controller. ReceiptsScreen creates both controllers and the BillsModes object that joins them
 * once, wires them to the app's services, and disposes of them when it is unmounted. It redraws on
 * a change of mode, while BillsView follows the receipts controller by itself. Data changes reach
 * both through modes.refresh, which reloads the bills and also the khata when that half is in
 * view.
 */
import { useEffect, useState } from 'preact/hooks';
import { useActiveTab, useAuth } from '../../app_context';
import { tabIndex } from '../../config/tab_order';
import type { Transaction } from '../../models/transaction_model';
import { systemClock } from '../../platform/clock';
import { networkState } from '../../platform/network';
import { shopPayInfo } from '../../providers/pay_info';
import { earlyAnswers } from '../../services/early_answers';
import { orderQueue } from '../../services/order_queue';
import { outbox, outboxKeep } from '../../services/outbox_kinds';
import { shopData } from '../../services/shop_data';
import { useFreshOnShow } from '../../widgets/fresh_on_show';
import { Icon, receiptPath, searchPath } from '../../widgets/icons/index';
import { OfflineNote } from '../../widgets/offline_note';
import { openStateSheet, showMessage } from '../../widgets/overlay';
import { balanceReader } from '../../widgets/share/share_controller';
import { receiptFromSale, shopIdentity } from '../../widgets/share/share_model';
import { openShareSheet } from '../../widgets/share/share_sheet';
import { Shimmer } from '../../widgets/skeleton';
import { useNotifier } from '../../widgets/use_notifier';
import { browserKhataUi, KhataController, KhataView } from '../khata_screen/index';
import { ReceiptsController } from './controller';
import { BillsModes } from './logic/bills_modes';
import { ModeSwitch } from './views/mode_switch';
import { ErrorView, PlaceholderRow, ReceiptList, SearchBar } from './views/receipt_list';
import { TakeBackSheetView } from './views/take_back_sheet';
import { WaitingOrders } from './views/waiting_orders';
import './receipts_screen.css';

/** The bills tab: created once by the home shell and kept while it lives. */
export function ReceiptsScreen() {
  const auth = useAuth();
  // The store is read at each request, not observed.
  const [controller] = useState(
    () =>
      new ReceiptsController({
        api: () => auth.apiService,
        clock: systemClock,
        // The controller calls this once, in its constructor, so the token is the one held when
        // the screen is first drawn.
        early: () => earlyAnswers.take('bills', auth.token),
        takeBack: {
          api: () => auth.apiService.counterWrites,
          keep: outboxKeep,
          // The sheet's content names controller while that constant is still being made. This
          // works because the function runs only when a sheet is opened, by which time the
          // constant has its value; calling it during construction would throw.
          open: (sheet) =>
            openStateSheet(sheet, sheet.kind === 'cancel' ? 'Bill cancel' : 'Wapsi', () => (
              <TakeBackSheetView page={controller} sheet={sheet} />
            )),
          showMessage,
          // Announces the change to the whole app, so other screens that follow the shop's data
          // can renew theirs as well.
          shopDataChanged: () => shopData.changed(),
        },
      }),
  );
  const [khata] = useState(() => {
    const balanceOf = balanceReader(() => auth.apiService);
    return new KhataController({
      api: () => auth.apiService.khata,
      clock: systemClock,
      ui: browserKhataUi(balanceOf),
      shop: () => shopIdentity(auth.user),
      payAccount: () => shopPayInfo.account,
      outbox,
      // Passed as a function so that each check sees the network as it is then. A plain value
      // would freeze the state of the first draw.
      online: () => networkState.online,
    });
  });
  // Comes after the other two because it takes both controllers, and has to be given the same
  // objects the views below draw.
  const [modes] = useState(() => new BillsModes(controller, khata));
  // The three objects keep their identity for the life of the component, so the cleanup runs only
  // on unmount. Disposing also stops a search still waiting out its typing pause and makes late
  // answers fall away.
  useEffect(
    () => () => {
      controller.dispose();
      khata.dispose();
      modes.dispose();
    },
    [controller, khata, modes],
  );
  useNotifier(modes);
  // One callback serves both halves: the bills are reloaded whichever is in view, the khata only
  // if it is showing. A hidden khata is asked for when modes.choose switches to it.
  useFreshOnShow(useActiveTab(), tabIndex('bills'), () => modes.refresh(), true);
  const { mode } = modes;
  // The receipt is made at the tap, with the shop details of that moment, while the balance reader
  // fetches its service only when it is used.
  const share = (sale: Transaction) =>
    void openShareSheet(
      receiptFromSale(sale, shopIdentity(auth.user)),
      balanceReader(() => auth.apiService),
    );
  return (
    <div class="rc-screen">
      <ModeSwitch mode={mode} onChange={(next) => modes.choose(next)} />
      {/* Both halves stay mounted, so each keeps its search and scroll across switches. */}
      <div class="rc-khata" hidden={mode !== 'khata'}>
        <KhataView controller={khata} />
      </div>
      <div class="rc-bills" hidden={mode !== 'bills'}>
        <BillsView controller={controller} onShare={share} />
      </div>
    </div>
  );
}

/** The Bills half: the search, orders still waiting to go out, and the saved sales page by page. */
function BillsView({
  controller,
  onShare,
}: {
  controller: ReceiptsController;
  onShare: (sale: Transaction) => void;
}) {
  useNotifier(controller);
  // The controller settles the order of precedence and returns a single value, so exactly one of
  // the five blocks below is drawn. An error thus hides a list that is still in memory.
  const view = controller.view;
  // The search bar, offline note and waiting orders stand outside that choice, so they remain in
  // place while the list loads, fails or is empty. The no-match text shows loadedQuery, the search
  // that was answered, and not what has been typed since.
  return (
    <>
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
      {view === 'list' && <ReceiptList controller={controller} onShare={onShare} />}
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
    </>
  );
}
