import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { fixedDecimals, humidityPercent, toCapitals } from './number_text';

/** Rounds the exact binary value of a double with big integers: the reference the helper must match. */
function exactFixed(value: number, decimals: number): string {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const bits = view.getBigUint64(0);
  const negative = bits >> 63n === 1n;
  const biasedExponent = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  // value = mantissa × 2^exponent exactly
  const mantissa = biasedExponent === 0 ? fraction : fraction | (1n << 52n);
  const exponent = (biasedExponent === 0 ? 1 : biasedExponent) - 1075;
  const scaled = mantissa * 10n ** BigInt(decimals);
  let units: bigint;
  if (exponent >= 0) {
    units = scaled << BigInt(exponent);
  } else {
    const divisor = 1n << BigInt(-exponent);
    units = scaled / divisor;
    if (2n * (scaled % divisor) >= divisor) units += 1n;
  }
  const digits = units.toString().padStart(decimals + 1, '0');
  const text = decimals === 0 ? digits : `${digits.slice(0, -decimals)}.${digits.slice(-decimals)}`;
  return negative ? `-${text}` : text;
}

describe('fixedDecimals', () => {
  it.each([
    [-0.4, 0, '-0'],
    [-0.04, 1, '-0.0'],
    [-0, 0, '-0'],
    [0, 1, '0.0'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.5, 0, '1'],
    [-0.5, 0, '-1'],
    [1.5, 0, '2'],
    [12.4, 0, '12'],
    [3.42, 1, '3.4'],
    [0.125, 2, '0.13'],
    [-0.125, 2, '-0.13'],
    // 1.005 is stored a little below itself, so it is not a half
    [1.005, 2, '1.00'],
    [3, 2, '3.00'],
    [3.41, 2, '3.41'],
    [0.57 * 100, 0, '57'],
    [1e21, 1, '1000000000000000000000.0'],
    [-(2 ** 80), 0, '-1208925819614629174706176'],
  ])('%s with %s decimals is "%s"', (value, decimals, text) => {
    expect(fixedDecimals(value, decimals)).toBe(text);
  });

  it('agrees with exact rounding of the binary value for any double', () => {
    fc.assert(
      fc.property(
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        fc.integer({ min: 0, max: 20 }),
        (value, decimals) => {
          expect(fixedDecimals(value, decimals)).toBe(exactFixed(value, decimals));
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('rounds every exact half away from zero', () => {
    // odd / 2^(d+1) is exactly half a unit of the d-th decimal
    fc.assert(
      fc.property(fc.integer({ min: -1e6, max: 1e6 }), fc.integer({ min: 0, max: 6 }), (whole, decimals) => {
        const value = (2 * whole + 1) / 2 ** (decimals + 1);
        expect(fixedDecimals(value, decimals)).toBe(exactFixed(value, decimals));
        expect(Math.abs(Number(fixedDecimals(value, decimals)))).toBeGreaterThan(Math.abs(value));
      }),
    );
  });

  it.each([[-1], [1.5], [21]])('refuses %s decimals', (decimals) => {
    expect(() => fixedDecimals(1, decimals)).toThrow(RangeError);
  });
});

describe('humidityPercent', () => {
  it.each([
    [0.57, '57'],
    [1, '100'],
    [0, '0'],
    [0.005, '1'],
    [0.994, '99'],
  ])('%s is "%s" percent', (humidity, text) => {
    expect(humidityPercent(humidity)).toBe(text);
  });
});

describe('toCapitals', () => {
  it.each([
    ['sunčano', 'SUNČANO'],
    ['ćevapi, šljive, žuto, đak', 'ĆEVAPI, ŠLJIVE, ŽUTO, ĐAK'],
    ['Prognoza narednih 12 sati:', 'PROGNOZA NAREDNIH 12 SATI:'],
    ['leicht bewölkt', 'LEICHT BEWÖLKT'],
    ['kiša i vjetar', 'KIŠA I VJETAR'],
  ])('"%s" becomes "%s"', (text, capitals) => {
    expect(toCapitals(text)).toBe(capitals);
  });

  it('gives the same capitals on a device set to Turkish, where a locale-aware "i" would become "İ"', () => {
    // Node fixes its default locale at start, so the device's locale-aware case mapping is made
    // Turkish here: its one difference that matters is the dotted capital of "i".
    vi.spyOn(String.prototype, 'toLocaleUpperCase').mockImplementation(function (this: string) {
      return this.replace(/i/g, 'İ').toUpperCase();
    });
    expect('kiša i vjetar'.toLocaleUpperCase()).toBe('KİŠA İ VJETAR');
    expect(toCapitals('kiša i vjetar')).toBe('KIŠA I VJETAR');
  });
});
