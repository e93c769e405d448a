import type { JsonObject } from '../../../json/codec';
import { isJsonObject } from '../../../json/reader';
import { CustomerProduct } from '../../../models/product_model';

/** A cart entry keeps the product as it was when put in, so it never hangs on the list on screen. */
export interface CartEntry {
  readonly product: CustomerProduct;
  readonly quantity: number;
}

/** How a cart is kept across a reload: id, quantity and the product as held. */
export type CartDraft = Array<[number, number, JsonObject?]>;

/**
 * The cart of a manual order: whole quantities of at least 1 in the order products were first
 * put in. Its count, total and lines come from the products it holds, whatever list is loaded.
 */
export class Cart {
  private readonly entries = new Map<number, CartEntry>();
  /** Entries of an older kept cart that held no product: resolved by the next whole-shop load. */
  private readonly unresolved = new Map<number, number>();

  get size(): number {
    return this.entries.size + this.unresolved.size;
  }

  quantityOf(id: number): number {
    return this.entries.get(id)?.quantity ?? this.unresolved.get(id) ?? 0;
  }

  set(product: CustomerProduct, quantity: number): void {
    this.unresolved.delete(product.id);
    if (quantity > 0) this.entries.set(product.id, { product, quantity });
    else this.entries.delete(product.id);
  }

  delete(id: number): void {
    this.entries.delete(id);
    this.unresolved.delete(id);
  }

  clear(): void {
    this.entries.clear();
    this.unresolved.clear();
  }

  ids(): number[] {
    return [...this.entries.keys(), ...this.unresolved.keys()];
  }

  get lines(): CartEntry[] {
    return [...this.entries.values()];
  }

  get count(): number {
    let count = 0;
    for (const id of this.ids()) count += this.quantityOf(id);
    return count;
  }

  get total(): number {
    let total = 0;
    for (const { product, quantity } of this.entries.values()) total += product.shopMrp * quantity;
    return total;
  }

  /**
   * A freshly loaded list brings the held products up to date (a new price, a new stock). A load
   * of the whole shop also settles the entries kept without a product: what it lacks is gone.
   */
  refresh(loaded: readonly CustomerProduct[], wholeShop: boolean): void {
    for (const product of loaded) {
      const held = this.entries.get(product.id);
      if (held) this.entries.set(product.id, { product, quantity: held.quantity });
      const quantity = this.unresolved.get(product.id);
      if (quantity !== undefined) {
        this.unresolved.delete(product.id);
        this.entries.set(product.id, { product, quantity });
      }
    }
    if (wholeShop) this.unresolved.clear();
  }

  toDraft(): CartDraft {
    return [
      ...[...this.entries].map(([id, e]): [number, number, JsonObject] => [
        id,
        e.quantity,
        e.product.toJson(),
      ]),
      ...[...this.unresolved].map(([id, quantity]): [number, number] => [id, quantity]),
    ];
  }

  /** Puts back a kept cart under what it already holds; anything malformed is skipped. */
  restore(draft: unknown): void {
    if (!Array.isArray(draft)) return;
    for (const item of draft as unknown[]) {
      if (!Array.isArray(item)) continue;
      const [id, quantity, product] = item as [unknown, unknown, unknown];
      if (!Number.isInteger(id) || !Number.isInteger(quantity) || (quantity as number) <= 0) continue;
      if (this.quantityOf(id as number) > 0) continue;
      const held = readProduct(product, id as number);
      if (held) this.entries.set(held.id, { product: held, quantity: quantity as number });
      else this.unresolved.set(id as number, quantity as number);
    }
  }
}

function readProduct(value: unknown, id: number): CustomerProduct | null {
  if (!isJsonObject(value as JsonObject)) return null;
  try {
    const product = CustomerProduct.fromJson(value as JsonObject);
    return product.id === id ? product : null;
  } catch {
    return null;
  }
}
