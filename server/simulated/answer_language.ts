/**
 * The languages the simulated geocoder writes place and country names in: Serbian in its Cyrillic
 * script ("sr", as the real service answers "sr" and "sr-Cyrl") or in Latin ("sr-Latn").
 */
export type AnswerLanguage = 'en' | 'bs' | 'hr' | 'sr' | 'sr-Latn';
const LANGUAGES: ReadonlySet<string> = new Set(['en', 'bs', 'hr', 'sr']);
export const DEFAULT_LANGUAGE: AnswerLanguage = 'en';

// "hr-HR" → "hr": the primary subtag decides, and for Serbian the script subtag besides ("sr-Latn-RS").
function supported(tag: string): AnswerLanguage | undefined {
  const [primary = '', ...subtags] = tag.trim().toLowerCase().split(/[-_]/);
  if (!LANGUAGES.has(primary)) return undefined;
  if (primary === 'sr' && subtags.includes('latn')) return 'sr-Latn';
  return primary as AnswerLanguage;
}

interface Weighed {
  readonly tag: string;
  readonly quality: number;
}

function weighedTags(header: string): Weighed[] {
  return header
    .split(',')
    .map((part) => {
      const [tag = '', ...parameters] = part.split(';');
      const q = parameters.map((parameter) => /^\s*q\s*=\s*([\d.]+)\s*$/i.exec(parameter)?.[1]).find(Boolean);
      const quality = q === undefined ? 1 : Number(q);
      return { tag: tag.trim(), quality: Number.isFinite(quality) ? quality : 0 };
    })
    .filter(({ tag, quality }) => tag !== '' && quality > 0);
}

/** The tags of an Accept-Language header, most preferred first; equal weights in the order written. */
export function preferredTags(acceptLanguage: string | undefined): string[] {
  return weighedTags(acceptLanguage ?? '')
    .map((weighed, index) => ({ ...weighed, index }))
    .sort((a, b) => b.quality - a.quality || a.index - b.index)
    .map(({ tag }) => tag);
}

/**
 * The language of an answer, as the real service picks it: the `language` parameter if there is one,
 * else the most preferred language of `Accept-Language` that is written here, else English.
 */
export function answerLanguage(
  parameter: string | undefined,
  acceptLanguage: string | undefined,
): AnswerLanguage {
  if (parameter !== undefined && parameter.trim() !== '') return supported(parameter) ?? DEFAULT_LANGUAGE;
  for (const tag of preferredTags(acceptLanguage)) {
    const language = supported(tag);
    if (language !== undefined) return language;
  }
  return DEFAULT_LANGUAGE;
}
