import { countryDisplayName } from './country_names';
import { countryAt } from './point_country';

/** Where an alert of the simulated forecast is for, as the alerting protocol writes it on every alert. */
export interface AlertPlace {
  /** The place's name and its region; the country alone where the place is not known. */
  readonly regions: readonly string[];
  /** The page of the national weather service where its warnings for the place's country are. */
  readonly uri: string;
}

/** The place at a point, its name and region as the answers here write them, when one is known. */
export type PlaceNamer = (latitude: number, longitude: number) => NamedPlace | undefined;

export interface NamedPlace {
  readonly name: string;
  readonly region: string | undefined;
}

// The national weather services of home and its neighbours, whose sites carry their warnings, and the
// WMO's Severe Weather Information Centre, which gathers the warnings of every member's service.
const WARNING_PAGES: Readonly<Record<string, string>> = {
  BA: 'https://www.fhmzbih.gov.ba/',
  HR: 'https://meteo.hr/',
  ME: 'https://www.meteo.co.me/',
  MK: 'https://uhmr.gov.mk/',
  RS: 'https://www.hidmet.gov.rs/',
  SI: 'https://meteo.arso.gov.si/',
};
const ANY_COUNTRY_PAGE = 'https://severeweather.wmo.int/';

/** Where the alerts at a point are for, named by `namePlace` where it knows the place. */
export function alertPlace(latitude: number, longitude: number, namePlace?: PlaceNamer): AlertPlace {
  const country = countryAt({ latitude, longitude });
  const countryName = country === undefined ? undefined : countryDisplayName(country, 'bs');
  const place = namePlace?.(latitude, longitude);
  const regions =
    place === undefined
      ? [countryName]
      : [place.name, place.region ?? (countryName === place.name ? undefined : countryName)];
  return {
    regions: regions.filter((region): region is string => region !== undefined && region !== ''),
    uri: (country === undefined ? undefined : WARNING_PAGES[country]) ?? ANY_COUNTRY_PAGE,
  };
}
