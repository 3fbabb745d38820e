/** A name within reach of a typed one, and how many letters apart they are. */
export interface NearName {
  readonly name: string;
  readonly distance: number;
}

export const MOST_TYPOS = 2;
// Letters a folded name is written in; a typo puts one of these where it should not be.
const LETTER_CODES = Int32Array.from('abcdefghijklmnopqrstuvwxyz ', (letter) => letter.charCodeAt(0));
// The hashes live in an open-addressing table, filled at most this full: a query makes some fourteen
// thousand lookups, and each costs about one read from memory far from the last (a binary search over
// the sorted hashes cost twenty, and 22 ms for a long name).
const MOST_FILLED = 0.5;
const EMPTY = -1;
// Most lookups find nothing. Before the table, one bit a hash says whether the table can hold it: at
// about this many bits a hash, the bits (a megabyte or two) stay in the processor's caches where the
// table (some 30 MB) cannot, and eight lookups in nine end there.
const FILTER_BITS_PER_HASH = 8;

// A polynomial hash (base HASH_BASE, modulo 2^32) of a text: the sum of each letter's code times the
// base to the power of the letters after it. Any text pieced from parts of another and a letter or two
// then hashes in a few multiplications from the other's prefix hashes, with no need to write it out.
const HASH_BASE = 0x01000193;
let powers = Int32Array.of(1);
function ensurePowers(length: number): void {
  if (powers.length > length) return;
  const grown = new Int32Array(2 * length + 2);
  grown[0] = 1;
  for (let exponent = 1; exponent < grown.length; exponent++)
    grown[exponent] = Math.imul(grown[exponent - 1] ?? 1, HASH_BASE);
  powers = grown;
}

// Spreads the hash's bits (MurmurHash3's finaliser), so that neighbouring hashes land far apart.
function mixed(hash: number): number {
  let h = hash ^ (hash >>> 16);
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  return h ^ (h >>> 16);
}

/** A text's prefix hashes: `prefixes[i]` hashes its first i letters. Reused across calls. */
let prefixes = new Int32Array(64);
function hashPrefixes(text: string): Int32Array {
  if (prefixes.length <= text.length) prefixes = new Int32Array(2 * text.length + 2);
  prefixes[0] = 0;
  for (let index = 0; index < text.length; index++)
    prefixes[index + 1] = (Math.imul(prefixes[index] ?? 0, HASH_BASE) + text.charCodeAt(index)) | 0;
  return prefixes;
}

/** The hash of letters `from` to `to` of the text whose prefix hashes are given. */
function part(prefix: Int32Array, from: number, to: number): number {
  return ((prefix[to] ?? 0) - Math.imul(prefix[from] ?? 0, powers[to - from] ?? 0)) | 0;
}

/** The hash of a text of `tailLength` letters hashing to `tail`, put after one hashing to `head`. */
function joined(head: number, tail: number, tailLength: number): number {
  return (Math.imul(head, powers[tailLength] ?? 0) + tail) | 0;
}

/**
 * The hash of a text of `length` letters with the letter at `skip` left out: the letters before it
 * move one power down, those after it stay.
 */
function withoutLetter(prefix: Int32Array, length: number, skip: number): number {
  const before = (prefix[skip] ?? 0) - (prefix[skip + 1] ?? 0);
  return (Math.imul(before, powers[length - 1 - skip] ?? 0) + (prefix[length] ?? 0)) | 0;
}

/**
 * Hashes of texts, each with the number of the name it comes from, in an open-addressing table, with a
 * bit filter before it that ends most lookups, which find nothing.
 */
class HashedNames {
  // Pairs side by side, the hash and its name's number (or EMPTY), so that a probe reads one place.
  private readonly table: Int32Array;
  private readonly mask: number;
  private readonly filter: Int32Array;
  // The filter's bit of a hash is its top bits: the table's slot is its bottom ones.
  private readonly filterShift: number;

