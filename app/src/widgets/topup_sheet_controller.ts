import type { TopupCard } from '../models/topup_card';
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
}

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
  private readonly requests = new WriteAttempts();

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
      this.successMessage = message;
      this.notify();
    } catch (error) {
      if (this.isDisposed) return;
      this.applyingId = null;
      this.notify();
      this.env.showMessage({ text: errorText(error) });
    }
  }
}
