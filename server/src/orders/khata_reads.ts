import type { Db } from '../db/database.js';
import {
  type CustomerListQuery,
  type CustomerRow,
  findCustomer,
  listCustomers,
  totalOutstanding,
} from '../repos/customers.js';
import { type AgeTotals, ageTotals } from '../repos/dues.js';
import { type EntryRow, listEntries } from '../repos/khata.js';
import { salesByIds } from '../repos/sales.js';
import { ageEdges } from '../util/dues_age.js';

export interface CustomerList {
  rows: CustomerRow[];
  /** The sum of the shop's positive balances, in paisa. */
  owedPaisa: number;
  /** What is owed by how long, over all the shop's customers. */
  aged: AgeTotals;
}

/** A page of the shop's customers, what all of them owe together and for how long. */
export async function customerList(
  db: Db,
  userId: number,
  query: CustomerListQuery,
  zone: string,
  nowMs: number,
): Promise<CustomerList> {
  const [rows, owedPaisa, aged] = await Promise.all([
    listCustomers(db, userId, query),
    totalOutstanding(db, userId),
    ageTotals(db, userId, ageEdges(nowMs, zone)),
  ]);
  return { rows, owedPaisa, aged };
}

export interface CustomerLedger {
  customer: CustomerRow;
  /** Newest first. */
  entries: EntryRow[];
  /** The kept records, as JSON text, of the sales the entries are for. */
  sales: Map<number, string>;
}

/** A customer's page of entries with the sales behind them; undefined when the shop has no such customer. */
export async function customerLedger(
  db: Db,
  userId: number,
  customerId: number,
  page: { beforeId: number | null; limit: number },
  zone: string,
): Promise<CustomerLedger | undefined> {
  const customer = await findCustomer(db, userId, customerId);
  if (!customer) return undefined;
  const entries = await listEntries(db, userId, customerId, page);
  const saleIds = entries.flatMap((e) => (e.sale_id === null ? [] : [e.sale_id]));
  return { customer, entries, sales: await salesByIds(db, userId, saleIds, zone) };
}
