import countryCodes from 'i18n-iso-countries/codes.json' with { type: 'json' };
import englishNames from 'i18n-iso-countries/langs/en.json' with { type: 'json' };
import { foldPlaceName } from './text_folding';

// The short form a map service prints after a place, where the ISO list leads with a formal name.
const DISPLAY_NAMES: Readonly<Record<string, string>> = {
  CN: 'China',
  CI: "Côte d'Ivoire",
  CZ: 'Czechia',
  FK: 'Falkland Islands',
  FM: 'Micronesia',
  GM: 'The Gambia',
  IR: 'Iran',
  KR: 'South Korea',
  MD: 'Moldova',
  MF: 'Saint Martin',
  MK: 'North Macedonia',
  PS: 'Palestine',
  RU: 'Russia',
  SX: 'Sint Maarten',
  TR: 'Türkiye',
  TW: 'Taiwan',
  TZ: 'Tanzania',
  US: 'United States',
  VA: 'Vatican City',
  VG: 'British Virgin Islands',
  VI: 'U.S. Virgin Islands',
};

// How people around here write their neighbours' names and a few others, beside the English ones.
const LOCAL_ALIASES: Readonly<Record<string, string>> = {
  BiH: 'BA',
  'Bosna i Hercegovina': 'BA',
  Bosna: 'BA',
  Bosnia: 'BA',
  'Crna Gora': 'ME',
  Srbija: 'RS',
  Hrvatska: 'HR',
  Slovenija: 'SI',
  Makedonija: 'MK',
  'Sjeverna Makedonija': 'MK',
  Albanija: 'AL',
  Njemačka: 'DE',
  Austrija: 'AT',
  Italija: 'IT',
  Švicarska: 'CH',
  Francuska: 'FR',
  Španija: 'ES',
  Turska: 'TR',
  Engleska: 'GB',
  England: 'GB',
  SAD: 'US',
  Amerika: 'US',
};

const namesByCode = englishNames.countries as Readonly<Record<string, string | readonly string[]>>;

function englishNamesOf(code: string): readonly string[] {
  const names = namesByCode[code];
  if (names === undefined) return [];
  return typeof names === 'string' ? [names] : names;
}

function buildCodeIndex(): ReadonlyMap<string, string> {
  const index = new Map<string, string>();
  for (const [alpha2, alpha3] of countryCodes as readonly (readonly string[])[]) {
    if (alpha2 === undefined || alpha3 === undefined) continue;
    for (const name of [alpha2, alpha3, ...englishNamesOf(alpha2)]) index.set(foldPlaceName(name), alpha2);
  }
  for (const [alias, alpha2] of Object.entries(LOCAL_ALIASES)) index.set(foldPlaceName(alias), alpha2);
  return index;
}

const codeByFoldedName = buildCodeIndex();

/** The ISO 3166 alpha-2 code of a country written as its English name, either ISO code or a known alias. */
export function countryCodeOf(written: string): string | undefined {
  return codeByFoldedName.get(foldPlaceName(written));
}

/** The English name of a country as shown after a place ("Bosnia and Herzegovina"). */
export function countryDisplayName(alpha2: string): string {
  return DISPLAY_NAMES[alpha2] ?? englishNamesOf(alpha2)[0] ?? alpha2;
}
