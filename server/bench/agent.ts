// Measures the ordering agent on labelled utterances over a shop of 200 products: item precision,
// recall and F1, the share of cases whose whole order is right, the questions asked where one is
// needed, and the time one turn takes.
//
//   npm run bench:agent                      the tuned cases (agent_cases.jsonl); exits 1 on any miss
//   npm run bench:agent -- --verbose         also lists the misses
//   npm run bench:agent -- --cases <file>    another labelled file, for its figures only
//   npm run bench:agent -- --cases <file> --strict   ... and exits 1 on any miss there too
//   npm run bench:agent -- --off payment,customer     with those passes of the reading switched off
//
// A case may also say `credit` (the order ends on the khata), `method` (cash, jazzcash, easypaisa,
// wallet_other, bank, khata), and `book` ("purchase" or "expense" for a turn that is no sale, with
// `supplier` or `expense: {kind, amount}`; a purchase's `items` and `given` are its goods and the sum paid).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  type AgentProduct,
  buildProductIndex,
  newSessionState,
  type Reply,
  runTurn,
  type SessionState,
} from '../src/agent/index.js';
import { PASSES, type PassName } from '../src/agent/parse/index.js';
import { benchProducts } from './bench_products.js';

interface Case {
  tag: string;
  turns: string[];
  items: string[];
  ask?: 'product' | 'quantity' | 'rate';
  customer?: string | null;
  given?: number | null;
  /** The exact text of the question asked last, when the case is about its wording. */
  question?: string;
  /** The choices the last question must offer, in order. */
  options?: string[];
  /** The words the order must report as not understood (none when the list is empty). */
  unresolved?: string[];
  /** Whether the order ends on the customer's khata. */
  credit?: boolean;
  /** How the money was handed over, as the order ends. */
  method?: string | null;
  /** What the last turn books: a sale (the default), goods bought, or money spent. */
  book?: 'sale' | 'purchase' | 'expense';
  /** Goods bought: who from; `items` and `given` are then the purchase's goods and the sum paid. */
  supplier?: string | null;
  /** Money spent: on what, and how much. */
  expense?: { kind: string; amount: number | null };
}

interface Tally {
  n: number;
  exact: number;
  tp: number;
  fp: number;
  fn: number;
  /** Cases whose last reply must be a question, and of those the ones that asked it. */
  asksNeeded: number;
  asked: number;
  /** Phrases the orders reported as not understood. */
  unresolved: number;
  /** Cases labelled with the choices their question must offer, and of those the ones offered right. */
  optionsLabelled: number;
  optionsRight: number;
}

const here = path.dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const casesArg = args.indexOf('--cases');
const casesFile =
  casesArg >= 0 && args[casesArg + 1]
    ? // npm runs the script in the server folder; a path is read from where the command was given.
      path.resolve(process.env.INIT_CWD ?? process.cwd(), args[casesArg + 1]!)
    : path.join(here, 'agent_cases.jsonl');
// The tuned cases are a behaviour check: every one must pass. Another file is scored for its figures.
const strict = casesArg < 0 || args.includes('--strict');
const verbose = args.includes('--verbose');
const offArg = args.indexOf('--off');
const off = offArg >= 0 ? new Set((args[offArg + 1] ?? '').split(',') as PassName[]) : undefined;
for (const name of off ?? [])
  if (!PASSES.some((p) => p.name === name)) throw new Error(`no pass named ${name}`);

const cases: Case[] = readFileSync(casesFile, 'utf8')
  .split('\n')
  .filter((l) => l.trim())
  .map((l) => JSON.parse(l) as Case);

const SHOP_SIZE = 200;
const products: AgentProduct[] = benchProducts(SHOP_SIZE);

function timeIndexBuild(): number {
  // The first build pays for compiling the code; a shop's index is built warm in the service.
  buildProductIndex(products);
  const runs: number[] = [];
  for (let r = 0; r < 15; r++) {
    const t0 = performance.now();
    buildProductIndex(products);
    runs.push(performance.now() - t0);
  }
  return runs.sort((a, b) => a - b)[7]!;
}
const coldStart = performance.now();
const index = buildProductIndex(products);
const coldMs = performance.now() - coldStart;
const buildMs = timeIndexBuild();

