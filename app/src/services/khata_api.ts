import type {
  CandidatesJson,
  CustomerAnswerJson,
  CustomerPageJson,
  CustomersJson,
  EntryAnswerJson,
} from '@velmora/contract/khata';
import { type JsonObject, type JsonValue, type JsonWritable, real } from '../json/codec';
import {
  asObject,
  optNumber,
  optObject,
  readNumber,
  readObjectList,
  readString,
  wireKey,
} from '../json/reader';
import { Customer, KhataEntry } from '../models/customer_model';
import type { PaymentMethod } from '../models/payment_method';
import { type CallOptions, WRITE_TIMEOUT_MS } from './api_exchange';
import type { HttpMethod } from './http_client';

const listKey = wireKey<CustomersJson>();

/** One call of the service client's error-text pattern: an accepted status gives the decoded body. */
export type KhataCaller = (
  method: HttpMethod,
  path: string,
  fallback: string,
  options: CallOptions,
  accepted: readonly number[],
) => Promise<JsonValue>;

export type CustomerSort = 'balance' | 'age';

/** What the shop is owed from debts of one age: 0–7 days, 8–30, over 30. */
export interface AgeGroup {
  group: '0-7' | '8-30' | '31+';
  total: number;
  customers: number;
}

export interface CustomerList {
  customers: Customer[];
  /** The sum of the shop's positive balances. */
  totalOutstanding: number;
  /** Absent from an older service. */
  ageGroups?: AgeGroup[];
}

const AGE_GROUP_KEYS: ReadonlyArray<AgeGroup['group']> = ['0-7', '8-30', '31+'];

function ageGroupsOf(body: JsonObject): AgeGroup[] {
  const listed = readObjectList(body, 'age_groups', (o) => ({
    group: readString(o, 'group', ''),
    total: readNumber(o, 'total', 0),
    customers: readNumber(o, 'customers', 0),
  }));
  return AGE_GROUP_KEYS.map((group) => ({
    ...(listed.find((g) => g.group === group) ?? { total: 0, customers: 0 }),
    group,
  }));
}

/** The customer's own balance page, to share: the address holds the token, shown only this once. */
export interface BalanceLink {
  url: string;
  expiresAt: string;
}

export interface CustomerLedger {
  customer: Customer;
  /** Newest first. */
  entries: KhataEntry[];
}

export interface LedgerWrite {
  entry: KhataEntry;
  customer: Customer;
}

/** How a sale goes on the khata; left out, the sale is booked exactly as without a khata. */
export interface KhataChoice {
  onKhata: boolean;
  /** A customer the shopkeeper confirmed; without one the name links to or creates a customer. */
  customerId?: number | null;
}

/** Only what differs from a plain sale goes into the body, so a plain sale's body is unchanged. */
export function khataFields(choice: KhataChoice | undefined): { onKhata?: boolean; customerId?: number } {
  const fields: { onKhata?: boolean; customerId?: number } = {};
  if (choice?.onKhata) fields.onKhata = true;
  if (choice?.customerId != null) fields.customerId = choice.customerId;
  return fields;
}

/** A cash sale or payment says so too, so the body always tells how the money came once one is chosen. */
export function methodField(method: PaymentMethod | undefined): { payment_method?: PaymentMethod } {
  return method === undefined ? {} : { payment_method: method };
}

export const CUSTOMER_PAGE_SIZE = 50;
export const LEDGER_PAGE_SIZE = 30;

const LOAD_FAILED = 'Khata load nahi hua';
const WRITES_ACCEPTED = [200, 201] as const;

/** The customers of the shop, their ledgers and payments; every write carries its action's key. */
export class KhataApi {
  constructor(private readonly call: KhataCaller) {}

  async getCustomers(
    search: string | null,
    page = 1,
    limit = CUSTOMER_PAGE_SIZE,
    sort: CustomerSort = 'balance',
  ): Promise<CustomerList> {
    const query: Array<[string, string]> = [];
    if (search !== null && search.trim() !== '') query.push(['search', search.trim()]);
    query.push(['page', String(page)], ['limit', String(limit)]);
    if (sort !== 'balance') query.push(['sort', sort]);
    const body = asObject(await this.call('GET', '/customers', LOAD_FAILED, { query }, [200]));
    return {
      customers: readObjectList(body, listKey('customers'), Customer.fromJson),
      totalOutstanding: readNumber(body, listKey('total_outstanding'), 0),
      ageGroups: ageGroupsOf(body),
    };
  }

  /** Up to five customers whose name may be the one given, best first, for the shopkeeper to confirm. */
  async matchCustomers(name: string): Promise<Customer[]> {
    const body = asObject(
      await this.call('GET', '/customers/match', LOAD_FAILED, { query: [['name', name.trim()]] }, [200]),
    );
    return readObjectList(body, wireKey<CandidatesJson>()('candidates'), Customer.fromJson);
  }

  /** A customer added by hand; what they owed before, when above 0, starts their khata. */
  async createCustomer(
    name: string,
    phone: string | null,
    key: string,
    openingBalance = 0,
  ): Promise<Customer> {
    const body: { [key: string]: JsonWritable } = { name, phone };
    if (openingBalance > 0) body.openingBalance = real(openingBalance);
    return customerOf(await this.write('POST', '/customers', 'Customer save nahi hua', body, key));
  }

