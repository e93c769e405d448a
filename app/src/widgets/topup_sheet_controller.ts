import type { TopupCard } from '../models/topup_card';
import type { TopupProof, TopupRequestRecord } from '../models/topup_request';
import type { Clock, TimerHandle } from '../platform/clock';
import { errorText } from '../services/api_exception';
import type { ApiService } from '../services/api_service';
import { WriteAttempts } from '../services/write_key';
import { ChangeNotifier } from '../utils/change_notifier';
import type { Message } from './message_port';
import { checkProof, type ProofForm } from './topup_proof';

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
  /** The shop's latest requests, newest first, so the sheet can say what became of the last one. */
  requests: TopupRequestRecord[] = [];
  /** The package whose payment details are being entered; none while the list shows. */
  chosen: TopupCard | null = null;
  form: ProofForm = emptyForm();
  private readonly attempts = new WriteAttempts();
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
      const { cards, requests } = await this.env.apiService().getTopupSheet();
      if (this.isDisposed) return;
      this.cards = cards;
      this.requests = requests;
      this.isLoading = false;
      this.notify();
    } catch (error) {
      if (this.isDisposed) return;
      this.error = errorText(error);
      this.isLoading = false;
      this.notify();
    }
  }

  /** What became of the shop's last request, when the shopkeeper should know: waiting, or refused and why. */
  get notice(): { refused: boolean; text: string } | null {
    const last = this.requests[0];
    if (!last || last.status === 'approved') return null;
    if (last.status === 'pending')
      return { refused: false, text: `Aap ki request (${last.label}) admin ke paas hai.` };
    return {
      refused: true,
      text: `Aap ki pichli request (${last.label}) radd ho gayi${last.reason ? `: ${last.reason}` : '.'}`,
    };
  }

  /** A tapped package: the sheet asks how it was paid before sending the request. */
  choose(card: TopupCard): void {
    if (this.applyingId !== null || this.isDisposed) return;
    this.chosen = card;
    this.form = { ...emptyForm(), amountPaid: String(card.amount) };
    this.notify();
  }

  back(): void {
    if (this.applyingId !== null) return;
    this.chosen = null;
    this.notify();
  }

  setField<K extends keyof ProofForm>(field: K, value: ProofForm[K]): void {
    this.form = { ...this.form, [field]: value };
    this.notify();
  }

  /** Sends the chosen package with its proof, or says what is still missing. */
  async sendProof(): Promise<void> {
    if (this.chosen === null) return;
    const checked = checkProof(this.form);
    if ('problem' in checked) {
      this.env.showMessage({ text: checked.problem });
      return;
    }
    await this.apply(this.chosen, checked.proof);
  }

  async apply(card: TopupCard, proof?: TopupProof): Promise<void> {
    // The tiles do not react while a request is under way.
    if (this.applyingId !== null || this.isDisposed) return;
    this.applyingId = card.id;
    this.notify();
    try {
      // Another TID is another payment: it gets a key of its own.
      const fingerprint = `${card.id}|${proof?.tid ?? ''}`;
      const message = await this.attempts.run(card.id, fingerprint, (key) =>
        this.env.apiService().requestTopup(card.id, key, proof),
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
      // The form stays with what was typed, to be put right and sent again.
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

const emptyForm = (): ProofForm => ({ paidFrom: null, senderNumber: '', tid: '', amountPaid: '' });