function itemsOf(state: SessionState): string[] {
  if (state.purchase)
    return state.purchase.lines
      .filter((l) => l.productName !== null)
      .map((l) => `${l.productName}=${l.quantity ?? '?'}`);
  return state.lines
    .filter((l) => l.productId !== null)
    .map((l) => {
      const amount = l.qty === null && l.amountPaisa !== null ? `Rs${l.amountPaisa / 100}` : null;
      return `${l.productName}=${amount ?? (l.qty === null ? '?' : Math.round(l.qty * 1000) / 1000)}`;
    });
}

function run(c: Case): { state: SessionState; reply: Reply | null; times: number[] } {
  let state = newSessionState();
  let reply: Reply | null = null;
  const times: number[] = [];
  for (const text of c.turns) {
    const t0 = performance.now();
    const outcome = runTurn(state, text, index, off);
    times.push(performance.now() - t0);
    state = outcome.state;
    reply = outcome.reply;
  }
  return { state, reply, times };
}

const sameList = (a: string[], b: string[]) => a.length === b.length && a.every((x, k) => x === b[k]);

/** Scores one case into its group's tally; returns the miss's description, or null when exact. */
function score(c: Case, tag: Tally): string | null {
  const { state, reply } = run(c);
  const got = itemsOf(state);
  const rest = [...got];
  let hit = 0;
  for (const w of c.items) {
    const k = rest.indexOf(w);
    if (k >= 0) {
      hit++;
      rest.splice(k, 1);
    }
  }
  const clarification = reply?.type === 'clarification' ? reply : null;
  const bookReply = c.book === 'purchase' || c.book === 'expense';
  const askOk = c.ask
    ? clarification?.field === c.ask
    : bookReply
      ? clarification?.field === c.book
      : reply?.type === 'receipt' || (c.items.length === 0 && clarification !== null);
  const customerOk = c.customer === undefined || state.customerName === c.customer;
  const given = state.purchase ? state.purchase.paidPaisa : state.givenPaisa;
  const givenOk = c.given === undefined || given === (c.given === null ? null : Math.round(c.given * 100));
  const booked = state.purchase ? 'purchase' : state.expense ? 'expense' : 'sale';
  const bookOk =
    (c.book ?? 'sale') === booked &&
    (c.supplier === undefined || (state.purchase?.supplier ?? null) === c.supplier) &&
    (c.expense === undefined ||
      (state.expense?.kind === c.expense.kind &&
        state.expense.amountPaisa ===
          (c.expense.amount === null ? null : Math.round(c.expense.amount * 100))));
  const questionOk = c.question === undefined || clarification?.question === c.question;
  const optionsOk =
    c.options === undefined || (clarification !== null && sameList(clarification.options, c.options));
  const unresolvedOk = c.unresolved === undefined || sameList(state.unresolved, c.unresolved);
  const khataOk = c.credit === undefined || (state.onKhata === true) === c.credit;
  const method = state.purchase
    ? state.purchase.method
    : state.expense
      ? state.expense.method
      : state.paymentMethod;
  const methodOk = c.method === undefined || (method ?? null) === c.method;
  tag.n++;
  tag.tp += hit;
  tag.fp += got.length - hit;
  tag.fn += c.items.length - hit;
  tag.unresolved += state.unresolved.length;
  if (c.ask) {
    tag.asksNeeded++;
    if (askOk) tag.asked++;
  }
  if (c.options !== undefined) {
    tag.optionsLabelled++;
    if (optionsOk) tag.optionsRight++;
  }
  const ok =
    hit === c.items.length &&
    got.length === c.items.length &&
    askOk &&
    customerOk &&
    givenOk &&
    questionOk &&
    optionsOk &&
    unresolvedOk &&
    khataOk &&
    methodOk &&
    bookOk;
  if (ok) {
    tag.exact++;
    return null;
  }
  return (
    `[${c.tag}] ${JSON.stringify(c.turns)}\n    want ${JSON.stringify(c.items)}${c.ask ? ` ask ${c.ask}` : ''}` +
    `\n    got  ${JSON.stringify(got)} ${reply?.type}${clarification ? ` ${clarification.field}` : ''}` +
    `${customerOk ? '' : ` customer=${state.customerName}`}${givenOk ? '' : ` given=${state.givenPaisa}`}` +
    `${questionOk ? '' : ` question=${clarification ? JSON.stringify(clarification.question) : '-'}`}` +
    `${optionsOk ? '' : ` options=${JSON.stringify(clarification?.options ?? null)}`}` +
    `${unresolvedOk ? '' : ` unresolved=${JSON.stringify(state.unresolved)}`}` +
    `${khataOk ? '' : ` khata=${state.onKhata === true}`}${methodOk ? '' : ` method=${state.paymentMethod ?? null}`}` +
    `${bookOk ? '' : ` book=${booked} ${JSON.stringify(state.purchase ?? state.expense ?? null)}`}`
  );
}

