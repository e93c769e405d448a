import type { Generated, Selectable } from 'kysely';

// Money columns hold paisa and quantity columns thousandths of a unit; moments are epoch ms.

export interface UsersTable {
  id: Generated<number>;
  whatsapp: string;
  password_hash: string;
  name: string;
  /** Defaults to empty: a new shop has no name yet. */
  shop_name: Generated<string>;
  email: string | null;
  shop_type: string;
  credit_points: number;
  created_at_ms: number;
  /** Random, named by each of the shop's tokens; empty only for rows written outside sign-up. */
  token_key: Generated<string>;
  /** The shop's default credit limit per customer; null for none. */
  credit_limit_paisa: Generated<number | null>;
  /** The text of the shop's own wallet or Raast QR, and its account as typed, for receipts. */
  payment_qr: Generated<string | null>;
  payment_account: Generated<string | null>;
}

export interface CreditLedgerTable {
  id: Generated<number>;
  user_id: number;
  delta: number;
  balance_after: number;
  reason: string;
  ref: string | null;
  created_at_ms: number;
}

export interface AppSettingsTable {
  key: string;
  /** JSON text. */
  value: string;
}

export interface CatalogueProductsTable {
  id: Generated<number>;
  shop_type: string;
  english: string;
  urdu: string;
  /** JSON array of texts. */
  aliases: string;
  category: string;
  unit: string;
  standard_price_paisa: number;
  quantity_mode: string;
  /** JSON array of texts. */
  image_url: string;
  description: string | null;
}

export interface ShopProductsTable {
  id: Generated<number>;
  user_id: number;
  catalogue_product_id: number;
  price_paisa: number;
  unit: string;
  stock_milli: number;
  quantity_mode: string | null;
  created_at_ms: number;
  /** Paisa per unit of the latest purchase, or as typed on the product sheet; null when never known. */
  last_cost_paisa: Generated<number | null>;
  /** Below this the product is low on stock; null for the default of its unit. */
  low_stock_milli: Generated<number | null>;
}

export interface SalesTable {
  id: Generated<number>;
  user_id: number;
  username: string;
  username_lower: string;
  total_paisa: number;
  given_paisa: number;
  return_paisa: number;
  source: 'voice' | 'manual';
  voice_session_id: string | null;
  created_at_ms: number;
  /** The customer the sale was sold to; null for the walk-in customer. */
  customer_id: Generated<number | null>;
  /** What of the total went on the customer's khata. */
  khata_due_paisa: Generated<number>;
  /** How the part paid now was paid; "cash" for every sale from before methods were kept. */
  payment_method: Generated<string>;
}

export interface SaleLinesTable {
  id: Generated<number>;
  sale_id: number;
  position: number;
  item_buy: string;
  price_paisa: number;
  qty_milli: number;
  unit: string;
  total_paisa: number;
  raw_text: string;
  shop_product_id: number | null;
  match_status: string | null;
  price_mismatch: number;
  /** The product's cost per unit when the line was sold; null when none was known. */
  cost_paisa: Generated<number | null>;
  /** That cost times the quantity; null when none was known. */
  cost_total_paisa: Generated<number | null>;
}

/** A sale's answer record as JSON text, written once: a booked sale never changes. */
export interface SaleRecordsTable {
  sale_id: number;
  record_json: string;
}

export interface VoiceSessionsTable {
  user_id: number;
  session_id: string;
  /** JSON text of the conversation's state. */
  state: string;
  sale_id: number | null;
  updated_at_ms: number;
  expires_at_ms: number;
}

export interface AdVideosTable {
  id: Generated<number>;
  /** An absolute address, or a path on this service. */
  video_url: string;
  title: string | null;
  reward_points: number;
  duration_ms: number;
  active: number;
  created_at_ms: number;
}

export interface RewardClaimsTable {
  id: Generated<number>;
  token_hash: string;
  user_id: number;
  ad_id: number;
  reward_points: number;
  issued_at_ms: number;
  earliest_claim_ms: number;
  expires_at_ms: number;
  claimed_at_ms: number | null;
}

