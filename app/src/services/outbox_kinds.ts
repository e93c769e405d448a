import type { JsonObject } from '../json/codec';
import { optBool, optInt, optNumber, optObject, optString, readObjectList, readString } from '../json/reader';
import { type PaymentMethod, readMethod } from '../models/payment_method';
import { systemClock } from '../platform/clock';
import { deviceLocks } from '../platform/locks';
import { networkState } from '../platform/network';
import { recordStore } from '../platform/record_store';
import { storagePersistence } from '../platform/storage_persistence';
import { formatCurrency } from '../utils/formatters';
import type { ApiService } from './api_service';
import type { CounterWrites } from './counter_writes';
import type { KhataApi, KhataChoice } from './khata_api';
import { need, Outbox, type WriteKind } from './outbox';
import {
  customerRemindedKind,
  ownProductKind,
  purchaseKind,
  saleCancelKind,
  saleReturnKind,
  supplierNewKind,
  supplierPaymentKind,
} from './outbox_book_kinds';
import { GALLA_KINDS, type GallaWrites } from './outbox_galla_kinds';
import type { KeepPort } from './outbox_keep';
import type { PurchasesApi, SupplierChanges } from './purchases_api';
import { shopData } from './shop_data';

/** The service calls the kinds below make: a slice of `ApiService`, so tests can fake it. */
export type OutboxApi = Pick<
  ApiService,
  'bookManualOrder' | 'addShopProduct' | 'updateShopProduct' | 'deleteShopProduct'
> & {
  readonly khata: Pick<
    KhataApi,
    | 'recordPayment'
    | 'recordCorrection'
    | 'createCustomer'
    | 'updateCustomer'
    | 'markReminded'
    | CreditLimitCalls
  >;
  readonly counterWrites: Pick<CounterWrites, 'returnLines' | 'cancelSale' | 'addOwnProduct'>;
  readonly purchases: Pick<PurchasesApi, SupplierCalls | 'bookPurchase' | 'createSupplier' | 'paySupplier'>;
  /** Fetched with its first write, as the galla's pages are. */
  galla(): Promise<GallaWrites>;
};

export type OutboxKind<P> = WriteKind<P, OutboxApi>;

export type { GallaWrites } from './outbox_galla_kinds';

/** Names the kind's type once, so `read`, `send` and `describe` agree on the payload. */
export function defineKind<P>(kind: OutboxKind<P>): OutboxKind<P> {
  return kind;
}

export interface WaitingLine {
  customerProductId: number;
  quantity: number;
  /** What the waiting card shows, as the cart had it. */
  title: string;
  price: number;
}

/** A cart order. */
export interface SaleWrite {
  lines: WaitingLine[];
  username: string;
  given: number;
  total: number;
  /** How the sale goes on the customer's khata; absent for a plain sale. */
  khata?: KhataChoice;
  /** How the amount given came; absent on entries saved before methods were kept. */
  method?: PaymentMethod;
}

function readKhataChoice(o: JsonObject): KhataChoice | undefined {
  const khata = optObject(o, 'khata');
  if (khata === null) return undefined;
  const customerId = optInt(khata, 'customerId');
  return { onKhata: optBool(khata, 'onKhata') ?? false, ...(customerId === null ? {} : { customerId }) };
}

export const saleKind = defineKind<SaleWrite>({
  name: 'sale',
  area: 'bills',
  read(o) {
    const lines = readObjectList(o, 'lines', (line) => ({
      customerProductId: need(optInt(line, 'customerProductId'), 'customerProductId'),
      quantity: need(optNumber(line, 'quantity'), 'quantity'),
      title: readString(line, 'title', ''),
      price: optNumber(line, 'price') ?? 0,
    }));
    // A cart order always has a line: none is a record of another shape.
    if (lines.length === 0) throw new TypeError('"lines" is empty');
    const khata = readKhataChoice(o);
    const method = optString(o, 'method');
    return {
      lines,
      username: readString(o, 'username', ''),
      given: optNumber(o, 'given') ?? 0,
      total: optNumber(o, 'total') ?? 0,
      ...(khata ? { khata } : {}),
      ...(method === null ? {} : { method: readMethod(method) }),
    };
  },
  send: (api, sale, key) =>
    api.bookManualOrder(
      sale.lines.map((l) => ({ customerProductId: l.customerProductId, quantity: l.quantity })),
      sale.username,
      sale.given,
      key,
      sale.khata,
      sale.method,
    ),
  describe: (sale) => ({
    title: `Receipt — ${sale.username || 'Customer'}`,
    detail: sale.lines.map((line) => `${line.quantity}× ${line.title}`).join(', '),
    amount: sale.total,
  }),
});

/** A payment received, or a correction, on one customer's khata. */
export interface LedgerWriteOut {
  customerId: number;
  customerName: string;
  amount: number;
  note: string | null;
  /** How a payment came; absent on corrections and older entries. */
  method?: PaymentMethod;
}

