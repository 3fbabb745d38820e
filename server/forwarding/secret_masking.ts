/** What a server key is replaced by wherever it would otherwise be seen. */
export const HIDDEN = '[hidden]';

// A key may appear as written or percent-encoded (inside a URL); both forms are hidden.
function formsOf(secrets: readonly string[]): string[] {
  const forms = new Set<string>();
  for (const secret of secrets) {
    if (secret === '') continue;
    forms.add(secret);
    forms.add(encodeURIComponent(secret));
  }
  return [...forms].sort((a, b) => b.length - a.length);
}

/** The text with every key replaced by HIDDEN. */
export function maskSecrets(text: string, secrets: readonly string[]): string {
  let masked = text;
  for (const form of formsOf(secrets)) masked = masked.split(form).join(HIDDEN);
  return masked;
}

/** A log that can never print a key, whatever line it is handed. */
export function maskingLog(log: (line: string) => void, secrets: readonly string[]): (line: string) => void {
  return (line) => log(maskSecrets(line, secrets));
}

function indexOfBytes(haystack: Uint8Array, needle: Uint8Array, from: number): number {
  const first = needle[0] ?? 0;
  for (let start = haystack.indexOf(first, from); start >= 0; start = haystack.indexOf(first, start + 1)) {
    if (start + needle.length > haystack.length) return -1;
    let offset = 1;
    while (offset < needle.length && haystack[start + offset] === needle[offset]) offset++;
    if (offset === needle.length) return start;
  }
  return -1;
}

/**
 * The bytes with every key replaced by HIDDEN; the same bytes, untouched, when no key is in them (the
 * usual case: an upstream answer passes through byte for byte unless it would show the key).
 */
export function maskSecretBytes(
  bytes: Uint8Array<ArrayBuffer>,
  secrets: readonly string[],
): Uint8Array<ArrayBuffer> {
  const encoder = new TextEncoder();
  const hidden = encoder.encode(HIDDEN);
  let current = bytes;
  for (const form of formsOf(secrets)) {
    const needle = encoder.encode(form);
    let found = indexOfBytes(current, needle, 0);
    if (found < 0) continue;
    const pieces: Uint8Array[] = [];
    let from = 0;
    while (found >= 0) {
      pieces.push(current.subarray(from, found), hidden);
      from = found + needle.length;
      found = indexOfBytes(current, needle, from);
    }
    pieces.push(current.subarray(from));
    const joined = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
    let at = 0;
    for (const piece of pieces) {
      joined.set(piece, at);
      at += piece.length;
    }
    current = joined;
  }
  return current;
}