export interface TopupCardsTable {
  id: Generated<number>;
  label: string;
  credits: number;
  reply_boost: number;
  amount_paisa: number;
  position: number;
  created_at_ms: number;
}

export interface TopupRequestsTable {
  id: Generated<number>;
  user_id: number;
  card_id: number;
  label: string;
  credits: number;
  reply_boost: number;
  amount_paisa: number;
  status: 'pending' | 'approved' | 'rejected';
  created_at_ms: number;
  decided_at_ms: number | null;
  /** The proof a shop gives; null on requests made before it was asked for. */
  paid_from: Generated<string | null>;
  sender_number: Generated<string | null>;
  /** The wallet's transaction id, normalised (see `normaliseTid`). */
  tid: Generated<string | null>;
  amount_paid_paisa: Generated<number | null>;
  /** Why the request was refused, shown to the shop. */
  reject_reason: Generated<string | null>;
  /** Who decided: "operator:<name>" or "admin:<user>". */
  decided_by: Generated<string | null>;
}

export interface OperatorsTable {
  id: Generated<number>;
  username: string;
  password_hash: string;
  /** The TOTP secret, sealed with a key derived from the service's secret. */
  totp_sealed: string;
  totp_last_step: Generated<number>;
  created_at_ms: number;
}

export interface OperatorSessionsTable {
  token_hash: string;
  operator_id: number;
  created_at_ms: number;
  expires_at_ms: number;
}

/** One operator action; the database refuses to change or delete a row. */
export interface AuditLogTable {
  id: Generated<number>;
  at_ms: number;
  actor: string;
  action: string;
  /** The row acted on, as "table:id" (or "setting:key"). */
  target: string | null;
  before_json: string | null;
  after_json: string | null;
  reason: string | null;
  address: string | null;
}

/** A grant above the second-approval bound, waiting for another operator. */
export interface GrantRequestsTable {
  id: Generated<number>;
  user_id: number;
  delta: number;
  reason: string;
  asked_by: string;
  asked_at_ms: number;
  status: Generated<'pending' | 'approved' | 'rejected'>;
  decided_by: string | null;
  decided_at_ms: number | null;
}

/** A sign-in limiter counter: `count` attempts, the latest at `last_ms`. */
export interface SignInThrottleTable {
  key: string;
  count: number;
  last_ms: number;
}

/** Moves whenever a shop's products change as the ordering agent reads them (kept by triggers). */
export interface ShopProductVersionsTable {
  user_id: number;
  version: number;
}

export interface CustomersTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  /** The name folded, blanks made one: unique per shop, what a sale's name links by. */
  name_folded: string;
  /** Consonants of the name's words in one alphabet, for matching across scripts. */
  name_key: string;
  /** "+923001234567" */
  phone: string | null;
  /** The sum of the customer's khata entries; positive when the customer owes the shop. */
  balance_paisa: number;
  last_activity_at_ms: number | null;
  created_at_ms: number;
  /** All the customer has paid or been credited: what covers its dues, oldest first. */
  credited_paisa: Generated<number>;
  /** When the oldest due not yet covered was written; null while nothing is owed. */
  owing_since_ms: Generated<number | null>;
  /** The customer's own limit; null takes the shop's. */
  credit_limit_paisa: Generated<number | null>;
  reminded_at_ms: Generated<number | null>;
}

export type KhataEntryKind = 'sale_due' | 'payment' | 'correction';

/** One line of a customer's khata, never changed once written. */
export interface KhataEntriesTable {
  id: Generated<number>;
  user_id: number;
  customer_id: number;
  kind: KhataEntryKind;
  /** What the entry does to the balance: a due raises it, a payment lowers it. */
  delta_paisa: number;
  balance_after_paisa: number;
  note: string | null;
  sale_id: number | null;
  created_at_ms: number;
  /** The customer's dues (positive entries) up to and including this one. */
  dues_to_date_paisa: Generated<number>;
  /** How a payment was received; "cash" on every other entry. */
  payment_method: Generated<string>;
}

