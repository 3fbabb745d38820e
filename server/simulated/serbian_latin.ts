// Serbian Cyrillic letter by letter in the official Latin alphabet (Lj, Nj and Dž are single letters).
export const SERBIAN_LATIN_LETTERS: Readonly<Record<string, string>> = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  д: 'd',
  ђ: 'đ',
  е: 'e',
  ж: 'ž',
  з: 'z',
  и: 'i',
  ј: 'j',
  к: 'k',
  л: 'l',
  љ: 'lj',
  м: 'm',
  н: 'n',
  њ: 'nj',
  о: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  ћ: 'ć',
  у: 'u',
  ф: 'f',
  х: 'h',
  ц: 'c',
  ч: 'č',
  џ: 'dž',
  ш: 'š',
};

// The Latin letters back: the digraphs first, so that "lj" is љ and not л and ј.
const CYRILLIC_DIGRAPHS: Readonly<Record<string, string>> = { lj: 'љ', nj: 'њ', dž: 'џ' };
const CYRILLIC: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(SERBIAN_LATIN_LETTERS)
    .filter(([, latin]) => latin.length === 1)
    .map(([cyrillic, latin]) => [latin, cyrillic]),
);
// A text written wholly in the Serbian Latin alphabet, which alone turns into Cyrillic letter by
// letter: "Washington" (w) or "Zürich" (ü) are another language's spelling, which a Serbian text in
// Cyrillic writes otherwise.
const SERBIAN_LATIN_TEXT = /^[a-pr-vzčćđšž\s.,'’()-]*$/iu;

function capitalised(text: string): string {
  return (text[0] ?? '').toUpperCase() + text.slice(1);
}

function isCapital(letter: string | undefined): boolean {
  return letter !== undefined && letter !== letter.toLowerCase();
}

/**
 * Serbian written in Cyrillic, in Latin letters: "Црна Гора" → "Crna Gora". A capital Љ, Њ or Џ is
 * "Lj" in a word, "LJ" in a word of capitals ("ЉУБЉАНА" → "LJUBLJANA").
 */
export function serbianLatin(text: string): string {
  const letters = [...text];
  let latin = '';
  letters.forEach((letter, index) => {
    const lower = letter.toLowerCase();
    const spelled = SERBIAN_LATIN_LETTERS[lower];
    if (spelled === undefined) latin += letter;
    else if (lower === letter) latin += spelled;
    else if (
      isCapital(letters[index + 1]) ||
      (isCapital(letters[index - 1]) && !/\p{L}/u.test(letters[index + 1] ?? ''))
    )
      latin += spelled.toUpperCase();
    else latin += capitalised(spelled);
  });
  return latin;
}

/** Whether a text is written in the Serbian Latin alphabet, so that `serbianCyrillic` can write it. */
export function inSerbianLatin(text: string): boolean {
  return SERBIAN_LATIN_TEXT.test(text.normalize('NFC'));
}

/**
 * Serbian written in Latin letters, in Cyrillic: "Banja Luka" → "Бања Лука". A text in another
 * alphabet is given back as it is.
 */
export function serbianCyrillic(text: string): string {
  const latin = text.normalize('NFC');
  if (!inSerbianLatin(latin)) return text;
  let cyrillic = '';
  for (let index = 0; index < latin.length; index++) {
    const pair = latin.slice(index, index + 2);
    const digraph = CYRILLIC_DIGRAPHS[pair.toLowerCase()];
    const letter = digraph ?? CYRILLIC[pair[0]?.toLowerCase() ?? ''];
    if (digraph !== undefined) index += 1;
    if (letter === undefined) cyrillic += pair[0] ?? '';
    else cyrillic += pair[0] === pair[0]?.toLowerCase() ? letter : letter.toUpperCase();
  }
  return cyrillic;
}
