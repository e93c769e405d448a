/*
 * Checks the pictures by their drawing operations, without rendering an image. Each test passes a
 * share and the fake canvas's measure to a draw function, then looks through the returned text
 * operations for wording, position, font or colour. The share functions that draw are pure enough
 * to be compared side by side, and one test calls the Composer directly to check how a text is cut
 * to a width.
 */
import { describe, expect, test } from 'vitest';
import { FakeImageCanvas } from '../../platform/image_canvas/index.testing';
import type { DrawOp, TextOp } from '../../platform/image_canvas/index-types';
import { Moment } from '../../utils/moment';
import { Composer, IMAGE_WIDTH, latin, PAD } from './image_composer';
import { receipt, statement } from './share_fixtures.testing';
import { drawList, drawReceipt, drawStatement } from './share_image';

const canvas = new FakeImageCanvas();
/**
 * Bound because the draw functions call measure as a plain function, without the canvas in front
 * of it.
 */
const measure = canvas.measure.bind(canvas);
const texts = (ops: DrawOp[]) => ops.filter((op): op is TextOp => op.kind === 'text');
/**
 * Matches the whole text and gives the first hit, or undefined when that exact text was not drawn.
 */
const textOf = (ops: DrawOp[], text: string) => texts(ops).find((op) => op.text === text);

describe('the receipt picture', () => {
  test('heads with the shop and date and sets each Urdu name in Nastaliq, right-aligned', () => {
    const { ops } = drawReceipt(receipt(), measure);
    expect(textOf(ops, 'Madina Kiryana')).toMatchObject({
      align: 'center',
      font: { face: 'latin', weight: 700 },
    });
    expect(textOf(ops, 'Receipt · 20 Dec 2026, 10:15 AM')).toBeDefined();
    // A right-aligned text is placed by its right edge, so x is the page width less the padding.
    expect(textOf(ops, 'باسمتی چاول')).toMatchObject({
      align: 'right',
      x: IMAGE_WIDTH - PAD,
      font: { face: 'urdu' },
    });
    expect(textOf(ops, 'Sugar')).toMatchObject({ align: 'left', x: PAD, font: { face: 'latin' } });
  });

  // The first row keeps the fixture's 500 paid of 710, which leaves a due and no change. The
  // second pays 800, so the change is 800 - 710 = 90; its zero khataDue and null balance drop
  // those rows.
  test.each([
    [
      {},
      ['Total', 'Paid', 'Baqi (due)', 'Khata mein likha', 'Kul baqi (khata)', 'Rs. 910.00'],
      ['Wapsi (change)'],
    ],
    [
      { paid: 800, khataDue: 0, balance: null },
      ['Wapsi (change)', 'Rs. 90.00'],
      ['Baqi (due)', 'Kul baqi (khata)'],
    ],
  ])('with %j it shows %j and not %j', (fields, shown, absent) => {
    const words = texts(drawReceipt(receipt(fields), measure).ops).map((op) => op.text);
    for (const w of shown) expect(words).toContain(w);
    for (const w of absent) expect(words).not.toContain(w);
  });

  // The height is compared between one line of goods and two, so the test holds whatever the row
  // heights are.
  test('grows with its lines and keeps every text inside the picture', () => {
    const one = drawReceipt(receipt({ lines: receipt().lines.slice(0, 1) }), measure);
    const two = drawReceipt(receipt(), measure);
    expect(two.height).toBeGreaterThan(one.height);
    for (const op of texts(two.ops)) expect(op.y).toBeLessThan(two.height);
  });

  test('a name too long for its row is cut with an ellipsis before its Urdu name', () => {
    const long = 'Extra Special Premium Basmati Rice Sella Golden Long Grain';
    const line = { name: long, urdu: 'باسمتی چاول', detail: '', amount: 410 };
    const { ops } = drawReceipt(receipt({ lines: [line] }), measure);
    const cut = texts(ops).find((op) => op.text.startsWith('Extra'))!;
    const urduName = textOf(ops, 'باسمتی چاول')!;
    expect(cut.text.endsWith('…')).toBe(true);
    // The cut name ends at PAD plus its width, and the Urdu name starts at its x less its width
    // because it is right-aligned. The first must stay left of the second or the two would
    // overlap.
    expect(PAD + measure(cut.text, cut.font)).toBeLessThan(
      urduName.x - measure(urduName.text, urduName.font),
    );
  });
});

// The fixture's keeperName is Aslam. The words are joined before the search so that the name is
// also found inside a longer text.
test('both pictures head with the shop and its number, never the shopkeeper', () => {
  for (const { ops } of [drawReceipt(receipt(), measure), drawStatement(statement(910, 2), measure)]) {
    const words = texts(ops).map((op) => op.text);
    expect(words).toEqual(expect.arrayContaining(['Madina Kiryana', '+92 300 1234567']));
    expect(words.join(' ')).not.toContain('Aslam');
  }
});

describe('the statement picture', () => {
  test('shows the balance and the latest ten entries only', () => {
    const { ops } = drawStatement(statement(910, 14), measure);
    const words = texts(ops).map((op) => op.text);
    expect(words).toContain('Baqi raqam');
    expect(words).toContain('Rs. 910.00');
    // The fixture alternates payments and sales, so both titles are counted; 14 entries go in and
    // 10 must come out.
    expect(words.filter((w) => w.includes(' · Payment li') || w.includes(' · Udhaar sale'))).toHaveLength(10);
  });

  test('a clear khata says so in green', () => {
    // A balance of 0 takes the clear branch of the balance box, and with no entries the heading
    // for recent entries is left out too.
    const { ops } = drawStatement(statement(0, 0), measure);
    expect(textOf(ops, 'Koi baqi nahi')).toMatchObject({ color: '#10B981' });
  });
});

test('fitting leaves a text that fits alone', () => {
  const page = new Composer(measure);
  expect(page.fit('Bilal', latin(16), 200)).toBe('Bilal');
  expect(page.fit('Bilal Ahmed Khan', latin(16), 60)).toBe('Bilal…');
});

describe('a list picture', () => {
  // One argument sets both cases: null gives a buy list with a zero amount, and a figure gives a
  // priced list with 4500 on its line.
  const list = (figure: { label: string; amount: number } | null) =>
    drawList(
      {
        kind: 'list',
        shop: { shopName: 'Madina Kiryana', keeperName: '', phone: null },
        moment: Moment.utc(Date.UTC(2027, 0, 4)),
        title: 'Khareed list',
        to: 'Ahmed Traders',
        phone: null,
        lines: [{ name: 'Sugar', urdu: 'چینی', detail: '50 kg', amount: figure ? 4500 : 0 }],
        figure,
        fileStem: 'khareed-list',
      },
      measure,
    ).ops;

  test('a buy list shows what and how much, and no price', () => {
    const ops = list(null);
    expect(textOf(ops, 'Khareed list · 04 Jan 2027')).toBeDefined();
    expect(textOf(ops, '50 kg')).toBeDefined();
    expect(texts(ops).some((op) => op.text.startsWith('Rs.'))).toBe(false);
  });

  test('a statement shows each amount and its closing figure', () => {
    const ops = list({ label: 'Aap ka baqi', amount: 25000 });
    // The line's own amount is printed only because the list has a closing figure.
    expect(textOf(ops, 'Rs. 4500.00')).toBeDefined();
    expect(textOf(ops, 'Aap ka baqi')).toBeDefined();
  });
});
