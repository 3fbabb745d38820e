import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { coordinateText, encodeFullUri, encodeQueryValue } from './uri_text';

describe('encodeQueryValue', () => {
  it.each([
    ['Sarajevo', 'Sarajevo'],
    ['Banja Luka', 'Banja%20Luka'],
    ['Šamac', '%C5%A0amac'],
    ['a&b=c#d?e/f+g', 'a%26b%3Dc%23d%3Fe%2Ff%2Bg'],
    ["!*'()", '%21%2A%27%28%29'],
    ['-._~', '-._~'],
    ['100%', '100%25'],
    ['€', '%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
    ['', ''],
  ])('encodes %j as %s', (value, expected) => {
    expect(encodeQueryValue(value)).toBe(expected);
  });

  it('writes a lone surrogate as the UTF-8 bytes of U+FFFD instead of throwing', () => {
    expect(encodeQueryValue('a\uD800b')).toBe('a%EF%BF%BDb');
  });

  it('decodes back to the original and leaves only unreserved characters unescaped', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (value) => {
        const encoded = encodeQueryValue(value);
        expect(decodeURIComponent(encoded)).toBe(value);
        expect(encoded).toMatch(/^(?:[A-Za-z0-9\-._~]|%[0-9A-F]{2})*$/);
      }),
    );
  });
});

describe('encodeFullUri', () => {
  it.each([
    [
      'https://h.test/forecast/abc123/42.5,-19.5?lang=bs&units=si',
      'https://h.test/forecast/abc123/42.5,-19.5?lang=bs&units=si',
    ],
    ["!#$&'()*+,/:;=?@-._~", "!#$&'()*+,/:;=?@-._~"],
    ['a b', 'a%20b'],
    ['50%', '50%25'],
    ['[]{}|\\^`"<>', '%5B%5D%7B%7D%7C%5C%5E%60%22%3C%3E'],
    ['/forecast/ključ/', '/forecast/klju%C4%8D/'],
  ])('encodes %j as %s', (uri, expected) => {
    expect(encodeFullUri(uri)).toBe(expected);
  });

  it('agrees with encodeURI on well-formed text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (uri) => {
        expect(encodeFullUri(uri)).toBe(encodeURI(uri));
      }),
    );
  });
});

describe('coordinateText', () => {
  it.each([
    [42, '42.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [19.5, '19.5'],
    [-19.5, '-19.5'],
    [0.1, '0.1'],
    [43.8562586, '43.8562586'],
    [1e-6, '0.000001'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [-1e-7, '-1e-7'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e300, '1.5e+300'],
    [5e-324, '5e-324'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
    [Number.NEGATIVE_INFINITY, '-Infinity'],
    [null, 'null'],
  ])('writes %s as %s', (value, expected) => {
    expect(coordinateText(value)).toBe(expected);
  });

  it('reads back with Number() as the same double', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        expect(Object.is(Number(coordinateText(value)), value)).toBe(true);
      }),
    );
  });
});
