/** The languages the simulated geocoder writes place and country names in. */
export type AnswerLanguage = 'en' | 'bs' | 'hr' | 'sr';
const LANGUAGES: ReadonlySet<string> = new Set(['en', 'bs', 'hr', 'sr']);
export const DEFAULT_LANGUAGE: AnswerLanguage = 'en';

// "sr-Latn-RS" → "sr": only the primary subtag decides here, and Serbian is always written in Latin.
function supported(tag: string): AnswerLanguage | undefined {
  const primary = tag.trim().split(/[-_]/)[0]?.toLowerCase() ?? '';
  return LANGUAGES.has(primary) ? (primary as AnswerLanguage) : undefined;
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
