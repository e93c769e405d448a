import type { JsonValue } from '../../json/codec';
import { asObject, optString } from '../../json/reader';
import type { CustomerProduct } from '../../models/product_model';
import type { TimerHandle } from '../../platform/clock';
import { errorText } from '../../services/api_exception';
import { type PendingWrite, WriteAttempt } from '../../services/write_key';
import { ChangeNotifier } from '../../utils/change_notifier';
import { formatCurrency } from '../../utils/formatters';
import { Moment } from '../../utils/moment';
import { type ShopIdentity, shopIdentity } from '../../widgets/share/share_model';
import { Cart } from './logic/cart';
import { ProductSheets } from './logic/product_sheets';
import { ProductWrites } from './logic/product_writes';
import type { ProductsEnv } from './logic/products_env';
import { PURCHASE_TEXTS, PurchaseFlow, type PurchaseSheet } from './logic/purchase_sheet';
import { saveReceipt } from './logic/receipt_saving';
import { type ReceiptLine, ReceiptSheet } from './logic/sheets';
import { groupProducts } from './logic/stock_view';

export type { ProductsEnv, ProductsUi, StockApi, StockQueue } from './logic/products_env';
export { QUEUED_MESSAGE } from './logic/receipt_saving';

export type BodyView =
  'placeholder' | 'error' | 'empty' | 'noMatch' | 'noLow' | 'flat' | 'categories' | 'category';

/** The cart's gestures either sell ("Order banayein") or take stock in ("Maal aaya"). */
export type CartMode = 'sale' | 'purchase';

/** Where the key of a cart order whose save got no answer waits out a reload. */
const ORDER_KEY_DRAFT = 'cart-order-key';

function readPendingWrite(value: JsonValue): PendingWrite | null {
  const o = asObject(value, 'draft');
  const fingerprint = optString(o, 'fingerprint');
  const key = optString(o, 'key');
  return fingerprint === null || key === null ? null : { fingerprint, key };
}

/** How long typing rests before the search goes out. */
export const SEARCH_PAUSE_MS = 350;

export const OUT_OF_STOCK_MESSAGE = 'Stock khatam — pehle stock update karein.';

/** The Stock tab: the shop's products, the cart of a manual order and the product sheets. */
export class ProductsController extends ChangeNotifier {
  searchText = '';
  products: readonly CustomerProduct[] = [];
  loading = true;
  loadError: string | null = null;
  selectedCategory: string | null = null;
  /** The search the shown list was loaded for, trimmed; empty for the whole shop. */
  loadedQuery = '';
  /** The manual order being put together, holding each product as it was when put in. */
  readonly cart = new Cart();
  /** The same for the stock coming in while the cart is in "Maal aaya". */
  readonly purchaseCart = new Cart();
  mode: CartMode = 'sale';
  /** "Kam stock": only the products below their low-stock level. */
  lowOnly = false;
  /** Opens a product's stock history; set by the view, which owns the pages. */
  openHistory: ((product: CustomerProduct) => void) | null = null;
  /** The product edits, additions and removals whose last try got no answer keep their keys. */
  private readonly writes: ProductWrites;
  /** The edit and add sheets. */
  readonly sheets: ProductSheets;
  private stopQueue: (() => void) | null = null;
  private searchTimer: TimerHandle | null = null;
  /** The cart's order outlives its receipt sheet: closed after a save with no answer, it is the same order. */
  private readonly orderAttempt = new WriteAttempt();

  constructor(private readonly env: ProductsEnv) {
    super();
    this.writes = new ProductWrites({
      api: () => this.env.api(),
      ...(env.keep ? { keep: env.keep } : {}),
      ...(env.online ? { online: env.online } : {}),
      shopDataChanged: () => this.env.shopDataChanged?.(),
      closed: () => this.closed,
      snack: (text, error) => this.snack(text, error),
      reload: () => void this.loadProducts(),
    });
    this.sheets = new ProductSheets({
      env,
      writes: this.writes,
      closed: () => this.closed,
      snack: (text, error) => this.snack(text, error),
    });
  }

  /** Until the first load: it may take the products asked for when the main screen opened. */
  private firstLoad = true;

  /** Starts the first load; the view calls it once, when the screen is created. */
  start(): void {
    void this.restoreCart();
    void this.loadProducts();
    // The cards show what will be left once the waiting orders are booked; once one is booked,
    // the service's own figure is the one to show.
    const queue = this.env.queue;
    let waiting = queue?.waitingCount ?? 0;
    this.stopQueue =
      queue?.subscribe(() => {
        const fewer = queue.waitingCount < waiting;
        waiting = queue.waitingCount;
        if (fewer) void this.loadProducts();
        else this.notify();
      }) ?? null;
  }

  /** The stock a card shows: the service's figure less what waiting orders will take. */
  stockOf(product: CustomerProduct): number {
    return product.stock - (this.env.queue?.reserved(product.id) ?? 0);
  }

