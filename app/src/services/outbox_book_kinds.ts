import type { JsonObject } from '../json/codec';
import { optInt, optNumber, optString, readObjectList, readString, readTextList } from '../json/reader';
import { type PaymentMethod, readMethod } from '../models/payment_method';
import type { OwnProductInput, ReturnLineChoice } from './counter_writes';
import { need } from './outbox';
import type { OutboxKind } from './outbox_kinds';

// The writes of returns, the shop's own products, purchases, suppliers and reminders. They are
// typed against the outbox's service slice only, so this module and `outbox_kinds` import each
// other's types and never each other's values at load.

/** "Wapsi": lines of a saved sale coming back. */
export interface SaleReturnOut {
  saleId: number;
  lines: ReturnLineChoice[];
  reason: string;
}

export const saleReturnKind: OutboxKind<SaleReturnOut> = {
  name: 'sale-return',
  area: 'bills',
  read(o) {
    const lines = readObjectList(o, 'lines', (l) => ({
      position: need(optInt(l, 'position'), 'position'),
      quantity: need(optNumber(l, 'quantity'), 'quantity'),
    }));
    if (lines.length === 0) throw new TypeError('"lines" is empty');
    return { saleId: need(optInt(o, 'saleId'), 'saleId'), lines, reason: readString(o, 'reason', '') };
  },
  send: (api, r, key) => api.counterWrites.returnLines(r.saleId, r.lines, r.reason, key),
  describe: (r) => ({ title: `Wapsi — Bill #${r.saleId}`, detail: r.reason, amount: null }),
};

/** "Bill cancel": what is left of a saved sale comes back. */
export interface SaleCancelOut {
  saleId: number;
  reason: string;
}

export const saleCancelKind: OutboxKind<SaleCancelOut> = {
  name: 'sale-cancel',
  area: 'bills',
  read: (o) => ({ saleId: need(optInt(o, 'saleId'), 'saleId'), reason: readString(o, 'reason', '') }),
  send: (api, c, key) => api.counterWrites.cancelSale(c.saleId, c.reason, key),
  describe: (c) => ({ title: `Bill cancel — Bill #${c.saleId}`, detail: c.reason, amount: null }),
};

export const ownProductKind: OutboxKind<OwnProductInput> = {
  name: 'own-product',
  area: 'stock',
  read: (o) => ({
    english: need(optString(o, 'english'), 'english'),
    urdu: readString(o, 'urdu', ''),
    aliases: readTextList(o, 'aliases'),
    category: readString(o, 'category', ''),
    unit: need(optString(o, 'unit'), 'unit'),
    price: need(optNumber(o, 'price'), 'price'),
    stock: optNumber(o, 'stock') ?? 0,
    mode: readString(o, 'mode', 'variable'),
  }),
  send: (api, p, key) => api.counterWrites.addOwnProduct(p, key),
  describe: (p) => ({
    title: `Naya product — ${p.english}`,
    detail: `Rs. ${p.price} / ${p.unit}, stock ${p.stock}`,
    amount: null,
  }),
};

export interface PurchaseLineOut {
  productId: number;
  quantity: number;
  unit: string;
  cost: number;
  /** What the waiting card shows. */
  title: string;
}

/**
 * Stock that came in. The supplier goes by id when the shop has it, else by name: the service
 * finds the supplier of that name or makes it, so a purchase saved after a new supplier that is
 * still waiting reaches that same supplier once the two go out in order.
 */
export interface PurchaseOut {
  supplierId: number | null;
  supplierName: string | null;
  lines: PurchaseLineOut[];
  paid: number;
  total: number;
}

export const purchaseKind: OutboxKind<PurchaseOut> = {
  name: 'purchase',
  area: 'stock',
  read(o) {
    const lines = readObjectList(o, 'lines', (l) => ({
      productId: need(optInt(l, 'productId'), 'productId'),
      quantity: need(optNumber(l, 'quantity'), 'quantity'),
      unit: need(optString(l, 'unit'), 'unit'),
      cost: need(optNumber(l, 'cost'), 'cost'),
      title: readString(l, 'title', ''),
    }));
    if (lines.length === 0) throw new TypeError('"lines" is empty');
    return {
      supplierId: optInt(o, 'supplierId'),
      supplierName: optString(o, 'supplierName'),
      lines,
      paid: need(optNumber(o, 'paid'), 'paid'),
      total: optNumber(o, 'total') ?? 0,
    };
  },
  send: (api, p, key) =>
    api.purchases.bookPurchase(
      {
        supplierId: p.supplierId,
        supplierName: p.supplierName,
        lines: p.lines.map((l) => ({
          productId: l.productId,
          quantity: l.quantity,
          unit: l.unit,
          cost: l.cost,
        })),
        paid: p.paid,
      },
      key,
    ),
  describe: (p) => ({
    title: `Maal aaya — ${p.supplierName ?? 'Supplier'}`,
    detail: p.lines.map((l) => `${l.quantity} ${l.unit} ${l.title}`.trim()).join(', '),
    amount: p.total,
  }),
};

export interface NewSupplierOut {
  name: string;
  phone: string | null;
  company: string | null;
  openingBalance: number;
}

export const supplierNewKind: OutboxKind<NewSupplierOut> = {
  name: 'supplier-new',
  area: 'stock',
  read: (o) => ({
    name: need(optString(o, 'name'), 'name'),
    phone: optString(o, 'phone'),
    company: optString(o, 'company'),
    openingBalance: optNumber(o, 'openingBalance') ?? 0,
  }),
  send: (api, s, key) => api.purchases.createSupplier(s, key),
  describe: (s) => ({
    title: `Naya supplier — ${s.name}`,
    detail: s.company ?? s.phone ?? '',
    amount: s.openingBalance > 0 ? s.openingBalance : null,
  }),
};

/**
 * "Payment di" to a supplier the service already has: a supplier still waiting to be made has no
 * id yet, and its page (where payments are made) opens only once it has one.
 */
export interface SupplierPaymentOut {
  supplierId: number;
  supplierName: string;
  amount: number;
  note: string | null;
  /** Kept entries from before methods were asked read as cash. */
  method: PaymentMethod;
}

export const supplierPaymentKind: OutboxKind<SupplierPaymentOut> = {
  name: 'supplier-payment',
  area: 'stock',
  read: (o) => ({
    supplierId: need(optInt(o, 'supplierId'), 'supplierId'),
    supplierName: readString(o, 'supplierName', ''),
    amount: need(optNumber(o, 'amount'), 'amount'),
    note: optString(o, 'note'),
    method: readMethod(optString(o, 'method')),
  }),
  send: (api, p, key) => api.purchases.paySupplier(p.supplierId, p.amount, p.note, key, p.method),
  describe: (p) => ({ title: `Payment di — ${p.supplierName}`, detail: p.note ?? '', amount: p.amount }),
};

/** The day a reminder went to a customer. */
export interface RemindedOut {
  customerId: number;
  customerName: string;
}

export const customerRemindedKind: OutboxKind<RemindedOut> = {
  name: 'customer-reminded',
  area: 'khata',
  read: (o: JsonObject) => ({
    customerId: need(optInt(o, 'customerId'), 'customerId'),
    customerName: readString(o, 'customerName', ''),
  }),
  send: (api, r, key) => api.khata.markReminded(r.customerId, key),
  describe: (r) => ({ title: `Yaad-dihani — ${r.customerName}`, detail: '', amount: null }),
};
