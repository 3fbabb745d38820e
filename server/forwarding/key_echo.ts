// Text is handled here as a string of bytes, one character per byte, so that a key is found whatever
// the body's encoding and however its escapes split a multi-byte character.
function byteString(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}

const utf8 = (text: string): string => byteString(new TextEncoder().encode(text));

// JSON string escapes, a surrogate pair first so that it makes one character, not two broken halves.
const JSON_ESCAPE =
  /\\u([dD][89abAB][0-9a-fA-F]{2})\\u([dD][c-fC-F][0-9a-fA-F]{2})|\\u([0-9a-fA-F]{4})|\\(["\\/bfnrt])/g;
const SIMPLE_ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

function jsonUnescaped(text: string): string {
  return text.replace(JSON_ESCAPE, (_, high?: string, low?: string, single?: string, simple?: string) =>
    high !== undefined && low !== undefined
      ? utf8(String.fromCharCode(parseInt(high, 16), parseInt(low, 16)))
      : single !== undefined
        ? utf8(String.fromCharCode(parseInt(single, 16)))
        : (SIMPLE_ESCAPES[simple ?? ''] ?? ''),
  );
}

const percentDecoded = (text: string): string =>
  text.replace(/%([0-9a-fA-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));

// Each round undoes one more layer (JSON escapes, then percent-encoding); a few cover any real echo.
const MOST_ROUNDS = 4;

/**
 * A check of whether bytes hold any of the keys in a form a browser or a page's script would turn back
 * into the key: as written, as JSON string escapes (`\u0061`, `\/`), percent-encoded in either case, or
 * layers of these.
 */
export function keyEchoCheck(secrets: readonly string[]): (bytes: Uint8Array) => boolean {
  const needles = secrets.filter((secret) => secret !== '').map(utf8);
  return (bytes) => {
    if (needles.length === 0) return false;
    let text = byteString(bytes);
    for (let round = 0; round < MOST_ROUNDS; round++) {
      if (needles.some((needle) => text.includes(needle))) return true;
      if (!text.includes('\\') && !text.includes('%')) return false;
      const next = percentDecoded(jsonUnescaped(text));
      if (next === text) return false;
      text = next;
    }
    return needles.some((needle) => text.includes(needle));
  };
}
