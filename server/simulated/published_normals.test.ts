import { describe, expect, it } from 'vitest';
import { placeClimate } from './climate_normals';

// Published monthly normals (°C) from sources that do not draw on the station table, for places at
// home and one far away, each month that the table once got wrong among them. None of them is a
// weather service's own table (none could be reached offline): they are travel and city pages that
// restate long-term means, so a place-month off them by a little says as much about the page as
// about the model. The sources:
const SARAJEVO = 'travelguide-en.org, climate of Bosnia Herzegovina, Sarajevo (518 m)';
const MOSTAR = 'climatestotravel.com, climate of Bosnia Herzegovina, Mostar';
const DUBAI = 'climatestotravel.com, climate of Dubai';
const TREBINJE = 'bhfilm.ba, Trebinje region: mean January 8.3 °C, July 26.5 °C';
const ZAGREB = 'zagreb.com, geography of Zagreb';

type Measure = 'high' | 'low' | 'mean';
const PLACES = {
  Sarajevo: [43.84864, 18.35644],
  Mostar: [43.34333, 17.80806],
  Trebinje: [42.71197, 18.34362],
  Dubai: [25.07725, 55.30927],
  Zagreb: [45.81444, 15.97798],
} as const;
type Place = keyof typeof PLACES;
const MONTH_INDEX = { January: 0, April: 3, July: 6, November: 10 } as const;
type Month = keyof typeof MONTH_INDEX;

// Within this of the published normal a simulated month reads as that place's.
const TOLERANCE = 3;

const NORMALS: readonly (readonly [Place, Month, Measure, number, string])[] = [
  ['Sarajevo', 'January', 'high', 3.7, SARAJEVO],
  ['Sarajevo', 'January', 'low', -3.3, SARAJEVO],
  ['Sarajevo', 'April', 'high', 15.6, SARAJEVO],
  ['Sarajevo', 'April', 'low', 4.8, SARAJEVO],
  ['Sarajevo', 'July', 'high', 27.0, SARAJEVO],
  ['Sarajevo', 'July', 'low', 13.7, SARAJEVO],
  ['Sarajevo', 'November', 'high', 9.7, SARAJEVO],
  ['Sarajevo', 'November', 'low', 1.9, SARAJEVO],
  ['Mostar', 'January', 'high', 8, MOSTAR],
  ['Mostar', 'January', 'low', 2, MOSTAR],
  ['Mostar', 'April', 'high', 19, MOSTAR],
  ['Mostar', 'April', 'low', 8, MOSTAR],
  ['Mostar', 'July', 'high', 31, MOSTAR],
  ['Mostar', 'July', 'low', 19, MOSTAR],
  ['Mostar', 'November', 'high', 15, MOSTAR],
  ['Mostar', 'November', 'low', 7, MOSTAR],
  ['Trebinje', 'July', 'mean', 26.5, TREBINJE],
  ['Dubai', 'January', 'high', 24, DUBAI],
  ['Dubai', 'January', 'low', 15, DUBAI],
  ['Dubai', 'April', 'high', 34, DUBAI],
  ['Dubai', 'April', 'low', 22, DUBAI],
  ['Dubai', 'July', 'high', 41, DUBAI],
  ['Dubai', 'July', 'low', 31, DUBAI],
  ['Dubai', 'November', 'high', 31, DUBAI],
  ['Dubai', 'November', 'low', 21, DUBAI],
  ['Zagreb', 'January', 'high', 3, ZAGREB],
  ['Zagreb', 'July', 'high', 26, ZAGREB],
];

// Months still further off than the tolerance, kept here so that a fix shows (the test then fails
// and the row moves up), each for a reason the model cannot honestly mend from the stations it has.
const KNOWN_GAPS: readonly (readonly [Place, Month, Measure, number, string])[] = [
  // The archive holds no station on the southern Adriatic coast (none at Dubrovnik or Herceg Novi):
  // Trebinje's nearest are Podgorica and Mostar, 83 km off, whose Januaries average 5.5 °C at 50 to
  // 100 m, so no weighing of them reaches 8.3 °C at Trebinje's 278 m. The page's figure is near the
  // coast's own January rather than a valley's 25 km inland.
  ['Trebinje', 'January', 'mean', 8.3, TREBINJE],
  // The archive's one Zagreb station is Grič, on the hill of the Upper Town 1 km from the point, whose
  // nights are 3.5 to 4.5 °C warmer than the page's. The page's lows are those usually tabled for
  // Maksimir, the park station in the east of the city, which sends no CLIMAT reports.
  ['Zagreb', 'January', 'low', -4, ZAGREB],
  ['Zagreb', 'April', 'low', 5, ZAGREB],
  ['Zagreb', 'July', 'low', 14, ZAGREB],
  // Grič's April normal is 17.4 °C and the median of its April reports of 2004–2020 18.8 °C; the
  // page's 14 °C is below any April the city's station gives.
  ['Zagreb', 'April', 'high', 14, ZAGREB],
];

function simulated(place: Place, month: Month, measure: Measure): number {
  const [latitude, longitude] = PLACES[place];
  const climate = placeClimate(latitude, longitude);
  const index = MONTH_INDEX[month];
  const [high, low] = [climate.highs[index] ?? NaN, climate.lows[index] ?? NaN];
  return measure === 'high' ? high : measure === 'low' ? low : (high + low) / 2;
}

describe('the simulated climate against published normals', () => {
  it.each(NORMALS)('%s in %s: the %s within 3 °C of %d °C (%s)', (place, month, measure, normal) => {
    expect(Math.abs(simulated(place, month, measure) - normal)).toBeLessThanOrEqual(TOLERANCE);
  });

  it.fails.each(KNOWN_GAPS)(
    '%s in %s: the %s still more than 3 °C off %d °C (%s)',
    (place, month, measure, normal) => {
      expect(Math.abs(simulated(place, month, measure) - normal)).toBeLessThanOrEqual(TOLERANCE);
    },
  );
});
