import type { UnitSystem } from '../forecast_parameters';

// The zones of the United States (its states) and of Canada, as the tz database names them; the place's
// zone says its country here, which is all `units=auto` needs and needs no gazetteer.
const US_ZONES: ReadonlySet<string> = new Set(
  [
    'New_York',
    'Detroit',
    'Kentucky/Louisville',
    'Kentucky/Monticello',
    ...['Indianapolis', 'Vincennes', 'Winamac', 'Marengo', 'Petersburg', 'Vevay', 'Tell_City', 'Knox'].map(
      (zone) => `Indiana/${zone}`,
    ),
    'Chicago',
    'Menominee',
    'North_Dakota/Center',
    'North_Dakota/New_Salem',
    'North_Dakota/Beulah',
    'Denver',
    'Boise',
    'Phoenix',
    'Los_Angeles',
    'Anchorage',
    'Juneau',
    'Sitka',
    'Metlakatla',
    'Yakutat',
    'Nome',
    'Adak',
  ]
    .map((zone) => `America/${zone}`)
    .concat(['Pacific/Honolulu']),
);
const CANADA_ZONES: ReadonlySet<string> = new Set(
  [
    'St_Johns',
    'Halifax',
    'Glace_Bay',
    'Moncton',
    'Goose_Bay',
    'Blanc-Sablon',
    'Toronto',
    'Montreal',
    'Nipigon',
    'Thunder_Bay',
    'Rainy_River',
    'Atikokan',
    'Iqaluit',
    'Pangnirtung',
    'Winnipeg',
    'Rankin_Inlet',
    'Resolute',
    'Regina',
    'Swift_Current',
    'Edmonton',
    'Cambridge_Bay',
    'Yellowknife',
    'Inuvik',
    'Creston',
    'Dawson_Creek',
    'Fort_Nelson',
    'Whitehorse',
    'Dawson',
    'Vancouver',
  ].map((zone) => `America/${zone}`),
);
const UK_ZONES: ReadonlySet<string> = new Set(['Europe/London', 'Europe/Belfast']);

/** The unit system `units=auto` gives a place in a time zone: us, ca and uk2 where they are used, else si. */
export function autoUnits(timeZone: string): UnitSystem {
  if (US_ZONES.has(timeZone)) return 'us';
  if (CANADA_ZONES.has(timeZone)) return 'ca';
  return UK_ZONES.has(timeZone) ? 'uk2' : 'si';
}
