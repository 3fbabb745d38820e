import { SERBIAN_LATIN_LETTERS } from './serbian_latin';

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

/** Latin letters without their marks, as a keyboard without them would type them. */
function withoutMarks(latin: string): string {
  let spelled = '';
  for (const letter of latin.normalize('NFD').replace(/\p{M}+/gu, ''))
    spelled += LETTER_SPELLINGS[letter] ?? letter;
  return spelled;
}

// Cyrillic letters as the folded Latin of Serbian spells them ("Сарајево" meets "Sarajevo", "Ниш" meets
// "Niš"): the Serbian Latin letter without its marks. Then the few more of Macedonian and Russian that a
// name of the region or a capital may hold. Decomposition has already made й и, ѓ г and ќ к.
const CYRILLIC_SPELLINGS: Readonly<Record<string, string>> = {
  ...Object.fromEntries(
    Object.entries(SERBIAN_LATIN_LETTERS).map(([cyrillic, latin]) => [cyrillic, withoutMarks(latin)]),
  ),
  ѕ: 'dz',
  я: 'ja',
  ю: 'ju',
  ы: 'y',
  э: 'e',
  щ: 'sc',
  ь: '',
  ъ: '',
  є: 'je',
  і: 'i',
};

// One table, so that each letter of the 135 000 names folded at start-up costs one lookup.
const SPELLINGS: Readonly<Record<string, string>> = { ...LETTER_SPELLINGS, ...CYRILLIC_SPELLINGS };

// Printable ASCII: letters, digits, spaces and punctuation.
const PLAIN_ASCII = /^[\x20-\x7e]*$/;

/**
 * Folds a place name into the form that names are matched in: lower case, without diacritics, words
 * separated by single spaces, in Latin letters. "dj" folds to "d" as well, so Đakovo, Djakovo and Dakovo
 * all meet; Serbian Cyrillic folds as its Latin does, so Бања Лука and Banja Luka meet too.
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
  for (const letter of lowered) spelled += SPELLINGS[letter] ?? letter;
  return spelled
    .replace(/dj/g, 'd')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}
