/** A name within reach of a typed one, and how many letters apart they are. */
export interface NearName {
  readonly name: string;
  readonly distance: number;
}

export const MOST_TYPOS = 2;
// Letters a folded name is written in; a typo puts one of these where it should not be.
const LETTER_CODES = Array.from('abcdefghijklmnopqrstuvwxyz ', (letter) => letter.charCodeAt(0));
// The hashes live in an open-addressing table, filled at most this full: a query makes tens of
// thousands of lookups, and each costs about one read from memory far from the last (a binary search
// over the sorted hashes cost twenty, and 22 ms for a long name).
const MOST_FILLED = 0.5;
const EMPTY = -1;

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
// Reused across calls: a query hashes hundreds of variants, and a typed array apiece costs more than the hashing.
let prefix = new Int32Array(64);
let suffix = new Int32Array(64);

function forEachDeletionHash(codes: Int32Array, length: number, visit: (hash: number) => void): void {
  if (prefix.length <= length)
    [prefix, suffix] = [new Int32Array(2 * length + 2), new Int32Array(2 * length + 2)];
  prefix[0] = 0;
  suffix[length] = 0;
  for (let index = 0; index < length; index++)
    prefix[index + 1] = Math.imul(prefix[index] ?? 0, HASH_BASE) + (codes[index] ?? 0);
  for (let index = length - 1; index >= 0; index--)
    suffix[index] = Math.imul(codes[index] ?? 0, power(length - 1 - index)) + (suffix[index + 1] ?? 0);
  visit(mixed(prefix[length] ?? 0));
  for (let skip = 0; skip < length; skip++)
    visit(mixed(Math.imul(prefix[skip] ?? 0, power(length - 1 - skip)) + (suffix[skip + 1] ?? 0)));
}

function codesOf(text: string): Int32Array {
  const codes = new Int32Array(text.length);
  for (let index = 0; index < text.length; index++) codes[index] = text.charCodeAt(index);
  return codes;
}

/**
 * Finds names one or two letters off (wrong, missing, extra or two swapped) in a few milliseconds. It
 * keeps, for each name, the hash of the name and of each way of leaving one letter out, sorted: two
 * names within one edit share one of those, so a query looks up itself and each of its own one-letter
 * edits, and every name within two edits turns up. Each candidate is then measured letter by letter.
 */
export class TypoIndex {
  private readonly hashes: Uint32Array;
  // The name of each slot's hash, or EMPTY.
  private readonly slots: Int32Array;
  private readonly mask: number;
  // No name is within two edits of a query longer than this; the search's cost grows with the square
  // of the query's length, so a pasted page of text must not reach it.
  private readonly longestQuery: number;

  constructor(private readonly names: readonly string[]) {
    let count = 0;
    let longest = 0;
    for (const name of names) {
      count += name.length + 1;
      longest = Math.max(longest, name.length);
    }
    this.longestQuery = longest + MOST_TYPOS;
    let size = 1;
    while (size * MOST_FILLED < count) size *= 2;
    this.hashes = new Uint32Array(size);
    this.slots = new Int32Array(size).fill(EMPTY);
    this.mask = size - 1;
    names.forEach((name, index) => {
      const codes = codesOf(name);
      forEachDeletionHash(codes, codes.length, (hash) => {
        let slot = hash & this.mask;
        while (this.slots[slot] !== EMPTY) slot = (slot + 1) & this.mask;
        this.hashes[slot] = hash;
        this.slots[slot] = index;
      });
    });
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
    for (let slot = hash & this.mask; ; slot = (slot + 1) & this.mask) {
      const name = this.slots[slot] ?? EMPTY;
      if (name === EMPTY) return;
      if (this.hashes[slot] === hash) into.add(name);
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
