/**
 * The type and charset a content-type header names, read by the header's grammar (RFC 9110, 8.3.1): a
 * type and subtype of tokens, then parameters, each a token name and a token or quoted-string value.
 * Anything else throws, so that a garbled header fails the answer rather than being half read. The
 * client needs no more of the header than this, and no general parser for it in its script.
 */
export interface MediaType {
  /** "type/subtype" in lower case. */
  readonly type: string;
  /** The last charset parameter's value, unquoted, as written; undefined when it has none. */
  readonly charset: string | undefined;
}

const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const TYPE = new RegExp(`^${TOKEN}/${TOKEN}$`);
// Sticky: each parameter starts exactly where the one before it ended.
const PARAMETER = new RegExp(
  `; *(${TOKEN}) *= *("(?:[\\v\\x20\\x21\\x23-\\x5b\\x5d-\\x7e\\x80-\\xff]|\\\\[\\v\\x20-\\xff])*"|${TOKEN}) *`,
  'y',
);
const QUOTED_PAIR = /\\([\v\x20-\xff])/g;

export function parseMediaType(header: string): MediaType {
  const typeEnd = header.indexOf(';');
  const type = (typeEnd === -1 ? header : header.slice(0, typeEnd)).trim();
  if (!TYPE.test(type)) throw new TypeError('invalid media type');
  let charset: string | undefined;
  if (typeEnd !== -1) {
    let read = typeEnd;
    PARAMETER.lastIndex = read;
    for (let match = PARAMETER.exec(header); match !== null; match = PARAMETER.exec(header)) {
      read = PARAMETER.lastIndex;
      const [, name = '', value = ''] = match;
      if (name.toLowerCase() === 'charset')
        charset = value.startsWith('"') ? value.slice(1, -1).replace(QUOTED_PAIR, '$1') : value;
    }
    if (read !== header.length) throw new TypeError('invalid parameter format');
  }
  return { type: type.toLowerCase(), charset };
}
