/*
 * Opens the supplier, buy list and stock history pages and builds the environment their
 * controllers work with. Each opener follows the same path: make a controller, start its load
 * without waiting, then push a page that draws it. Going back closes the page and disposes of the
 * controller, so a controller lives as long as its page.
 */
import type { CustomerProduct } from '../../models/product_model';
import { outbox, outboxKeep } from '../../services/outbox_kinds';
import type { PurchasesApi } from '../../services/purchases_api';
import { newWriteKey } from '../../services/write_key';
import { Moment } from '../../utils/moment';
import { openStateSheet, pushPage, showMessage } from '../../widgets/overlay';
import type { ShopIdentity } from '../../widgets/share/share_model';
import { openShareSheet } from '../../widgets/share/share_sheet';
import { CorrectionForm } from '../khata_screen/views/correction_sheet';
import { BuyListController } from './logic/buy_list';
import type { PurchasesEnv } from './logic/purchases_env';
import { StockHistoryController } from './logic/stock_history';
import { SupplierPageController, SuppliersController } from './logic/suppliers';
import { BuyListView, StockHistoryView } from './views/stock_views';
import { SupplierSheetView } from './views/supplier_sheets';
import { SupplierPageView, SuppliersView } from './views/supplier_views';
import '../khata_screen/khata_sheets.css';
import '../khata_screen/khata.css';
import './purchases.css';

/** The browser's side of the purchases pages: the service client, messages and the share sheet. */
export function purchasesEnv(
  api: () => PurchasesApi,
  shop: () => ShopIdentity,
  changed?: () => void,
): PurchasesEnv {
  // `api` and `shop` are passed on as functions, so controllers look up the current client and
  // shop at each use. `changed` is left out altogether when not given, instead of being present as
  // undefined.
  return {
    api,
    showMessage: (m) => showMessage({ ...m, queue: true }),
    share: (content) => void openShareSheet(content),
    shop,
    // Reads the clock at every call, so a page left open does not keep an old time.
    now: () => Moment.local(Date.now()),
    newKey: newWriteKey,
    keep: outboxKeep,
    outbox,
    ...(changed ? { changed } : {}),
    openSupplierSheet: (sheet, page) =>
      openStateSheet(sheet, 'Supplier badlein', () => <SupplierSheetView page={page} sheet={sheet} />),
    // The name and balance come from the page's ledger; until there is one, the form gets an empty
    // name and a balance of 0.
    openCorrectionSheet: (sheet, page) =>
      openStateSheet(sheet, 'Hisaab theek karein', () => (
        <CorrectionForm
          sheet={sheet}
          who={page.ledger?.supplier.name ?? ''}
          balance={page.ledger?.supplier.balance ?? 0}
          onSave={() => void page.saveCorrection(sheet)}
        />
      )),
  };
}

/**
 * `onGone` runs after the page is closed and disposed of. The suppliers list passes its own reload
 * here, so a balance changed on the supplier's page is fetched again on return.
 */
function openSupplierPage(env: PurchasesEnv, supplierId: number, onGone: () => void): void {
  const page = new SupplierPageController(env, supplierId);
  // Not awaited, so the page is pushed at once and can show the loading state meanwhile.
  void page.load();
  pushPage((close) => (
    <SupplierPageView
      page={page}
      onBack={() => {
        close();
        page.dispose();
        onGone();
      }}
    />
  ));
}

export function openSuppliersPage(env: PurchasesEnv): void {
  const list = new SuppliersController(env);
  void list.load();
  pushPage((close) => (
    <SuppliersView
      list={list}
      onBack={() => {
        close();
        list.dispose();
      }}
      onOpen={(s) => openSupplierPage(env, s.id, () => void list.load())}
    />
  ));
}

export function openBuyListPage(env: PurchasesEnv): void {
  const list = new BuyListController(env);
  void list.load();
  pushPage((close) => (
    <BuyListView
      list={list}
      onBack={() => {
        close();
        list.dispose();
      }}
    />
  ));
}

/**
 * Takes the whole product, but the controller gets just its id and loads the history by that.
 */
export function openStockHistoryPage(env: PurchasesEnv, product: CustomerProduct): void {
  const page = new StockHistoryController(env, product.id);
  void page.load();
  pushPage((close) => (
    <StockHistoryView
      page={page}
      onBack={() => {
        close();
        page.dispose();
      }}
    />
  ));
}
