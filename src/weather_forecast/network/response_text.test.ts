import { afterEach, describe, expect, it, vi } from 'vitest';
import { charsetOf, responseText } from './response_text';

const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);
// "Šć" in UTF-8.
const utf8Bytes = bytes(0xc5, 0xa0, 0xc4, 0x87);

describe('charsetOf', () => {
  it.each([
    ['utf-8', 'utf-8'],
    ['UTF-8', 'utf-8'],
    ['Utf-8', 'utf-8'],
    ['csUTF8', 'utf-8'],
    ['us-ascii', 'us-ascii'],
    ['US-ASCII', 'us-ascii'],
    ['ANSI_X3.4-1968', 'us-ascii'],
    ['iso_646.irv:1991', 'us-ascii'],
    ['cp367', 'us-ascii'],
    ['iso-8859-1', 'latin-1'],
    ['Latin1', 'latin-1'],
    ['utf8', 'latin-1'],
    ['utf-16', 'latin-1'],
    ['windows-1252', 'latin-1'],
    ['', 'latin-1'],
    [undefined, 'latin-1'],
  ])('reads %j as %s', (name, expected) => {
    expect(charsetOf(name)).toBe(expected);
  });

  it('folds only ASCII letters: a dotted capital I does not make "us-ascii"', () => {
    expect(charsetOf('us-ascİi')).toBe('latin-1');
  });
});

describe('responseText', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['application/json; charset=utf-8', utf8Bytes, 'Šć'],
    ['application/json; charset="UTF-8"', utf8Bytes, 'Šć'],
    ['application/json;charset=Utf-8', utf8Bytes, 'Šć'],
    ['application/json; charset=utf8', utf8Bytes, 'Å\u00a0Ä\u0087'],
    ['application/json; charset=iso-8859-1', bytes(0x80, 0x9f, 0xe9, 0xff), '\u0080\u009féÿ'],
    ['text/plain', bytes(0x80, 0x41), '\u0080A'],
    [null, bytes(0x80, 0x41), '\u0080A'],
    ['text/plain; charset=us-ascii', bytes(0x7b, 0x7d, 0x7f), '{}\u007f'],
  ])('decodes under %j', (contentType, body, expected) => {
    expect(responseText(contentType, body)).toBe(expected);
  });

  describe('a JSON type without a charset is UTF-8', () => {
    const summary = 'Sitna kiša, djelimično oblačno';
    const summaryBytes = new TextEncoder().encode(summary);
    // The same bytes read one byte per character, as the other types without a charset are read.
    const asLatin1 = String.fromCharCode(...summaryBytes);

    it.each([
      ['application/json', summary],
      ['application/vnd.api+json', summary],
      ['application/problem+json', summary],
      ['APPLICATION/JSON', summary],
      // not a JSON type: the general rule holds
      ['text/json', asLatin1],
      ['application/jsonx', asLatin1],
      // a charset named is always taken, even on JSON
      ['application/json; charset=iso-8859-1', asLatin1],
      ['application/json; charset=utf8', asLatin1],
      [null, asLatin1],
    ])('under %j', (contentType, expected) => {
      expect(responseText(contentType, summaryBytes)).toBe(expected);
    });

    it('strictly: malformed UTF-8 under application/json fails the answer', () => {
      expect(() => responseText('application/json', bytes(0x7b, 0xc5, 0x7d))).toThrow(TypeError);
    });
  });

  it('keeps 0x80-0x9F as their own code points where TextDecoder latin1 means windows-1252', () => {
    // Node 20 decodes "latin1" byte for byte, browsers as windows-1252 (0x80 is the euro sign there).
    class BrowserTextDecoder extends TextDecoder {
      override decode(input?: AllowSharedBufferSource, options?: TextDecodeOptions): string {
        const text = super.decode(input, options);
        return this.encoding === 'windows-1252' ? text.replace(/\u0080/g, '\u20ac') : text;
      }
    }
    vi.stubGlobal('TextDecoder', BrowserTextDecoder);

    expect(new TextDecoder('latin1').decode(bytes(0x80))).toBe('\u20ac');
    expect(responseText('application/json; charset=latin1', bytes(0x80, 0x41))).toBe('\u0080A');
    expect(responseText('application/json; charset=utf-8', utf8Bytes)).toBe('Šć');
  });

  it('drops a UTF-8 byte-order mark so the JSON behind it still reads', () => {
    expect(responseText('application/json; charset=utf-8', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d))).toBe('{}');
  });

  it('reads a body larger than one chunk of Latin-1 bytes whole', () => {
    const body = new Uint8Array(100_000).map((_, index) => index % 256);
    const text = responseText(null, body);
    expect(text).toHaveLength(100_000);
    expect(text.charCodeAt(99_999)).toBe(99_999 % 256);
  });

  it.each([
    ['malformed UTF-8', 'application/json; charset=utf-8', bytes(0x7b, 0xc5, 0x7d), TypeError],
    ['a truncated UTF-8 sequence', 'application/json; charset=utf-8', bytes(0xe2, 0x82), TypeError],
    [
      'a byte above 127 under US-ASCII',
      'application/json; charset=US-ASCII',
      bytes(0x7b, 0x80),
      /0x80 at offset 1/,
    ],
    ['an invalid media type', 'application json', bytes(0x7b, 0x7d), /invalid media type/],
    ['an invalid parameter', 'application/json; charset', bytes(0x7b, 0x7d), /invalid parameter format/],
    ['an empty header', '', bytes(0x7b, 0x7d), TypeError],
  ])('fails on %s', (_case, contentType, body, expected) => {
    expect(() => responseText(contentType, body)).toThrow(expected);
  });
});
