import type { CustomerProduct } from '../../../models/product_model';
import { describeError } from '../../../services/api_exception';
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

/** What the product writes need of the Stock tab. */
export interface ProductWriteHost {
  api(): StockApi;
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

  async edit(product: CustomerProduct, inputs: SheetInputs, unit: string, mode: string): Promise<void> {
    const fingerprint = JSON.stringify([inputs.price, unit, inputs.stock, mode]);
    try {
      await this.writes.run(`edit:${product.id}`, fingerprint, (key) =>
        this.host.api().updateShopProduct(product.id, inputs.price, unit, inputs.stock, mode, key),
      );
      this.changed();
    } catch (error) {
      this.host.snack(`Update fail: ${describeError(error)}`, true);
    }
  }

  async add(productId: number, inputs: SheetInputs, unit: string, mode: string): Promise<void> {
    const fingerprint = JSON.stringify([inputs.price, unit, inputs.stock, mode]);
    try {
      await this.writes.run(`add:${productId}`, fingerprint, (key) =>
        this.host.api().addShopProduct(productId, inputs.price, unit, inputs.stock, mode, key),
      );
      this.changed();
    } catch (error) {
      this.host.snack(`Add fail: ${describeError(error)}`, true);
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
      await this.writes.run(`remove:${product.id}`, '', (key) =>
        this.host.api().deleteShopProduct(product.id, key),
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
