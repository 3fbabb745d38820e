/** A name within reach of a typed one, and how many letters apart they are. */
export interface NearName {
  readonly name: string;
  readonly distance: number;
}

export const MOST_TYPOS = 2;
// Letters a folded name is written in; a typo puts one of these where it should not be.
const ALPHABET = 'abcdefghijklmnopqrstuvwxyz ';
// Keys pack a 32-bit hash above the name's index; 2^21 names is well over the gazetteer's.
const NAME_SLOTS = 2 ** 21;

// FNV-1a over a name's letters, skipping the one at `skip` (or none): a deletion's hash without the string.
function hashSkipping(text: string, skip: number): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index++) {
    if (index === skip) continue;
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/**
 * Finds names one or two letters off (wrong, missing, extra or two swapped) in a few milliseconds. It
 * keeps, for each name, the hash of the name and of each way of leaving one letter out, sorted: two
 * names within one edit share one of those, so a query looks up itself and each of its own one-letter
 * edits, and every name within two edits turns up. Each candidate is then measured letter by letter.
 */
export class TypoIndex {
  private readonly keys: Float64Array;

  constructor(private readonly names: readonly string[]) {
    if (names.length >= NAME_SLOTS) throw new Error(`a typo index holds at most ${NAME_SLOTS} names`);
    let count = 0;
    for (const name of names) count += name.length + 1;
    const keys = new Float64Array(count);
    let at = 0;
    names.forEach((name, index) => {
      for (let skip = -1; skip < name.length; skip++)
        keys[at++] = hashSkipping(name, skip) * NAME_SLOTS + index;
    });
    this.keys = keys.sort();
  }

  /** The names within two edits of a query, nearest first; the query itself is not among them. */
  near(query: string): NearName[] {
    const found = new Set<number>();
    for (const variant of [query, ...oneEditAway(query)]) {
      for (let skip = -1; skip < variant.length; skip++) this.collect(hashSkipping(variant, skip), found);
    }
    const near: NearName[] = [];
    for (const index of found) {
      const name = this.names[index] ?? '';
      const distance = editDistance(query, name, MOST_TYPOS);
      if (distance > 0 && distance <= MOST_TYPOS) near.push({ name, distance });
    }
    return near.sort((a, b) => a.distance - b.distance || (a.name < b.name ? -1 : 1));
  }

  private collect(hash: number, into: Set<number>): void {
    const low = hash * NAME_SLOTS;
    let at = lowerBound(this.keys, low);
    while (at < this.keys.length) {
      const key = this.keys[at] ?? Infinity;
      if (key >= low + NAME_SLOTS) break;
      into.add(key - low);
      at++;
    }
  }
}

/** Every string one letter off: one left out, two side by side swapped, one changed, one added. */
function oneEditAway(text: string): string[] {
  const variants: string[] = [];
  for (let at = 0; at <= text.length; at++) {
    const [before, after] = [text.slice(0, at), text.slice(at)];
    if (after.length > 0) variants.push(before + after.slice(1));
    if (after.length > 1) variants.push(before + (after[1] ?? '') + (after[0] ?? '') + after.slice(2));
    for (const letter of ALPHABET) {
      variants.push(before + letter + after);
      if (after.length > 0 && letter !== after[0]) variants.push(before + letter + after.slice(1));
    }
  }
  return variants;
}

/**
 * Letters wrong, missing, extra, or two side by side swapped, between two strings (optimal string
 * alignment); anything past `bound` counts as bound + 1.
 */
export function editDistance(a: string, b: string, bound: number): number {
  if (Math.abs(a.length - b.length) > bound) return bound + 1;
  let twoBack = new Array<number>(b.length + 1).fill(0);
  let previous = Array.from({ length: b.length + 1 }, (_, index) => index);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    let rowBest = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let value = Math.min((previous[j] ?? 0) + 1, (current[j - 1] ?? 0) + 1, (previous[j - 1] ?? 0) + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        value = Math.min(value, (twoBack[j - 2] ?? 0) + 1);
      current.push(value);
      rowBest = Math.min(rowBest, value);
    }
    if (rowBest > bound) return bound + 1;
    [twoBack, previous] = [previous, current];
  }
  return Math.min(bound + 1, previous[b.length] ?? bound + 1);
}

function lowerBound(sorted: Float64Array, value: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((sorted[middle] ?? 0) < value) low = middle + 1;
    else high = middle;
  }
  return low;
}
