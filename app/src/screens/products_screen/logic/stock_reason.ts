import { readDecimal } from '../../../utils/decimal_input';

/** The reasons a stock figure changes by hand; the last one is typed. */
export const STOCK_REASONS = ['Ginti theek ki', 'Kharab/zaaya', 'Wapis kiya'] as const;
export const OTHER_REASON = 'Kuch aur';

export const REASON_TEXTS = {
  label: 'Stock kyun badla?',
  choose: 'Stock badalne ki wajah chunein',
  type: 'Wajah likhein',
  typedLabel: 'Wajah',
} as const;

/** The service keeps a reason up to this long. */
const REASON_MAX = 200;

/**
 * Why the stock typed on the product sheet differs from the stock held: a chip, or "Kuch aur"
 * with the reason typed. Asked only when the figure changes, so a price edit needs no reason.
 */
export class StockReason {
  chosen: string | null = null;
  typed = '';

  constructor(private readonly held: number) {}

  /** True when the typed figure is a number other than the stock held. */
  asked(stockText: string): boolean {
    const stock = readDecimal(stockText);
    return stock !== null && stock !== this.held;
  }

  choose(reason: string): void {
    this.chosen = this.chosen === reason ? null : reason;
  }

  /** For a new stock figure: null when it is the same, else the reason or what is missing. */
  read(stock: number): { reason: string } | { error: string } | null {
    if (stock === this.held) return null;
    if (this.chosen === null) return { error: REASON_TEXTS.choose };
    if (this.chosen !== OTHER_REASON) return { reason: this.chosen };
    const typed = this.typed.trim().replace(/\s+/g, ' ');
    if (typed === '') return { error: REASON_TEXTS.type };
    return { reason: typed.slice(0, REASON_MAX) };
  }
}
