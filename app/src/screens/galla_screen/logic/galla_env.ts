import type { PayInfo } from '../../../models/galla_model';
import type { ExpenseInput, GallaApi } from '../../../services/galla_api';
import type { OutboxKind } from '../../../services/outbox_kinds';
import type { Moment } from '../../../utils/moment';
import type { Message } from '../../../widgets/message_port';
import type { PrintDocument } from '../../../widgets/print/print_document';
import type { ShareContent, ShopIdentity } from '../../../widgets/share/share_model';
import type { DayCloseSheet, ReopenSheet } from './day_close';
import type { ExpenseSheet } from './expense_sheet';
import type { PayQrSheet } from './pay_qr';

/** What the galla pages ask of the layers around them; tests give fakes. */
export interface GallaEnv {
  api(): GallaApi;
  /** Keeps a write that got no answer in the outbox under the key of its tap. */
  keep<P>(kind: OutboxKind<P>, payload: P, key: string): Promise<void>;
  online(): boolean;
  showMessage(message: Message): void;
  share(content: ShareContent): void;
  print(document: PrintDocument): void;
  /** Whether a printer is set up; the report's print is offered only then. */
  printerReady?: () => Promise<boolean>;
  shop(): ShopIdentity;
  now(): Moment;
  newKey(): string;
  /** Told after a write that changed the day's figures. */
  changed?: () => void;
  /** The expenses saved on the phone that the service has not taken yet. */
  waitingExpenses?: () => ExpenseInput[];
  /** Told when the shop's payment account changed, so receipts pick it up. */
  payInfoChanged?: (info: PayInfo) => void;
  sheets: GallaSheets;
}

/** The sheets the galla opens; each resolves once its sheet has gone. */
export interface GallaSheets {
  close(sheet: DayCloseSheet): Promise<void>;
  reopen(sheet: ReopenSheet): Promise<void>;
  expense(sheet: ExpenseSheet): Promise<void>;
  payQr(sheet: PayQrSheet): Promise<void>;
}
