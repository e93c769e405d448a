import type { PurchasesApi } from '../../../services/purchases_api';
import type { Moment } from '../../../utils/moment';
import type { Message } from '../../../widgets/message_port';
import type { ShareContent, ShopIdentity } from '../../../widgets/share/share_model';
import type { CorrectionSheet } from '../../khata_screen/logic/correction_sheet';
import type { KeepDeps } from '../../khata_screen/logic/kept_writes';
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
  /** Told after a write that changed what the shop owes or holds. */
  changed?: () => void;
  /** The supplier page's sheets; each resolves once its sheet has closed. */
  openSupplierSheet?(sheet: SupplierSheet, page: SupplierPageController): Promise<void>;
  openCorrectionSheet?(sheet: CorrectionSheet, page: SupplierPageController): Promise<void>;
  /** Where a write made without a connection waits; without it such a write just fails. */
  outbox?: KeepDeps['outbox'];
  /** False when the device knows it has no connection: the write then waits without a try. */
  online?: () => boolean;
}

/** A page's loading state: what it shows before, while and after its first answer. */
export type LoadState = 'loading' | 'ready' | 'error';
