import type { HeardExpense } from '../../../models/voice_order_model';
import type { ApiService } from '../../../services/api_service';
import type { MessagePort } from '../../../widgets/message_port';
import type { ReceiptShare } from '../../../widgets/share/share_model';
import type { BookingDetails, BookingSheetStart } from './booking';

/** What the voice page reads from the session store and asks of it. */
export interface SessionStore {
  readonly user: { readonly creditPoints: number | null; readonly name?: string } | null;
  readonly creditsLoaded: boolean;
  readonly aiEnabled: boolean;
  readonly appEnabled: boolean;
  readonly rewardAdsEnabled: boolean;
  readonly paymentInfo: string | null;
  readonly appAudioInput: boolean;
  /** When the profile and balance last came from the service, if they have. */
  readonly fetchedAt?: number | null;
  readonly apiService: ApiService;
  updateCredits(credits: number): void;
  refreshCredits(): Promise<void>;
  loadAppSettings(): Promise<void>;
  subscribe(listener: () => void): () => void;
}

/** What the view lends the controller: the overlay layer and the conversation's scrolling list. */
export interface VoiceScreenUi extends MessagePort {
  /** Scrolls the conversation to its end after the next frame, when it is on screen. */
  scrollToEnd(): void;
  openBookingSheet(start: BookingSheetStart): Promise<BookingDetails | undefined>;
  /** Opens the sharing of the receipt just booked. */
  shareReceipt(share: ReceiptShare): void;
  /** Told of every receipt booked, for the shop that prints each bill. */
  receiptBooked?(share: ReceiptShare): void;
  /** True only for an explicit yes to dropping an order under way; without it, yes. */
  confirmDiscard?(): Promise<boolean>;
  /** Opens the expense sheet filled with what the agent heard; true once it was saved. */
  confirmExpense?(heard: HeardExpense): Promise<boolean>;
}

export const headlessUi: VoiceScreenUi = {
  showMessage: () => {},
  scrollToEnd: () => {},
  openBookingSheet: async () => undefined,
  shareReceipt: () => {},
};

export type DebugLog = (line: string) => void;
