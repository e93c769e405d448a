import type { TopupCard } from '../models/topup_card';
import type { Clock, TimerHandle } from '../platform/clock';
import { errorText } from '../services/api_exception';
import type { ApiService } from '../services/api_service';
import { WriteAttempts } from '../services/write_key';
import { ChangeNotifier } from '../utils/change_notifier';
import type { Message } from './message_port';

export interface TopupSheetEnvironment {
  apiService(): ApiService;
  /** The service's payment instructions, read when a view needs them. */
  paymentInfo(): string | null;
  showMessage(message: Message): void;
  /** Fetches the balance again; while a request is pending it is asked at most once a minute. */
  refreshCredits?: () => Promise<void>;
  clock?: Clock;
}

/** How often the balance is asked for while the sheet says a request awaits approval. */
export const PENDING_REFRESH_MS = 60_000;

/** "+100 credits", and the bot replies when the package brings any. */
export function tileCreditsText(card: TopupCard): string {
  const credits = `+${card.credits} credits`;
  return card.replyBoost > 0 ? `${credits}  •  +${card.replyBoost} bot replies` : credits;
}

/** The price in whole rupees; a half rounds away from zero. */
export function priceText(card: TopupCard): string {
  const rounded = Math.sign(card.amount) * Math.round(Math.abs(card.amount));
  return `Rs ${rounded === 0 ? 0 : rounded}`;
}

/** The package list of the top-up sheet and the one request it may have under way. */
export class TopupSheetController extends ChangeNotifier {
  isLoading = true;
  error: string | null = null;
  cards: TopupCard[] = [];
  applyingId: string | null = null;
  successMessage: string | null = null;
  /** The package tapped, asked about once before its request goes out. */
  chosen: TopupCard | null = null;
  private readonly requests = new WriteAttempts();
  private pendingTimer: TimerHandle | null = null;

  constructor(private readonly env: TopupSheetEnvironment) {
    super();
  }

  get title(): string {
    return this.successMessage === null ? 'Top-up — Credits kharidein' : 'Request bhej di';
  }

  /** The payment details box, shown only when there is something to read in it. */
  get paymentBox(): string | null {
    const info = this.env.paymentInfo();
    return info !== null && info.trim() !== '' ? info : null;
  }

  async load(): Promise<void> {
    this.isLoading = true;
    this.error = null;
    this.notify();
    try {
      const cards = await this.env.apiService().getTopupCards();
      if (this.isDisposed) return;
      this.cards = cards;
      this.isLoading = false;
      this.notify();
    } catch (error) {
      if (this.isDisposed) return;
      this.error = errorText(error);
      this.isLoading = false;
      this.notify();
    }
  }

  /** A tile's tap: the sheet asks before the request is sent; null goes back to the list. */
  choose(card: TopupCard | null): void {
    if (this.applyingId !== null) return;
    this.chosen = card;
    this.notify();
  }

  async apply(card: TopupCard): Promise<void> {
    // The tiles do not react while a request is under way.
    if (this.applyingId !== null || this.isDisposed) return;
    this.applyingId = card.id;
    this.notify();
    try {
      const message = await this.requests.run(card.id, card.id, (key) =>
        this.env.apiService().requestTopup(card.id, key),
      );
      if (this.isDisposed) return;
      this.applyingId = null;
      this.chosen = null;
      this.successMessage = message;
      this.watchPending();
      this.notify();
    } catch (error) {
      if (this.isDisposed) return;
      this.applyingId = null;
      // Back to the list: the packages are offered again, the failure told over them.
      this.chosen = null;
      this.notify();
      this.env.showMessage({ text: errorText(error) });
    }
  }

  /** An approval reaches the phone only by asking: once a minute while the sheet stays open. */
  private watchPending(): void {
    const { clock, refreshCredits } = this.env;
    if (!clock || !refreshCredits || this.pendingTimer !== null) return;
    this.pendingTimer = clock.setInterval(() => void refreshCredits().catch(() => {}), PENDING_REFRESH_MS);
  }

  override dispose(): void {
    this.env.clock?.clearInterval(this.pendingTimer);
    this.pendingTimer = null;
    super.dispose();
  }
}
