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

/** Date, weekday, hour and wind texts of the forecast views; times are read in the device's zone. */
export class Util {
  /** "dd.MM.yyyy": 03.02.2019. */
  static getFormattedDate(time: Date): string {
    return `${Util.getShortDate(time)}.${String(time.getFullYear()).padStart(4, '0')}`;
  }

  /** "dd.MM": 03.02. */
  static getShortDate(time: Date): string {
    return `${twoDigits(time.getDate())}.${twoDigits(time.getMonth() + 1)}`;
  }

  /** The 12-hour clock of the English (United States) locale: "5:00 PM", "12:05 AM". */
  static getHour(time: Date): string {
    const hours = time.getHours();
    const clockHour = hours % 12 === 0 ? 12 : hours % 12;
    return `${clockHour}:${twoDigits(time.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
  }

  /** The Bosnian name of the weekday: "Ponedjeljak". */
  static getDay(time: Date): string {
    return weekdayNames[time.getDay()] ?? '';
  }

  /** Bosnian compass words for a bearing in degrees: 225 gives "jugo-zapad". */
  static getWindDirection(bearing: number): string {
    const sector = windSectors.find(([from, to]) => bearing >= from && bearing < to);
    return sector ? sector[2] : north;
  }
}
