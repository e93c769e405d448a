// Holds the ordering agent's reading linear on long and repeated inputs, up to the 4,000 characters
// a turn may carry: for each kind of input, the time of one turn at a quarter, a half and the whole
// of the limit, and the ratio of the longest to the shortest per character. A reading that grows
// faster than the text shows as a ratio well above 1.
//
//   npm run bench:agent:pathological
import {
  type AgentProduct,
  buildProductIndex,
  newSessionState,
  parseTurn,
  runTurn,
} from '../src/agent/index.js';
import { benchProducts } from './bench_products.js';

const TEXT_LIMIT = 4000;

const products: AgentProduct[] = benchProducts();
const index = buildProductIndex(products);

/** Repeats `unit` until the text reaches `length` characters. */
const repeated = (unit: string, length: number) =>
  unit.repeat(Math.ceil(length / unit.length)).slice(0, length);

const INPUTS: ReadonlyArray<[string, (length: number) => string]> = [
  ['order lines', (n) => repeated('do kilo cheeni, ek litre doodh aur aadha kilo daal masoor, ', n)],
  ['urdu lines', (n) => repeated('دو کلو چینی، ایک لیٹر دودھ اور آدھا کلو دال مسور، ', n)],
  ['one word', (n) => repeated('cheeni ', n)],
  ['unknown words', (n) => repeated('zxqv plorb ', n)],
  ['numbers', (n) => repeated('2 3 500 ', n)],
  ['khata words', (n) => repeated('Bilal ke khate mein udhaar baad mein dega ', n)],
  ['separators', (n) => repeated(', . ; ', n)],
  ['no spaces', (n) => repeated('a', n)],
  ['names', (n) => repeated('Ali ke liye customer Sana ', n)],
  // Names said together and goods of a known kind, each read against the shop's goods by meaning.
  ['names together', (n) => repeated('badam ka tel garlic bread ', n)],
  ['goods lacked', (n) => repeated('ek kilo gosht do kareelay pasta ', n)],
  ['urdu run together', (n) => repeated('راشدکےکھاتےمیں ادھارپر ', n)],
];

function timeOf(text: string, read: (t: string) => unknown): number {
  for (let w = 0; w < 3; w++) read(text);
  // The fastest of several runs: on a shared machine the others measure the machine, not the reading.
  let best = Number.POSITIVE_INFINITY;
  for (let r = 0; r < 9; r++) {
    const t0 = performance.now();
    read(text);
    best = Math.min(best, performance.now() - t0);
  }
  return best;
}

const parse = (t: string) => parseTurn(t, index);
const turn = (t: string) => runTurn(newSessionState(), t, index);

console.log(`Ordering agent on long inputs: shop of ${products.length} products, text limit ${TEXT_LIMIT}`);
console.log('  input            chars  parse ms  turn ms   growth (turn ms per char, longest over shortest)');
let worst = 0;
for (const [name, make] of INPUTS) {
  const sizes = [TEXT_LIMIT / 4, TEXT_LIMIT / 2, TEXT_LIMIT];
  const perChar: number[] = [];
  for (const size of sizes) {
    const text = make(size);
    const p = timeOf(text, parse);
    const t = timeOf(text, turn);
    perChar.push(t / size);
    const growth = size === TEXT_LIMIT ? (perChar[2]! / perChar[0]!).toFixed(2) : '';
    console.log(
      `  ${name.padEnd(15)}  ${String(size).padStart(5)}  ${p.toFixed(2).padStart(8)}  ${t.toFixed(2).padStart(7)}   ${growth}`,
    );
  }
  worst = Math.max(worst, perChar[2]! / perChar[0]!);
}
console.log(
  `  worst growth     ${worst.toFixed(2)} (1 is linear; 4 would be quadratic over a fourfold text)`,
);
