/*
 * Holds the committed font subsets to the tables and font packages they are derived from. The
 * style sheet must name the same files and character ranges, and deriving a subset again must give
 * the same bytes. Characters and layout features are then read out of both the full and the cut
 * face and compared. Last, Urdu text is shaped with both Nastaliq faces, and the resulting
 * outlines and positions must be equal.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { convert } from 'fontverter';
import * as hb from 'harfbuzzjs';
import { beforeAll, describe, expect, test } from 'vitest';
import { FONT_SUBSETS, type FontSubset, unicodeRange } from './font_subsets.js';
import { deriveSubset, fontsDir, sourceFile } from './subset_fonts.js';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoDir = path.resolve(appDir, '..');
const committed = (subset: FontSubset) => readFileSync(path.join(fontsDir, subset.file));
const nastaliq = FONT_SUBSETS.find((s) => s.file.startsWith('noto-nastaliq-urdu'))!;

interface Shaper {
  /**
   * Each glyph's outline and placement: equal lists draw the same picture. Glyphs that draw
   * nothing and take no room (a joiner's, which the full face maps and the subsetter leaves out)
   * are not part of the picture.
   */
  shape(word: string): string[];
}

/**
 * Unpacks the font to sfnt, the form HarfBuzz reads, and keeps one HarfBuzz font for all the words
 * shaped later. Each call to shape fills a buffer of its own.
 */
async function shaper(font: Buffer): Promise<Shaper> {
  const face = new hb.Face(new hb.Blob(await convert(font, 'sfnt')));
  const hbFont = new hb.Font(face);
  return {
    shape(word) {
      const buffer = new hb.Buffer();
      buffer.addText(word);
      // Sets direction and script from the text itself; Arabic letters need both to join and to
      // run right to left.
      buffer.guessSegmentProperties();
      hb.shape(hbFont, buffer);
      const positions = buffer.getGlyphPositions();
      return buffer
        .getGlyphInfos()
        .map((glyph, i) => {
          const p = positions[i]!;
          return `${hbFont.glyphToPath(glyph.codepoint)} @${p.xAdvance},${p.yAdvance},${p.xOffset},${p.yOffset}`;
        })
        .filter((drawn) => drawn !== ' @0,0,0,0');
    },
  };
}

async function features(font: Buffer): Promise<string[]> {
  const face = new hb.Face(new hb.Blob(await convert(font, 'sfnt')));
  // One tag can be listed for several scripts and in both tables, so the set leaves one of each,
  // and sorting makes two fonts' lists comparable.
  return [...new Set([...face.getTableFeatureTags('GSUB'), ...face.getTableFeatureTags('GPOS')])].sort();
}

async function characters(font: Buffer): Promise<number[]> {
  const face = new hb.Face(new hb.Blob(await convert(font, 'sfnt')));
  return [...face.collectUnicodes()].sort((a, b) => a - b);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(path.join(dir, e.name)) : [path.join(dir, e.name)],
  );
}

/** Every word in Arabic script the app and the service may put on a screen or hear typed. */
function urduWordsOfTheSources(): string[] {
  const words = new Set<string>();
  for (const dir of ['app/src', 'server/src']) {
    for (const file of filesUnder(path.join(repoDir, dir))) {
      if (!/\.(tsx?|json)$/.test(file) || /\.test\.|\.testing\./.test(file)) continue;
      // A match is an unbroken run, and the joiners U+200C and U+200D count as part of it, so a
      // word written with one stays whole. A file with no Arabic script gives null, hence the
      // empty list.
      for (const word of readFileSync(file, 'utf8').match(/[\u0600-\u06ff\u0750-\u077f\u200c-\u200f]+/g) ??
        [])
        words.add(word);
    }
  }
  return [...words];
}

describe('the style sheet', () => {
  const css = readFileSync(path.join(appDir, 'src/fonts.css'), 'utf8');
  // Line breaks inside unicode-range are folded to single spaces, because unicodeRange joins its
  // parts with a comma and one space.
  const faces = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map((m) => {
    const body = m[1]!;
    return {
      src: body.match(/src:\s*url\("([^"]+)"\)/)?.[1],
      range: body
        .match(/unicode-range:([^;]+);/)?.[1]
        ?.replace(/\s+/g, ' ')
        .trim(),
    };
  });

  test('every face is a subset file, named with exactly the characters the file was cut to', () => {
    // Sorting makes the order of the rules free, while a missing, extra or repeated face still
    // fails.
    expect(faces.map((f) => f.src).sort()).toEqual(FONT_SUBSETS.map((s) => `./fonts/${s.file}`).sort());
    for (const subset of FONT_SUBSETS) {
      const face = faces.find((f) => f.src === `./fonts/${subset.file}`);
      expect(face?.range, subset.file).toBe(unicodeRange(subset.codePoints));
    }
  });
});

