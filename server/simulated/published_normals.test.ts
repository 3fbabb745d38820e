import { describe, expect, it } from 'vitest';
import { placeClimate } from './climate_normals';
import normalsTable from './data/climate_normals.json' with { type: 'json' };

// Published monthly normals (°C), January first, that the station table does not draw on: the WMO
// Climatological Standard Normals for 1991–2020, as each national weather service sent them to the
// WMO, published by NOAA's National Centers for Environmental Information (NCEI accession 0253808,
// composite files wmo_normals_9120_TMAX.csv and wmo_normals_9120_TMIN.csv: mean daily maximum and
// minimum). The table is built from CLIMAT reports, whose normals here are of older periods
// (1961–1990, 1971–2000, 1981–2010; Dubai's 1984–2003), so a town with a station of its own checks
// the build (cleaning, weighing, lapse rate) against a later period, and a town whose station the
// CLIMAT archive lacks (Bugojno, Sanski Most, Nikšić, Kolašin, Ulcinj, Bijelo Polje, Zagreb-Maksimir)
// checks what the neighbouring stations make of it. The three stations the table takes from the same
// set (Herceg Novi, Bar and Žabljak) are left out here.
const WMO = 'WMO 1991–2020 normals (NCEI 0253808)';

interface PublishedNormals {
  readonly place: string;
  /** The forecast point: the town's GeoNames coordinates, or the station's where it is named. */
  readonly at: readonly [number, number];
  /** The station, its WMO number and height, as the source gives them. */
  readonly station: string;
  readonly highs: readonly number[];
  readonly lows: readonly number[];
}

