/*
 * Pins the plain functions behind the voice screen with tables of inputs and expected results:
 * joining speech fragments, number and amount texts, the booking a sheet gives, and the choice of
 * views. Nothing is rendered, and the cases share only small builders and one base view state.
 * Texts are compared with toBe, where every space counts. Status looks and view choices use
 * toMatchObject, so a row there names only the fields it is about.
 */
import { describe, expect, test } from 'vitest';
import { VoiceOrderItem, VoiceReceiptItem } from '../../../models/voice_order_model';
import { appendText } from './append_text';
import { bookingDetails, bookingSheetStart, sheetBooking, withKhata } from './booking';
import { itemAmountLine, num, receiptAmountLine, statusLook } from './format';
import { chooseView, type ViewInputs } from './view_choice';

// A fragment may repeat the end of the text so far, and the repeat is written once: 'do kilo
// cheeni' and 'kilo cheeni aur' overlap by two words, so just 'aur' is added. The match ignores
// case and keeps the first text's spelling. A fragment that is wholly a tail adds nothing, even
// inside a word ('chaawal' and 'wal'). Outer spaces go, but the spaces inside the first text stay.
describe('appendText', () => {
  test.each([
    ['', 'do kilo', 'do kilo'],
    ['do kilo', '  ', 'do kilo'],
    ['do kilo cheeni', 'kilo cheeni aur', 'do kilo cheeni aur'],
    ['ek x y', 'y z', 'ek x y z'],
    ['do kilo cheeni', 'Cheeni', 'do kilo cheeni'],
    ['chaawal', 'wal', 'chaawal'],
    ['do kilo', 'DO KILO', 'do kilo'],
    ['do kilo', 'teen anday', 'do kilo teen anday'],
    ['  Do   Kilo ', 'kilo  Namak', 'Do   Kilo Namak'],
  ])('joins %j and %j as %j', (a, b, joined) => {
    expect(appendText(a, b)).toBe(joined);
  });
});

describe('number and amount texts', () => {
  // Whole numbers show no decimal point, and thousands get no separator.
  test.each([
    [2, '2'],
    [2.5, '2.5'],
    [0.25, '0.25'],
    [1250, '1250'],
  ])('num(%d) is %s', (x, text) => {
    expect(num(x)).toBe(text);
  });

  // Varies only the four fields the amount line is tested on; the name, the status and the rest
  // stay fixed.
  const item = (
    quantity: number | null,
    unit: string | null,
    price: number | null,
    priceType: string | null,
  ) => new VoiceOrderItem('x', '', quantity, unit, price, priceType, 'confirmed', null);

  // A quantity is shown with its unit, the long unit name shortened, and the space after the
  // number stays when the unit is null ('3 '). Without a quantity a price helps only as a total:
  // 200 with 'total' reads 'Rs 200 ka', while 200 with 'unit' gives the dash, since a price per
  // unit tells no amount.
  test.each([
    [item(2.5, 'kilogram', null, null), '2.5 kg'],
    [item(3, null, null, null), '3 '],
    [item(null, 'kg', 200, 'total'), 'Rs 200 ka'],
    [item(null, 'kg', 200, 'unit'), '—'],
    [item(null, null, null, null), '—'],
  ])('order item amount line %#', (orderItem, line) => {
    expect(itemAmountLine(orderItem)).toBe(line);
  });

  const line = (quantity: number | null, unit: string | null, rate: number | null) =>
    new VoiceReceiptItem('Sugar', null, quantity, unit, rate, null, null);

  // A missing rate drops the multiplication sign too. A missing quantity becomes a dash, and its
  // empty unit still leaves a space, so three spaces stand before the sign instead of two.
  test.each([
    [line(2, 'kilograms', 150), '2 kg  ×  Rs. 150.00'],
    [line(2, 'kilograms', null), '2 kg'],
    [line(null, null, 99.5), '—   ×  Rs. 99.50'],
  ])('receipt line amount %#', (receiptItem, text) => {
    expect(receiptAmountLine(receiptItem)).toBe(text);
  });

  // An unknown status takes the same look as needs_clarification instead of failing.
  test.each([
    ['confirmed', 'confirmed', '#10B981'],
    ['complete', 'ready', '#3B82F6'],
    ['needs_clarification', 'poochna hai', '#F59E0B'],
    ['weird', 'poochna hai', '#F59E0B'],
  ])('status %s shows %s', (status, text, color) => {
    expect(statusLook(status)).toMatchObject({ text, color });
  });
});