describe('unicodeRange', () => {
  test.each([
    [[0x41], 'U+0041'],
    [[0x43, 0x41, 0x42, 0x41], 'U+0041-0043'],
    [[0x60c, 0x61b, 0x61c, 0x61f, 0x1f600], 'U+060C, U+061B-061C, U+061F, U+1F600'],
  ])('%j is written as %s', (codePoints, range) => {
    // The second case drops the repeated 0x41 and sorts to 41, 42, 43, a single run. In the third,
    // only 61B and 61C are neighbours, so the rest stand alone, and 1F600 keeps its five digits.
    expect(unicodeRange(codePoints)).toBe(range);
  });
});

// Cutting and shaping a whole face is heavy work for the wasm shaper, slower still on a busy machine.
describe.each(FONT_SUBSETS)('$file', { timeout: 60_000 }, (subset) => {
  test('is what the script derives from the font package now (npm run fonts -w app)', async () => {
    // Compared byte for byte, so a changed table or font package fails here until the files are
    // made again.
    expect((await deriveSubset(subset)).equals(committed(subset))).toBe(true);
  });

  test('has every character of its table that the full face has, and the layout features it keeps', async () => {
    const source = readFileSync(sourceFile(subset));
    const sourceChars = new Set(await characters(source));
    // A table may ask for characters the source face lacks; those are not demanded of the subset.
    const wanted = subset.codePoints.filter((c) => sourceChars.has(c)).sort((a, b) => a - b);
    expect(await characters(committed(subset))).toEqual(expect.arrayContaining(wanted));
    const sourceFeatures = await features(source);
    // Filtering the sorted source list keeps its order, which the exact comparison below relies
    // on. A table without features expects all of the source's.
    const kept = subset.features
      ? sourceFeatures.filter((f) => subset.features!.includes(f))
      : sourceFeatures;
    expect(await features(committed(subset))).toEqual(kept);
  });
});

describe('Urdu drawn with the subset Nastaliq face', { timeout: 60_000 }, () => {
  let full: Shaper;
  let cut: Shaper;
  beforeAll(async () => {
    full = await shaper(readFileSync(sourceFile(nastaliq)));
    cut = await shaper(committed(nastaliq));
  }, 60_000);

  test('every word of the app, the catalogue and the ordering words looks exactly as with the full face', () => {
    const words = urduWordsOfTheSources();
    // Keeps the comparison from passing on an empty list, as it would if the folders or the
    // pattern stopped matching.
    expect(words.length).toBeGreaterThan(100);
    // Collects the words that differ instead of stopping at the first, so a failure lists them
    // all.
    const differing = words.filter((w) => JSON.stringify(full.shape(w)) !== JSON.stringify(cut.shape(w)));
    expect(differing).toEqual([]);
  });

  test.each([
    ['harakat and a shadda', 'مُحَمَّدْ'],
    ['superscript alef and tanween', 'یٰسین فوراً'],
    ['an honorific sign', 'علیؑ'],
    ['hamza forms', 'آؤ گئے ۓ ؤ إ أ ء'],
    ['Urdu digits, a percent and a decimal sign', '۱۲۳۴۵۶۷۸۹۰ ٪ ٫'],
    ['Arabic-Indic digits', '٠١٢٣٤٥٦٧٨٩'],
    ['punctuation', '، ؛ ؟ ۔'],
    ['an Arabic keyboard’s letters', 'كيه ي ك ة ى'],
    ['tatweel and a joiner', 'کـــا ہ‌ے'],
    ['the letters Urdu adds', 'ٹ ڈ ڑ ں ہ ھ ے ۓ ی پ چ ژ ک گ ۀ ۂ ۃ'],
  ])('typed text: %s', (_name, text) => {
    // Split at spaces because the Urdu table has no U+0020: the cut face is not asked to draw one.
    for (const word of text.split(' ')) expect(cut.shape(word), word).toEqual(full.shape(word));
  });
});
