/*
 * Pins down how a top-up card is read from decoded JSON: id and label accept other simple types as
 * text, while the number keys refuse them, and absent or null keys give empty text or 0.
 */
import { describe, expect, test } from 'vitest';
import { decodeJson, type JsonObject } from '../json/codec';
import { TopupCard } from './topup_card';

const read = (text: string) => TopupCard.fromJson(decodeJson(text) as JsonObject);

describe('TopupCard.fromJson', () => {
  // Credits and boost are cut toward zero, so 99.9 gives 99 and -2.7 gives -2, not -3; the amount
  // keeps its fraction.
  test.each([
    [
      '{"id":3,"label":"Starter","credits":100,"replyBoost":50,"amount":499.5}',
      ['3', 'Starter', 100, 50, 499.5],
    ],
    [
      '{"id":"c-1","label":"Big","credits":99.9,"replyBoost":-2.7,"amount":1000}',
      ['c-1', 'Big', 99, -2, 1000],
    ],
    ['{}', ['', '', 0, 0, 0]],
    ['{"id":null,"label":null,"credits":null,"replyBoost":null,"amount":null}', ['', '', 0, 0, 0]],
    ['{"id":true,"label":12.5,"credits":1}', ['true', '12.5', 1, 0, 0]],
  ])('%s', (json, [id, label, credits, replyBoost, amount]) => {
    // The spread copies the card's own fields into a plain object, so an unexpected extra field
    // with a value fails the comparison.
    expect({ ...read(json) }).toEqual({ id, label, credits, replyBoost, amount });
  });

  test.each(['{"credits":"100"}', '{"replyBoost":true}', '{"amount":"499"}'])(
    'a number key of another type fails: %s',
    (json) => {
      expect(() => read(json)).toThrow(TypeError);
    },
  );
});
