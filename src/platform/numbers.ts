// Number-to-text rules shared by every screen.
//
// shortest(n): the shortest decimal text that reads back as the same double, with ".0" after a
// whole number. Exponent form below 1e-6 and from 1e21 up, as JavaScript writes them:
// 1e-7 -> "1e-7", 1.5e-7 -> "1.5e-7", 1e21 -> "1e+21" (no ".0" is added to an exponent form).
//
// fixed(n, d): exactly d digits after the point, rounded half away from zero from the exact
// binary value of the double (1.005 is stored as 1.00499999999999989..., so it gives "1.00").

/** The shortest text of `n` that reads back as the same double; "1.0" for 1, "-0.0" for -0. */
export function shortest(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  if (!Number.isFinite(n) || /[.e]/.test(text)) return text;
  return `${text}.0`;
}

/** The exact value of a finite double as `mantissa * 2 ** exponent`, mantissa >= 0. */
function binaryParts(n: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, Math.abs(n));
  const bits = view.getBigUint64(0);
  const biased = Number(bits >> 52n);
  const fraction = bits & ((1n << 52n) - 1n);
  if (biased === 0) return { mantissa: fraction, exponent: -1074 }; // subnormal or zero
  return { mantissa: fraction | (1n << 52n), exponent: biased - 1075 };
}

/**
 * `n` with exactly `decimals` digits after the point (none and no point for 0), the nearest such
 * text to the exact value of the double, a tie going away from zero. A result that rounds to zero
 * has no minus sign ("0.00", not "-0.00"). Large numbers are written out in full, never in
 * exponent form. NaN and the infinities give "NaN", "Infinity", "-Infinity".
 */
export function fixed(n: number, decimals: number): string {
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > 100) {
    throw new RangeError('decimals must be an integer from 0 to 100');
  }
  if (!Number.isFinite(n)) return String(n);
  // Below 1e21 the language's own toFixed works on the exact value of the double with ties away
  // from zero, which is this rule, and it is much faster (quote rows call this all the time).
  if (Math.abs(n) < 1e21) {
    const text = n.toFixed(decimals);
    return text.charCodeAt(0) === 45 && /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
  }
  return exactFixed(n, decimals);
}

/** The same rule worked out exactly on the double's binary value (any size). */
export function exactFixed(n: number, decimals: number): string {
  const { mantissa, exponent } = binaryParts(n);
  // |n| * 10^decimals = numerator / denominator, exactly.
  let numerator = mantissa * 10n ** BigInt(decimals);
  let denominator = 1n;
  if (exponent >= 0) numerator <<= BigInt(exponent);
  else denominator <<= BigInt(-exponent);
  let units = numerator / denominator;
  if (2n * (numerator % denominator) >= denominator) units += 1n;

  const digits = units.toString().padStart(decimals + 1, '0');
  const whole = digits.slice(0, digits.length - decimals);
  const text = decimals === 0 ? whole : `${whole}.${digits.slice(digits.length - decimals)}`;
  return n < 0 && units !== 0n ? `-${text}` : text;
}

/**
 * The number of digits after the point in shortest(1 / multiplier): 100000 -> 5 ("0.00001"),
 * 1 -> 1 ("1.0"). From a multiplier above 1e6 the text is in exponent form ("1e-7"), which has no
 * point, and the count is 0; a mantissa with a point ("1.5e-7") counts the mantissa's digits.
 * A multiplier of 0 ("Infinity") or one that is not a number gives 0.
 */
export function decimalsFromMultiplier(multiplier: number): number {
  const text = shortest(1 / multiplier);
  const point = text.indexOf('.');
  if (point < 0) return 0;
  const end = text.indexOf('e');
  return (end < 0 ? text.length : end) - point - 1;
}

/**
 * The number of digits after the point that `n` needs to be written exactly in its shortest
 * form, an exponent taken into account: 1.0845 -> 4, 2345 -> 0, 1.5e-7 -> 8 (at most 100).
 */
export function decimalsOf(n: number): number {
  if (!Number.isFinite(n)) return 0;
  const [mantissa, exponent = '0'] = String(Math.abs(n)).split('e');
  const point = mantissa.indexOf('.');
  const digits = point < 0 ? 0 : mantissa.length - point - 1;
  return Math.min(100, Math.max(0, digits - Number(exponent)));
}
