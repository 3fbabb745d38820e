/** A name within reach of a typed one, and how many letters apart they are. */
export interface NearName {
  readonly name: string;
  readonly distance: number;
}

export const MOST_TYPOS = 2;
// Letters a folded name is written in; a typo puts one of these where it should not be.
const LETTER_CODES = Array.from('abcdefghijklmnopqrstuvwxyz ', (letter) => letter.charCodeAt(0));
// Keys pack a 32-bit hash above the name's index; 2^21 names is well over the gazetteer's.
const NAME_SLOTS = 2 ** 21;
// The sorted keys are found through a directory by the hash's top bits: a query makes tens of
// thousands of lookups, and a binary search's twenty-odd reads from far apart in 15 MB cost more in
// waiting for memory than all the rest (22 ms against 3 ms for a long name).
const DIRECTORY_BITS = 20;
const DIRECTORY_SHIFT = 32 - DIRECTORY_BITS;

// A polynomial hash (base HASH_BASE, modulo 2^32) of a text and of each way of leaving one letter out,
// from the text's prefix and suffix hashes: all of them in time linear in the text's length.
const HASH_BASE = 0x01000193;
const powers = [1];
function power(exponent: number): number {
  while (powers.length <= exponent) powers.push(Math.imul(powers[powers.length - 1] ?? 1, HASH_BASE));
  return powers[exponent] ?? 1;
}

// Spreads the hash's bits (MurmurHash3's finaliser), so that the directory's top bits are well mixed.
function mixed(hash: number): number {
  let h = hash ^ (hash >>> 16);
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

/** Hands each hash over: the whole of the first `length` codes, then with each code in turn left out. */
function forEachDeletionHash(codes: Int32Array, length: number, visit: (hash: number) => void): void {
  const prefix = new Int32Array(length + 1);
  const suffix = new Int32Array(length + 1);
  for (let index = 0; index < length; index++)
    prefix[index + 1] = Math.imul(prefix[index] ?? 0, HASH_BASE) + (codes[index] ?? 0);
  for (let index = length - 1; index >= 0; index--)
    suffix[index] = Math.imul(codes[index] ?? 0, power(length - 1 - index)) + (suffix[index + 1] ?? 0);
  visit(mixed(prefix[length] ?? 0));
  for (let skip = 0; skip < length; skip++)
    visit(mixed(Math.imul(prefix[skip] ?? 0, power(length - 1 - skip)) + (suffix[skip + 1] ?? 0)));
}

const codesOf = (text: string): Int32Array => Int32Array.from(text, (letter) => letter.charCodeAt(0));

/**
 * Finds names one or two letters off (wrong, missing, extra or two swapped) in a few milliseconds. It
 * keeps, for each name, the hash of the name and of each way of leaving one letter out, sorted: two
 * names within one edit share one of those, so a query looks up itself and each of its own one-letter
 * edits, and every name within two edits turns up. Each candidate is then measured letter by letter.
 */
export class TypoIndex {
  private readonly keys: Float64Array;
  // Where the keys of each top-bits bucket start in `keys`; one more entry marks the end.
  private readonly directory: Uint32Array;
  // No name is within two edits of a query longer than this; the search's cost grows with the square
  // of the query's length, so a pasted page of text must not reach it.
  private readonly longestQuery: number;

  constructor(private readonly names: readonly string[]) {
    if (names.length >= NAME_SLOTS) throw new Error(`a typo index holds at most ${NAME_SLOTS} names`);
    let count = 0;
    let longest = 0;
    for (const name of names) {
      count += name.length + 1;
      longest = Math.max(longest, name.length);
    }
    this.longestQuery = longest + MOST_TYPOS;
    const keys = new Float64Array(count);
    let at = 0;
    names.forEach((name, index) => {
      const codes = codesOf(name);
      forEachDeletionHash(codes, codes.length, (hash) => {
        keys[at++] = hash * NAME_SLOTS + index;
      });
    });
    this.keys = keys.sort();
    this.directory = new Uint32Array(2 ** DIRECTORY_BITS + 1);
    for (const key of this.keys) {
      const bucket = (Math.floor(key / NAME_SLOTS) >>> DIRECTORY_SHIFT) + 1;
      this.directory[bucket] = (this.directory[bucket] ?? 0) + 1;
    }
    for (let bucket = 1; bucket < this.directory.length; bucket++)
      this.directory[bucket] = (this.directory[bucket] ?? 0) + (this.directory[bucket - 1] ?? 0);
  }

  /** The names within two edits of a query, nearest first; the query itself is not among them. */
  near(query: string): NearName[] {
    if (query.length > this.longestQuery) return [];
    const found = new Set<number>();
    forEachOneEditAway(codesOf(query), (variant, length) => {
      forEachDeletionHash(variant, length, (hash) => this.collect(hash, found));
    });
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
    const bucket = hash >>> DIRECTORY_SHIFT;
    const end = this.directory[bucket + 1] ?? 0;
    for (let at = this.directory[bucket] ?? 0; at < end; at++) {
      const key = this.keys[at] ?? Infinity;
      if (key >= low + NAME_SLOTS) break;
      if (key >= low) into.add(key - low);
    }
  }
}

/**
 * Hands over the text itself and every text one letter off (one left out, two side by side swapped,
 * one changed, one added), each in one reused buffer: making tens of thousands of strings would cost
 * more than looking them up.
 */
function forEachOneEditAway(text: Int32Array, visit: (codes: Int32Array, length: number) => void): void {
  const length = text.length;
  const buffer = new Int32Array(length + 1);
  const copy = (from: number, to: number, shift: number): void => {
    for (let index = from; index < to; index++) buffer[index + shift] = text[index] ?? 0;
  };
  copy(0, length, 0);
  visit(buffer, length);
  for (let at = 0; at <= length; at++) {
    if (at < length) {
      copy(0, at, 0);
      copy(at + 1, length, -1);
      visit(buffer, length - 1);
    }
    if (at + 1 < length) {
      copy(0, length, 0);
      buffer[at] = text[at + 1] ?? 0;
      buffer[at + 1] = text[at] ?? 0;
      visit(buffer, length);
    }
    copy(0, length, 0);
    for (const letter of LETTER_CODES) {
      if (at < length && letter !== text[at]) {
        buffer[at] = letter;
        visit(buffer, length);
      }
    }
    copy(0, at, 0);
    copy(at, length, 1);
    for (const letter of LETTER_CODES) {
      buffer[at] = letter;
      visit(buffer, length + 1);
    }
  }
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
