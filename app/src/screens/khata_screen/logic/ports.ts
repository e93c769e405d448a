import type { Clock } from '../../../platform/clock';
import type { KhataApi } from '../../../services/khata_api';
import type { Outbox } from '../../../services/outbox';
import type { OutboxApi } from '../../../services/outbox_kinds';
import type { Message } from '../../../widgets/message_port';
import type { ShareContent, ShopIdentity } from '../../../widgets/share/share_model';
import type { KhataController } from '../controller';
import type { CustomerPage } from '../customer_controller';
import type { CorrectionSheet } from './correction_sheet';
import type { CreditLimitSheet } from './credit_limit_sheet';
import type { CustomerSheet } from './customer_sheet';
import type { NewCustomerSheet } from './new_customer_sheet';
import type { PaymentSheet } from './payment_sheet';
import type { ReminderRun } from './reminder_run';

/** The service operations the khata uses (a slice of the khata client). */
export type KhataCalls = Pick<
  KhataApi,
  | 'getCustomers'
  | 'getCustomer'
  | 'createCustomer'
  | 'recordPayment'
  | 'updateCustomer'
  | 'recordCorrection'
  | 'markReminded'
  | 'shareBalanceLink'
  | 'revokeBalanceLink'
  | 'setCreditLimit'
  | 'getShopCreditLimit'
  | 'setShopCreditLimit'
>;

/** What the khata asks of the layer above it. */
export interface KhataUi {
  showMessage(message: Message): void;
  /** Resolves once the sheet has closed, however it was closed. */
  openPaymentSheet(sheet: PaymentSheet, page: CustomerPage): Promise<void>;
  openCustomerSheet(sheet: CustomerSheet, page: CustomerPage): Promise<void>;
  openCorrectionSheet(sheet: CorrectionSheet, page: CustomerPage): Promise<void>;
  openNewCustomerSheet(sheet: NewCustomerSheet, khata: KhataController): Promise<void>;
  /** A customer's own credit limit or the shop's default; `save` sends what the sheet holds. */
  openLimitSheet(sheet: CreditLimitSheet, save: () => void): Promise<void>;
  /** Resolves once the shopkeeper has closed the reminders. */
  openReminderRun(run: ReminderRun): Promise<void>;
  share(content: ShareContent): void;
  /** Sends a text to a customer (their chat when the number is known). */
  sendText(text: string, phone: string | null): void;
}

/** Where khata writes made without a connection wait (a slice of the outbox). */
export type KhataOutbox = Pick<
  Outbox<OutboxApi>,
  'add' | 'entries' | 'aside' | 'subscribe' | 'onAnswered' | 'retry' | 'discard'
>;

export interface KhataDeps {
  /** A fresh khata client for each request, with the token current at that moment. */
  api: () => KhataCalls;
  clock: Clock;
  ui: KhataUi;
  shop: () => ShopIdentity;
  /** The shop's payment account as last known, for reminders to say where to pay. */
  payAccount?: () => string | null;
  /** Without one, a write with no connection just fails. */
  outbox?: KhataOutbox;
  /** False when the device knows it has no connection: the write then waits without a try. */
  online?: () => boolean;
}
