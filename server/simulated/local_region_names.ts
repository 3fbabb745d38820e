// GeoNames names most divisions at home and next door as they are named there (Zagrebačka,
// Dubrovačko-Neretvanska, Opština Nikšić), but gives some of them in English or misspelt. Answers in
// bs, hr and sr carry these instead, the names the divisions bear officially; answers in English keep
// GeoNames'. No open source holds the divisions' names in Bosnian: the Unicode CLDR's subdivision names
// cover only England, Scotland and Wales in bs, hr and sr, and GeoNames' alternate names table, which
// holds some, is not among the files the names are built from. So the divisions of other countries
// stay as GeoNames names them. Keyed by GeoNames' "country.admin1" code.
export const LOCAL_REGION_NAMES: Readonly<Record<string, string>> = {
  'BA.01': 'Federacija Bosne i Hercegovine',
  'BA.02': 'Republika Srpska',
  'BA.BRC': 'Brčko distrikt',
  'HR.02': 'Brodsko-Posavska',
  'HR.04': 'Istarska',
  'HR.13': 'Šibensko-Kninska',
  'HR.15': 'Splitsko-Dalmatinska',
  'HR.17': 'Virovitičko-Podravska',
  'HR.18': 'Vukovarsko-Srijemska',
  'HR.21': 'Grad Zagreb',
  'RS.SE': 'Centralna Srbija',
  'XK.10097359': 'Peja',
  'XK.10097360': 'Prishtina',
};

// The other ways people here write the entities: short forms and abbreviations ("Pale, RS" is Pale in
// Republika Srpska, not in Serbia), which find the entity itself too, and narrow a search after a comma.
export const LOCAL_REGION_ALIASES: Readonly<Record<string, readonly string[]>> = {
  'BA.01': [
    'Federacija BiH',
    'FBiH',
    'Federacija',
    'Federation of Bosnia and Herzegovina',
    'Federation of B&H',
  ],
  'BA.02': ['Republika Srpska', 'RS', 'Srpska'],
  'BA.BRC': ['Brčko distrikt', 'Brčko Distrikt BiH', 'Distrikt Brčko', 'BD', 'BD BiH', 'Brčko District'],
};

/** A canton of the Federation of Bosnia and Herzegovina: its official name, others, and its seat. */
export interface Canton {
  readonly name: string;
  readonly alternates: readonly string[];
  /** The seat's GeoNames name; the canton is placed there. */
  readonly seat: string;
}

// GeoNames' second-level divisions of the Federation do not match its places' codes (see
// data/build_place_names.ts), so the cantons are listed here, named as their constitutions name them.
export const CANTONS: readonly Canton[] = [
  { name: 'Unsko-sanski kanton', alternates: ['Unsko-sanska županija'], seat: 'Bihać' },
  { name: 'Posavski kanton', alternates: ['Županija Posavska'], seat: 'Orašje' },
  { name: 'Tuzlanski kanton', alternates: [], seat: 'Tuzla' },
  { name: 'Zeničko-dobojski kanton', alternates: [], seat: 'Zenica' },
  { name: 'Bosansko-podrinjski kanton Goražde', alternates: ['Bosansko-podrinjski kanton'], seat: 'Goražde' },
  { name: 'Srednjobosanski kanton', alternates: ['Županija Središnja Bosna'], seat: 'Travnik' },
  {
    name: 'Hercegovačko-neretvanski kanton',
    alternates: ['Hercegovačko-neretvanska županija'],
    seat: 'Mostar',
  },
  { name: 'Zapadnohercegovački kanton', alternates: ['Zapadnohercegovačka županija'], seat: 'Široki Brijeg' },
  { name: 'Kanton Sarajevo', alternates: ['Sarajevski kanton'], seat: 'Sarajevo' },
  { name: 'Kanton 10', alternates: ['Livanjski kanton', 'Hercegbosanska županija'], seat: 'Livno' },
];
