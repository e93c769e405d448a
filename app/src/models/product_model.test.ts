/*
 * Covers the product models built from decoded JSON: splitting a two-language title, defaults, the
 * shop's selling mode over the catalogue's, and type errors. A shop product reads its nested
 * catalogue product in the same call, so a bad key at either level fails the whole read. Keys that
 * are checked but not kept are tested too, since their type still matters.
 */
import { describe, expect, test } from 'vitest';
import { decodeJson, type JsonObject } from '../json/codec';
import { AvailableProduct, CustomerProduct, Product } from './product_model';

const json = (text: string) => decodeJson(text) as JsonObject;

describe('titles', () => {
  test.each([
    ['Sugar @@ Cheeni', 'Sugar', 'Cheeni'],
    ['Milk', 'Milk', ''],
    ['@@Doodh', '', 'Doodh'],
    ['A@@B@@C', 'A', 'B'],
    ['  Atta  ', 'Atta', ''],
    ['', '', ''],
  ])('%j reads as %j and %j', (title, english, urdu) => {
    const product = Product.fromJson({ title });
    expect([product.englishTitle, product.urduTitle]).toEqual([english, urdu]);
    expect(AvailableProduct.fromJson({ title }).englishTitle).toBe(english);
  });
});

describe('CustomerProduct.fromJson', () => {
  // A missing or null product is read as an empty object, so `product` is never null and its own
  // defaults apply. The shop's mode stays null, which is what lets the catalogue's "variable" show
  // through.
  test('absent keys take their defaults, a missing product included', () => {
    const p = CustomerProduct.fromJson({});
    expect(p).toMatchObject({ id: 0, shopMrp: 0, shopUnitMrp: '', stock: 0, quantityMode: null });
    expect(p.product).toMatchObject({
      title: '',
      imageUrl: [],
      category: null,
      aliases: [],
      quantityMode: 'variable',
    });
    expect(p.effectiveQuantityMode).toBe('variable');
    expect(CustomerProduct.fromJson(json('{"id":null,"shop_mrp":null,"product":null}')).id).toBe(0);
  });

  // The alias 3 becomes "3" instead of failing, because list elements are turned into text, unlike
  // single text keys, which refuse numbers.
  test('numbers read as reals and list elements keep their text form', () => {
    const p = CustomerProduct.fromJson(
      json(
        '{"id":7,"stock":5,"shop_mrp":99.5,"product":{"aliases":["cheeni",3,1.5],"image_url":["u1","u2"]}}',
      ),
    );
    expect(p.stock).toBe(5);
    expect(p.shopMrp).toBe(99.5);
    expect(p.product.aliases).toEqual(['cheeni', '3', '1.5']);
    expect(p.product.imageUrl).toEqual(['u1', 'u2']);
  });

  // The first column is the shop's mode; null and an absent key both defer to the catalogue, and
  // "variable" applies when neither sets one.
  test.each([
    [null, 'fixed', 'fixed'],
    [undefined, undefined, 'variable'],
    ['variable', 'fixed', 'variable'],
    ['fixed', 'variable', 'fixed'],
  ])('own mode %j over catalogue mode %j is %j', (own, catalogue, effective) => {
    const product: JsonObject = catalogue === undefined ? {} : { quantity_mode: catalogue };
    const o: JsonObject = { product };
    // An absent key is left out altogether, since a `JsonObject` value cannot be undefined under
    // its type.
    if (own !== undefined) o.quantity_mode = own;
    expect(CustomerProduct.fromJson(o).effectiveQuantityMode).toBe(effective);
  });

  // "product_id", "is_shop_mrp" and the nested "id", "standard_mrp" and "description" become no
  // field; they fail here only through `checkKeys`. Nested errors name just the inner key, without
  // "product" before it.
  test.each([
    ['{"id":1.0}', 'id'],
    ['{"stock":"5"}', 'stock'],
    ['{"shop_unit_mrp":3}', 'shop_unit_mrp'],
    ['{"product":[]}', 'product'],
    ['{"product_id":"x"}', 'product_id'],
    ['{"is_shop_mrp":1}', 'is_shop_mrp'],
    ['{"product":{"id":2.5}}', 'id'],
    ['{"product":{"standard_mrp":"10"}}', 'standard_mrp'],
    ['{"product":{"description":false}}', 'description'],
    ['{"product":{"aliases":"atta"}}', 'aliases'],
    ['{"product":{"category":5}}', 'category'],
  ])('%s fails naming %s', (text, key) => {
    expect(() => CustomerProduct.fromJson(json(text))).toThrow(key);
  });
});

describe('AvailableProduct.fromJson', () => {
  test('defaults and wrong types', () => {
    // An unset unit defaults to the "not_set" marker here, whereas a shop product's unit defaults
    // to empty text.
    expect(AvailableProduct.fromJson({})).toMatchObject({
      id: 0,
      title: '',
      aliases: [],
      unitMrp: 'not_set',
      quantityMode: 'variable',
      standardMrp: 0,
    });
    expect(AvailableProduct.fromJson(json('{"standard_mrp":120}')).standardMrp).toBe(120);
    expect(() => AvailableProduct.fromJson(json('{"category":1}'))).toThrow('category');
    expect(() => AvailableProduct.fromJson(json('{"id":"4"}'))).toThrow('id');
  });
});
