// Percent-encoding works on UTF-8 bytes; TextEncoder turns a lone surrogate into U+FFFD, so every
// string encodes without throwing (encodeURI would throw a URIError instead).
const utf8 = new TextEncoder();

const UNRESERVED = /[A-Za-z0-9\-._~]/;
// Unreserved plus the characters a whole URI may carry as they are: ! # $ & ' ( ) * + , / : ; = ? @
const FULL_URI_KEPT = /[A-Za-z0-9\-._~!#$&'()*+,/:;=?@]/;

function percentEncode(text: string, kept: RegExp): string {
  let encoded = '';
  for (const char of text) {
    if (kept.test(char)) {
      encoded += char;
      continue;
    }
    for (const byte of utf8.encode(char)) {
      encoded += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return encoded;
}

/**
 * Encodes a query value: every UTF-8 byte except A-Z a-z 0-9 - . _ ~ becomes %XX, so "&", "=", "#"
 * and even ! * ' ( ) (which encodeURIComponent keeps) stay inside the value.
 */
export function encodeQueryValue(value: string): string {
  return percentEncode(value, UNRESERVED);
}

/** Encodes a whole URI, leaving its structure characters and any already-safe text unchanged. */
export function encodeFullUri(uri: string): string {
  return percentEncode(uri, FULL_URI_KEPT);
}

/**
 * The text of a coordinate in a forecast path: the shortest decimal that reads back as the same
 * double, ".0" on whole numbers (42 -> "42.0", -0 -> "-0.0"), exponent form below 1e-6 and from
 * 1e21 up ("1e-7", "1e+21"), and "null" when there is no coordinate.
 */
export function coordinateText(value: number | null): string {
  if (value === null) return 'null';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  // NaN, Infinity and exponent forms carry no ".0"; only plain whole numbers get one.
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
