import { parseMediaType } from './media_type';

type Charset = 'utf-8' | 'us-ascii' | 'latin-1';

const UTF8_NAMES = ['utf-8', 'csutf8'];
const US_ASCII_NAMES = [
  'us-ascii',
  'ascii',
  'us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
];

// Charset names are ASCII; toLowerCase would also fold non-ASCII letters into false matches.
function asciiLowerCase(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}

/** Which decoder a charset parameter asks for; missing and unknown names read as Latin-1. */
export function charsetOf(charsetName: string | undefined): Charset {
  const name = asciiLowerCase(charsetName ?? '');
  if (UTF8_NAMES.includes(name)) return 'utf-8';
  if (US_ASCII_NAMES.includes(name)) return 'us-ascii';
  // The Latin-1 names (iso-8859-1, latin1, l1, cp819, ...) land here together with every unknown one.
  return 'latin-1';
}

// Each byte is the code point of the same value. TextDecoder('latin1') is windows-1252 and would
// turn 0x80-0x9F into other characters (0x80 into the euro sign).
function decodeLatin1(bytes: Uint8Array): string {
  const chunkSize = 0x8000;
  let text = '';
  for (let start = 0; start < bytes.length; start += chunkSize) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunkSize));
  }
  return text;
}

function decodeUsAscii(bytes: Uint8Array): string {
  const offset = bytes.findIndex((byte) => byte > 0x7f);
  if (offset !== -1) {
    const byte = bytes[offset] ?? 0;
    throw new TypeError(`Invalid US-ASCII byte 0x${byte.toString(16).toUpperCase()} at offset ${offset}`);
  }
  return decodeLatin1(bytes);
}

// A leading byte-order mark is dropped (TextDecoder's default): JSON.parse would reject it, and an
// answer that carries one is still a valid answer.
function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** application/json and every "+json" type, such as application/vnd.api+json. */
function isJsonMediaType(type: string): boolean {
  return type === 'application/json' || /^[^/]+\/[^/]+\+json$/.test(type);
}

/**
 * The decoder a content-type header asks for (null when the header is absent: it counts as
 * application/octet-stream without parameters; an empty one is invalid and throws). JSON has no
 * charset parameter of its own and is UTF-8 (RFC 8259), so a JSON type without one is UTF-8: the
 * live forecast service sends its Bosnian summaries that way, and Latin-1 would garble every č and °.
 */
export function charsetOfContentType(contentType: string | null): Charset {
  if (contentType === null) return charsetOf(undefined);
  const { type, charset } = parseMediaType(contentType);
  if (charset === undefined && isJsonMediaType(type)) return 'utf-8';
  return charsetOf(charset);
}

/**
 * Decodes a response body by its content-type header (null when the header is absent). An invalid
 * header or a body that its charset cannot decode throws.
 */
export function responseText(contentType: string | null, bytes: Uint8Array): string {
  switch (charsetOfContentType(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeUsAscii(bytes);
    case 'latin-1':
      return decodeLatin1(bytes);
  }
}