  async updateCustomer(
    id: number,
    changes: { name?: string; phone?: string | null },
    key: string,
  ): Promise<Customer> {
    const body = await this.write('PATCH', `/customers/${id}`, 'Customer save nahi hua', changes, key);
    return customerOf(body);
  }

  /** A page of the ledger, newest first; `before` is the id of the last entry already shown. */
  async getCustomer(
    id: number,
    now: number,
    before: number | null = null,
    limit = LEDGER_PAGE_SIZE,
  ): Promise<CustomerLedger> {
    const query: Array<[string, string]> = [];
    if (before !== null) query.push(['before', String(before)]);
    query.push(['limit', String(limit)]);
    const body = asObject(await this.call('GET', `/customers/${id}`, LOAD_FAILED, { query }, [200]));
    return {
      customer: customerOf(body),
      entries: readObjectList(body, wireKey<CustomerPageJson>()('entries'), (o) =>
        KhataEntry.fromJson(o, now),
      ),
    };
  }

  /** "Payment li": an amount received from the customer. */
  async recordPayment(
    id: number,
    amount: number,
    note: string | null,
    key: string,
    now: number,
    method?: PaymentMethod,
  ): Promise<LedgerWrite> {
    const body = { amount: real(amount), note, ...methodField(method) };
    return ledgerWrite(
      await this.write('POST', `/customers/${id}/payments`, 'Payment save nahi hui', body, key),
      now,
    );
  }

  /** A signed amount that mends a mistake; the note saying why is required. */
  async recordCorrection(
    id: number,
    amount: number,
    note: string,
    key: string,
    now: number,
  ): Promise<LedgerWrite> {
    const body = { amount: real(amount), note };
    return ledgerWrite(
      await this.write('POST', `/customers/${id}/corrections`, 'Correction save nahi hui', body, key),
      now,
    );
  }

  /** Notes that the shopkeeper opened a reminder to the customer just now. */
  async markReminded(id: number, key: string): Promise<Customer> {
    return customerOf(
      await this.write('POST', `/customers/${id}/reminded`, 'Yaad-dihani save nahi hui', {}, key),
    );
  }

  /** The customer's own credit limit; null follows the shop's. */
  async setCreditLimit(id: number, limit: number | null, key: string): Promise<Customer> {
    const body = { creditLimit: limit === null ? null : real(limit) };
    return customerOf(
      await this.write('PATCH', `/customers/${id}/credit-limit`, 'Limit save nahi hui', body, key),
    );
  }

  /** The shop's default limit for customers without their own; null for none. */
  async getShopCreditLimit(): Promise<number | null> {
    const body = asObject(await this.call('GET', '/shop/credit-limit', 'Limit load nahi hui', {}, [200]));
    return optNumber(body, 'credit_limit');
  }

  async setShopCreditLimit(limit: number | null, key: string): Promise<number | null> {
    const body = { creditLimit: limit === null ? null : real(limit) };
    return optNumber(
      await this.write('PATCH', '/shop/credit-limit', 'Limit save nahi hui', body, key),
      'credit_limit',
    );
  }

  /** A fresh link that ends the one before; it carries no key, since its answer holds the token. */
  async shareBalanceLink(id: number): Promise<BalanceLink> {
    const body = asObject(
      await this.call(
        'POST',
        `/customers/${id}/balance-link`,
        'Link nahi bana',
        { body: {} },
        WRITES_ACCEPTED,
      ),
    );
    return { url: readString(body, 'url', ''), expiresAt: readString(body, 'expires_at', '') };
  }

  async revokeBalanceLink(id: number, key: string): Promise<void> {
    await this.write('POST', `/customers/${id}/balance-link/revoke`, 'Link band nahi hua', {}, key);
  }

  private async write(
    method: HttpMethod,
    path: string,
    fallback: string,
    body: CallOptions['body'],
    key: string,
  ): Promise<JsonObject> {
    const options: CallOptions = { headers: { 'Idempotency-Key': key }, timeoutMs: WRITE_TIMEOUT_MS };
    if (body !== undefined) options.body = body;
    return asObject(await this.call(method, path, fallback, options, WRITES_ACCEPTED));
  }
}

/** One write with its action's key; the service answers 200 or 201 with an object. */
export async function keyedWrite(
  call: KhataCaller,
  method: HttpMethod,
  path: string,
  fallback: string,
  body: CallOptions['body'],
  key: string,
): Promise<JsonObject> {
  const options: CallOptions = { headers: { 'Idempotency-Key': key } };
  if (body !== undefined) options.body = body;
  return asObject(await call(method, path, fallback, options, WRITES_ACCEPTED));
}

function customerOf(body: JsonValue): Customer {
  const customer = optObject(asObject(body), wireKey<CustomerAnswerJson>()('customer'));
  if (customer === null) throw new TypeError('"customer" must be an object, got null');
  return Customer.fromJson(customer);
}

function ledgerWrite(body: JsonObject, now: number): LedgerWrite {
  const entry = optObject(body, wireKey<EntryAnswerJson>()('entry'));
  if (entry === null) throw new TypeError('"entry" must be an object, got null');
  return { entry: KhataEntry.fromJson(entry, now), customer: customerOf(body) };
}