describe('booking sheet', () => {
  // The amount given is rounded to a whole number, so 499.6 opens as '500'. Zero and null both
  // open as an empty field, not as '0'.
  test.each([
    [
      { total: 450, customerName: 'Ali', given: 499.6 },
      { total: 450, name: 'Ali', paid: '500' },
    ],
    [
      { total: 450, customerName: null, given: 0 },
      { total: 450, name: '', paid: '' },
    ],
    [
      { total: 450, customerName: null, given: null },
      { total: 450, name: '', paid: '' },
    ],
  ])('opens from the receipt %j', (receipt, start) => {
    expect(bookingSheetStart({ items: [], unresolved: [], ...receipt })).toEqual(start);
  });

  test('opens with nothing when there is no receipt', () => {
    expect(bookingSheetStart(null)).toEqual({ total: 0, name: '', paid: '' });
  });

  test('the result trims the name and reads the amount', () => {
    expect(bookingDetails('  Ali Khan ', '')).toEqual({ name: 'Ali Khan', paid: 0 });
  });

  // The result carries onKhata only when the switch is on and the trimmed name is a customer's, so
  // a blank name loses it even with the switch on.
  test.each([
    ['Bilal', true, { name: 'Bilal', paid: 500, onKhata: true }],
    ['Bilal', false, { name: 'Bilal', paid: 500 }],
    ['   ', true, { name: '', paid: 500 }],
    // The walk-in customer has no khata of their own.
    [' guest ', true, { name: 'guest', paid: 500 }],
  ])('the khata switch with the name %j and on %s gives %j', (name, on, details) => {
    expect(withKhata(bookingDetails(name, '500'), on)).toEqual(details);
  });

  // What an empty amount means depends on the switch: off the khata the sale of 710 counts as paid
  // in full, on the khata as 0 paid. A typed 500 is kept as it is, even off the khata.
  test.each([
    ['', '', false, { name: '', paid: 710 }],
    ['Bilal', '', false, { name: 'Bilal', paid: 710 }],
    ['Bilal', '', true, { name: 'Bilal', paid: 0, onKhata: true }],
    ['Bilal', '500', false, { name: 'Bilal', paid: 500 }],
  ])('a sale of 710 to %j paying %j, khata %s, is booked as %j', (name, paid, on, details) => {
    expect(sheetBooking(name, paid, 710, on, null)).toEqual(details);
  });

  test('a confirmed customer goes with the sale, on the khata or off it', () => {
    expect(withKhata(bookingDetails('Bilal', ''), true, 4)).toEqual({
      name: 'Bilal',
      paid: 0,
      onKhata: true,
      customerId: 4,
    });
    // Else "bilal bhai" paying in cash would become a second customer beside Bilal.
    expect(withKhata(bookingDetails('bilal bhai', ''), false, 4)).toEqual({
      name: 'bilal bhai',
      paid: 0,
      customerId: 4,
    });
  });
});

describe('view choice', () => {
  // An idle page with the service on and plenty of credits; each row below changes only what its
  // case needs.
  const base: ViewInputs = {
    appEnabled: true,
    aiEnabled: true,
    creditsLoaded: true,
    creditPoints: 50,
    phase: 'idle',
    hasReceipt: false,
    isRecording: false,
    busy: false,
    hasMessages: false,
    keyboardOpen: false,
  };

  // Service off wins even over a recording. The receipt page needs both the phase and a receipt,
  // and gives way to a capture or an open keyboard. The banner's upper edge lies between 10 and
  // 11. A null balance counts as 0 once credits are loaded, which means out of credits; before
  // that it counts as enough and shows no banner.
  test.each<[string, Partial<ViewInputs>, object]>([
    [
      'service off mid-conversation',
      { aiEnabled: false, hasMessages: true, phase: 'clarify' },
      { page: 'serviceOff' },
    ],
    ['app off while recording', { appEnabled: false, isRecording: true }, { page: 'serviceOff' }],
    ['a receipt', { phase: 'receipt', hasReceipt: true }, { page: 'receipt' }],
    [
      'a receipt while recording',
      { phase: 'receipt', hasReceipt: true, isRecording: true, hasMessages: true },
      { main: 'conversation', bottom: 'captureControls' },
    ],
    [
      'receipt phase without a receipt',
      { phase: 'receipt', hasMessages: true },
      { main: 'conversation', bottom: 'none' },
    ],
    ['idle', {}, { main: 'idleHint', bottom: 'none', banner: false }],
    ['a first capture', { isRecording: true }, { main: 'liveText', bottom: 'captureControls' }],
    ['a capture after a turn', { isRecording: true, hasMessages: true }, { main: 'conversation' }],
    [
      'a turn in flight',
      { busy: true, phase: 'thinking', hasMessages: true },
      { main: 'conversation', bottom: 'none' },
    ],
    ['an audio turn in flight', { busy: true, phase: 'thinking' }, { main: 'conversation' }],
    ['a question', { phase: 'clarify', hasMessages: true }, { main: 'conversation', bottom: 'composer' }],
    ['a balance of 10', { creditPoints: 10 }, { banner: true, credits: 10 }],
    ['a balance of 11', { creditPoints: 11 }, { banner: false }],
    ['a balance of 10 while recording', { creditPoints: 10, isRecording: true }, { banner: false }],
    [
      'a reported balance of 0',
      { creditPoints: 0, phase: 'clarify', hasMessages: true },
      { main: 'outOfCredits', bottom: 'none', banner: false },
    ],
    [
      'no balance reported yet',
      { creditsLoaded: false, creditPoints: null },
      { main: 'idleHint', banner: false },
    ],
    ['a reported balance that is absent', { creditPoints: null }, { main: 'outOfCredits' }],
    ['idle offers the keyboard', {}, { keyboardButton: true }],
    ['a receipt offers the keyboard', { phase: 'receipt', hasReceipt: true }, { keyboardButton: true }],
    [
      'typing a first order',
      { keyboardOpen: true },
      { main: 'idleHint', bottom: 'composer', keyboardButton: false },
    ],
    [
      'typing more for a receipt',
      { phase: 'receipt', hasReceipt: true, hasMessages: true, keyboardOpen: true },
      { main: 'conversation', bottom: 'composer' },
    ],
    ['no keyboard during a capture', { isRecording: true }, { keyboardButton: false }],
    ['no keyboard while a turn is on its way', { busy: true, phase: 'thinking' }, { keyboardButton: false }],
    [
      'no keyboard without credits',
      { creditPoints: 0, keyboardOpen: true },
      { bottom: 'none', keyboardButton: false },
    ],
  ])('%s', (_name, change, expected) => {
    // The row's change is spread last so that it overrides the base.
    expect(chooseView({ ...base, ...change })).toMatchObject(expected);
  });
});
