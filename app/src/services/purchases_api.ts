import { type JsonObject, type JsonWritable, real } from '../json/codec';
import { asObject, optObject, readNumber, readObjectList } from '../json/reader';
import type { PaymentMethod } from '../models/payment_method';
import {
  BuyListItem,
  Purchase,
  StockLevel,
  StockMove,
  Supplier,
  SupplierEntry,
} from '../models/purchase_model';
import type { CallOptions } from './api_service';
import type { HttpMethod } from './http_client';
import { type KhataCaller, keyedWrite } from './khata_api';

export interface SupplierList {
  suppliers: Supplier[];
  /** What the shop owes all its suppliers together. */
  totalOwed: number;
}

export interface SupplierLedger {
  supplier: Supplier;
  /** Newest first. */
  entries: SupplierEntry[];
  /** The purchases the entries name, by id. */
  purchases: Map<number, Purchase>;
}

export interface SupplierWrite {
  entry: SupplierEntry;
  supplier: Supplier;
}

export interface StockHistory {
  product: StockLevel;
  /** Newest first. */
  moves: StockMove[];
}

/** A purchase line as the shopkeeper confirms it; cost is rupees per unit. */
export interface PurchaseLineInput {
  productId: number;
  quantity: number;
  unit: string;
  cost: number;
}

export interface PurchaseInput {
  supplierId?: number | null;
  supplierName: string | null;
  lines: readonly PurchaseLineInput[];
  paid: number;
}

/** What a supplier's edit changes; a field left out stays as it is, null clears it. */
export type SupplierChanges = { name?: string; phone?: string | null; company?: string | null };

export const SUPPLIER_PAGE_SIZE = 50;
export const LEDGER_PAGE_SIZE = 30;
const LOAD_FAILED = 'Maal ka hisaab load nahi hua';

const purchaseOf = (o: JsonObject) =>
  Purchase.fromJson(
    o,
    readObjectList(o, 'lines', (l) => l),
  );

/**
 * The shop's purchases, suppliers and stock levels. Each write is one function taking the key of
 * its action, so every write can go through one outbox unchanged.
 */
export class PurchasesApi {
  constructor(private readonly call: KhataCaller) {}

  // Reads

  async getSuppliers(search: string | null, page = 1, limit = SUPPLIER_PAGE_SIZE): Promise<SupplierList> {
    const query: Array<[string, string]> = [];
    if (search !== null && search.trim() !== '') query.push(['search', search.trim()]);
    query.push(['page', String(page)], ['limit', String(limit)]);
    const body = asObject(await this.call('GET', '/suppliers', LOAD_FAILED, { query }, [200]));
    return {
      suppliers: readObjectList(body, 'suppliers', Supplier.fromJson),
      totalOwed: readNumber(body, 'total_owed', 0),
    };
  }

  async matchSuppliers(name: string): Promise<Supplier[]> {
    const query: Array<[string, string]> = [['name', name.trim()]];
    const body = asObject(await this.call('GET', '/suppliers/match', LOAD_FAILED, { query }, [200]));
    return readObjectList(body, 'candidates', Supplier.fromJson);
  }

  /** A page of the ledger, newest first; `before` is the id of the last entry already shown. */
  async getSupplier(
    id: number,
    before: number | null = null,
    limit = LEDGER_PAGE_SIZE,
  ): Promise<SupplierLedger> {
    const query: Array<[string, string]> = [];
    if (before !== null) query.push(['before', String(before)]);
    query.push(['limit', String(limit)]);
    const body = asObject(await this.call('GET', `/suppliers/${id}`, LOAD_FAILED, { query }, [200]));
    const purchases = readObjectList(body, 'purchases', purchaseOf);
    return {
      supplier: supplierOf(body),
      entries: readObjectList(body, 'entries', SupplierEntry.fromJson),
      purchases: new Map(purchases.map((p) => [p.id, p])),
    };
  }

  async getStockHistory(productId: number, before: number | null = null): Promise<StockHistory> {
    const query: Array<[string, string]> = before === null ? [] : [['before', String(before)]];
    const body = asObject(
      await this.call('GET', `/products/${productId}/movements`, LOAD_FAILED, { query }, [200]),
    );
    const product = optObject(body, 'product');
    if (product === null) throw new TypeError('"product" must be an object, got null');
    return {
      product: StockLevel.fromJson(product),
      moves: readObjectList(body, 'movements', StockMove.fromJson),
    };
  }

  async getBuyList(): Promise<BuyListItem[]> {
    const body = asObject(await this.call('GET', '/buy-list', LOAD_FAILED, {}, [200]));
    return readObjectList(body, 'items', BuyListItem.fromJson);
  }

