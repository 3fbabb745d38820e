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
    // A page's script undoes each of these with one call (atob, a hex decoder), so each is the key.
    ...['', 'a', 'ab'].map((before) => [
      `in base64 after ${before.length} bytes`,
      `{"blob":"${Buffer.from(`${before}${KEY}"}`).toString('base64')}"}`,
    ]),
    ['in base64url', `{"t":"${Buffer.from(`x${KEY}???`).toString('base64url')}"}`],
    ['non-ASCII, in base64', `{"t":"${Buffer.from('ščž-ključ').toString('base64')}"}`],
    ['in hex', `{"t":"ff${Buffer.from(KEY).toString('hex')}00"}`],
    ['in upper-case hex', `{"t":"${Buffer.from(KEY).toString('hex').toUpperCase()}"}`],
    [
      'in full-width letters',
      `{"e":"${[...KEY].map((char) => String.fromCharCode(char.charCodeAt(0) + 0xfee0)).join('')}"}`,
    ],
    ['in full-width letters, JSON-escaped', `{"e":"${jsonEscaped('ｇｅｏ／Ｋｅｙ＋１')}"}`],
  ])('%s', (_, text) => {
    expect(holdsKey(bytes(text))).toBe(true);
  });

  const utf16 = (text: string, order: 'le' | 'be', mark: boolean): Uint8Array => {
    const little = Buffer.from(`${mark ? '\ufeff' : ''}${text}`, 'utf16le');
    return order === 'le' ? little : little.swap16();
  };
  const layered = (text: string, layers: number): string =>
    Array.from({ length: layers }).reduce<string>((inner) => encodeURIComponent(inner), text);

  it.each<[string, Uint8Array, string | undefined]>([
    [
      'UTF-16LE with a byte-order mark, declared UTF-8',
      utf16(`{"e":"${KEY}"}`, 'le', true),
      'application/json; charset=utf-8',
    ],
    ['UTF-16BE with a byte-order mark, declared nothing', utf16(`{"e":"${KEY}"}`, 'be', true), undefined],
    [
      'UTF-16LE without a mark, declared so',
      utf16(`{"e":"${KEY}"}`, 'le', false),
      'text/plain; charset=UTF-16LE',
    ],
    [
      'UTF-16BE without a mark, declared with quotes',
      utf16(`{"e":"${KEY}"}`, 'be', false),
      'text/plain; charset="utf-16be"',
    ],
    ['UTF-16, as JSON escapes', utf16(`{"e":"${jsonEscaped(KEY)}"}`, 'le', true), undefined],
    // Escape sequences that switch to ASCII and back change nothing a reader sees, but split the bytes.
    [
      'ISO-2022-JP with switches between its letters',
      bytes([...KEY].join('\x1b(B')),
      'text/plain; charset=iso-2022-jp',
    ],
    ['percent-encoded five times', bytes(`?k=${layered(KEY, 5)}`), undefined],
    ['percent-encoded thirty times', bytes(`?k=${layered(KEY, 30)}`), undefined],
  ])('%s', (_, body, contentType) => {
    expect(holdsKey(body, contentType)).toBe(true);
  });

  it('refuses what is still changing when it stops unwrapping, and reads past a charset it does not know', () => {
    expect(holdsKey(bytes(`?k=${layered('not the key', 40)}`))).toBe(true);
    expect(holdsKey(bytes(`?k=${layered('not the key', 20)}`))).toBe(false);
    expect(holdsKey(bytes(KEY), 'text/plain; charset=no-such-charset')).toBe(true);
    expect(holdsKey(utf16('{"results":[],"note":"Nikšić"}', 'le', true), 'application/json')).toBe(false);
  });

  it.each([
    ['a plain answer', '{"results":[],"status":"ZERO_RESULTS","note":"Nikšić"}'],
    ['most of the key', '{"e":"geo/Key+"}'],
    ['stray escapes', '{"e":"%zz \\u12 \\x %"}'],
    ['base64 of most of the key', `{"t":"${Buffer.from('geo/Key+').toString('base64')}"}`],
    ['hex of most of the key', `{"t":"${Buffer.from('eo/Key+1').toString('hex')}"}`],
    ['full-width text of its own', '{"e":"ＡＢＣ１２３ Nikšić"}'],
  ])('not in %s', (_, text) => {
    expect(holdsKey(bytes(text))).toBe(false);
  });

  it('finds nothing when the server holds no key', () => {
    expect(keyEchoCheck(['', ''])(bytes('anything at all'))).toBe(false);
  });
});
