// Serbian Cyrillic letter by letter in the official Latin alphabet (Lj, Nj and Dž are single letters).
const LATIN: Readonly<Record<string, string>> = {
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

/** Serbian written in Cyrillic, in Latin letters: "Црна Гора" → "Crna Gora". */
export function serbianLatin(text: string): string {
  let latin = '';
  for (const letter of text) {
    const lower = letter.toLowerCase();
    const spelled = LATIN[lower];
    if (spelled === undefined) latin += letter;
    else if (lower === letter) latin += spelled;
    else latin += (spelled[0] ?? '').toUpperCase() + spelled.slice(1);
  }
  return latin;
}
