import countryCodes from 'i18n-iso-countries/codes.json' with { type: 'json' };
import bosnianNames from 'i18n-iso-countries/langs/bs.json' with { type: 'json' };
import englishNames from 'i18n-iso-countries/langs/en.json' with { type: 'json' };
import croatianNames from 'i18n-iso-countries/langs/hr.json' with { type: 'json' };
import serbianNames from 'i18n-iso-countries/langs/sr.json' with { type: 'json' };
import type { AnswerLanguage } from './answer_language';
import { serbianLatin } from './serbian_latin';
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

type NamesByCode = Readonly<Record<string, string | readonly string[]>>;

function namesIn(table: NamesByCode, code: string): readonly string[] {
  const names = table[code];
  if (names === undefined) return [];
  return typeof names === 'string' ? [names] : names;
}

const englishByCode = englishNames.countries as NamesByCode;
// The package writes Serbian in Cyrillic; an answer in Serbian's Latin script takes them letter by letter.
const serbianLatinByCode: NamesByCode = Object.fromEntries(
  Object.entries(serbianNames.countries as NamesByCode).map(([code, names]) => [
    code,
    typeof names === 'string' ? serbianLatin(names) : names.map(serbianLatin),
  ]),
);
const NAMES: Readonly<Record<Exclude<AnswerLanguage, 'en'>, NamesByCode>> = {
  bs: bosnianNames.countries,
  hr: croatianNames.countries,
  sr: serbianNames.countries,
  'sr-Latn': serbianLatinByCode,
};

function englishNamesOf(code: string): readonly string[] {
  return namesIn(englishByCode, code);
}

function buildCodeIndex(): ReadonlyMap<string, string> {
  const index = new Map<string, string>();
  for (const [alpha2, alpha3] of countryCodes as readonly (readonly string[])[]) {
    if (alpha2 === undefined || alpha3 === undefined) continue;
    for (const name of [alpha2, alpha3, ...englishNamesOf(alpha2)]) index.set(foldPlaceName(name), alpha2);
  }
  // Bosnian, Croatian and Serbian names too ("Turska", "Njemačka"); an English name or code wins a clash.
  for (const table of Object.values(NAMES)) {
    for (const code of Object.keys(table)) {
      for (const name of namesIn(table, code)) {
        if (!index.has(foldPlaceName(name))) index.set(foldPlaceName(name), code);
      }
    }
  }
  for (const [alias, alpha2] of Object.entries(LOCAL_ALIASES)) index.set(foldPlaceName(alias), alpha2);
  return index;
}

const codeByFoldedName = buildCodeIndex();

/**
 * Every name a country is written by here: English, Bosnian, Croatian and Serbian, and the local
 * aliases ("Crna Gora", "SAD"), but not its ISO codes, which name a country only after a place.
 */
export function countryNamesOf(alpha2: string): string[] {
  const display = DISPLAY_NAMES[alpha2];
  const names = new Set([...englishNamesOf(alpha2), ...(display === undefined ? [] : [display])]);
  for (const table of Object.values(NAMES)) for (const name of namesIn(table, alpha2)) names.add(name);
  for (const [alias, code] of Object.entries(LOCAL_ALIASES)) if (code === alpha2) names.add(alias);
  return [...names];
}

/** The ISO 3166 alpha-2 codes of every country with a name. */
export function namedCountryCodes(): string[] {
  return Object.keys(englishByCode);
}

/** The ISO 3166 alpha-2 code of a country written as its English name, either ISO code or a known alias. */
export function countryCodeOf(written: string): string | undefined {
  return codeByFoldedName.get(foldPlaceName(written));
}

/** The name of a country as shown after a place: "Bosnia and Herzegovina", "Bosna i Hercegovina". */
export function countryDisplayName(alpha2: string, language: AnswerLanguage = 'en'): string {
  const english = DISPLAY_NAMES[alpha2] ?? englishNamesOf(alpha2)[0] ?? alpha2;
  return language === 'en' ? english : (namesIn(NAMES[language], alpha2)[0] ?? english);
}