// prettier-ignore
const STATIONS: readonly PublishedNormals[] = [
  { place: 'Sarajevo', at: [43.84864, 18.35644], station: 'Sarajevo (Bjelave), 14654, 630 m',
    highs: [4.1, 6.6, 11.5, 16.5, 21.4, 25.4, 27.8, 28.3, 22.5, 17.3, 10.6, 4.3],
    lows: [-2.9, -1.9, 1.4, 5.1, 9.0, 12.6, 14.2, 14.3, 10.4, 6.5, 2.8, -1.7] },
  { place: 'Mostar', at: [43.34333, 17.80806], station: 'Mostar, 14648, 99 m',
    highs: [9.3, 11.6, 15.8, 20.1, 25.1, 29.8, 33.0, 33.5, 27.2, 21.5, 15.1, 10.1],
    lows: [2.7, 3.4, 6.2, 9.3, 13.5, 17.4, 20.0, 20.3, 15.8, 11.7, 7.5, 3.9] },
  { place: 'Tuzla', at: [44.53842, 18.66709], station: 'Tuzla, 14557, 305 m',
    highs: [5.5, 8.2, 13.1, 18.2, 22.6, 26.1, 28.3, 28.8, 23.5, 18.7, 12.5, 6.0],
    lows: [-3.0, -2.1, 1.3, 5.2, 9.4, 13.2, 14.5, 14.4, 10.4, 6.3, 2.5, -1.8] },
  { place: 'Bugojno', at: [44.05722, 17.45083], station: 'Bugojno, 14544, 562 m',
    highs: [4.5, 7.1, 11.7, 16.5, 20.9, 25.1, 27.8, 28.0, 22.3, 17.5, 10.9, 4.7],
    lows: [-4.0, -3.0, 0.2, 3.8, 7.1, 10.6, 12.2, 12.2, 8.8, 5.3, 1.5, -2.5] },
  { place: 'Sanski Most', at: [44.7667, 16.667], station: 'Sanski Most, 14537, 158 m',
    highs: [5.5, 8.5, 13.6, 18.5, 22.8, 26.6, 28.7, 28.9, 23.2, 18.0, 12.0, 6.0],
    lows: [-3.1, -2.5, 0.9, 4.9, 9.2, 13.0, 14.4, 14.3, 10.4, 6.5, 2.5, -1.8] },
  { place: 'Podgorica', at: [42.44111, 19.26361], station: 'Podgorica, 13463, 49 m',
    highs: [11.0, 12.6, 16.3, 20.7, 25.8, 30.7, 33.9, 34.5, 28.4, 22.8, 16.5, 11.8],
    lows: [2.2, 3.4, 6.4, 9.9, 14.5, 18.9, 21.6, 21.8, 17.0, 12.3, 7.4, 3.5] },
  { place: 'Nikšić', at: [42.7731, 18.94446], station: 'Niksic, 13459, 647 m',
    highs: [6.5, 7.3, 10.8, 15.0, 20.1, 24.9, 28.3, 28.9, 22.9, 17.7, 12.3, 7.7],
    lows: [-1.5, -0.9, 1.8, 5.4, 9.4, 13.1, 15.3, 15.4, 11.3, 7.3, 3.4, -0.2] },
  { place: 'Kolašin', at: [42.82229, 19.51653], station: 'Kolasin, 13465, 944 m',
    highs: [3.6, 5.0, 8.8, 13.7, 18.6, 22.8, 25.3, 25.9, 20.5, 15.8, 10.0, 4.1],
    lows: [-5.1, -4.3, -1.6, 1.9, 5.8, 9.1, 10.3, 10.3, 7.4, 3.9, 0.2, -3.7] },
  { place: 'Ulcinj', at: [41.92936, 19.22436], station: 'Ulcinj, 13464, 29 m',
    highs: [11.5, 12.7, 15.6, 19.0, 23.8, 28.1, 30.7, 31.3, 26.8, 22.3, 17.4, 12.6],
    lows: [3.6, 4.4, 6.7, 9.6, 13.7, 17.6, 19.5, 20.1, 16.6, 13.0, 9.0, 4.7] },
  { place: 'Bijelo Polje', at: [43.03834, 19.74758], station: 'BijeloPolje, 13230, 606 m',
    highs: [5.0, 8.4, 13.1, 17.7, 22.4, 26.3, 28.4, 29.1, 24.0, 18.1, 11.6, 5.0],
    lows: [-3.8, -2.7, 0.3, 4.3, 8.7, 12.3, 13.8, 13.7, 10.4, 6.4, 1.9, -2.2] },
  { place: 'Beograd', at: [44.80401, 20.46513], station: 'Beograd, 13274, 132 m',
    highs: [5.2, 7.8, 13.1, 18.8, 23.6, 27.1, 29.3, 29.7, 24.3, 18.7, 12.2, 6.1],
    lows: [-0.7, 0.6, 4.2, 8.8, 13.2, 16.7, 18.4, 18.5, 14.1, 9.4, 5.1, 0.5] },
  { place: 'Niš', at: [43.32472, 21.90333], station: 'Nis, 13388, 202 m',
    highs: [5.3, 8.3, 13.6, 19.0, 23.8, 27.9, 30.4, 30.9, 25.4, 19.5, 13.0, 6.3],
    lows: [-2.5, -1.1, 2.4, 6.7, 11.1, 14.6, 16.2, 16.2, 12.1, 7.6, 3.3, -0.9] },
  { place: 'Novi Sad', at: [45.25167, 19.83694], station: 'NoviSad, 13168, 86 m',
    highs: [4.3, 6.9, 12.7, 18.4, 23.1, 26.6, 28.8, 29.2, 23.9, 18.3, 11.5, 5.1],
    lows: [-2.5, -1.7, 1.9, 6.6, 11.5, 14.9, 16.1, 16.1, 11.8, 7.3, 3.2, -1.2] },
  // Zagreb's own station in the CLIMAT archive is Grič, on the hill of the Upper Town; the city's
  // usual normals are Maksimir's, a park 4 km east, taken here at the station. They replace a city
  // page's (zagreb.com), whose April high of 14 °C was below any April normal of the city's stations
  // and whose lows were an older table's, 2 °C below these.
  { place: 'Zagreb-Maksimir', at: [45.822, 16.034], station: 'ZagrebMaksimir, 14240, 123 m',
    highs: [5.0, 7.8, 13.0, 18.0, 22.4, 26.2, 28.1, 28.1, 22.6, 17.0, 10.7, 5.3],
    lows: [-2.0, -1.2, 2.5, 6.6, 11.0, 14.7, 16.2, 16.0, 11.8, 7.5, 3.4, -1.1] },
  // The source gives Split-Marjan's latitude as 45.508, a slip for 43.508.
  { place: 'Split', at: [43.50891, 16.43915], station: 'Split_Marjan, 14445, 122 m',
    highs: [10.7, 11.5, 14.5, 18.4, 23.4, 28.1, 31.0, 30.9, 25.4, 20.5, 15.6, 11.8],
    lows: [5.9, 6.0, 8.5, 11.8, 16.1, 20.2, 22.8, 22.9, 18.4, 14.7, 10.8, 7.2] },
  // The city point is 20 km south-west of the airport, along the coast.
  { place: 'Dubai', at: [25.07725, 55.30927], station: 'DubaiIntlAirport, 41194, 8 m',
    highs: [24.4, 26.1, 28.9, 33.7, 38.2, 40.3, 41.5, 41.9, 39.5, 35.9, 30.7, 26.5],
    lows: [15.3, 16.4, 18.6, 22.3, 26.1, 28.6, 31.2, 31.5, 28.9, 25.4, 21.1, 17.3] },
];

