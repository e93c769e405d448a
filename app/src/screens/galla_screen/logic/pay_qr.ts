/*
 * Keeps what the payment QR sheet edits and tells its listeners after each change. scan,
 * setAccount and removeQr alter the fields, and info turns them into the value that
 * GallaPage.savePayQr sends.
 */
import type { PayInfo } from '../../../models/galla_model';
import type { QrReader } from '../../../platform/qr_reader/index-types';
import { WriteAttempt } from '../../../services/write_key';
import { SheetState } from '../../../widgets/sheet_state';

export const QR_TEXTS = {
  noCode: 'Tasveer mein QR nahi mila — QR ko saaf aur poora frame mein rakh kar dobara lein.',
  cannotScan: 'Is phone par QR scan nahi ho saka — account number likh dein.',
  nothing: 'QR scan karein ya account likhein',
} as const;

/**
 * The shop's own payment QR, scanned once from a photo, or its account typed. Both are optional;
 * clearing both takes the QR off the receipts.
 */
export class PayQrSheet extends SheetState {
  qr: string | null;
  account: string;
  scanning = false;
  saving = false;
  error: string | null = null;

  constructor(
    start: PayInfo,
    private readonly reader: QrReader,
    readonly attempt: WriteAttempt = new WriteAttempt(),
  ) {
    super();
    this.qr = start.qr;
    this.account = start.account ?? '';
  }

  async scan(picture: Blob): Promise<void> {
    this.scanning = true;
    // An earlier qr is left alone: only a successful read replaces it, so a bad photo loses
    // nothing.
    this.error = null;
    this.changed();
    try {
      // No code and a code of blanks both end as '', and so as noCode.
      const text = (await this.reader.read(picture))?.trim() ?? '';
      if (text === '') this.error = QR_TEXTS.noCode;
      else this.qr = text;
    } catch {
      // A reader that throws points the user to typing the account instead.
      this.error = QR_TEXTS.cannotScan;
    }
    this.scanning = false;
    this.changed();
  }

  setAccount(text: string): void {
    this.account = text;
    this.error = null;
    this.changed();
  }

  removeQr(): void {
    this.qr = null;
    this.changed();
  }

  get info(): PayInfo {
    // Blanks alone count as no account: "  " gives null.
    const account = this.account.trim();
    return { qr: this.qr, account: account === '' ? null : account };
  }
}
