// Letters that Unicode decomposition leaves whole, spelled as a keyboard without them would type them.
const LETTER_SPELLINGS: Readonly<Record<string, string>> = {
  đ: 'd',
  ð: 'd',
  ł: 'l',
  ø: 'o',
  æ: 'ae',
  œ: 'oe',
  ß: 'ss',
  ı: 'i',
  þ: 'th',
};

// Printable ASCII: letters, digits, spaces and punctuation.
const PLAIN_ASCII = /^[\x20-\x7e]*$/;

/**
 * Folds a place name into the form that names are matched in: lower case, without diacritics, words
 * separated by single spaces. "dj" folds to "d" as well, so Đakovo, Djakovo and Dakovo all meet.
 */
export function foldPlaceName(name: string): string {
  // Most names are plain ASCII, which has no marks to drop nor letters to spell out: the same folding
  // in three steps costs half the whole one, and the gazetteer folds some 135 000 names at start-up.
  if (PLAIN_ASCII.test(name))
    return name
      .toLowerCase()
      .replace(/dj/g, 'd')
      .replace(/[^a-z0-9]+/g, ' ')
      .trim();
  const lowered = name
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
  let spelled = '';
  for (const letter of lowered) spelled += LETTER_SPELLINGS[letter] ?? letter;
  return spelled
    .replace(/dj/g, 'd')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}
