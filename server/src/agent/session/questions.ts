import type { ProductIndex } from '../product_index.js';
import { needOf, type Question, type Reply, type SessionState } from './order.js';

function joinOptions(names: string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} ya ${names[names.length - 1]}`;
}

const MOST_LISTED = 6;

export function questionReply(state: SessionState, q: Question, index: ProductIndex): Reply {
  if (q.kind === 'empty') {
    return { type: 'clarification', question: 'Order khali hai. Kya chahiye?', field: 'items', options: [] };
  }
  const line = state.lines.find((l) => l.id === q.lineId)!;
  if (q.kind === 'product') {
    const names = line.options.map((id) => index.products.get(id)?.english ?? '').filter(Boolean);
    const said = line.rawName.charAt(0).toUpperCase() + line.rawName.slice(1);
    // "ek packet": too many of the shop's goods come that way to list; the question asks what.
    if (names.length > MOST_LISTED)
      return {
        type: 'clarification',
        question: `${said} kis cheez ka chahiye?`,
        field: 'product',
        options: [],
      };
    return {
      type: 'clarification',
      question: `${said}: kaun sa? ${joinOptions(names)}?`,
      field: 'product',
      options: names,
    };
  }
  if (q.kind === 'quantity') {
    const howMuch =
      (line.productId === null ? undefined : index.products.get(line.productId)?.howMuch) ?? 'kitni';
    // "250 gram makhan" of a product sold by the packet: the question says what was heard and what is counted.
    const question = line.unbooked
      ? `${line.spoken}: ${line.unbooked} kaha. Kitne ${line.unit} chahiye?`
      : `${line.spoken} ${howMuch} chahiye?`;
    return { type: 'clarification', question, field: 'quantity', options: [] };
  }
  return { type: 'clarification', question: `${line.spoken} ka rate kya hai?`, field: 'rate', options: [] };
}

/** Lines removed or filled may leave the question without a subject; the first open line is asked next. */
export function nextQuestion(state: SessionState): Question | null {
  for (const l of state.lines) {
    const need = needOf(l);
    if (need) return { kind: need, lineId: l.id };
  }
  return state.lines.length === 0 ? { kind: 'empty' } : null;
}
