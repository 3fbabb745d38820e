import type { AnswerLanguage } from './answer_language';
import type { GazetteerEntry } from './gazetteer';
import { LOCAL_REGION_NAMES } from './local_region_names';

/** What `data/place_names.json` holds (see `data/build_place_names.ts`). */
export interface PlaceNamesData {
  /** GeoNames first-level division names by "country.code". */
  readonly admin1: Readonly<Record<string, string>>;
  /** GeoNames second-level division names by "country.admin1.admin2". */
  readonly admin2: Readonly<Record<string, string>>;
  /** Further names, folded (`foldPlaceName`) and joined by "|", by GeoNames id. */
  readonly alternates: Readonly<Record<string, string>>;
  /** The name a Serbian answer in Cyrillic shows a place abroad by, by GeoNames id ("Сиднеј"). */
  readonly serbianNames?: Readonly<Record<string, string>>;
  /** Second-level division codes, by GeoNames id. */
  readonly divisions: Readonly<Record<string, string>>;
  /** [id, name, latitude, longitude, country, admin1 code, population]: places the package lacks. */
  readonly extraPlaces: readonly (readonly (string | number)[])[];
}

/** A division as the answer's component names it. */
export interface Division {
  readonly longName: string;
  readonly shortName: string;
}

export interface PlaceRegions {
  readonly level1: Division | undefined;
  readonly level2: Division | undefined;
}

// The real service writes these countries' places with their state or province ("Springfield, IL"),
// and gives its postal abbreviation as the short name. GeoNames codes the US states by it already;
// Canada's provinces and Australia's states it numbers.
const SHORT_CODES: Readonly<Record<string, string>> = {
  'CA.01': 'AB',
  'CA.02': 'BC',
  'CA.03': 'MB',
  'CA.04': 'NB',
  'CA.05': 'NL',
  'CA.07': 'NS',
  'CA.08': 'ON',
  'CA.09': 'PE',
  'CA.10': 'QC',
  'CA.11': 'SK',
  'CA.12': 'YT',
  'CA.13': 'NT',
  'CA.14': 'NU',
  'AU.01': 'ACT',
  'AU.02': 'NSW',
  'AU.03': 'NT',
  'AU.04': 'QLD',
  'AU.05': 'SA',
  'AU.06': 'TAS',
  'AU.07': 'VIC',
  'AU.08': 'WA',
};
export const STATE_IN_ADDRESS: ReadonlySet<string> = new Set(['US', 'CA', 'AU']);

/**
 * The names GeoNames adds to the gazetteer's places: further names to find them by, the names of
 * their divisions, and the places of home and its neighbours that the package leaves out.
 */
export class PlaceDetails {
  static readonly NONE = new PlaceDetails({
    admin1: {},
    admin2: {},
    alternates: {},
    divisions: {},
    extraPlaces: [],
  });

  constructor(private readonly data: PlaceNamesData) {}

  /** The places to add to the package's, as gazetteer entries. */
  extraEntries(): GazetteerEntry[] {
    return this.data.extraPlaces.map(
      ([cityId, name, latitude, longitude, country, adminCode, population]) => ({
        cityId: Number(cityId),
        name: String(name),
        altName: '',
        country: String(country),
        adminCode: String(adminCode),
        population: Number(population),
        loc: { coordinates: [Number(longitude), Number(latitude)] },
      }),
    );
  }

  /** GeoNames' name of a place abroad in Serbian's Cyrillic letters, where it has one. */
  serbianNameOf(entry: GazetteerEntry): string | undefined {
    return this.data.serbianNames?.[entry.cityId];
  }

  /** The further names of a place, folded as the gazetteer matches names. */
  foldedAlternatesOf(entry: GazetteerEntry): readonly string[] {
    return this.data.alternates[entry.cityId]?.split('|') ?? [];
  }

  /**
   * The first-level division of a place by its "country.code" key, named (in its own language at home,
   * for an answer not in English), or by its code alone.
   */
  level1(country: string, adminCode: string, language: AnswerLanguage = 'en'): Division | undefined {
    if (adminCode === '') return undefined;
    const key = `${country}.${adminCode}`;
    const longName = (language === 'en' ? undefined : LOCAL_REGION_NAMES[key]) ?? this.data.admin1[key];
    const shortCode = SHORT_CODES[key] ?? (country === 'US' ? adminCode : undefined);
    if (longName === undefined) return { longName: adminCode, shortName: adminCode };
    return { longName, shortName: shortCode ?? longName };
  }

  regionsOf(entry: GazetteerEntry, language: AnswerLanguage = 'en'): PlaceRegions {
    const admin2 = this.data.divisions[entry.cityId];
    const level2Name =
      admin2 === undefined ? undefined : this.data.admin2[`${entry.country}.${entry.adminCode}.${admin2}`];
    return {
      level1: this.level1(entry.country, entry.adminCode, language),
      level2: level2Name === undefined ? undefined : { longName: level2Name, shortName: level2Name },
    };
  }
}
