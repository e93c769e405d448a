import type { CustomerProduct } from '../../../models/product_model';
import { describeError } from '../../../services/api_exception';
import type { OwnProductInput } from '../../../services/counter_writes';
import { ownProductKind } from '../../../services/outbox_book_kinds';
import { sendOrKeep } from '../../../services/outbox_keep';
import {
  type OutboxKind,
  type ProductWriteOut,
  productAddKind,
  productEditKind,
  productRemoveKind,
} from '../../../services/outbox_kinds';
import { WriteAttempts } from '../../../services/write_key';
import { readDecimal } from '../../../utils/decimal_input';
import type { StockApi } from './products_env';

/** The price and stock typed into the edit or add sheet, as numbers. */
export interface SheetInputs {
  price: number;
  stock: number;
}

/** The typed inputs as numbers, or what the shopkeeper is told is wrong with them. */
export function readSheetInputs(priceText: string, stockText: string): SheetInputs | { error: string } {
  const price = readDecimal(priceText);
  if (price === null || price <= 0) return { error: 'Enter a valid price' };
  const stock = readDecimal(stockText);
  if (stock === null || stock < 0) return { error: 'Enter a valid stock' };
  return { price, stock };
}

/** Told when a product write was kept on the phone to be sent later. */
export const PRODUCT_KEPT_MESSAGE =
  'Internet nahi — product ki tabdeeli phone par save hai, net aate hi bhej di jayegi.';

/** What the product writes need of the Stock tab. */
export interface ProductWriteHost {
  api(): StockApi;
  /** Keeps a write that got no answer in the outbox; without it such a write just fails. */
  keep?: <P>(kind: OutboxKind<P>, payload: P, key: string) => Promise<void>;
  /** False when the device knows it has no connection: the write then waits without a try. */
  online?: () => boolean;
  shopDataChanged?: () => void;
  closed(): boolean;
  snack(text: string, error?: boolean): void;
  reload(): void;
}

/**
 * The edits, additions and removals of the shop's products. One whose last try got no answer
 * keeps its key, so trying the same write again cannot apply it twice.
 */
export class ProductWrites {
  private readonly writes = new WriteAttempts();

  constructor(private readonly host: ProductWriteHost) {}

  /** One try of a write; with no answer at all it waits in the outbox under its key. */
  private async sendOrKeep<P>(
    kind: OutboxKind<P>,
    payload: P,
    key: string,
    send: () => Promise<unknown>,
  ): Promise<'sent' | 'kept'> {
    const { keep, online } = this.host;
    const port = keep && { keep, online: () => online?.() !== false };
    if ((await sendOrKeep(port, { kind, payload, key }, send)) !== 'kept') return 'sent';
    this.host.snack(PRODUCT_KEPT_MESSAGE);
    return 'kept';
  }

  /** `reason` says why the stock figure changed; the service writes it into the stock history. */
  async edit(
    product: CustomerProduct,
    inputs: SheetInputs,
    unit: string,
    mode: string,
    reason?: string,
  ): Promise<void> {
    const fingerprint = JSON.stringify([inputs.price, unit, inputs.stock, mode, reason ?? null]);
    const payload: ProductWriteOut = {
      id: product.id,
      title: product.product.englishTitle,
      ...inputs,
      unit,
      mode,
      ...(reason === undefined ? {} : { reason }),
    };
    try {
      const how = await this.writes.run(`edit:${product.id}`, fingerprint, (key) =>
        this.sendOrKeep(productEditKind, payload, key, () =>
          this.host.api().updateShopProduct(product.id, inputs.price, unit, inputs.stock, mode, key, reason),
        ),
      );
      if (how === 'sent') this.changed();
    } catch (error) {
      this.host.snack(`Update fail: ${describeError(error)}`, true);
    }
  }

  async add(productId: number, inputs: SheetInputs, unit: string, mode: string, title = ''): Promise<void> {
    const fingerprint = JSON.stringify([inputs.price, unit, inputs.stock, mode]);
    const payload = { id: productId, title, ...inputs, unit, mode };
    try {
      const how = await this.writes.run(`add:${productId}`, fingerprint, (key) =>
        this.sendOrKeep(productAddKind, payload, key, () =>
          this.host.api().addShopProduct(productId, inputs.price, unit, inputs.stock, mode, key),
        ),
      );
      if (how === 'sent') this.changed();
    } catch (error) {
      this.host.snack(`Add fail: ${describeError(error)}`, true);
    }
  }

  /** "Naya product"; the same description tried again after no answer is the same write. */
  async addOwn(product: OwnProductInput): Promise<boolean> {
    try {
      const how = await this.writes.run('own', JSON.stringify(product), (key) =>
        this.sendOrKeep(ownProductKind, product, key, () =>
          this.host.api().counterWrites.addOwnProduct(product, key),
        ),
      );
      if (how === 'sent') this.changed();
      return true;
    } catch (error) {
      this.host.snack(`Add fail: ${describeError(error)}`, true);
      return false;
    }
  }

  /** The product's typed cost and low-stock level; a client without purchases keeps neither. */
  async costing(
    product: CustomerProduct,
    change: { cost?: number | null; lowStock?: number | null },
  ): Promise<void> {
    const purchases = this.host.api().purchases;
    if (!purchases || Object.keys(change).length === 0) return;
    try {
      await this.writes.run(`costing:${product.id}`, JSON.stringify(change), (key) =>
        purchases.setCosting(product.id, change, key),
      );
      this.changed();
    } catch (error) {
      this.host.snack(`Update fail: ${describeError(error)}`, true);
    }
  }

  /** Completes on success; on failure shows the message and passes the failure on. */
  async remove(product: CustomerProduct): Promise<void> {
    try {
      const payload = {
        id: product.id,
        title: product.product.englishTitle,
        price: 0,
        stock: 0,
        unit: '',
        mode: '',
      };
      await this.writes.run(`remove:${product.id}`, '', (key) =>
        this.sendOrKeep(productRemoveKind, payload, key, () =>
          this.host.api().deleteShopProduct(product.id, key),
        ),
      );
      this.host.shopDataChanged?.();
    } catch (error) {
      this.host.snack(`Delete fail: ${describeError(error)}`, true);
      throw error;
    }
  }

  private changed(): void {
    this.host.shopDataChanged?.();
    if (this.host.closed()) return;
    this.host.reload();
  }
}
