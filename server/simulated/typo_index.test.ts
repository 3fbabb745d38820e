import { describe, expect, it } from 'vitest';
import { TypoIndex } from './typo_index';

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
});
