import type { AvailableProduct, CustomerProduct } from '../../../models/product_model';
import type { Clock } from '../../../platform/clock';
import type { CounterWrites } from '../../../services/counter_writes';
import type { Drafts } from '../../../services/drafts';
import type { QueueApi, WaitingOrder } from '../../../services/order_queue';
import type { PurchasesApi } from '../../../services/purchases_api';
import type { CustomerMatcher } from '../../../widgets/customer_match/matcher';
import type { Message } from '../../../widgets/message_port';
import type { ReceiptShare, ShopIdentity } from '../../../widgets/share/share_model';
import type { ProductWriteHost } from './product_writes';
import type { PurchaseSheet } from './purchase_sheet';
import type { AddSheet, EditSheet, ReceiptSheet } from './sheets';

/** The service operations this screen uses (a slice of `ApiService`); booking is the queue's call. */
export interface StockApi extends QueueApi {
  getProducts(query?: string | null): Promise<CustomerProduct[]>;
  getAvailableProducts(): Promise<AvailableProduct[]>;
  addShopProduct(
    productId: number,
    price: number,
    unit: string,
    stock: number,
    mode: string,
    key?: string,
  ): Promise<true>;
  updateShopProduct(
    id: number,
    price: number,
    unit: string,
    stock: number,
    mode: string,
    key?: string,
    reason?: string,
  ): Promise<true>;
  deleteShopProduct(id: number, key?: string): Promise<true>;
  readonly counterWrites: Pick<CounterWrites, 'addOwnProduct'>;
  /** Stock coming in; a client without it offers no "Maal aaya". */
  readonly purchases?: Pick<PurchasesApi, 'bookPurchase' | 'setCosting'>;
}

/** The cart orders waiting for the network (a slice of `OrderQueue`). */
export interface StockQueue {
  readonly waitingCount: number;
  reserved(customerProductId: number): number;
  add(order: Omit<WaitingOrder, 'createdAt' | 'refusal'>): Promise<void>;
  subscribe(listener: () => void): () => void;
}

/** What the screen asks of the layer above it: messages, sheets and the removal question. */
export interface ProductsUi {
  /** Shown for 4 seconds; one asked for while another shows waits for it to go. */
  showMessage(message: Message): void;
  /** Each resolves once its sheet has closed, however it was closed. */
  openReceiptSheet(sheet: ReceiptSheet): Promise<void>;
  openEditSheet(sheet: EditSheet): Promise<void>;
  openAddSheet(sheet: AddSheet): Promise<void>;
  openPurchaseSheet(sheet: PurchaseSheet): Promise<void>;
  /** True only for an explicit "Delete". */
  confirmRemoval(product: CustomerProduct): Promise<boolean>;
  /** True only for an explicit "Clear" of a cart holding `count` items. */
  confirmClearCart(count: number): Promise<boolean>;
  /** Opens the sharing of a receipt just saved. */
  shareReceipt(share: ReceiptShare): void;
  /** Told of every receipt saved, for the shop that prints each bill. */
  receiptBooked?(share: ReceiptShare): void;
}

export interface ProductsEnv {
  /** A service client with the token of this moment, taken without observing the session. */
  api(): StockApi;
  /** The shop's products, when they were asked for before this screen was made. */
  early?: () => Promise<CustomerProduct[]> | null;
  ui: ProductsUi;
  /** Where an order saved without a connection waits; without one such a save just fails. */
  queue?: StockQueue;
  /** Where a product write made without a connection waits (the outbox's `add`). */
  keep?: ProductWriteHost['keep'];
  /** False when the device knows it has no connection: the order then waits without a try. */
  online?: () => boolean;
  /** Told after every change of the shop's stock or sales. */
  shopDataChanged?: () => void;
  /** Keeps the cart across a reload. */
  drafts?: Drafts;
  /** Whose receipts these are, as the signed-in user says now. */
  shop?: () => ShopIdentity;
  /** Epoch milliseconds; the receipt shared after a save is dated with it. */
  now?: () => number;
  /** Timers of the search as you type; without one the search waits for its submit. */
  clock?: Clock;
  /** Looks the typed customer name up among the shop's customers. */
  newMatcher?: () => CustomerMatcher;
}