  private get closed(): boolean {
    return this.isDisposed;
  }

  override dispose(): void {
    this.stopQueue?.();
    this.env.clock?.clearTimeout(this.searchTimer);
    this.searchText = '';
    this.sheets.clear();
    super.dispose();
  }

  // Loading and the body

  /** A quiet load (the search as one types) keeps the list on screen until the answer comes. */
  async loadProducts(quiet = false): Promise<void> {
    if (this.closed) return;
    this.loading = !quiet;
    this.loadError = null;
    this.notify();
    const api = this.env.api();
    const query = this.searchText === '' ? null : this.searchText;
    const early = this.firstLoad && query === null ? (this.env.early?.() ?? null) : null;
    this.firstLoad = false;
    try {
      const products = await (early ?? api.getProducts(query));
      if (this.closed) return;
      this.products = products;
      this.loadedQuery = query?.trim() ?? '';
      this.cart.refresh(products, this.loadedQuery === '');
      this.purchaseCart.refresh(products, this.loadedQuery === '');
      this.loading = false;
    } catch (error) {
      if (this.closed) return;
      this.loadError = errorText(error);
      this.loading = false;
    }
    this.notify();
  }

  /** What the flat list shows: every loaded product, or only the low ones under "Kam stock". */
  get shownProducts(): readonly CustomerProduct[] {
    return this.lowOnly ? this.products.filter((p) => p.isLowAt(this.stockOf(p))) : this.products;
  }

  setLowOnly(on: boolean): void {
    this.lowOnly = on;
    this.notify();
  }

  /** Switches what the cart's gestures do; each mode keeps its own cart. */
  setMode(mode: CartMode): void {
    this.mode = mode;
    this.notify();
  }

  private get activeCart(): Cart {
    return this.mode === 'purchase' ? this.purchaseCart : this.cart;
  }

  grouped(): Map<string, CustomerProduct[]> {
    return groupProducts(this.products);
  }

  get bodyView(): BodyView {
    if (this.loading) return 'placeholder';
    if (this.loadError !== null) return 'error';
    // A search that found nothing is not an empty shop: it says so and offers the way back.
    if (this.products.length === 0) return this.loadedQuery === '' ? 'empty' : 'noMatch';
    if (this.lowOnly) return this.shownProducts.length === 0 ? 'noLow' : 'flat';
    if (this.searchText.trim() !== '') return 'flat';
    if (this.selectedCategory === null) return 'categories';
    return 'category';
  }

  /**
   * Typing redraws at once (the flat list shows what was loaded) and searches once the typing
   * pauses, so a word typed quickly sends one request, not one per key.
   */
  setSearchText(text: string): void {
    this.searchText = text;
    this.notify();
    const clock = this.env.clock;
    if (!clock) return;
    clock.clearTimeout(this.searchTimer);
    this.searchTimer = clock.setTimeout(() => {
      this.searchTimer = null;
      if (this.searchText.trim() !== this.loadedQuery) void this.loadProducts(true);
    }, SEARCH_PAUSE_MS);
  }

  submitSearch(): Promise<void> {
    this.env.clock?.clearTimeout(this.searchTimer);
    this.searchTimer = null;
    return this.loadProducts();
  }

  clearSearch(): Promise<void> {
    this.searchText = '';
    return this.submitSearch();
  }

  selectCategory(category: string | null): void {
    this.selectedCategory = category;
    this.notify();
  }

  // Cart

  qtyOf(product: CustomerProduct): number {
    return this.activeCart.quantityOf(product.id);
  }

  setQty(product: CustomerProduct, quantity: number): void {
    this.activeCart.set(product, quantity);
    this.cartChanged();
  }

  private cartChanged(): void {
    if (this.mode === 'sale')
      void this.env.drafts?.save('cart', this.cart.size === 0 ? null : this.cart.toDraft());
    this.notify();
  }

  /** A cart put together before a reload comes back; anything already in it wins. */
  private async restoreCart(): Promise<void> {
    const pending = await this.env.drafts?.load(ORDER_KEY_DRAFT, readPendingWrite);
    if (pending) this.orderAttempt.resume(pending);
    // The kept cart reads itself, skipping what does not (a draft of an older build).
    const saved = await this.env.drafts?.load('cart', (value) => value);
    if (saved === null || saved === undefined || this.closed) return;
    this.cart.restore(saved);
    // The list may have come first; the kept entries are then settled against it.
    if (!this.loading && this.loadError === null) this.cart.refresh(this.products, this.loadedQuery === '');
    this.notify();
  }

