/*
 * Date, weekday, hour and wind texts of the forecast views, read as `Util.name` through
 * `import * as Util` (one export each, so that the build names them shortly). Each formats the
 * wall-clock time it is given; which clock that is (the place's) the views decide.
 */

import * as texts from '../texts';
import type { LocalTime } from './forecast_time';

const [north, ...sectorTexts] = texts.windDirections;
const SECTOR_DEGREES = 22.5;
// Half-open [from, to) sectors of 22.5° from 11.25°, tried in order; a bearing in none of them is north.
const windSectors = sectorTexts.map((text, index) => {
  const from = SECTOR_DEGREES / 2 + index * SECTOR_DEGREES;
  return [from, from + SECTOR_DEGREES, text] as const;
});

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "dd.MM.yyyy": 03.02.2019. */
export function getFormattedDate(time: LocalTime): string {
  return `${getShortDate(time)}.${String(time.year).padStart(4, '0')}`;
}

/** "dd.MM": 03.02. */
export function getShortDate(time: LocalTime): string {
  return `${twoDigits(time.day)}.${twoDigits(time.month)}`;
}

/** The 12-hour clock of the English (United States) locale: "5:00 PM", "12:05 AM". */
export function getHour(time: LocalTime): string {
  const { hours } = time;
  const clockHour = hours % 12 === 0 ? 12 : hours % 12;
  return `${clockHour}:${twoDigits(time.minutes)} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** The 24-hour clock: "17:05", "09:00". */
export function get24Hour(time: LocalTime): string {
  return `${twoDigits(time.hours)}:${twoDigits(time.minutes)}`;
}

/** The Bosnian name of the weekday: "Ponedjeljak". */
export function getDay(time: LocalTime): string {
  return texts.weekdays[time.weekday] ?? '';
}

/** Bosnian compass words for a bearing in degrees: 225 gives "jugo-zapad". */
export function getWindDirection(bearing: number): string {
  const sector = windSectors.find(([from, to]) => bearing >= from && bearing < to);
  return sector ? sector[2] : north;
}
