import { describe, expect, it } from 'vitest';
import { keyEchoCheck } from './key_echo';

const KEY = 'geo/Key+1';
const holdsKey = keyEchoCheck([KEY, '', 'ščž-ključ']);
const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);
const jsonEscaped = (text: string, hex: (code: string) => string = (code) => code): string =>
  [...text].map((char) => `\\u${hex(char.charCodeAt(0).toString(16).padStart(4, '0'))}`).join('');
const percent = (text: string): string =>
  [...new TextEncoder().encode(text)].map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join('');

describe('finding a server key in an upstream answer', () => {
  it.each([
    ['as written', `{"error":"bad key ${KEY}"}`],
    ['as JSON escapes', `{"e":"${jsonEscaped(KEY)}"}`],
    ['as upper-case JSON escapes', `{"e":"${jsonEscaped(KEY, (code) => code.toUpperCase())}"}`],
    ['with an escaped slash', '{"e":"geo\\/Key+1"}'],
    ['with one letter escaped', '{"e":"geo/K\\u0065y+1"}'],
    ['percent-encoded in upper case', `?k=${encodeURIComponent(KEY)}`],
    ['percent-encoded in lower case', `?k=${percent(KEY)}`],
    ['JSON-escaped twice', '{"e":"geo\\\\/Key+1"}'],
    ['percent-encoded twice', `?k=${encodeURIComponent(encodeURIComponent(KEY))}`],
    ['as a JSON escape of a percent-encoding', '{"e":"geo\\u00252FKey+1"}'.replace('/', '')],
    ['non-ASCII, as JSON escapes', `{"e":"${jsonEscaped('ščž-ključ')}"}`],
    ['non-ASCII, percent-encoded', percent('ščž-ključ')],
  ])('%s', (_, text) => {
    expect(holdsKey(bytes(text))).toBe(true);
  });

  it.each([
    ['a plain answer', '{"results":[],"status":"ZERO_RESULTS","note":"Nikšić"}'],
    ['most of the key', '{"e":"geo/Key+"}'],
    ['stray escapes', '{"e":"%zz \\u12 \\x %"}'],
  ])('not in %s', (_, text) => {
    expect(holdsKey(bytes(text))).toBe(false);
  });

  it('finds nothing when the server holds no key', () => {
    expect(keyEchoCheck(['', ''])(bytes('anything at all'))).toBe(false);
  });
});
