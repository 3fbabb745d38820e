import type { LocalTime } from './forecast_time';

const weekdayNames = ['Nedjelja', 'Ponedjeljak', 'Utorak', 'Srijeda', 'Četvrtak', 'Petak', 'Subota'];

// Half-open [from, to) sectors of 22.5°, tried in order; a bearing in none of them is north.
const windSectors: ReadonlyArray<readonly [from: number, to: number, text: string]> = [
  [11.25, 33.75, 'sjever, sjevero-istok'],
  [33.75, 56.25, 'sjevero-istok'],
  [56.25, 78.75, 'istok, sjevero-istok'],
  [78.75, 101.25, 'istok'],
  [101.25, 123.75, 'istok, jugo-istok'],
  [123.75, 146.25, 'jugo-istok'],
  [146.25, 168.75, 'jug, jugo-istok'],
  [168.75, 191.25, 'jug'],
  [191.25, 213.75, 'jug, jugo-zapad'],
  [213.75, 236.25, 'jugo-zapad'],
  [236.25, 258.75, 'zapad, jugo-zapad'],
  [258.75, 281.25, 'zapad'],
  [281.25, 303.75, 'zapad, sjevero-zapad'],
  [303.75, 326.25, 'sjevero-zapad'],
  [326.25, 348.75, 'sjever, sjevero-zapad'],
];
const north = 'sjever';

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Date, weekday, hour and wind texts of the forecast views. Each formats the wall-clock time it is given;
 * which clock that is (the place's) the views decide.
 */
export class Util {
  /** "dd.MM.yyyy": 03.02.2019. */
  static getFormattedDate(time: LocalTime): string {
    return `${Util.getShortDate(time)}.${String(time.year).padStart(4, '0')}`;
  }

  /** "dd.MM": 03.02. */
  static getShortDate(time: LocalTime): string {
    return `${twoDigits(time.day)}.${twoDigits(time.month)}`;
  }

  /** The 12-hour clock of the English (United States) locale: "5:00 PM", "12:05 AM". */
  static getHour(time: LocalTime): string {
    const { hours } = time;
    const clockHour = hours % 12 === 0 ? 12 : hours % 12;
    return `${clockHour}:${twoDigits(time.minutes)} ${hours < 12 ? 'AM' : 'PM'}`;
  }

  /** The 24-hour clock: "17:05", "09:00". */
  static get24Hour(time: LocalTime): string {
    return `${twoDigits(time.hours)}:${twoDigits(time.minutes)}`;
  }

  /** The Bosnian name of the weekday: "Ponedjeljak". */
  static getDay(time: LocalTime): string {
    return weekdayNames[time.weekday] ?? '';
  }

  /** Bosnian compass words for a bearing in degrees: 225 gives "jugo-zapad". */
  static getWindDirection(bearing: number): string {
    const sector = windSectors.find(([from, to]) => bearing >= from && bearing < to);
    return sector ? sector[2] : north;
  }
}
