/*
 * Wires the Stock tab to the app's services and lays out its bars, product body and cart around
 * one controller. The controller and the purchases environment are each memoised on `auth`, so
 * they are replaced together when it changes. Services reach the controller mostly as functions,
 * which read the token, user or connection when called rather than when the controller is built.
 * After render, an effect starts the controller and disposes it on unmount or replacement.
 */
import { useEffect, useMemo } from 'preact/hooks';
import { useActiveTab, useAuth } from '../../app_context';
import { tabIndex } from '../../config/tab_order';
import { systemClock } from '../../platform/clock';
import { networkState } from '../../platform/network';
import { userDrafts } from '../../services/drafts';
import { earlyAnswers } from '../../services/early_answers';
import { userPrefix } from '../../services/offline_copies';
import { orderQueue } from '../../services/order_queue';
import { outbox } from '../../services/outbox_kinds';
import { shopData } from '../../services/shop_data';
import { CustomerMatcher } from '../../widgets/customer_match/matcher';
import { useFreshOnShow } from '../../widgets/fresh_on_show';
import { OfflineNote } from '../../widgets/offline_note';
import { balanceReader } from '../../widgets/share/share_controller';
import { shopIdentity } from '../../widgets/share/share_model';
import { useNotifier } from '../../widgets/use_notifier';
import {
  openBuyListPage,
  openStockHistoryPage,
  openSuppliersPage,
  purchasesEnv,
} from '../purchases_screen/index';
import { ProductsController } from './controller';
import { Body } from './views/body_views';
import { CartBar } from './views/cart_bar';
import { ModeBar } from './views/mode_bar';
import { browserProductsUi } from './views/products_ui';
import { SearchBar } from './views/search_bar';
import './products.css';

/** The Stock tab: the shop's products by category, the cart of a manual order, product sheets. */
export function ProductsScreen() {
  const auth = useAuth();
  const controller = useMemo(() => {
    // The UI and the controller need each other: the constructor takes `ui`, so `ui.controller`
    // can only be filled in afterwards, before the memo hands the controller out.
    const ui = browserProductsUi(balanceReader(() => auth.apiService));
    const made = new ProductsController({
      api: () => auth.apiService,
      early: () => earlyAnswers.take('stock', auth.token),
      clock: systemClock,
      ui,
      queue: orderQueue,
      // The key passes through unchanged, so a kept write waits under the same key as the try that
      // got no answer.
      keep: (kind, payload, key) => outbox.add(kind, payload, key),
      online: () => networkState.online,
      shopDataChanged: () => shopData.changed(),
      drafts: userDrafts(() => userPrefix(auth.token)),
      shop: () => shopIdentity(auth.user),
      newMatcher: () =>
        new CustomerMatcher(
          (name) => auth.apiService.khata.matchCustomers(name),
          systemClock,
          () => auth.apiService.khata.getShopCreditLimit(),
        ),
    });
    ui.controller = made;
    return made;
  }, [auth]);
  const purchases = useMemo(
    () =>
      purchasesEnv(
        () => auth.apiService.purchases,
        () => shopIdentity(auth.user),
        () => shopData.changed(),
      ),
    [auth],
  );
  // Set on each render because `purchases` is built after the controller; a new `auth` therefore
  // never leaves the history page on the old environment.
  controller.openHistory = (product) => openStockHistoryPage(purchases, product);
  useNotifier(controller);
  useFreshOnShow(useActiveTab(), tabIndex('stock'), () => void controller.loadProducts());
  // When `controller` changes, the cleanup disposes the old one before the new one starts. Other
  // re-renders leave it running.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  return (
    <div class="stock-screen">
      <SearchBar controller={controller} />
      <ModeBar
        controller={controller}
        openBuyList={() => openBuyListPage(purchases)}
        openSuppliers={() => openSuppliersPage(purchases)}
      />
      {controller.mode === 'purchase' && (
        <p class="stock-buying-note" role="status">
          Maal aaya: card tap karein, phir rate likhein
        </p>
      )}
      <OfflineNote area="stock" />
      <div class="stock-body">
        <Body controller={controller} />
      </div>
      <CartBar controller={controller} />
    </div>
  );
}