// Trebinje has no station in the WMO set nor in the CLIMAT archive, and no weather service's table of
// it could be read here; its one published figure is the region page of the film commission of Bosnia
// and Herzegovina (bhfilm.ba, "Trebinje region"), whose annual mean of 16.6 °C is as warm as the coast
// at Herceg Novi (16.8 °C, WMO 1991–2020), so its figures are more likely too mild than too cold for a valley 25 km
// inland at 275 m. Kept for the case the table once got wrong: a July 6 °C too cold.
const TREBINJE = 'bhfilm.ba, Trebinje region: mean January 8.3 °C, July and August 26.5 °C';
const TREBINJE_AT = [42.71197, 18.34362] as const;
const TREBINJE_MEANS = [
  ['January', 8.3, 0],
  ['July', 26.5, 6],
  ['August', 26.5, 7],
] as const;

// Within this of the published normal a simulated month reads as that place's.
const TOLERANCE = 3;

// Places with no published normals in reach, bounded by their neighbours' instead.
const carriedUp = (normal: number, from: number, to: number): number => normal - (to - from) * 0.0065;
// prettier-ignore
const BOUNDED_BY_NEIGHBOURS = [
  // Trebinje (275 m) between the coast's and the lowland's July highs (WMO 1991–2020), each carried up
  // to the town: Herceg Novi on the shore (31.3 °C at 10 m), whose sea breeze caps its afternoons, and
  // Podgorica in the plain (33.9 °C at 49 m), the hottest of the low stations round it.
  ['Trebinje', 'July high', carriedUp(31.3, 10, 275) - 0.1, carriedUp(33.9, 49, 275), TREBINJE_AT, 'high', 6],
  // Quito (2854 m), a city of over a million in its valley, 200 m below its one near station,
  // Izobamba (3058 m, in the fields 16 km south): its nights are no colder than the station's own
  // (January 5.9 °C, July 4.9 °C, in the table), and within the tolerance below of the station's
  // carried down to the city.
  ['Quito', 'January low', 5.9, carriedUp(5.9, 3058, 2854) + TOLERANCE, [-0.22985, -78.52495], 'low', 0],
  ['Quito', 'July low', 4.9, carriedUp(4.9, 3058, 2854) + TOLERANCE, [-0.22985, -78.52495], 'low', 6],
] as const;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The months and measures where the simulated climate is further off than the tolerance. */
function misses({ at: [latitude, longitude], highs, lows }: PublishedNormals): string[] {
  const climate = placeClimate(latitude, longitude);
  return (['high', 'low'] as const).flatMap((measure) =>
    (measure === 'high' ? highs : lows).flatMap((normal, month) => {
      const simulated = (measure === 'high' ? climate.highs : climate.lows)[month] ?? NaN;
      return Math.abs(simulated - normal) <= TOLERANCE
        ? []
        : [`${MONTHS[month] ?? month} ${measure} ${simulated.toFixed(1)} against ${normal}`];
    }),
  );
}

describe('the simulated climate against published normals', () => {
  it.each(STATIONS.map((normals) => [normals.place, normals.station, normals] as const))(
    `%s: every month's mean daily high and low within 3 °C of ${WMO}, %s`,
    (_, __, normals) => {
      expect(misses(normals)).toEqual([]);
    },
  );

  it.each(BOUNDED_BY_NEIGHBOURS)(
    "%s: the %s within its neighbours' bounds",
    (_, __, lower, upper, at, measure, month) => {
      const climate = placeClimate(at[0], at[1]);
      const value = (measure === 'high' ? climate.highs : climate.lows)[month] ?? NaN;
      expect(value).toBeGreaterThanOrEqual(lower);
      expect(value).toBeLessThanOrEqual(upper);
    },
  );

  it.each(TREBINJE_MEANS)(
    `Trebinje in %s: the mean within 3 °C of %d °C (${TREBINJE})`,
    (_, normal, month) => {
      const climate = placeClimate(...TREBINJE_AT);
      const mean = ((climate.highs[month] ?? NaN) + (climate.lows[month] ?? NaN)) / 2;
      expect(Math.abs(mean - normal)).toBeLessThanOrEqual(TOLERANCE);
    },
  );
});