  constructor(count: number) {
    let size = 1;
    while (size * MOST_FILLED < count) size *= 2;
    this.table = new Int32Array(2 * size).fill(EMPTY);
    this.mask = size - 1;
    let filterBits = 32;
    while (filterBits < count * FILTER_BITS_PER_HASH) filterBits *= 2;
    this.filter = new Int32Array(filterBits / 32);
    this.filterShift = 32 - Math.log2(filterBits);
  }

  /** Files a name under the hash of the name and of each way of leaving one of its letters out. */
  insertName(name: string, index: number): void {
    const prefix = hashPrefixes(name);
    this.insert(prefix[name.length] ?? 0, index);
    for (let skip = 0; skip < name.length; skip++)
      this.insert(withoutLetter(prefix, name.length, skip), index);
  }

  lookUp(hash: number, into: Set<number>): void {
    const key = mixed(hash);
    const bit = key >>> this.filterShift;
    if (((this.filter[bit >>> 5] ?? 0) & (1 << (bit & 31))) === 0) return;
    for (let slot = key & this.mask; ; slot = (slot + 1) & this.mask) {
      const name = this.table[2 * slot + 1] ?? EMPTY;
      if (name === EMPTY) return;
      if (this.table[2 * slot] === key) into.add(name);
    }
  }

  private insert(hash: number, name: number): void {
    const key = mixed(hash);
    let slot = key & this.mask;
    while (this.table[2 * slot + 1] !== EMPTY) slot = (slot + 1) & this.mask;
    this.table[2 * slot] = key;
    this.table[2 * slot + 1] = name;
    const bit = key >>> this.filterShift;
    this.filter[bit >>> 5] = (this.filter[bit >>> 5] ?? 0) | (1 << (bit & 31));
  }
}

// A name with a letter the query's side never writes (a digit, "ə", "ħ", Cyrillic).
const UNWRITTEN_LETTER = /[^a-z ]/;

/**
 * Finds names one or two letters off (wrong, missing, extra or two swapped) in a few milliseconds. It
 * keeps, for each name, the hash of the name and of each way of leaving one letter out: two names
 * within one edit share one of those, so a query looks up itself and its own one-letter edits, whole
 * or with a letter left out, and every name within two edits turns up, but for one that differs from
 * the query by two letters no query writes (" de mayo" for "25 de mayo"). Each candidate is then
 * measured letter by letter.
 */
export class TypoIndex {
  private readonly all: HashedNames;
  // The few names with a letter the query's side never writes, which a changed letter cannot reach.
  private readonly unwritten: HashedNames;
  // No name is within two edits of a query longer than this; the search's cost grows with the square
  // of the query's length, so a pasted page of text must not reach it.
  private readonly longestQuery: number;
  // The names filed in the tables so far, from the first.
  private filed = 0;

  constructor(private readonly names: readonly string[]) {
    let count = 0;
    let unwrittenCount = 0;
    let longest = 0;
    for (const name of names) {
      count += name.length + 1;
      if (UNWRITTEN_LETTER.test(name)) unwrittenCount += name.length + 1;
      longest = Math.max(longest, name.length);
    }
    this.longestQuery = longest + MOST_TYPOS;
    ensurePowers(this.longestQuery + 1);
    this.all = new HashedNames(count);
    this.unwritten = new HashedNames(unwrittenCount);
  }

  /**
   * Files up to `count` more names (all of them by default), and says whether every name is in. The
   * whole takes a second or more, so a server that already answers can file them a slice at a time.
   */
  fileNames(count = Infinity): boolean {
    const end = Math.min(this.names.length, this.filed + count);
    for (; this.filed < end; this.filed++) {
      const name = this.names[this.filed] ?? '';
      this.all.insertName(name, this.filed);
      if (UNWRITTEN_LETTER.test(name)) this.unwritten.insertName(name, this.filed);
    }
    return this.filed === this.names.length;
  }

  /** The names within two edits of a query, nearest first; the query itself is not among them. */
  near(query: string): NearName[] {
    this.fileNames();
    if (query.length > this.longestQuery) return [];
    const found = new Set<number>();
    this.lookUpOneEditAway(query, found);
    const near: NearName[] = [];
    for (const index of found) {
      const name = this.names[index] ?? '';
      const distance = editDistance(query, name, MOST_TYPOS);
      if (distance > 0 && distance <= MOST_TYPOS) near.push({ name, distance });
    }
    return near.sort((a, b) => a.distance - b.distance || (a.name < b.name ? -1 : 1));
  }