  /** No upper limit: the stock shown may be behind what is really on the shelf. */
  addOne(product: CustomerProduct): void {
    if (this.mode === 'sale' && this.stockOf(product) <= 0) {
      if (this.closed) return;
      this.env.ui.showMessage({
        text: OUT_OF_STOCK_MESSAGE,
        tone: 'error',
        action: { label: 'Stock update', run: () => void this.sheets.showEditDialog(product, true) },
      });
      return;
    }
    this.setQty(product, this.qtyOf(product) + 1);
  }

  takeOne(product: CustomerProduct): void {
    const quantity = this.qtyOf(product);
    if (quantity <= 0) return;
    this.setQty(product, quantity - 1);
  }

  get cartCount(): number {
    return this.activeCart.count;
  }

  /** The cart's own products make the total; stock coming in counts at its last cost. */
  get cartTotal(): number {
    if (this.mode === 'sale') return this.cart.total;
    return this.purchaseCart.lines.reduce(
      (sum, l) => sum + (l.product.costing.lastCost ?? 0) * l.quantity,
      0,
    );
  }

  get cartBarText(): string {
    return `${this.cartCount} item • ${formatCurrency(this.cartTotal)}`;
  }

  clearCart(): void {
    this.activeCart.clear();
    this.cartChanged();
  }

  /** The cart bar's "Clear": an order put together is never dropped by one stray tap. */
  async askClearCart(): Promise<void> {
    if (this.activeCart.size === 0) return;
    if (!(await this.env.ui.confirmClearCart(this.cartCount)) || this.closed) return;
    this.clearCart();
  }

  private cartLines(): ReceiptLine[] {
    return this.activeCart.lines;
  }

  async submitCartOrder(): Promise<void> {
    if (this.mode === 'purchase') return this.purchase.open(this.cartLines());
    const lines = this.cartLines();
    if (lines.length === 0) return;
    const sheet = new ReceiptSheet(lines, this.cartTotal, this.env.newMatcher?.() ?? null, this.orderAttempt);
    await this.env.ui.openReceiptSheet(sheet);
    sheet.matcher?.dispose();
  }

  async saveReceipt(sheet: ReceiptSheet): Promise<void> {
    await this.bookReceipt(sheet);
    // A save still in doubt is retried after a reload under the same key, like the cart it came from.
    void this.env.drafts?.save(ORDER_KEY_DRAFT, this.orderAttempt.pending);
  }

  private bookReceipt(sheet: ReceiptSheet): Promise<void> {
    return saveReceipt(
      {
        ...this.env,
        closed: () => this.closed,
        snack: (text, error) => this.snack(text, error),
        saved: (text, answer) => {
          const share = sheet.share(answer, this.shop(), Moment.local((this.env.now ?? Date.now)()));
          this.env.ui.receiptBooked?.(share);
          const warning = optString(answer, 'limit_warning');
          this.env.ui.showMessage({
            text: warning === null ? text : `${text} ${warning}`,
            tone: warning === null ? 'info' : 'warning',
            action: { label: 'Share', run: () => this.env.ui.shareReceipt(share) },
          });
        },
        emptyCart: () => {
          this.cart.clear();
          this.cartChanged();
        },
        reload: () => void this.loadProducts(),
      },
      sheet,
    );
  }

  /** "Maal aaya": the purchase cart's lines get their rates, the supplier and what is paid now. */
  private readonly purchase = new PurchaseFlow({
    purchases: () => this.env.api().purchases,
    keep: () => {
      const keep = this.env.keep;
      return keep ? { keep, online: () => this.env.online?.() ?? true } : undefined;
    },
    openSheet: (sheet) => this.env.ui.openPurchaseSheet(sheet),
    closed: () => this.closed,
    booked: (how) => {
      this.purchaseCart.clear();
      this.snack(how === 'kept' ? PURCHASE_TEXTS.kept : PURCHASE_TEXTS.saved);
      if (how === 'kept') return;
      this.env.shopDataChanged?.();
      void this.loadProducts();
    },
  });

  savePurchase(sheet: PurchaseSheet): Promise<void> {
    return this.purchase.save(sheet);
  }

  private shop(): ShopIdentity {
    return this.env.shop?.() ?? shopIdentity(null);
  }

  snack(message: string, error = false): void {
    if (this.closed) return;
    this.env.ui.showMessage({ text: message, tone: error ? 'error' : 'info' });
  }

  /** Completes on success; on failure shows the message and passes the failure on. */
  async deleteProduct(product: CustomerProduct): Promise<void> {
    await this.writes.remove(product);
    if (this.closed) return;
    this.products = this.products.filter((p) => p.id !== product.id);
    this.cart.delete(product.id);
    this.cartChanged();
  }

  /** A swiped card: true when the product is gone, false when the card must slide back. */
  async confirmAndRemove(product: CustomerProduct): Promise<boolean> {
    const yes = await this.env.ui.confirmRemoval(product);
    if (!yes || this.closed) return false;
    try {
      await this.deleteProduct(product);
      return true;
    } catch {
      return false;
    }
  }
}
