// A byte that is no UTF-8 becomes U+FFFD, which no key holds, so a key cut by one is no echo of it.
const decoder = new TextDecoder();

// JSON string escapes; the two halves of a surrogate pair come back as the one character they make.
const JSON_ESCAPE = /\\u([0-9a-fA-F]{4})|\\(["\\/bfnrt])/g;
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

const jsonUnescaped = (text: string): string =>
  text.replace(JSON_ESCAPE, (_, unit?: string, simple?: string) =>
    unit !== undefined ? String.fromCharCode(parseInt(unit, 16)) : (SIMPLE_ESCAPES[simple ?? ''] ?? ''),
  );

// A run of escapes is decoded as one, so that a character written as several bytes comes back whole.
function decodedRun(run: string): string {
  const bytes = new Uint8Array(run.length / 3);
  for (let index = 0; index < bytes.length; index++) {
    bytes[index] = parseInt(run.slice(3 * index + 1, 3 * index + 3), 16);
  }
  return decoder.decode(bytes);
}

const percentDecoded = (text: string): string => text.replace(/(?:%[0-9a-fA-F]{2})+/g, decodedRun);

// Each round undoes one more layer (JSON escapes, then percent-encoding); a few cover any real echo.
const MOST_ROUNDS = 4;

/**
 * A check of whether bytes hold any of the keys in a form a browser or a page's script would turn back
 * into the key: as written, as JSON string escapes (`\u0061`, `\/`), percent-encoded in either case, or
 * layers of these.
 */
export function keyEchoCheck(secrets: readonly string[]): (bytes: Uint8Array) => boolean {
  const needles = secrets.filter((secret) => secret !== '');
  return (bytes) => {
    if (needles.length === 0) return false;
    let text = decoder.decode(bytes);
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
