// Measures the ordering agent on the labelled utterances in agent_cases.jsonl, over a shop of 200
// products: item precision, recall and F1, the share of cases whose whole order is right, and the
// time one turn takes. Run with `npm run bench:agent` (add --verbose to list the misses).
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
import { CATALOGUES } from '../src/repos/catalogue.js';

interface Case {
  tag: string;
  turns: string[];
  items: string[];
  ask?: 'product' | 'quantity' | 'rate';
  customer?: string | null;
  given?: number | null;
  /** The exact text of the question asked last, when the case is about its wording. */
  question?: string;
}

const here = path.dirname(fileURLToPath(import.meta.url));
const cases: Case[] = readFileSync(path.join(here, 'agent_cases.jsonl'), 'utf8')
  .split('\n')
  .filter((l) => l.trim())
  .map((l) => JSON.parse(l) as Case);

const SHOP_SIZE = 200;
const products: AgentProduct[] = CATALOGUES.kiryana!.slice(0, SHOP_SIZE).map((c, i) => ({
  id: i + 1,
  english: c.english,
  urdu: c.urdu,
  aliases: c.aliases,
  unit: c.unit,
  pricePaisa: Math.round(c.price * 100),
  mode: c.mode,
  ...(c.howMuch ? { howMuch: c.howMuch } : {}),
}));
const buildStart = performance.now();
const index = buildProductIndex(products);
const buildMs = performance.now() - buildStart;

function itemsOf(state: SessionState): string[] {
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
    const outcome = runTurn(state, text, index);
    times.push(performance.now() - t0);
    state = outcome.state;
    reply = outcome.reply;
  }
  return { state, reply, times };
}

let tp = 0;
let fp = 0;
let fn = 0;
let exact = 0;
const misses: string[] = [];
// Per group, so each held-out batch prints its own figures beside the cases the agent was tuned on.
const byTag = new Map<string, { n: number; exact: number; tp: number; fp: number; fn: number }>();
for (const c of cases) {
  const { state, reply } = run(c);
  const got = itemsOf(state);
  const want = [...c.items];
  let hit = 0;
  const rest = [...got];
  for (const w of want) {
    const k = rest.indexOf(w);
    if (k >= 0) {
      hit++;
      rest.splice(k, 1);
    }
  }
  tp += hit;
  fp += got.length - hit;
  fn += want.length - hit;
  const askOk = c.ask
    ? reply?.type === 'clarification' && reply.field === c.ask
    : reply?.type === 'receipt' || (c.items.length === 0 && reply?.type === 'clarification');
  const customerOk = c.customer === undefined || state.customerName === c.customer;
  const givenOk =
    c.given === undefined || state.givenPaisa === (c.given === null ? null : Math.round(c.given * 100));
  const questionOk =
    c.question === undefined || (reply?.type === 'clarification' && reply.question === c.question);
  const ok =
    hit === want.length && got.length === want.length && askOk && customerOk && givenOk && questionOk;
  const tag = byTag.get(c.tag) ?? { n: 0, exact: 0, tp: 0, fp: 0, fn: 0 };
  byTag.set(c.tag, tag);
  tag.n++;
  tag.tp += hit;
  tag.fp += got.length - hit;
  tag.fn += want.length - hit;
  if (ok) {
    exact++;
    tag.exact++;
  } else {
    misses.push(
      `[${c.tag}] ${JSON.stringify(c.turns)}\n    want ${JSON.stringify(c.items)}${c.ask ? ` ask ${c.ask}` : ''}` +
        `\n    got  ${JSON.stringify(got)} ${reply?.type}${reply?.type === 'clarification' ? ` ${reply.field}` : ''}` +
        `${customerOk ? '' : ` customer=${state.customerName}`}${givenOk ? '' : ` given=${state.givenPaisa}`}` +
        `${questionOk ? '' : ` question=${reply?.type === 'clarification' ? JSON.stringify(reply.question) : '-'}`}`,
    );
  }
}

// Timing: every case's turns, many times over, after a warm-up pass.
for (const c of cases) run(c);
const times: number[] = [];
const PASSES = 30;
for (let r = 0; r < PASSES; r++) for (const c of cases) times.push(...run(c).times);
times.sort((a, b) => a - b);
const pct = (p: number) => times[Math.min(times.length - 1, Math.floor((p / 100) * times.length))]!;

function scores(tp: number, fp: number, fn: number) {
  const precision = tp / (tp + fp || 1);
  const recall = tp / (tp + fn || 1);
  return { precision, recall, f1: (2 * precision * recall) / (precision + recall || 1) };
}
const { precision, recall, f1 } = scores(tp, fp, fn);
const utterances = cases.reduce((n, c) => n + c.turns.length, 0);
const fmt = (x: number) => x.toFixed(3);
console.log(
  `Ordering agent bench: ${cases.length} cases, ${utterances} utterances, shop of ${products.length} products`,
);
console.log(`  index build         ${buildMs.toFixed(1)} ms (once per shop, cached)`);
console.log(`  item precision      ${fmt(precision)}`);
console.log(`  item recall         ${fmt(recall)}`);
console.log(`  item F1             ${fmt(f1)}`);
console.log(`  exact orders        ${fmt(exact / cases.length)} (${exact}/${cases.length})`);
console.log('  by group            exact     precision recall F1');
for (const [tag, v] of byTag) {
  const g = scores(v.tp, v.fp, v.fn);
  console.log(
    `    ${tag.padEnd(16)}  ${`${v.exact}/${v.n}`.padEnd(9)} ${fmt(g.precision)}     ${fmt(g.recall)}  ${fmt(g.f1)}`,
  );
}
console.log(
  `  time per turn       median ${pct(50).toFixed(3)} ms, p95 ${pct(95).toFixed(3)} ms (${times.length} turns)`,
);
if (process.argv.includes('--verbose')) for (const m of misses) console.log(`  MISS ${m}`);
else if (misses.length) console.log(`  ${misses.length} cases not exact; --verbose lists them`);
