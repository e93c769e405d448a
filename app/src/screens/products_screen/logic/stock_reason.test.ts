/*
 * Checks `StockReason` against a held stock of 12: `read` turns the chip and the typed text into a
 * reason, an error or null, and `asked` decides from the raw field text whether a reason is needed
 * at all.
 */
import { describe, expect, test } from 'vitest';
import { OTHER_REASON, REASON_TEXTS, StockReason } from './stock_reason';

describe('why the stock typed on the product sheet changed', () => {
  test.each([
    ['the same figure', 12, null, '', null],
    ['a new figure with no chip', 10, null, '', { error: REASON_TEXTS.choose }],
    ['a chip', 10, 'Ginti theek ki', '', { reason: 'Ginti theek ki' }],
    ['"Kuch aur" with nothing typed', 10, OTHER_REASON, '   ', { error: REASON_TEXTS.type }],
    ['"Kuch aur" typed', 14, OTHER_REASON, '  Chooha   kha gaya ', { reason: 'Chooha kha gaya' }],
    ['"Kuch aur" typed too long', 0, OTHER_REASON, 'x'.repeat(300), { reason: 'x'.repeat(200) }],
  ])('%s', (_case, stock, chip, typed, expected) => {
    const reason = new StockReason(12);
    if (chip !== null) reason.choose(chip);
    reason.typed = typed;
    expect(reason.read(stock)).toEqual(expected);
  });

  test('is asked only once a readable figure differs from the stock held; a chip tapped twice is let go', () => {
    const reason = new StockReason(12);
    // The figures are compared as numbers, so "12.0" is unchanged stock, and text that reads as no
    // number asks nothing; only 11.5 differs from 12.
    expect(['12', '12.0', '', 'abc', '11.5'].map((t) => reason.asked(t))).toEqual([
      false,
      false,
      false,
      false,
      true,
    ]);
    reason.choose('Wapis kiya');
    reason.choose('Wapis kiya');
    expect(reason.chosen).toBeNull();
  });
});
