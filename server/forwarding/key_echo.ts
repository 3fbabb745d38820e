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

// Each round undoes one more layer (JSON escapes, then percent-encoding). No real answer nests more
// than two; an answer still changing after this many is refused as if it held a key, since what it
// hides cannot be told without going on, and going on costs a pass over the whole body each time.
const MOST_ROUNDS = 32;

// UTF-16 read by hand, where a runtime's TextDecoder lacks the label (the WHATWG list has both orders,
// not every runtime every label). A byte-order mark is a character no key holds, so it is left in.
function utf16ByHand(bytes: Uint8Array, littleEndian: boolean): string {
  const units = new Uint16Array(bytes.length >> 1);
  for (let index = 0; index < units.length; index++) {
    const first = bytes[2 * index] ?? 0;
    const second = bytes[2 * index + 1] ?? 0;
    units[index] = littleEndian ? first | (second << 8) : (first << 8) | second;
  }
  const parts: string[] = [];
  for (let at = 0; at < units.length; at += 8192) {
    parts.push(String.fromCharCode(...units.subarray(at, at + 8192)));
  }
  return parts.join('');
}

function decoderFor(label: string | undefined): TextDecoder | undefined {
  if (label === undefined) return undefined;
  try {
    return new TextDecoder(label);
  } catch {
    return undefined;
  }
}

// Native where there is one: about six times as fast as by hand on a forecast-sized body.
const UTF16_READERS = [true, false].map((littleEndian) => {
  const native = decoderFor(littleEndian ? 'utf-16le' : 'utf-16be');
  return (bytes: Uint8Array): string => native?.decode(bytes) ?? utf16ByHand(bytes, littleEndian);
});

// The charset a content type declares, as a decoder knows it; undefined if none, or one no decoder has.
const declaredDecoder = (contentType: string | undefined): TextDecoder | undefined =>
  decoderFor(/;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1]);

/**
 * Every text a browser could read the bytes as: UTF-8, either order of UTF-16 (a byte-order mark wins
 * over any charset declared, and a page's script can decode as it likes), and the declared charset,
 * which for some (ISO-2022-JP) lets bytes that mean nothing split a key apart.
 */
function readings(bytes: Uint8Array, contentType: string | undefined): string[] {
  const declared = declaredDecoder(contentType)?.decode(bytes);
  const texts = [decoder.decode(bytes), ...UTF16_READERS.map((read) => read(bytes))];
  return declared === undefined ? texts : [...texts, declared];
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * The base64 of the bytes as it appears inside a longer base64 text, at each of the three alignments
 * the bytes may start at: only the characters made of the key's bits alone, which are the same
 * whatever comes before and after.
 */
function base64Runs(bytes: Uint8Array): string[] {
  return [0, 1, 2].map((offset) => {
    const bits = 8 * (offset + bytes.length);
    let run = '';
    for (let at = 0; at + 6 <= bits; at += 6) {
      if (at < 8 * offset) continue;
      let value = 0;
      for (let bit = at; bit < at + 6; bit++) {
        const byte = bit < 8 * offset ? 0 : (bytes[(bit >> 3) - offset] ?? 0);
        value = (value << 1) | ((byte >> (7 - (bit & 7))) & 1);
      }
      run += BASE64_ALPHABET[value];
    }
    return run;
  });
}

/** The forms of a key that a page's script turns back into it with one call: base64, base64url, hex. */
function encodedForms(secret: string): { readonly exact: string[]; readonly anyCase: string[] } {
  const bytes = new TextEncoder().encode(secret);
  const base64 = base64Runs(bytes);
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return {
    exact: [...base64, ...base64.map((run) => run.replace(/\+/g, '-').replace(/\//g, '_'))],
    anyCase: [hex],
  };
}

interface Needles {
  /** Found as written: the keys and their base64 forms. */
  readonly exact: readonly string[];
  /** Found in either case: the keys' hex forms. */
  readonly anyCase: readonly string[];
}

function foundIn(needles: Needles, text: string): boolean {
  if (needles.exact.some((needle) => text.includes(needle))) return true;
  const lower = text.toLowerCase();
  return needles.anyCase.some((needle) => lower.includes(needle));
}

// Full-width letters, ligatures and the like read as the plain letters once NFKC-folded, which is how a
// user copying them, and many a page's search, sees them. Printable ASCII alone folds to itself.
const folded = (text: string): string | undefined =>
  /[^ -~\t\n\r]/.test(text) ? text.normalize('NFKC') : undefined;

function holdsAny(needles: Needles, written: string): boolean {
  let text = written;
  for (let round = 0; round < MOST_ROUNDS; round++) {
    const fold = folded(text);
    if (foundIn(needles, text) || (fold !== undefined && foundIn(needles, fold))) return true;
    if (!text.includes('\\') && !text.includes('%')) return false;
    const next = percentDecoded(jsonUnescaped(text));
    if (next === text) return false;
    text = next;
  }
  return true;
}

/**
 * A check of whether bytes hold any of the keys in a form a browser or a page's script would turn back
 * into the key: as written, as JSON string escapes (`\u0061`, `\/`), percent-encoded in either case, or
 * layers of these, undone until nothing changes; in base64, base64url or hex; NFKC-folded (full-width
 * letters); in UTF-8, UTF-16 or the charset the answer declares.
 */
export function keyEchoCheck(
  secrets: readonly string[],
): (bytes: Uint8Array, contentType?: string) => boolean {
  const keys = secrets.filter((secret) => secret !== '');
  const forms = keys.map(encodedForms);
  const needles: Needles = {
    exact: [...keys, ...forms.flatMap((form) => form.exact)].filter((needle) => needle !== ''),
    anyCase: forms.flatMap((form) => form.anyCase),
  };
  return (bytes, contentType) =>
    keys.length > 0 && readings(bytes, contentType).some((text) => holdsAny(needles, text));
}
