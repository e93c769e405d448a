/**
 * The app's JSON decoder against plain JSON.parse on a large answer (a month of a busy shop's
 * sales, about 3.5 MB), in the browser the tests use. Prints the median of each way and its
 * ratio to JSON.parse.
 * Run: npx tsx e2e/measure/decoder_bench.ts   (SALES=20000 for a year-sized answer)
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { chromiumPath, quietFlags } from '../support/browser.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const SALES = Number(process.env.SALES ?? 5_000);

/** The decoder as the app ships it, bundled for a page of its own. */
async function bundledDecoder(): Promise<string> {
  const out = await build({
    entryPoints: [path.join(root, 'app/src/json/codec.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'codec',
    write: false,
    minify: true,
  });
  return out.outputFiles[0]!.text;
}

/** Sale records as the service writes them. */
function answer(sales: number): string {
  const sale = (i: number) => ({
    created_at: `2026-12-${String(1 + (i % 28)).padStart(2, '0')}T${String(i % 24).padStart(2, '0')}:15:30.${String(i % 1000).padStart(3, '0')}`,
    id: 100_000 + i,
    username: `Customer ${i % 300}`,
    total_amount: 1234.5 + (i % 7),
    user_given_amount: 1500,
    user_return_amount: 265.5 - (i % 7),
    items: [1, 2, 3].map((p) => ({
      itemBuy: ['Sugar', 'Atta', 'Tea'][p - 1],
      itemPrice: 150,
      itemQty: 1.25 * p,
      unit: 'kilogram',
      totalAmount: 187.5 * p,
      rawText: `sugar ${1.25 * p}`,
      customerProductId: p === 2 ? null : 40 + p,
      matchStatus: 'matched',
      priceMismatch: false,
    })),
  });
  return JSON.stringify({ transactions: Array.from({ length: sales }, (_, i) => sale(i)), stockSummary: [] });
}

/** Times each way of decoding in the page: the median of 15 rounds after 3 to warm up. */
const TIMING = `(text) => {
  const c = globalThis.codec;
  const ways = {
    'JSON.parse': (s) => JSON.parse(s),
    decodeJson: (s) => c.decodeJson(s),
    'its scan of the text': (s) => c.needsSourceText(s),
    'reviver with source text': (s) => c.decodeJsonBy(s, 'source'),
    'lossless-json': (s) => c.decodeJsonBy(s, 'lossless'),
  };
  const times = Object.fromEntries(Object.keys(ways).map((name) => [name, []]));
  // Rounds take each way in turn, so a slow moment of the machine falls on all of them alike.
  for (let round = 0; round < 18; round++)
    for (const [name, decode] of Object.entries(ways)) {
      const t0 = performance.now();
      decode(text);
      if (round >= 3) times[name].push(performance.now() - t0);
    }
  const result = { source: c.revivesWithSource ? 1 : 0 };
  for (const [name, list] of Object.entries(times)) result[name] = list.sort((a, b) => a - b)[7];
  return result;
}`;

async function main() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietFlags });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: await bundledDecoder() });
    const text = answer(SALES);
    // Written as text: the runner's compiler would add helpers to a function that the page lacks.
    const figures = (await page.evaluate(`(${TIMING})(${JSON.stringify(text)})`)) as Record<string, number>;
    console.log(
      `answer: ${SALES} sales, ${(text.length / 1_048_576).toFixed(1)} MB; engine gives source text: ${figures.source ? 'yes' : 'no'}`,
    );
    const base = figures['JSON.parse']!;
    for (const [name, ms] of Object.entries(figures)) {
      if (name === 'source') continue;
      console.log(`${name.padEnd(26)} ${ms.toFixed(1).padStart(7)} ms  ${(ms / base).toFixed(2)}x`);
    }
  } finally {
    await browser.close();
  }
}

await main();
