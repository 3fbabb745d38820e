import type { PrecipType } from './hourly_weather';
import { BOSNIAN, type SummaryPhrases } from './summary_phrases';

/** The icon names the app knows; nothing else is ever sent. */
export const ICONS = [
  'clear-day',
  'clear-night',
  'rain',
  'snow',
  'sleet',
  'wind',
  'fog',
  'cloudy',
  'partly-cloudy-day',
  'partly-cloudy-night',
] as const;
export type Icon = (typeof ICONS)[number];

/** What the sky is doing in one hour, each with its icon; its words are in each language's phrases. */
export const CONDITIONS = {
  clear: { icon: 'clear' },
  mostlyClear: { icon: 'partly-cloudy' },
  partlyCloudy: { icon: 'partly-cloudy' },
  mostlyCloudy: { icon: 'partly-cloudy' },
  overcast: { icon: 'cloudy' },
  fog: { icon: 'fog' },
  wind: { icon: 'wind' },
  lightRain: { icon: 'rain' },
  rain: { icon: 'rain' },
  heavyRain: { icon: 'rain' },
  sleet: { icon: 'sleet' },
  lightSnow: { icon: 'snow' },
  snow: { icon: 'snow' },
  heavySnow: { icon: 'snow' },
} as const satisfies Record<string, { icon: string }>;
export type Condition = keyof typeof CONDITIONS;

const PRECIPITATION: ReadonlySet<Condition> = new Set([
  'lightRain',
  'rain',
  'heavyRain',
  'sleet',
  'lightSnow',
  'snow',
  'heavySnow',
]);

// Visibility under a kilometre is fog by the meteorological definition.
const FOG_VISIBILITY_KM = 1;
// A fresh breeze, strong enough to be the most notable thing about a dry hour.
const WINDY_M_PER_S = 10;

export interface ConditionInputs {
  readonly precipIntensity: number;
  readonly precipType: PrecipType | null;
  readonly visibility: number;
  readonly windSpeed: number;
  readonly cloudCover: number;
}

function precipitationCondition(type: PrecipType, intensity: number): Condition {
  if (type === 'sleet') return 'sleet';
  if (type === 'snow') return intensity < 0.5 ? 'lightSnow' : intensity < 2 ? 'snow' : 'heavySnow';
  return intensity < 0.5 ? 'lightRain' : intensity < 4 ? 'rain' : 'heavyRain';
}

/** The one condition that best describes an hour: what falls first, then fog, wind, and the cloud. */
export function conditionOf(weather: ConditionInputs): Condition {
  if (weather.precipIntensity > 0 && weather.precipType !== null) {
    return precipitationCondition(weather.precipType, weather.precipIntensity);
  }
  if (weather.visibility < FOG_VISIBILITY_KM) return 'fog';
  if (weather.windSpeed >= WINDY_M_PER_S) return 'wind';
  return skyCondition(weather.cloudCover);
}

/** The sky alone, from the cloud cover (0 to 1). */
export function skyCondition(cloudCover: number): Condition {
  if (cloudCover < 0.1) return 'clear';
  if (cloudCover < 0.3) return 'mostlyClear';
  if (cloudCover < 0.6) return 'partlyCloudy';
  return cloudCover < 0.85 ? 'mostlyCloudy' : 'overcast';
}

export function isPrecipitation(condition: Condition): boolean {
  return PRECIPITATION.has(condition);
}

/** The icon of a condition; clear and partly cloudy skies have a day and a night face. */
export function iconOf(condition: Condition, daytime: boolean): Icon {
  const icon = CONDITIONS[condition].icon;
  if (icon === 'clear' || icon === 'partly-cloudy') return `${icon}-${daytime ? 'day' : 'night'}`;
  return icon;
}

export function summaryOf(condition: Condition, phrases: SummaryPhrases = BOSNIAN): string {
  return phrases.conditions[condition];
}
