/**
 * The shortest decimal that reads back as the same real, always with a point (2 gives "2.0",
 * 0.25 gives "0.25"); very large and very small magnitudes keep the exponent form ("1e+21").
 */
export function shortestReal(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eEN]/.test(text) ? text : `${text}.0`;
}

/**
 * Exactly `digits` decimals. toFixed rounds on the exact binary value and takes the larger
 * magnitude at a true half, which is the rounding the money and figure texts need.
 */
export function fixed(value: number, digits: number): string {
  return value.toFixed(digits);
}
