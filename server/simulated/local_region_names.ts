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
