/*
 * Checks how the service's answer to one voice turn is read, from the outer body down to single
 * items. The cases cover a full answer, the choice of reply type, defaults for absent keys, the
 * name an item shows, and the wrong types that make the whole turn fail. Each case starts from
 * JSON text and goes through `VoiceTurnResult.fromJson`, so the nested readers are tested by way
 * of it.
 */
import { describe, expect, test } from 'vitest';
import { decodeJson } from '../json/codec';
import { VoiceTurnResult } from './voice_order_model';

/**
 * No cast is needed, as `fromJson` takes any JSON value and itself refuses one that is not an
 * object.
 */
const read = (text: string) => VoiceTurnResult.fromJson(decodeJson(text));

describe('reading a turn answer', () => {
  test('a full receipt answer keeps every field the screen uses', () => {
    const result = read(`{
      "transcript": "do kilo cheeni", "credit_points": 41.9,
      "state": {"sessionId": "s", "status": "open", "aiCost": 0.02, "items": [
        {"id": "a", "rawName": "cheeni", "normalizedName": "sugar", "quantity": 2, "unit": "kilogram",
         "price": 300.5, "priceType": "total", "status": "confirmed", "matchedProductName": "Sugar@@چینی",
         "variant": "fine", "matchedUnit": "kg", "matchedRate": 150}]},
      "reply": {"type": "receipt", "receipt": {
        "items": [{"productId": 7, "productName": "Sugar", "rawText": "do kilo", "quantity": 2, "unit": "kg",
                   "rate": 150, "lineTotal": 300, "note": "check"}],
        "total": 300, "unresolved": ["namak", 3, 2.5], "customerName": "  Ali ", "given": 499.6, "returned": 199.6}}
    }`);
    expect(result.transcript).toBe('do kilo cheeni');
    // 41.9 is cut to 41, not rounded to 42.
    expect(result.creditPoints).toBe(41);
    const item = result.state!.items[0]!;
    // All three names are sent here, and the matched product name wins over "sugar" and "cheeni".
    expect([item.displayName, item.quantity, item.unit, item.price, item.priceType, item.status]).toEqual([
      'Sugar@@چینی',
      2,
      'kilogram',
      300.5,
      'total',
      'confirmed',
    ]);
    const receipt = result.reply.receipt!;
    expect(result.reply.type).toBe('receipt');
    expect(receipt.total).toBe(300);
    // Numbers in a text list become their text form instead of failing the turn: 3 gives '3' and
    // 2.5 gives '2.5'.
    expect(receipt.unresolved).toEqual(['namak', '3', '2.5']);
    expect(receipt.customerName).toBe('  Ali ');
    expect(receipt.given).toBe(499.6);
    expect(receipt.items[0]).toMatchObject({
      productName: 'Sugar',
      rawText: 'do kilo',
      rate: 150,
      note: 'check',
    });
  });

  // Each row holds a label, the answer, the expected type and the one detail expected with it. The
  // type is matched exactly, so "Clarification" with a capital letter is 'none', and a type of 3
  // is 'none' too instead of an error.
  test.each([
    ['no reply', '{"transcript":"x"}', 'none', null],
    ['type in another letter case', '{"reply":{"type":"Clarification","question":"q"}}', 'none', null],
    ['type that is not text', '{"reply":{"type":3}}', 'none', null],
    ['unknown type', '{"reply":{"type":"smalltalk"}}', 'none', null],
    [
      'clarification',
      '{"reply":{"type":"clarification","question":"Kitni?","options":[1,"do"]}}',
      'clarification',
      'Kitni?',
    ],
    ['error with message', '{"reply":{"type":"error","message":"Nahi mila"}}', 'error', 'Nahi mila'],
    ['error without message', '{"reply":{"type":"error"}}', 'error', null],
    ['receipt without receipt', '{"reply":{"type":"receipt"}}', 'receipt', null],
  ])('a reply with %s has type %s', (_name, text, type, detail) => {
    const reply = read(text).reply;
    expect(reply.type).toBe(type);
    // A reply fills at most one of these three, so the chain finds whichever is set; a null result
    // proves that all of them are null.
    expect(reply.question ?? reply.message ?? reply.receipt).toBe(detail);
  });

  // An empty item and an empty receipt show the defaults at each level. An absent total is 0, but
  // an absent given amount is null, so it can be told from a payment of 0.
  test('absent keys take their defaults', () => {
    const result = read('{"state":{"items":[{}]},"reply":{"type":"receipt","receipt":{}}}');
    expect(result.transcript).toBeNull();
    expect(result.creditPoints).toBeNull();
    const item = result.state!.items[0]!;
    expect(item.status).toBe('needs_clarification');
    expect(item.displayName).toBe('');
    expect(result.reply.receipt).toMatchObject({
      items: [],
      total: 0,
      unresolved: [],
      customerName: null,
      given: null,
    });
  });

  // Empty names are passed over like missing ones: with '' for both the matched and the normalized
  // name, the raw name is shown.
  test.each([
    ['both names empty', '{"rawName":"chini","normalizedName":"","matchedProductName":""}', 'chini'],
    ['no match', '{"rawName":"chini","normalizedName":"sugar"}', 'sugar'],
  ])('an item with %s shows %s', (_name, item, shown) => {
    expect(read(`{"state":{"items":[${item}]}}`).state!.items[0]!.displayName).toBe(shown);
  });

  // The doubled backslash leaves `\t` in the JSON text, which the decoder turns into a tab. Blanks
  // only decide whether there is a name; they are not cut from one that is kept.
  test.each([
    ['" "', null],
    ['"\\t"', null],
    ['" Ali"', ' Ali'],
  ])('customerName %s is kept as %s', (name, kept) => {
    expect(
      read(`{"reply":{"type":"receipt","receipt":{"customerName":${name}}}}`).reply.receipt!.customerName,
    ).toBe(kept);
  });

  // Many of these keys, such as "returned", "multiSelect" and "aiCost", are not kept in the
  // result, yet a wrong type there still throws. No partial result comes back.
  test.each([
    ['a body that is an array', '[]'],
    ['a transcript that is a number', '{"transcript":5}'],
    ['a reply that is text', '{"reply":"receipt"}'],
    ['a clarification field that is a number', '{"reply":{"type":"clarification","field":2}}'],
    ['clarification options that are an object', '{"reply":{"type":"clarification","options":{}}}'],
    ['a multiSelect that is text', '{"reply":{"type":"clarification","multiSelect":"yes"}}'],
    ['a receipt that is an array', '{"reply":{"type":"receipt","receipt":[]}}'],
    ['a returned amount that is text', '{"reply":{"type":"receipt","receipt":{"returned":"5"}}}'],
    ['a receipt item that is a number', '{"reply":{"type":"receipt","receipt":{"items":[1]}}}'],
    ['a total that is text', '{"reply":{"type":"receipt","receipt":{"total":"300"}}}'],
    ['a state sessionId that is a number', '{"state":{"sessionId":1}}'],
    ['a state aiCost that is text', '{"state":{"aiCost":"0.1"}}'],
    ['an item id that is a number', '{"state":{"items":[{"id":1}]}}'],
    ['an item matchedRate that is text', '{"state":{"items":[{"matchedRate":"5"}]}}'],
    ['an item quantity that is text', '{"state":{"items":[{"quantity":"2"}]}}'],
    ['credit_points that are text', '{"credit_points":"4"}'],
  ])('fails the whole turn on %s', (_name, text) => {
    expect(() => read(text)).toThrow(TypeError);
  });
});
