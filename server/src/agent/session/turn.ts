import type { ParsedTurn } from '../parse/index.js';
import type { AgentProduct, ProductIndex } from '../product_index.js';
import type { OrderLine, Question, SessionState } from './order.js';

/** One turn being applied: the order before it, the order it makes, and what its words said. */
export interface Turn {
  previous: SessionState;
  state: SessionState;
  parsed: ParsedTurn;
  index: ProductIndex;
  /** The question open when the words came. */
  q: Question | null;
  /** Something in the words changed the order or answered the question. */
  used: boolean;
  /** Lines this turn made or changed, in the order said. */
  touched: OrderLine[];
  /** Lines this turn removed, whose quantity a product said in their place takes. */
  removed: OrderLine[];
}

export const productOf = (t: Turn, id: number | null): AgentProduct | undefined =>
  id === null ? undefined : t.index.products.get(id);
