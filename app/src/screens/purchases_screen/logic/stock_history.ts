/*
 * Pages backwards through one product's stock moves, using the id of the last move held as the
 * cursor for the next request. Both loads go through one private method, which stores the answer
 * or the error text and then notifies listeners.
 */
import type { StockLevel, StockMove } from '../../../models/purchase_model';
import { errorText } from '../../../services/api_exception';
import { ChangeNotifier } from '../../../utils/change_notifier';
import type { LoadState, PurchasesEnv } from './purchases_env';

/** What a move was, in the shopkeeper's words. */
export function moveTitle(move: StockMove): string {
  if (move.kind === 'sale') return 'Bikri';
  if (move.kind === 'purchase') return 'Maal aaya';
  // Any kind other than a sale or purchase lands here; an empty reason gives the bare title.
  return move.reason ? `Correction — ${move.reason}` : 'Correction';
}

/** A product's stock history, newest first, a page at a time. */
export class StockHistoryController extends ChangeNotifier {
  state: LoadState = 'loading';
  error = '';
  product: StockLevel | null = null;
  moves: StockMove[] = [];
  /** False once a page came back shorter than a full one. */
  more = true;

  constructor(
    private readonly env: PurchasesEnv,
    readonly productId: number,
  ) {
    super();
  }

  async load(): Promise<void> {
    await this.page(null);
  }

  async loadMore(): Promise<void> {
    const last = this.moves[this.moves.length - 1];
    if (last && this.more) await this.page(last.id);
  }

  private async page(before: number | null): Promise<void> {
    try {
      const history = await this.env.api().getStockHistory(this.productId, before);
      this.product = history.product;
      this.moves = before === null ? history.moves : [...this.moves, ...history.moves];
      // A first page of 30 keeps this true; a second of 12 leaves 42 moves and turns it false.
      this.more = history.moves.length >= 30;
      this.state = 'ready';
    } catch (error) {
      this.error = errorText(error);
      // A failed older page leaves the state alone, so the moves already listed stay on show.
      if (before === null) this.state = 'error';
    }
    this.notify();
  }
}