/** The first answer to a shop's keyed write; `status` and `body` are filled before the row commits. */
export interface WriteKeysTable {
  id: Generated<number>;
  user_id: number;
  key: string;
  /** Hash of the method, the path and the canonical body of the write. */
  fingerprint: string;
  status: number;
  /** The answer's JSON text as it was sent. */
  body: string;
  created_at_ms: number;
}

/** One wall-clock day of a shop's sales, summed once the day has ended (see the rollup migration). */
interface DayKey {
  user_id: number;
  /** The zone the day was cut in. */
  zone: string;
  /** "2024-03-05". */
  day: string;
  /** The day's first instant. */
  start_ms: number;
}

export interface SaleDayTotalsTable extends DayKey {
  end_ms: number;
  sales: number;
  total_paisa: number;
  qty_milli: number;
  last_at_ms: number;
  /** Returns and cancels made on the day, of sales of any day, and what they gave back. */
  returns: Generated<number>;
  returned_paisa: Generated<number>;
}

/** Goods taken back from a sale, or the whole sale cancelled; never changed once written. */
export interface SaleReturnsTable {
  id: Generated<number>;
  user_id: number;
  sale_id: number;
  kind: 'return' | 'cancel';
  reason: string;
  /** What the goods taken back were sold for. */
  total_paisa: number;
  /** What of it came off the customer's khata. */
  khata_paisa: number;
  created_at_ms: number;
}

/** A sale line's quantity taken back, by the line's position in its sale. */
export interface SaleReturnLinesTable {
  id: Generated<number>;
  return_id: number;
  position: number;
  qty_milli: number;
  total_paisa: number;
}

export interface SaleDayCustomersTable extends DayKey {
  username: string;
  username_lower: string;
  total_paisa: number;
  /** The customer's latest sale of the day: the one an answer listing newest first meets first. */
  last_at_ms: number;
}

/** One product of a day, keyed by its name in lower case without surrounding space. */
export interface SaleDayItemsTable extends DayKey {
  item_key: string;
  /** Name, unit, price and product of the line met first in newest-first order. */
  item_buy: string;
  unit: string;
  price_paisa: number;
  shop_product_id: number | null;
  qty_milli: number;
  total_paisa: number;
  last_at_ms: number;
  last_sale_id: number;
  first_position: number;
  /** The sums of the lines whose cost was known when sold. */
  costed_qty_milli: Generated<number>;
  costed_total_paisa: Generated<number>;
  cost_total_paisa: Generated<number>;
}

/** How far a shop's day rows of a zone go. */
export interface SaleRollupMarksTable {
  user_id: number;
  zone: string;
  cover_from_ms: number;
  /** Every sale of a day starting before this is in the rows; the largest safe integer once all are. */
  cover_to_ms: number;
  /** No longer read: the shop's version is in `sale_versions`. */
  version: number;
}

/** Moved by every sale written for the shop and every fill of its day rows. */
export interface SaleVersionsTable {
  user_id: number;
  version: number;
}

/** A zone whose day rows every sale's write keeps. */
export interface RollupZonesTable {
  zone: string;
}

export interface SuppliersTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  name_folded: string;
  name_key: string;
  phone: string | null;
  company: string | null;
  /** The sum of the supplier's ledger; positive when the shop owes the supplier. */
  balance_paisa: number;
  last_activity_at_ms: number | null;
  created_at_ms: number;
}

export type SupplierEntryKind = 'purchase' | 'payment' | 'correction';

/** One line of a supplier's ledger, never changed once written. */
export interface SupplierEntriesTable {
  id: Generated<number>;
  user_id: number;
  supplier_id: number;
  kind: SupplierEntryKind;
  /** A purchase raises the balance by its total, a payment lowers it. */
  delta_paisa: number;
  balance_after_paisa: number;
  note: string | null;
  purchase_id: number | null;
  method: Generated<string>;
  created_at_ms: number;
}

