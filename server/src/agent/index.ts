// The ordering agent: a deterministic reader of shop orders in Roman Urdu, Urdu script and English.

export { createShopIndexCache, type ShopIndexCache } from './cache.js';
export { parseTurn } from './parse/index.js';
export { type AgentProduct, buildProductIndex, type ProductIndex } from './product_index.js';
export {
  buildReceipt,
  lineStatus,
  NOT_UNDERSTOOD,
  newSessionState,
  type OrderLine,
  type Receipt,
  type ReceiptLine,
  type Reply,
  runTurn,
  type SessionState,
  type TurnOutcome,
} from './session/run_turn.js';
export { type TurnResult, turnAnswer } from './turn_answer.js';
