import type { AvailableProductJson, ShopProductJson } from '@velmora/contract/products';
import type { JsonObject } from '../json/codec';
import {
  checkKeys,
  optNumber,
  optObject,
  optString,
  readInt,
  readNumber,
  readString,
  readTextList,
  wireKey,
} from '../json/reader';

// The field names of the product answers, as the contract names them.
const shopProductKey = wireKey<ShopProductJson>();
const catalogueKey = wireKey<ShopProductJson['product']>();
const availableKey = wireKey<AvailableProductJson>();

/** The marker the service uses for a unit nobody has chosen; it is never shown. */
export const UNIT_NOT_SET = 'not_set';

/** Titles are "English" or "English@@Urdu"; a third piece and beyond are ignored. */
function titlePiece(title: string, index: number): string {
  return (title.split('@@')[index] ?? '').trim();
}

/** A catalogue product, as it comes nested in a shop product. */
export class Product {
  private constructor(
    readonly title: string,
    readonly imageUrl: readonly string[],
    readonly category: string | null,
    readonly aliases: readonly string[],
    readonly quantityMode: string,
  ) {}

  static fromJson(o: JsonObject): Product {
    checkKeys(o, {
      id: 'integer',
      standard_mrp: 'number',
      standard_wsp: 'number',
      unit: 'text',
      unit_mrp: 'text',
      unit_wsp: 'text',
      description: 'text',
    });
    return new Product(
      readString(o, catalogueKey('title'), ''),
      readTextList(o, catalogueKey('image_url')),
      optString(o, catalogueKey('category')),
      readTextList(o, catalogueKey('aliases')),
      readString(o, catalogueKey('quantity_mode'), 'variable'),
    );
  }

  get englishTitle(): string {
    return titlePiece(this.title, 0);
  }

  get urduTitle(): string {
    return titlePiece(this.title, 1);
  }

  /** The fields `fromJson` reads, so a kept copy reads back as the same product. */
  toJson(): JsonObject {
    return {
      title: this.title,
      image_url: [...this.imageUrl],
      category: this.category,
      aliases: [...this.aliases],
      quantity_mode: this.quantityMode,
    };
  }
}

/** What the shop paid for a product and when it counts as running low; absent from older answers. */
export interface StockCosting {
  /** Rupees per unit of the latest purchase, or as typed; null when never known. */
  lastCost: number | null;
  /** Below this the product is low; null when the service did not say. */
  lowStock: number | null;
}

const NO_COSTING: StockCosting = { lastCost: null, lowStock: null };

/** One product of the shop: the shop's own price, unit, stock and selling mode over a catalogue product. */
export class CustomerProduct {
  private constructor(
    readonly id: number,
    readonly shopMrp: number,
    readonly shopUnitMrp: string,
    readonly stock: number,
    readonly quantityMode: string | null,
    readonly product: Product,
    readonly costing: StockCosting = NO_COSTING,
  ) {}

  static fromJson(o: JsonObject): CustomerProduct {
    checkKeys(o, {
      product_id: 'integer',
      shop_wsp: 'number',
      shop_unit_wsp: 'text',
      unit: 'text',
      is_shop_mrp: 'boolean',
    });
    return new CustomerProduct(
      readInt(o, shopProductKey('id'), 0),
      readNumber(o, shopProductKey('shop_mrp'), 0),
      readString(o, shopProductKey('shop_unit_mrp'), ''),
      readNumber(o, shopProductKey('stock'), 0),
      optString(o, shopProductKey('quantity_mode')),
      Product.fromJson(optObject(o, shopProductKey('product')) ?? {}),
      { lastCost: optNumber(o, 'last_cost'), lowStock: optNumber(o, 'low_stock') },
    );
  }

  /** The same product with another stock figure (what is left once waiting orders are booked). */
  withStock(stock: number): CustomerProduct {
    return new CustomerProduct(
      this.id,
      this.shopMrp,
      this.shopUnitMrp,
      stock,
      this.quantityMode,
      this.product,
      this.costing,
    );
  }

  /** The fields `fromJson` reads, so a kept copy reads back as the same product. */
  toJson(): JsonObject {
    return {
      id: this.id,
      shop_mrp: this.shopMrp,
      shop_unit_mrp: this.shopUnitMrp,
      stock: this.stock,
      quantity_mode: this.quantityMode,
      product: this.product.toJson(),
      last_cost: this.costing.lastCost,
      ...(this.costing.lowStock === null ? {} : { low_stock: this.costing.lowStock }),
    };
  }

  /** Below its low-stock level; the stock given is the one shown (less what waiting orders take). */
  isLowAt(stock: number = this.stock): boolean {
    return this.costing.lowStock !== null && stock < this.costing.lowStock;
  }

  /** The shop's own mode when it set one, else the catalogue's. */
  get effectiveQuantityMode(): string {
    return this.quantityMode ?? this.product.quantityMode;
  }

  /** Whole units (pieces, packets); anything else sells by weight or volume. */
  get isFixed(): boolean {
    return this.effectiveQuantityMode === 'fixed';
  }

  get hasUnit(): boolean {
    return this.shopUnitMrp !== '' && this.shopUnitMrp !== UNIT_NOT_SET;
  }
}

/** A catalogue product of the shop's type that the shop has not added yet. */
export class AvailableProduct {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly aliases: readonly string[],
    readonly unitMrp: string,
    readonly quantityMode: string,
    readonly standardMrp: number,
  ) {}

  static fromJson(o: JsonObject): AvailableProduct {
    checkKeys(o, { category: 'text' });
    return new AvailableProduct(
      readInt(o, availableKey('id'), 0),
      readString(o, availableKey('title'), ''),
      readTextList(o, availableKey('aliases')),
      readString(o, availableKey('unit_mrp'), UNIT_NOT_SET),
      readString(o, availableKey('quantity_mode'), 'variable'),
      readNumber(o, availableKey('standard_mrp'), 0),
    );
  }

  get englishTitle(): string {
    return titlePiece(this.title, 0);
  }
}