function readLedgerWrite(o: JsonObject): LedgerWriteOut {
  const method = optString(o, 'method');
  return {
    customerId: need(optInt(o, 'customerId'), 'customerId'),
    customerName: readString(o, 'customerName', ''),
    amount: need(optNumber(o, 'amount'), 'amount'),
    note: optString(o, 'note'),
    ...(method === null ? {} : { method: readMethod(method) }),
  };
}

export const paymentKind = defineKind<LedgerWriteOut>({
  name: 'khata-payment',
  area: 'khata',
  read: readLedgerWrite,
  send: (api, p, key, at) => api.khata.recordPayment(p.customerId, p.amount, p.note, key, at, p.method),
  describe: (p) => ({ title: `Payment li — ${p.customerName}`, detail: p.note ?? '', amount: p.amount }),
});

export const correctionKind = defineKind<LedgerWriteOut>({
  name: 'khata-correction',
  area: 'khata',
  read(o) {
    const read = readLedgerWrite(o);
    return { ...read, note: need(read.note, 'note') };
  },
  send: (api, p, key, at) => api.khata.recordCorrection(p.customerId, p.amount, p.note ?? '', key, at),
  describe: (p) => ({ title: `Hisaab theek — ${p.customerName}`, detail: p.note ?? '', amount: p.amount }),
});

export interface NewCustomerOut {
  name: string;
  phone: string | null;
  owed: number;
}

export const newCustomerKind = defineKind<NewCustomerOut>({
  name: 'customer-new',
  area: 'khata',
  read: (o) => ({
    name: need(optString(o, 'name'), 'name'),
    phone: optString(o, 'phone'),
    owed: optNumber(o, 'owed') ?? 0,
  }),
  send: (api, c, key) => api.khata.createCustomer(c.name, c.phone, key, c.owed),
  describe: (c) => ({
    title: `Naya customer — ${c.name}`,
    detail: c.phone ?? '',
    amount: c.owed > 0 ? c.owed : null,
  }),
});

/**
 * An edit's changes: the name when one was sent, and each of the `clearable` fields only when it
 * was sent, null clearing it.
 */
function readChanges<K extends string>(
  o: JsonObject,
  clearable: readonly K[],
): { name?: string } & { [F in K]?: string | null } {
  const changes = need(optObject(o, 'changes'), 'changes');
  const name = optString(changes, 'name');
  const read: { name?: string } & { [F in K]?: string | null } = name === null ? {} : { name };
  for (const field of clearable)
    if (field in changes) (read as Record<string, string | null>)[field] = optString(changes, field);
  return read;
}

export interface CustomerEditOut {
  customerId: number;
  customerName: string;
  changes: { name?: string; phone?: string | null };
}

export const customerEditKind = defineKind<CustomerEditOut>({
  name: 'customer-edit',
  area: 'khata',
  read: (o) => ({
    customerId: need(optInt(o, 'customerId'), 'customerId'),
    customerName: readString(o, 'customerName', ''),
    changes: readChanges(o, ['phone']),
  }),
  send: (api, c, key) => api.khata.updateCustomer(c.customerId, c.changes, key),
  describe: (c) => ({
    title: `Customer badlein — ${c.customerName}`,
    detail: [c.changes.name, c.changes.phone].filter((v) => v).join(', '),
    amount: null,
  }),
});

/** A product of the shop added or changed: price, unit, stock and selling mode. */
export interface ProductWriteOut {
  /** The catalogue product for an addition, the shop's product for an edit or removal. */
  id: number;
  title: string;
  price: number;
  unit: string;
  stock: number;
  mode: string;
  /** Why an edit changed the stock figure; absent when it did not. */
  reason?: string;
}

function readProductWrite(o: JsonObject): ProductWriteOut {
  const reason = optString(o, 'reason');
  return {
    id: need(optInt(o, 'id'), 'id'),
    title: readString(o, 'title', ''),
    price: optNumber(o, 'price') ?? 0,
    unit: readString(o, 'unit', ''),
    stock: optNumber(o, 'stock') ?? 0,
    mode: readString(o, 'mode', ''),
    ...(reason === null ? {} : { reason }),
  };
}

const productLine = (p: ProductWriteOut) => `Rs. ${p.price} / ${p.unit}, stock ${p.stock}`;

export const productAddKind = defineKind<ProductWriteOut>({
  name: 'product-add',
  area: 'stock',
  read: readProductWrite,
  send: (api, p, key) => api.addShopProduct(p.id, p.price, p.unit, p.stock, p.mode, key),
  describe: (p) => ({ title: `Product add — ${p.title}`, detail: productLine(p), amount: null }),
});