export interface PurchasesTable {
  id: Generated<number>;
  user_id: number;
  supplier_id: number | null;
  total_paisa: number;
  paid_paisa: number;
  owed_paisa: number;
  created_at_ms: number;
}

export interface PurchaseLinesTable {
  id: Generated<number>;
  purchase_id: number;
  position: number;
  shop_product_id: number;
  title: string;
  qty_milli: number;
  unit: string;
  /** Paisa per unit. */
  cost_paisa: number;
  total_paisa: number;
}

export type StockMovementKind = 'sale' | 'purchase' | 'correction';

/** One change of a product's stock with the stock after it, never changed once written. */
export interface StockMovementsTable {
  id: Generated<number>;
  user_id: number;
  shop_product_id: number;
  kind: StockMovementKind;
  delta_milli: number;
  stock_after_milli: number;
  sale_id: number | null;
  purchase_id: number | null;
  reason: string | null;
  created_at_ms: number;
}

export interface Database {
  users: UsersTable;
  credit_ledger: CreditLedgerTable;
  app_settings: AppSettingsTable;
  catalogue_products: CatalogueProductsTable;
  shop_products: ShopProductsTable;
  sales: SalesTable;
  sale_lines: SaleLinesTable;
  sale_records: SaleRecordsTable;
  voice_sessions: VoiceSessionsTable;
  ad_videos: AdVideosTable;
  reward_claims: RewardClaimsTable;
  topup_cards: TopupCardsTable;
  topup_requests: TopupRequestsTable;
  sign_in_throttle: SignInThrottleTable;
  shop_product_versions: ShopProductVersionsTable;
  write_keys: WriteKeysTable;
  customers: CustomersTable;
  khata_entries: KhataEntriesTable;
  balance_links: BalanceLinksTable;
  sale_day_totals: SaleDayTotalsTable;
  sale_day_customers: SaleDayCustomersTable;
  sale_day_items: SaleDayItemsTable;
  sale_rollup_marks: SaleRollupMarksTable;
  sale_versions: SaleVersionsTable;
  rollup_zones: RollupZonesTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  audit_log: AuditLogTable;
  grant_requests: GrantRequestsTable;
  sale_returns: SaleReturnsTable;
  sale_return_lines: SaleReturnLinesTable;
  suppliers: SuppliersTable;
  supplier_entries: SupplierEntriesTable;
  purchases: PurchasesTable;
  purchase_lines: PurchaseLinesTable;
  stock_movements: StockMovementsTable;
  expense_kinds: ExpenseKindsTable;
  expenses: ExpensesTable;
  day_closings: DayClosingsTable;
}

/** A kind of expense the shop added to the defaults; the name is kept folded. */
export interface ExpenseKindsTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  created_at_ms: number;
}

/** Money paid out of the shop, never changed once written. */
export interface ExpensesTable {
  id: Generated<number>;
  user_id: number;
  amount_paisa: number;
  kind: string;
  note: string | null;
  method: string;
  /** When it was paid: what puts it in a day. */
  at_ms: number;
  created_at_ms: number;
}

/** A day closed with its counted cash, or opened again with a reason; appended, never changed. */
export interface DayClosingsTable {
  id: Generated<number>;
  user_id: number;
  /** "2027-01-04" in the shop's zone. */
  day: string;
  /** 1 for the day's first event, and so on. */
  seq: number;
  event: 'close' | 'reopen';
  opening_paisa: number | null;
  counted_paisa: number | null;
  expected_paisa: number | null;
  /** The closing's note, or the reopening's reason. */
  note: string | null;
  created_at_ms: number;
}

export type UserRow = Selectable<UsersTable>;

/** A customer's own read-only link to its balance; the token is kept only as its SHA-256. */
export interface BalanceLinksTable {
  id: Generated<number>;
  user_id: number;
  customer_id: number;
  token_hash: string;
  created_at_ms: number;
  expires_at_ms: number;
  revoked_at_ms: number | null;
}