// Stations of the table held out of it, each at its own height: what its neighbours make of its place
// against its own normals. Places like Livno (a town inland of a coast, whose nearest stations are
// coastal: their nights are milder) and like La Paz (a town between stations of very different
// heights), within the same 3 °C every month.
const HELD_OUT = [
  { station: 16045, kind: 'the plain of Friuli (51 m), behind the coast round Trieste' },
  { station: 60725, kind: 'a valley of northern Tunisia (144 m), 50 km inland of coastal stations' },
  { station: 16061, kind: 'the hills above Turin (710 m), between the Po plain and the Alps' },
  { station: 10962, kind: 'Hohenpeißenberg (986 m), a hill between the Alps and the Bavarian plain' },
  { station: 16033, kind: 'Dobbiaco (1226 m), a Dolomite valley between peaks and lower valleys' },
] as const;

function heldOutMisses(id: number): string[] {
  const row = normalsTable.stations.find(([station]) => station === id);
  if (row === undefined) return [`station ${id} is not in the table`];
  const [, latitude, longitude, height] = row;
  const climate = placeClimate((latitude ?? 0) / 100, (longitude ?? 0) / 100, {
    station: id,
    height: height ?? 0,
  });
  return (['high', 'low'] as const).flatMap((measure, element) =>
    MONTHS.flatMap((name, month) => {
      const own = (row[4 + element * 12 + month] ?? NaN) / 10;
      const simulated = (measure === 'high' ? climate.highs : climate.lows)[month] ?? NaN;
      return Math.abs(simulated - own) <= TOLERANCE
        ? []
        : [`${name} ${measure} ${simulated.toFixed(1)} against ${own}`];
    }),
  );
}

describe('stations held out of the table, at their own heights', () => {
  it.each(HELD_OUT)('$station, $kind: every month within 3 °C of its own normals', ({ station }) => {
    expect(heldOutMisses(station)).toEqual([]);
  });

  it("gets the region's highs and lows within 0.98 and 1.4 °C on average, each station held out", () => {
    // Every station between 35 and 48° N and 5 and 28° E, all twelve months: what the weighing, the
    // lapse rate and the sheltering terms make of a place with no station of its own.
    const errors = { high: [] as number[], low: [] as number[] };
    for (const row of normalsTable.stations) {
      const [id, latitude, longitude, height] = row.map((value) => value ?? 0);
      if (latitude === undefined || longitude === undefined) continue;
      if (latitude < 3500 || latitude > 4800 || longitude < 500 || longitude > 2800) continue;
      const climate = placeClimate(latitude / 100, longitude / 100, {
        station: id ?? 0,
        height: height ?? 0,
      });
      for (let month = 0; month < 12; month++) {
        const [high, low] = [row[4 + month], row[16 + month]];
        if (high != null) errors.high.push(Math.abs((climate.highs[month] ?? NaN) - high / 10));
        if (low != null) errors.low.push(Math.abs((climate.lows[month] ?? NaN) - low / 10));
      }
    }
    const mean = (values: readonly number[]): number =>
      values.reduce((sum, value) => sum + value, 0) / values.length;
    expect(errors.high.length).toBeGreaterThan(1500);
    expect(mean(errors.high)).toBeLessThanOrEqual(0.98);
    expect(mean(errors.low)).toBeLessThanOrEqual(1.4);
  });

  it('takes the station held out away from its neighbours', () => {
    // Sarajevo-Bjelave held out: the city takes its climate from the stations round it, not its own.
    const own = placeClimate(43.87, 18.42);
    const without = placeClimate(43.87, 18.42, { station: 14654, height: 632 });
    expect(Math.abs((own.highs[6] ?? 0) - (without.highs[6] ?? 0))).toBeGreaterThan(0.5);
  });
});
