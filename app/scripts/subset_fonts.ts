/**
 * Derives the shipped font files from the font packages: each face cut to the characters and
 * layout features of its table, without hinting (phones' screens are dense enough), as WOFF2.
 * Run after changing a table or a font package: npm run fonts -w app. The files are committed, so
 * a build never needs the subsetter.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import { FONT_SUBSETS, type FontSubset } from './font_subsets.js';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(appDir, 'package.json'));
export const fontsDir = path.join(appDir, 'src/fonts');

export const sourceFile = (subset: FontSubset) => require.resolve(subset.source);

export async function deriveSubset(subset: FontSubset): Promise<Buffer> {
  const text = String.fromCodePoint(...subset.codePoints);
  return subsetFont(readFileSync(sourceFile(subset)), text, {
    targetFormat: 'woff2',
    noHinting: true,
    ...(subset.features ? { keepFeatures: [...subset.features] } : {}),
  });
}

async function main() {
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  for (const subset of FONT_SUBSETS) {
    const data = await deriveSubset(subset);
    writeFileSync(path.join(fontsDir, subset.file), data);
    const before = readFileSync(sourceFile(subset)).length;
    console.log(`${subset.file.padEnd(32)}${kb(before)} -> ${kb(data.length)}`);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
