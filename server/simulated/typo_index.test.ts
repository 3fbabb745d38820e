import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MOST_TYPOS, TypoIndex, editDistance } from './typo_index';

describe('the typo index', () => {
  const index = new TypoIndex(['sarajevo', 'mostar', 'tuzla']);

  it.each([
    ['sarjevo', 'sarajevo', 1],
    ['saraejvo', 'sarajevo', 1],
    ['sarajevoxx', 'sarajevo', 2],
    ['mostr', 'mostar', 1],
  ])('finds %s as %s, %i letter(s) off', (query, name, distance) => {
    expect(index.near(query)).toContainEqual({ name, distance });
  });

  it('finds nothing three letters off, nor for a query longer than any name could be after two typos', () => {
    expect(index.near('sarajevoxxx')).toEqual([]);
    // A pasted page of text: no name is near it, and it must not cost the square of its length.
    expect(index.near('s'.repeat(100_000))).toEqual([]);
  });

  it('files its names a slice at a time, and a query files the rest before it looks', () => {
    const sliced = new TypoIndex(['sarajevo', 'mostar', 'tuzla']);
    expect(sliced.fileNames(1)).toBe(false);
    expect(sliced.fileNames(1)).toBe(false);
    expect(sliced.near('tuzal')).toEqual([{ name: 'tuzla', distance: 1 }]);
    expect(sliced.fileNames(1)).toBe(true);
  });

  // Names alike and not, with letters no query writes among them ("ə", digits): whatever two edits
  // make of one of them, the index finds exactly the names a letter-by-letter comparison of every
  // name finds, each of the edits' kinds and their pairs included. (A name two such letters off a
  // query, "25 de mayo" for " de mayo", is out of its reach; no name here has two.)
  const NAMES = [
    'sarajevo',
    'saraj',
    'sarajevo polje',
    'tuzla',
    'tuzi',
    'mostar',
    'mostari',
    'təbriz',
    'tebriz',
    'al ɛayn',
    '1 decembrie',
    'aa',
    'aaaa',
    'banja luka',
  ];
  const everyName = new TypoIndex(NAMES);
  const letter = fc.constantFrom(...'abcdefghijklmnopqrstuvwxyz ');
  const edit = fc.tuple(fc.constantFrom('leave out', 'swap', 'change', 'add'), fc.nat(), letter);
  const edited = (name: string, [kind, position, written]: [string, number, string]): string => {
    const at = position % (name.length + 1);
    if (kind === 'leave out') return name.slice(0, at) + name.slice(at + 1);
    if (kind === 'swap')
      return name.slice(0, at) + name.slice(at + 1, at + 2) + name.slice(at, at + 1) + name.slice(at + 2);
    if (kind === 'change') return name.slice(0, at) + written + name.slice(at + 1);
    return name.slice(0, at) + written + name.slice(at);
  };

  it('finds every name within two edits and no other', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...NAMES),
        fc.array(edit, { minLength: 1, maxLength: 2 }),
        (name, edits) => {
          const query = edits.reduce(edited, name);
          const expected = NAMES.map((other) => ({
            name: other,
            distance: editDistance(query, other, MOST_TYPOS),
          }))
            .filter(({ distance }) => distance > 0 && distance <= MOST_TYPOS)
            .sort((a, b) => a.distance - b.distance || (a.name < b.name ? -1 : 1));
          expect(everyName.near(query)).toEqual(expected);
        },
      ),
      { numRuns: 2000 },
    );
  });
});
