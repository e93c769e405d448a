import type { PayInfo } from '../models/galla_model';

/**
 * The shop's own payment QR and account, asked of the service once per session (at the first
 * receipt or reminder that could carry it) and replaced when the galla saves new ones.
 */
export class ShopPayInfo {
  private fetcher: (() => Promise<PayInfo>) | null = null;
  private asked: Promise<PayInfo | null> | null = null;
  /** The last known account, for texts made at once (reminders). */
  account: string | null = null;

  /** Another signed-in shop: nothing known of it yet. */
  use(fetch: () => Promise<PayInfo>): void {
    this.fetcher = fetch;
    this.asked = null;
    this.account = null;
  }

  get(): Promise<PayInfo | null> {
    const fetch = this.fetcher;
    if (fetch === null) return Promise.resolve(null);
    this.asked ??= fetch().then(
      (info) => {
        this.account = info.account;
        return info;
      },
      () => {
        // Asked again next time: a receipt shared offline should not stay without it.
        this.asked = null;
        return null;
      },
    );
    return this.asked;
  }

  set(info: PayInfo): void {
    this.asked = Promise.resolve(info);
    this.account = info.account;
  }
}

export const shopPayInfo = new ShopPayInfo();
