import { describe, expect, it } from 'vitest';
import { cutToLength } from './long_text';

describe('cutToLength', () => {
  it.each([
    ['a text that fits', 'Tuzla, Bosnia and Herzegovina', 300, 'Tuzla, Bosnia and Herzegovina'],
    ['a text of exactly the length', 'abcde', 5, 'abcde'],
    ['a text one longer', 'abcdef', 5, 'abcd…'],
    ['a megabyte', 'x'.repeat(1_000_000), 300, `${'x'.repeat(299)}…`],
    // "😀" is two UTF-16 units; its first half alone would draw as a broken glyph
    ['a cut through a character of two units', 'abc😀d', 5, 'abc…'],
  ])('keeps %s whole or cuts it with an ellipsis', (_, text, longest, expected) => {
    const cut = cutToLength(text, longest);
    expect(cut).toBe(expected);
    expect(cut.length).toBeLessThanOrEqual(longest);
  });
});