const emptyTally = (): Tally => ({
  n: 0,
  exact: 0,
  tp: 0,
  fp: 0,
  fn: 0,
  asksNeeded: 0,
  asked: 0,
  unresolved: 0,
  optionsLabelled: 0,
  optionsRight: 0,
});
const total = emptyTally();
const misses: string[] = [];
// Per group, so each batch prints its own figures.
const byTag = new Map<string, Tally>();
for (const c of cases) {
  const tag = byTag.get(c.tag) ?? emptyTally();
  byTag.set(c.tag, tag);
  const miss = score(c, tag);
  if (miss) misses.push(miss);
}
for (const v of byTag.values()) for (const k of Object.keys(total) as Array<keyof Tally>) total[k] += v[k];

function turnTimes(): { pct: (p: number) => number; count: number } {
  // Every case's turns, many times over, after a warm-up pass.
  for (const c of cases) run(c);
  const times: number[] = [];
  const PASSES = 30;
  for (let r = 0; r < PASSES; r++) for (const c of cases) times.push(...run(c).times);
  times.sort((a, b) => a - b);
  return {
    pct: (p: number) => times[Math.min(times.length - 1, Math.floor((p / 100) * times.length))]!,
    count: times.length,
  };
}
const timing = turnTimes();

function scores(v: Tally) {
  const precision = v.tp / (v.tp + v.fp || 1);
  const recall = v.tp / (v.tp + v.fn || 1);
  return { precision, recall, f1: (2 * precision * recall) / (precision + recall || 1) };
}
const fmt = (x: number) => x.toFixed(3);
const { precision, recall, f1 } = scores(total);
const utterances = cases.reduce((n, c) => n + c.turns.length, 0);
console.log(
  `Ordering agent bench: ${path.basename(casesFile)}, ${cases.length} cases, ${utterances} utterances, shop of ${products.length} products`,
);
console.log(
  `  index build         ${buildMs.toFixed(1)} ms warm (median of 15), ${coldMs.toFixed(1)} ms first in the process (once per shop, cached)`,
);
console.log(`  item precision      ${fmt(precision)}`);
console.log(`  item recall         ${fmt(recall)}`);
console.log(`  item F1             ${fmt(f1)}`);
console.log(`  exact orders        ${fmt(total.exact / cases.length)} (${total.exact}/${cases.length})`);
console.log(`  questions asked     ${total.asked}/${total.asksNeeded} of those needed`);
console.log(`  unresolved phrases  ${total.unresolved} reported over all cases`);
console.log(
  `  question options    ${total.optionsRight}/${total.optionsLabelled} labelled choices offered right`,
);
console.log('  by group            exact     precision recall F1     asked');
for (const [tag, v] of byTag) {
  const g = scores(v);
  // A group of expenses books no items: its item figures say nothing.
  const items = v.tp + v.fp + v.fn > 0;
  const f = (x: number) => (items ? fmt(x) : '  -  ');
  console.log(
    `    ${tag.padEnd(16)}  ${`${v.exact}/${v.n}`.padEnd(9)} ${f(g.precision)}     ${f(g.recall)}  ${f(g.f1)}  ${v.asked}/${v.asksNeeded}`,
  );
}
console.log(
  `  time per turn       median ${timing.pct(50).toFixed(3)} ms, p95 ${timing.pct(95).toFixed(3)} ms (${timing.count} turns)`,
);
if (verbose) for (const m of misses) console.log(`  MISS ${m}`);
else if (misses.length) console.log(`  ${misses.length} cases not exact; --verbose lists them`);
if (misses.length > 0 && strict) {
  console.log(`  FAILED: ${misses.length} labelled cases not exact`);
  process.exitCode = 1;
}
