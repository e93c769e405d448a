/*
 * Checks that a user survives the trip from JSON and back, that wrongly typed keys throw, and that
 * `copyWith` leaves the old record alone.
 */
import { describe, expect, test } from 'vitest';
import { decodeJson, type JsonObject } from '../json/codec';
import { User } from './user_model';

const read = (text: string) => User.fromJson(decodeJson(text) as JsonObject);

describe('User', () => {
  test('reads every key and writes them back in order, absent ones as null', () => {
    // The keys come in shuffled and some are missing; comparing the whole text below proves the
    // output order, which an object comparison would not.
    const user = read('{"user_type":"RETAILER","credit_points":50,"id":3,"whatsapp":"3001234567"}');
    expect(user).toMatchObject({ id: 3, name: '', email: null, picture: null, creditPoints: 50 });
    expect(JSON.stringify(user.toJson())).toBe(
      '{"id":3,"name":"","email":null,"whatsapp":"3001234567","picture":null,"credit_points":50,"user_type":"RETAILER"}',
    );
  });

  // 12.0 is refused though it equals 12: the balance must be written as an integer.
  test.each([
    ['a real balance', '{"credit_points":12.0}'],
    ['a text id', '{"id":"3"}'],
    ['a numeric name', '{"name":5}'],
  ])('refuses %s', (_case, text) => {
    expect(() => read(text)).toThrow(TypeError);
  });

  test('copyWith sets what it is given and never clears a field', () => {
    const user = new User({
      id: 1,
      name: 'Asif',
      whatsapp: '3001234567',
      creditPoints: 5,
      userType: 'ADMIN',
    });
    // The null id must not win: the result keeps id 1 while the balance goes from 5 to 9.
    const next = user.copyWith({ creditPoints: 9, id: null });
    expect(next).toMatchObject({
      id: 1,
      name: 'Asif',
      whatsapp: '3001234567',
      creditPoints: 9,
      userType: 'ADMIN',
    });
    expect(user.creditPoints).toBe(5);
  });
});
