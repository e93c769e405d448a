import type { PayInfo } from '../../models/galla_model';
import type { ImageCanvas } from '../../platform/image_canvas/index-types';
import type { ShareTarget } from '../../platform/share/index-types';
import type { KhataApi } from '../../services/khata_api';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { MessagePort } from '../message_port';
import { payMarkOf } from './pay_mark';
import { drawList, drawReceipt, drawStatement } from './share_image';
import { chatNumber, type ShareContent } from './share_model';
import { listText, receiptText, reminderText, statementText } from './share_text';

export interface ShareDeps {
  target: ShareTarget;
  canvas: ImageCanvas;
  messages: MessagePort;
  /**
   * What a customer owes now and their mobile, for a receipt that names one; null when it
   * cannot be had. The mobile opens the chat with the customer, as a statement does.
   */
  balanceOf?: (customerId: number) => Promise<CustomerFacts | null>;
  /** The shop's own QR and account, put on receipts and statements; null when it has none. */
  payInfo?: () => Promise<PayInfo | null>;
}

export interface CustomerFacts {
  balance: number;
  phone: string | null;
}

/** Reads a customer's balance and mobile through the service client current at the time of sharing. */
export function balanceReader(api: () => { readonly khata: KhataApi }): ShareDeps['balanceOf'] {
  return async (id) => {
    const { customer } = await api().khata.getCustomer(id, 0, null, 1);
    return { balance: customer.balance, phone: customer.phone };
  };
}

/** Pictures are drawn at twice their layout size, sharp on a phone's screen. */
const IMAGE_SCALE = 2;

export const SHARE_TEXTS = {
  copied: 'Text copy ho gaya — WhatsApp mein paste karein.',
  saved: 'Tasveer download ho gayi — ab WhatsApp mein bhej dein.',
  failed: 'Share nahi ho saka — dobara koshish karein.',
  noImage: 'Tasveer nahi ban saki — text bhej dein.',
} as const;

/**
 * One receipt or statement on its way to the customer: the picture is drawn once when the sheet
 * opens; the picture, the text and the reminder then go out by whatever the phone offers.
 */
export class ShareController extends ChangeNotifier {
  image: Blob | null = null;
  status: 'drawing' | 'ready' | 'failed' = 'drawing';
  busy = false;

  constructor(
    public content: ShareContent,
    private readonly deps: ShareDeps,
  ) {
    super();
  }

  get title(): string {
    if (this.content.kind === 'list') return `${this.content.title} share karein`;
    return this.content.kind === 'receipt' ? 'Receipt share karein' : 'Statement share karein';
  }

  get text(): string {
    const content = this.content;
    if (content.kind === 'list') return listText(content);
    return content.kind === 'receipt' ? receiptText(content) : statementText(content);
  }

  /** Offered only on a statement of a customer who owes something. */
  get reminder(): string | null {
    if (this.content.kind !== 'statement') return null;
    return reminderText(this.content.customer, this.content.shop, this.content.pay?.account ?? null);
  }

  private get phone(): string | null {
    return this.content.kind === 'statement' ? this.content.customer.phone : this.content.phone;
  }

  get fileName(): string {
    const stamp = this.content.moment;
    const day = `${stamp.year}-${String(stamp.month).padStart(2, '0')}-${String(stamp.day).padStart(2, '0')}`;
    if (this.content.kind === 'list') return `${this.content.fileStem}-${day}.png`;
    return this.content.kind === 'receipt' ? `receipt-${day}.png` : `khata-${day}.png`;
  }

  /** Fills in the balance a receipt can show, then draws the picture. */
  async prepare(): Promise<void> {
    const content = this.content;
    if (content.kind === 'receipt' && content.balance === null && content.customerId !== null) {
      const facts = await this.deps.balanceOf?.(content.customerId).catch(() => null);
      if (facts) this.content = { ...content, balance: facts.balance, phone: content.phone ?? facts.phone };
    }
    await this.addPayMark();
    try {
      await this.deps.canvas.ready();
      const measure = this.deps.canvas.measure.bind(this.deps.canvas);
      const shown = this.content;
      const drawing =
        shown.kind === 'receipt'
          ? drawReceipt(shown, measure)
          : shown.kind === 'list'
            ? drawList(shown, measure)
            : drawStatement(shown, measure);
      this.image = await this.deps.canvas.render(drawing, IMAGE_SCALE);
      this.status = 'ready';
    } catch {
      this.status = 'failed';
    }
    this.notify();
  }

  /** A list goes to a supplier and carries no way to pay the shop. */
  private async addPayMark(): Promise<void> {
    const content = this.content;
    if (content.kind === 'list' || content.pay !== undefined || !this.deps.payInfo) return;
    const pay = await this.deps
      .payInfo()
      .then(payMarkOf)
      .catch(() => null);
    this.content = { ...this.content, pay } as ShareContent;
  }

  async shareImage(): Promise<void> {
    if (!this.image) {
      this.say(SHARE_TEXTS.noImage, 'error');
      return;
    }
    await this.run(async () => {
      const { target } = this.deps;
      const file = new File([this.image as Blob], this.fileName, { type: 'image/png' });
      if (target.canShareFiles([file])) {
        const outcome = await target.shareFiles([file], this.title);
        if (outcome === 'failed') this.say(SHARE_TEXTS.failed, 'error');
        return;
      }
      // Where the share sheet takes no files, the picture is kept on the phone to attach by hand.
      target.saveFile(file, this.fileName);
      this.say(SHARE_TEXTS.saved, 'success');
    });
  }

  shareText(): Promise<void> {
    return this.run(() => this.send(this.text));
  }

  sendReminder(): Promise<void> {
    const reminder = this.reminder;
    if (reminder === null) return Promise.resolve();
    return this.run(() => this.send(reminder));
  }

  private send(text: string): Promise<void> {
    return sendText(text, this.phone, this.title, this.deps);
  }

  private async run(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notify();
    try {
      await work();
    } finally {
      this.busy = false;
      this.notify();
    }
  }

  private say(text: string, tone: 'success' | 'error'): void {
    this.deps.messages.showMessage({ text, tone });
  }
}

/** A chat with the customer's number when known, else the share sheet, else the clipboard. */
export async function sendText(
  text: string,
  phone: string | null,
  title: string,
  deps: Pick<ShareDeps, 'target' | 'messages'>,
): Promise<void> {
  const { target, messages } = deps;
  const number = chatNumber(phone);
  if (number !== null) {
    target.openLink(`https://wa.me/${number}?text=${encodeURIComponent(text)}`);
    return;
  }
  if (target.canShareText()) {
    const outcome = await target.shareText(text, title);
    if (outcome !== 'failed') return;
  }
  if (await target.copyText(text)) messages.showMessage({ text: SHARE_TEXTS.copied, tone: 'success' });
  else messages.showMessage({ text: SHARE_TEXTS.failed, tone: 'error' });
}
