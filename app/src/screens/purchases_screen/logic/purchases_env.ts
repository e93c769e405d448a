import type { Outbox } from '../../../services/outbox';
import type { KeepPort } from '../../../services/outbox_keep';
import type { OutboxApi } from '../../../services/outbox_kinds';
import type { PurchasesApi } from '../../../services/purchases_api';
import type { Moment } from '../../../utils/moment';
import type { Message } from '../../../widgets/message_port';
import type { ShareContent, ShopIdentity } from '../../../widgets/share/share_model';
import type { CorrectionSheet } from '../../khata_screen/logic/correction_sheet';
import type { SupplierSheet } from './supplier_sheets';
import type { SupplierPageController } from './suppliers';

/** What the purchases pages ask of the layers around them. */
export interface PurchasesEnv {
  api(): PurchasesApi;
  showMessage(message: Message): void;
  share(content: ShareContent): void;
  shop(): ShopIdentity;
  now(): Moment;
  newKey(): string;
  /** Where a payment with no answer waits; without it such a payment just fails. */
  keep?: KeepPort;
  /** What waits there, shown where it belongs. */
  outbox?: Pick<Outbox<OutboxApi>, 'entries' | 'subscribe' | 'onAnswered' | 'retry' | 'discard'>;
  /** Told after a write that changed what the shop owes or holds. */
  changed?: () => void;
  /** The supplier page's sheets; each resolves once its sheet has closed. */
  openSupplierSheet?(sheet: SupplierSheet, page: SupplierPageController): Promise<void>;
  openCorrectionSheet?(sheet: CorrectionSheet, page: SupplierPageController): Promise<void>;
}

/** A page's loading state: what it shows before, while and after its first answer. */
export type LoadState = 'loading' | 'ready' | 'error';
