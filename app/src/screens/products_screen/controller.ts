import { optString } from '../../json/reader';
import type { AvailableProduct, CustomerProduct } from '../../models/product_model';
import { describeError, errorText } from '../../services/api_exception';
import { type PendingWrite, WriteAttempt } from '../../services/write_key';
import { ChangeNotifier } from '../../utils/change_notifier';
import { formatCurrency } from '../../utils/formatters';
import { Moment } from '../../utils/moment';
import type { ShopIdentity } from '../../widgets/share/share_model';
import { ProductWrites, readSheetInputs, type SheetInputs } from './logic/product_writes';
import type { ProductsEnv } from './logic/products_env';
import { saveReceipt } from './logic/receipt_saving';
import { AddSheet, EditSheet, type ReceiptLine, ReceiptSheet } from './logic/sheets';
import { DEFAULT_UNIT, groupProducts, offeredUnit, priceInputText, stockInputText } from './logic/stock_view';

export type { ProductsEnv, ProductsUi, StockApi, StockQueue } from './logic/products_env';
export { QUEUED_MESSAGE } from './logic/receipt_saving';

export type BodyView = 'placeholder' | 'error' | 'empty' | 'noMatch' | 'flat' | 'categories' | 'category';

/** Where the key of a cart order whose save got no answer waits out a reload. */
const ORDER_KEY_DRAFT = 'cart-order-key';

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
  /** Shop product id to a whole quantity of at least 1, in the order ids were first put in. */
  readonly cart = new Map<number, number>();
  /** The price and stock inputs that the edit and add sheets share. */
  priceText = '';
  stockText = '';
  /** The product edits, additions and removals whose last try got no answer keep their keys. */
  private readonly writes = new ProductWrites({
    api: () => this.env.api(),
    shopDataChanged: () => this.env.shopDataChanged?.(),
    closed: () => this.closed,
    snack: (text, error) => this.snack(text, error),
    reload: () => void this.loadProducts(),
  });
  private stopQueue: (() => void) | null = null;
  /** The cart's order outlives its receipt sheet: closed after a save with no answer, it is the same order. */
  private readonly orderAttempt = new WriteAttempt();

  constructor(private readonly env: ProductsEnv) {
    super();
  }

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
    this.searchText = '';
    this.priceText = '';
    this.stockText = '';
    super.dispose();
  }

  // Loading and the body

  async loadProducts(): Promise<void> {
    if (this.closed) return;
    this.loading = true;
    this.loadError = null;
    this.notify();
    const api = this.env.api();
    const query = this.searchText === '' ? null : this.searchText;
    try {
      const products = await api.getProducts(query);
      if (this.closed) return;
      this.products = products;
      this.loadedQuery = query?.trim() ?? '';
      this.loading = false;
    } catch (error) {
      if (this.closed) return;
      this.loadError = errorText(error);
      this.loading = false;
    }
    this.notify();
  }

  grouped(): Map<string, CustomerProduct[]> {
    return groupProducts(this.products);
  }

  get bodyView(): BodyView {
    if (this.loading) return 'placeholder';
    if (this.loadError !== null) return 'error';
    // A search that found nothing is not an empty shop: it says so and offers the way back.
    if (this.products.length === 0) return this.loadedQuery === '' ? 'empty' : 'noMatch';
    if (this.searchText.trim() !== '') return 'flat';
    if (this.selectedCategory === null) return 'categories';
    return 'category';
  }

  /** Typing only redraws: the flat list shows what was loaded, unfiltered. */
  setSearchText(text: string): void {
    this.searchText = text;
    this.notify();
  }

  submitSearch(): Promise<void> {
    return this.loadProducts();
  }

  clearSearch(): Promise<void> {
    this.searchText = '';
    return this.loadProducts();
  }

  selectCategory(category: string | null): void {
    this.selectedCategory = category;
    this.notify();
  }

  // Cart

  cpById(id: number): CustomerProduct | null {
    for (const product of this.products) if (product.id === id) return product;
    return null;
  }

  qtyOf(product: CustomerProduct): number {
    return this.cart.get(product.id) ?? 0;
  }

  setQty(product: CustomerProduct, quantity: number): void {
    if (quantity > 0) this.cart.set(product.id, quantity);
    else this.cart.delete(product.id);
    this.cartChanged();
  }

  private cartChanged(): void {
    void this.env.drafts?.save('cart', this.cart.size === 0 ? null : [...this.cart]);
    this.notify();
  }

  /** A cart put together before a reload comes back; anything already in it wins. */
  private async restoreCart(): Promise<void> {
    const pending = await this.env.drafts?.load<PendingWrite>(ORDER_KEY_DRAFT);
    if (typeof pending?.fingerprint === 'string' && typeof pending.key === 'string')
      this.orderAttempt.resume(pending);
    const saved = await this.env.drafts?.load<Array<[number, number]>>('cart');
    if (!saved || this.closed || !Array.isArray(saved)) return;
    for (const [id, quantity] of saved) {
      if (Number.isInteger(id) && Number.isInteger(quantity) && quantity > 0 && !this.cart.has(id)) {
        this.cart.set(id, quantity);
      }
    }
    this.notify();
  }

  /** No upper limit: the stock shown may be behind what is really on the shelf. */
  addOne(product: CustomerProduct): void {
    if (this.stockOf(product) <= 0) {
      this.snack(OUT_OF_STOCK_MESSAGE, true);
      return;
    }
    this.setQty(product, this.qtyOf(product) + 1);
  }

  takeOne(product: CustomerProduct): void {
    const quantity = this.qtyOf(product);
    if (quantity <= 0) return;
    this.setQty(product, quantity - 1);
  }

  /** Every quantity, whether or not its product is in the list loaded now. */
  get cartCount(): number {
    let count = 0;
    for (const quantity of this.cart.values()) count += quantity;
    return count;
  }

  /** Only entries whose product is loaded add to the total. */
  get cartTotal(): number {
    let total = 0;
    for (const [id, quantity] of this.cart) {
      const product = this.cpById(id);
      if (product) total += product.shopMrp * quantity;
    }
    return total;
  }

  get cartBarText(): string {
    return `${this.cartCount} item • ${formatCurrency(this.cartTotal)}`;
  }

  clearCart(): void {
    this.cart.clear();
    this.cartChanged();
  }

  async submitCartOrder(): Promise<void> {
    const lines: ReceiptLine[] = [];
    for (const [id, quantity] of this.cart) {
      const product = this.cpById(id);
      if (product && quantity > 0) lines.push({ product, quantity });
    }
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

  private shop(): ShopIdentity {
    return this.env.shop?.() ?? { shopName: 'Velmora Receipt', keeperName: '' };
  }

  snack(message: string, error = false): void {
    if (this.closed) return;
    this.env.ui.showMessage({ text: message, tone: error ? 'error' : 'info' });
  }

  // Product sheets

  setPriceText(text: string): void {
    this.priceText = text;
  }

  setStockText(text: string): void {
    this.stockText = text;
  }

  showEditDialog(product: CustomerProduct): Promise<void> {
    this.priceText = priceInputText(product.shopMrp);
    this.stockText = stockInputText(product.stock);
    const sheet = new EditSheet(
      product,
      offeredUnit(product.shopUnitMrp),
      product.isFixed ? 'fixed' : 'variable',
    );
    return this.env.ui.openEditSheet(sheet);
  }

  /** The inputs as numbers, or null after telling the shopkeeper what is wrong. */
  private readInputs(): SheetInputs | null {
    const inputs = readSheetInputs(this.priceText, this.stockText);
    if ('error' in inputs) {
      this.snack(inputs.error);
      return null;
    }
    return inputs;
  }

  async saveEdit(sheet: EditSheet, product: CustomerProduct, unit: string, mode: string): Promise<void> {
    const inputs = this.readInputs();
    if (!inputs) return;
    sheet.close();
    await this.writes.edit(product, inputs, unit, mode);
  }

  async showAddDialog(): Promise<void> {
    let catalogue: AvailableProduct[];
    try {
      catalogue = await this.env.api().getAvailableProducts();
    } catch (error) {
      this.snack(`Available products load nahi hue: ${describeError(error)}`, true);
      return;
    }
    const first = catalogue[0];
    if (!first) {
      this.snack('Aapke shop-type ke saare products pehle se add hain.');
      return;
    }
    if (this.closed) return;
    const sheet = new AddSheet(catalogue, first, DEFAULT_UNIT, 'variable');
    this.applyCatalogueChoice(sheet, first);
    void this.env.ui.openAddSheet(sheet);
  }

  /** Picks a catalogue product in the add sheet; whatever was typed is replaced. */
  chooseCatalogueProduct(sheet: AddSheet, id: number): void {
    const product = sheet.catalogue.find((p) => p.id === id);
    if (!product) return;
    this.applyCatalogueChoice(sheet, product);
    sheet.changed();
  }

  private applyCatalogueChoice(sheet: AddSheet, product: AvailableProduct): void {
    sheet.selected = product;
    sheet.unit = offeredUnit(product.unitMrp);
    sheet.mode = product.quantityMode === 'fixed' ? 'fixed' : 'variable';
    this.priceText = priceInputText(product.standardMrp);
    this.stockText = '';
  }

  async saveAdd(sheet: AddSheet, productId: number, unit: string, mode: string): Promise<void> {
    const inputs = this.readInputs();
    if (!inputs) return;
    sheet.close();
    await this.writes.add(productId, inputs, unit, mode);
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
