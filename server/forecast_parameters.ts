/** The unit systems of the forecast protocol; `auto` picks one by the place. */
export const UNITS = ['si', 'us', 'ca', 'uk2', 'auto'] as const;
export type Units = (typeof UNITS)[number];
export type UnitSystem = Exclude<Units, 'auto'>;

/** The blocks an answer may leave out. */
export const BLOCKS = ['currently', 'minutely', 'hourly', 'daily', 'alerts', 'flags'] as const;
export type Block = (typeof BLOCKS)[number];

// The languages the protocol documents summaries in.
export const LANGUAGES: ReadonlySet<string> = new Set(
  (
    'ar az be bg bn bs ca cs cy da de el en eo es et fi fr he hi hr hu id is it ja ka kn ko kw lv ml mr ' +
    'nb nl no pa pl pt ro ru sk sl sr sv ta te tet tr uk ur x-pig-latin zh zh-tw'
  ).split(' '),
);

/** What a forecast request asks of its answer, read and checked. */
export interface ForecastOptions {
  readonly units: Units;
  /** As asked, lower case; the service's own default is English. */
  readonly lang: string;
  readonly exclude: ReadonlySet<Block>;
  /** `extend=hourly`: a week of hours in place of two days. */
  readonly extendHourly: boolean;
}

export type ForecastOptionsReading =
  | {
      readonly ok: true;
      readonly options: ForecastOptions;
      /** Each parameter written one way, for the upstream request and its cache key. */
      readonly canonical: ReadonlyMap<string, string>;
    }
  | { readonly ok: false; readonly message: string };

const shown = (text: string): string => (text.length > 40 ? `${text.slice(0, 40)}…` : text);

/**
 * Reads `units`, `lang`, `exclude` and `extend`. A unit system, language or block that does not
 * exist is refused, naming it, before anything is asked of an upstream.
 */
export function readForecastOptions(values: ReadonlyMap<string, string>): ForecastOptionsReading {
  const canonical = new Map<string, string>();
  const unitsText = values.get('units')?.trim().toLowerCase();
  const units = unitsText === undefined || unitsText === '' ? 'us' : unitsText;
  if (!(UNITS as readonly string[]).includes(units)) {
    return {
      ok: false,
      message: `The given units '${shown(unitsText ?? '')}' are not one of ${UNITS.join(', ')}.`,
    };
  }
  if (unitsText !== undefined && unitsText !== '') canonical.set('units', units);
  const langText = values.get('lang')?.trim().toLowerCase().replace(/_/g, '-');
  const lang = langText === undefined || langText === '' ? 'en' : langText;
  if (!LANGUAGES.has(lang)) {
    return { ok: false, message: `The given language '${shown(langText ?? '')}' is not supported.` };
  }
  if (langText !== undefined && langText !== '') canonical.set('lang', lang);
  const exclude = new Set<Block>();
  for (const word of (values.get('exclude') ?? '').split(',')) {
    const block = word.trim().toLowerCase();
    if (block === '') continue;
    if (!(BLOCKS as readonly string[]).includes(block)) {
      return {
        ok: false,
        message: `The block '${shown(block)}' in 'exclude' is not one of ${BLOCKS.join(', ')}.`,
      };
    }
    exclude.add(block as Block);
  }
  if (exclude.size > 0) canonical.set('exclude', [...exclude].sort().join(','));
  const extend = values.get('extend')?.trim().toLowerCase();
  if (extend !== undefined && extend !== '' && extend !== 'hourly') {
    return { ok: false, message: `The given extend '${shown(extend)}' is not 'hourly'.` };
  }
  if (extend === 'hourly') canonical.set('extend', 'hourly');
  return {
    ok: true,
    options: { units: units as Units, lang, exclude, extendHourly: extend === 'hourly' },
    canonical,
  };
}
