import type { SmallTalk } from '../lexicon.js';
import type { ProductIndex } from '../product_index.js';
import { buildReceipt, type Reply, type SessionState, type TurnOutcome } from './order.js';
import { questionReply } from './questions.js';

const OPENERS: Record<SmallTalk, string> = {
  greeting: 'Walaikum assalam!',
  thanks: 'Shukriya!',
  chat: 'Allah ka shukar, sab theek!',
};

/**
 * A greeting, thanks or small talk with nothing else in it: a short friendly reply, and the order
 * under way stays exactly as it was, its open question asked again.
 */
export function smallTalkReply(state: SessionState, kind: SmallTalk, index: ProductIndex): TurnOutcome {
  const opener = OPENERS[kind];
  const q = state.question;
  let reply: Reply;
  if (q && q.kind !== 'empty') {
    const asked = questionReply(state, q, index);
    reply = asked.type === 'clarification' ? { ...asked, question: `${opener} ${asked.question}` } : asked;
  } else {
    const receipt = buildReceipt(state);
    reply = receipt
      ? { type: 'receipt', receipt }
      : { type: 'clarification', question: `${opener} Kya chahiye?`, field: 'items', options: [] };
  }
  return { state, reply, understood: true };
}