export const productEditKind = defineKind<ProductWriteOut>({
  name: 'product-edit',
  area: 'stock',
  read: readProductWrite,
  send: (api, p, key) => api.updateShopProduct(p.id, p.price, p.unit, p.stock, p.mode, key, p.reason),
  describe: (p) => ({
    title: `Product update — ${p.title}`,
    detail: p.reason ? `${productLine(p)} — ${p.reason}` : productLine(p),
    amount: null,
  }),
});

export const productRemoveKind = defineKind<ProductWriteOut>({
  name: 'product-remove',
  area: 'stock',
  read: readProductWrite,
  send: (api, p, key) => api.deleteShopProduct(p.id, key),
  describe: (p) => ({ title: `Product hatayein — ${p.title}`, detail: '', amount: null }),
});

// Suppliers' edits and corrections, and credit limits.

type SupplierCalls = 'editSupplier' | 'correctSupplier';
type CreditLimitCalls = 'setCreditLimit' | 'setShopCreditLimit';

export interface SupplierEditOut {
  supplierId: number;
  supplierName: string;
  changes: SupplierChanges;
}

export const supplierEditKind = defineKind<SupplierEditOut>({
  name: 'supplier-edit',
  area: 'stock',
  read: (o) => ({
    supplierId: need(optInt(o, 'supplierId'), 'supplierId'),
    supplierName: readString(o, 'supplierName', ''),
    changes: readChanges(o, ['phone', 'company']),
  }),
  send: (api, s, key) => api.purchases.editSupplier(s.supplierId, s.changes, key),
  describe: (s) => ({
    title: `Supplier badlein — ${s.supplierName}`,
    detail: [s.changes.name, s.changes.phone, s.changes.company].filter((v) => v).join(', '),
    amount: null,
  }),
});

/** A signed mend of what the shop owes a supplier, with its reason. */
export interface SupplierCorrectionOut {
  supplierId: number;
  supplierName: string;
  amount: number;
  note: string;
}

export const supplierCorrectionKind = defineKind<SupplierCorrectionOut>({
  name: 'supplier-correction',
  area: 'stock',
  read: (o) => ({
    supplierId: need(optInt(o, 'supplierId'), 'supplierId'),
    supplierName: readString(o, 'supplierName', ''),
    amount: need(optNumber(o, 'amount'), 'amount'),
    note: need(optString(o, 'note'), 'note'),
  }),
  send: (api, c, key) => api.purchases.correctSupplier(c.supplierId, c.amount, c.note, key),
  describe: (c) => ({ title: `Supplier hisaab theek — ${c.supplierName}`, detail: c.note, amount: c.amount }),
});

/** A customer's own credit limit, or the shop's default when no customer is named; null clears it. */
export interface CreditLimitOut {
  customerId: number | null;
  customerName: string;
  limit: number | null;
}

export const creditLimitKind = defineKind<CreditLimitOut>({
  name: 'credit-limit',
  area: 'khata',
  read: (o) => ({
    customerId: optInt(o, 'customerId'),
    customerName: readString(o, 'customerName', ''),
    limit: optNumber(o, 'limit'),
  }),
  send: (api, l, key) =>
    l.customerId === null
      ? api.khata.setShopCreditLimit(l.limit, key)
      : api.khata.setCreditLimit(l.customerId, l.limit, key),
  describe: (l) => ({
    title: l.customerId === null ? 'Sab customers ki limit' : `Limit — ${l.customerName}`,
    detail: l.limit === null ? 'Limit hatayi' : '',
    amount: l.limit,
  }),
});

const SUPPLIER_AND_LIMIT_KINDS = [supplierEditKind, supplierCorrectionKind, creditLimitKind];

/** Every kind the outbox reads back; a stored entry of a kind not listed here is kept aside. */
export const WRITE_KINDS: ReadonlyArray<OutboxKind<unknown>> = [
  saleKind,
  paymentKind,
  correctionKind,
  newCustomerKind,
  customerEditKind,
  productAddKind,
  productEditKind,
  productRemoveKind,
  ...SUPPLIER_AND_LIMIT_KINDS,
  saleReturnKind,
  saleCancelKind,
  ownProductKind,
  purchaseKind,
  supplierNewKind,
  supplierPaymentKind,
  customerRemindedKind,
  ...GALLA_KINDS,
];

/** The money of a waiting entry as the lists show it. */
export const waitingAmount = (amount: number | null): string =>
  amount === null ? '' : formatCurrency(amount);

export const outbox = new Outbox<OutboxApi>({
  kinds: WRITE_KINDS,
  // Cart orders of older builds were kept as a plain list; they come in as sales.
  legacyKind: saleKind,
  store: recordStore,
  clock: systemClock,
  network: networkState,
  locks: deviceLocks,
  persistence: storagePersistence,
  signal: shopData,
});

/** The app's outbox as the screens keep their unanswered writes in it. */
export const outboxKeep: KeepPort = {
  keep: (kind, payload, key) => outbox.add(kind, payload, key),
  online: () => networkState.online,
};