  /**
   * Looks up what a name within two edits of the query must share with it, given that the table holds
   * each name whole and with each letter left out. Two edits on the query's side (a letter added and
   * then one left out, say) would find the same names as one edit on each side, so the query's side
   * takes only what the names' cannot: the query whole, with one or two letters left out, with two
   * letters swapped (and then one left out), with a letter changed (and then a later one left out: two
   * letters changed), and with a letter added. Every hash comes from the query's prefix hashes in a
   * few multiplications.
   */
  private lookUpOneEditAway(query: string, found: Set<number>): void {
    const length = query.length;
    const prefix = hashPrefixes(query);
    const whole = prefix[length] ?? 0;
    const without = Int32Array.from({ length }, (_, skip) => withoutLetter(prefix, length, skip));
    const code = (at: number): number => query.charCodeAt(at);
    const power = (exponent: number): number => powers[exponent] ?? 0;
    this.all.lookUp(whole, found);
    for (const hash of without) this.all.lookUp(hash, found);
    // Two letters left out: a name with one left out and one changed, or with two left out.
    for (let first = 0; first < length; first++) {
      for (let second = first + 1; second < length; second++) {
        const head = joined(part(prefix, 0, first), part(prefix, first + 1, second), second - first - 1);
        this.all.lookUp(joined(head, part(prefix, second + 1, length), length - 1 - second), found);
      }
    }
    // Two letters swapped, then as they are (a name with a letter added besides) or with another
    // letter left out (a name with another letter changed or two more swapped).
    for (let at = 0; at + 1 < length; at++) {
      const change = code(at + 1) - code(at);
      if (change === 0) continue;
      const early = Math.imul(change, (power(length - 1 - at) - power(length - 2 - at)) | 0);
      const late = Math.imul(change, (power(length - 2 - at) - power(length - 3 - at)) | 0);
      this.all.lookUp((whole + early) | 0, found);
      for (let skip = 0; skip < length; skip++) {
        if (skip === at || skip === at + 1) continue;
        this.all.lookUp(((without[skip] ?? 0) + (skip < at ? early : late)) | 0, found);
      }
    }
    // One letter changed, then as it is (a name with a letter added besides) or with another letter
    // left out (a name with that one changed too). Either of two changed letters could be the one
    // left out, but only one of them may be a letter that the query's side writes ("ɛaden").
    for (let at = 0; at < length; at++) {
      for (const letter of LETTER_CODES) {
        const change = letter - code(at);
        if (change === 0) continue;
        const early = Math.imul(change, power(length - 1 - at));
        const late = Math.imul(change, power(length - 2 - at));
        this.all.lookUp((whole + early) | 0, found);
        for (let skip = 0; skip < length; skip++) {
          if (skip === at) continue;
          this.all.lookUp(((without[skip] ?? 0) + (skip < at ? early : late)) | 0, found);
        }
      }
    }
    // One letter added: a name with two added. Then with one of the query's letters left out: for a
    // name with a letter added and one changed into a letter the query's side never writes.
    for (let at = 0; at <= length; at++) {
      const head = part(prefix, 0, at);
      const tail = part(prefix, at, length);
      for (const letter of LETTER_CODES) {
        const added = joined(head, letter, 1);
        this.all.lookUp(joined(added, tail, length - at), found);
        for (let skip = 0; skip < at; skip++) {
          const before = joined(part(prefix, 0, skip), part(prefix, skip + 1, at), at - skip - 1);
          this.unwritten.lookUp(joined(joined(before, letter, 1), tail, length - at), found);
        }
        for (let skip = at; skip < length; skip++) {
          const before = joined(added, part(prefix, at, skip), skip - at);
          this.unwritten.lookUp(joined(before, part(prefix, skip + 1, length), length - 1 - skip), found);
        }
      }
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