  // Writes: one function each, every one with the key of its action

  /** "Maal aaya": stock in, paid now, the rest owed to the supplier. */
  async bookPurchase(
    input: PurchaseInput,
    key: string,
  ): Promise<{ purchase: Purchase; supplier: Supplier | null }> {
    // The body of the contract's purchase schema; rupees and quantities go out exactly as typed.
    const wire: { [key: string]: JsonWritable } = {
      ...(input.supplierId == null ? {} : { supplierId: input.supplierId }),
      supplierName: input.supplierName,
      lines: input.lines.map((l) => ({
        productId: l.productId,
        quantity: real(l.quantity),
        unit: l.unit,
        cost: real(l.cost),
      })),
      paid: real(input.paid),
    };
    const answer = await this.write('POST', '/purchases', 'Maal save nahi hua', wire, key);
    const purchase = optObject(answer, 'purchase');
    if (purchase === null) throw new TypeError('"purchase" must be an object, got null');
    const supplier = optObject(answer, 'supplier');
    return {
      purchase: purchaseOf(purchase),
      supplier: supplier === null ? null : Supplier.fromJson(supplier),
    };
  }

  async createSupplier(
    input: { name: string; phone: string | null; company: string | null; openingBalance?: number },
    key: string,
  ): Promise<Supplier> {
    const body: { [key: string]: JsonWritable } = {
      name: input.name,
      phone: input.phone,
      company: input.company,
    };
    if ((input.openingBalance ?? 0) > 0) body.openingBalance = real(input.openingBalance ?? 0);
    return supplierOf(await this.write('POST', '/suppliers', 'Supplier save nahi hua', body, key));
  }

  async editSupplier(id: number, changes: SupplierChanges, key: string): Promise<Supplier> {
    return supplierOf(await this.write('PATCH', `/suppliers/${id}`, 'Supplier save nahi hua', changes, key));
  }

  /** "Payment di": money paid out to the supplier. */
  async paySupplier(
    id: number,
    amount: number,
    note: string | null,
    key: string,
    method?: PaymentMethod,
  ): Promise<SupplierWrite> {
    // The khata is no way of paying a supplier; cash goes unsaid, as before methods were kept.
    const body = {
      amount: real(amount),
      note,
      ...(method && method !== 'cash' && method !== 'khata' ? { method } : {}),
    };
    return supplierWrite(
      await this.write('POST', `/suppliers/${id}/payments`, 'Payment save nahi hui', body, key),
    );
  }

  async correctSupplier(id: number, amount: number, note: string, key: string): Promise<SupplierWrite> {
    const body = { amount: real(amount), note };
    return supplierWrite(
      await this.write('POST', `/suppliers/${id}/corrections`, 'Correction save nahi hui', body, key),
    );
  }

  /** A counted stock figure, with why it changed. */
  async correctStock(productId: number, stock: number, reason: string, key: string): Promise<StockLevel> {
    const body = { stock: real(stock), reason };
    return StockLevel.fromJson(
      await this.write('POST', `/products/${productId}/stock-corrections`, 'Stock save nahi hua', body, key),
    );
  }

  /** The product's cost and low-stock level; null clears the level back to the unit's default. */
  async setCosting(
    productId: number,
    costing: { cost?: number | null; lowStock?: number | null },
    key: string,
  ): Promise<StockLevel> {
    const body: { [key: string]: JsonWritable } = {};
    if (costing.cost !== undefined) body.cost = costing.cost === null ? null : real(costing.cost);
    if (costing.lowStock !== undefined)
      body.lowStock = costing.lowStock === null ? null : real(costing.lowStock);
    return StockLevel.fromJson(
      await this.write('PATCH', `/products/${productId}/costing`, 'Save nahi hua', body, key),
    );
  }

  private write(
    method: HttpMethod,
    path: string,
    fallback: string,
    body: CallOptions['body'],
    key: string,
  ): Promise<JsonObject> {
    return keyedWrite(this.call, method, path, fallback, body, key);
  }
}

function supplierOf(body: JsonObject): Supplier {
  const supplier = optObject(body, 'supplier');
  if (supplier === null) throw new TypeError('"supplier" must be an object, got null');
  return Supplier.fromJson(supplier);
}

function supplierWrite(body: JsonObject): SupplierWrite {
  const entry = optObject(body, 'entry');
  if (entry === null) throw new TypeError('"entry" must be an object, got null');
  return { entry: SupplierEntry.fromJson(entry), supplier: supplierOf(body) };
}
