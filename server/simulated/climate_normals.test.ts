import { describe, expect, it } from 'vitest';
import { nearestStations, placeClimate, sunSeasons } from './climate_normals';
import { ForecastGenerator } from './forecast_answer';

interface Day {
  readonly temperatureHigh: number;
  readonly temperatureLow: number;
  readonly humidity: number;
  readonly precipType?: string;
  readonly icon: string;
}

const generator = new ForecastGenerator();
const daysOf = (latitude: number, longitude: number, year: number, month: number, day = 12): Day[] =>
  (generator.forecast(latitude, longitude, Date.UTC(year, month, day, 10)).daily as { data: Day[] }).data;
const mean = (values: readonly number[]): number =>
  values.reduce((sum, value) => sum + value, 0) / values.length;

// Places on every continent, coast and interior, tropics and Arctic, sea level and high up; the WMO
// station whose reports give each its climate; and January's and July's normal high and low (°C) as
// the table and the heights give them, so a rebuilt table that moves a place's climate shows up here.
const PLACES = [
  ['Tromsø', 69.65, 18.96, 1026, [-1.9, -6.6], [15.3, 8.7]],
  ['Reykjavík', 64.14, -21.9, 4030, [3.1, -2.1], [15.1, 9.6]],
  ['Bergen', 60.39, 5.32, 1317, [3.6, -0.4], [17.6, 11.5]],
  ['Dublin', 53.33, -6.25, 3969, [8.1, 2.5], [19.6, 11.4]],
  ['Split', 43.51, 16.44, 14445, [11.3, 6.3], [31.4, 23.1]],
  ['Podgorica', 42.44, 19.26, 13463, [9.5, 1.4], [31.8, 20.3]],
  ['Sarajevo', 43.85, 18.36, 14654, [4.3, -3.2], [26.7, 13.3]],
  ['Žabljak', 43.15, 19.12, 13361, [2.2, -7.4], [21.4, 9.2]],
  ['Yakutsk', 62.03, 129.73, 24959, [-33.4, -39.4], [26.3, 12.9]],
  ['Moscow', 55.75, 37.62, 27612, [-4.3, -8.9], [24.0, 14.6]],
  ['Cairo', 30.06, 31.25, 62378, [20.2, 11.1], [37.0, 24.3]],
  ['Dubai', 25.26, 55.3, 41194, [24.0, 13.9], [40.9, 29.4]],
  ['Kathmandu', 27.7, 85.32, 44454, [18.8, 3.1], [29.0, 20.6]],
  // La Paz (3782 m) and Quito (2854 m) stand below their stations, El Alto's airport and Izobamba.
  ['La Paz', -16.5, -68.15, 85201, [16.0, 5.3], [16.1, -3.3]],
  ['Quito', -0.23, -78.52, 84088, [19.3, 7.2], [19.4, 6.2]],
  ['Lima', -12.04, -77.03, 84628, [25.5, 19.3], [18.5, 14.8]],
  ['Singapore', 1.29, 103.85, 48698, [30.4, 24.2], [31.4, 25.0]],
  ['Sydney', -33.87, 151.21, 94767, [26.5, 18.6], [16.9, 6.5]],
  ['Buenos Aires', -34.61, -58.38, 87582, [28.0, 19.4], [15.4, 8.2]],
  ['Anchorage', 61.22, -149.9, 70273, [-4.7, -10.5], [19.8, 12.1]],
] as const;

describe('the climate table', () => {
  it.each(PLACES)(
    'gives %s the normals of its nearest station',
    (_, latitude, longitude, station, january, july) => {
      expect(nearestStations(latitude, longitude, 1)[0]?.station.id).toBe(station);
      const climate = placeClimate(latitude, longitude);
      expect(climate.highs[0]).toBeCloseTo(january[0], 0);
      expect(climate.lows[0]).toBeCloseTo(january[1], 0);
      expect(climate.highs[6]).toBeCloseTo(july[0], 0);
      expect(climate.lows[6]).toBeCloseTo(july[1], 0);
    },
  );

  it('carries a mountain village away from its station to its own height, and leaves a town by its station be', () => {
    // Sokolac (876 m) takes its climate from Sarajevo-Bjelave (632 m), 31 km away; Podgorica has its
    // own station.
    const bjelave = nearestStations(43.94, 18.8, 1)[0]?.station;
    const sokolac = placeClimate(43.94, 18.8);
    expect(bjelave?.id).toBe(14654);
    expect((bjelave?.months[0] ?? 0) / 10 - (sokolac.highs[0] ?? 0)).toBeGreaterThan(1.5);
    expect((bjelave?.months[6] ?? 0) / 10 - (sokolac.highs[6] ?? 0)).toBeGreaterThan(1.5);
    const podgorica = nearestStations(42.44, 19.26, 1)[0]?.station;
    expect(placeClimate(42.44, 19.26).highs[6]).toBeCloseTo((podgorica?.months[6] ?? 0) / 10, 0);
  });

  it.each([
    // The sun stands highest in June and lowest in December (the other way round in the south).
    ['a northern town', 45, 5, 11, 1, -0.5],
    ['a southern town', -35, 11, 5, 1, -0.5],
    ['the equator', 0, 5, 11, 0, 0],
    ['the edge of the tropics, at half strength', 10, 5, 11, 0.5, -0.25],
  ])(
    "counts the sun's seasons for %s: most in summer, half as much against it in winter",
    (_, latitude, summer, winter, most, least) => {
      const seasons = sunSeasons(latitude);
      expect(seasons[summer]).toBeCloseTo(most, 1);
      expect(seasons[winter]).toBeCloseTo(least, 1);
      expect(Math.max(...seasons)).toBeCloseTo(most, 1);
    },
  );

  it('knows the seasons the right way round and wet and dry seasons where they are', () => {
    const podgorica = placeClimate(42.44, 19.26);
    const lima = placeClimate(-12.04, -77.03);
    const kathmandu = placeClimate(27.7, 85.32);
    expect(placeClimate(-33.87, 151.21).highs[0]).toBeGreaterThan(placeClimate(-33.87, 151.21).highs[6] ?? 0);
    expect(podgorica.precipitation[11]).toBeGreaterThan(3 * (podgorica.precipitation[6] ?? 0));
    expect(Math.max(...lima.wetDays)).toBeLessThan(1);
    expect(kathmandu.wetDays[6]).toBeGreaterThan(5 * (kathmandu.wetDays[11] ?? 0) + 10);
  });
});

// Four answers a week apart cover 32 days of a month.
const season = (latitude: number, longitude: number, month: number, year = 2025): Day[] =>
  [1, 9, 17, 25].flatMap((day) => daysOf(latitude, longitude, year, month, day));

describe('simulated days follow the normals', () => {
  // Days stray from the normal in warm and cold spells of several days, as they do, so a week can sit
  // well above or below it; a month of days keeps to it.
  it.each(PLACES)(
    '%s: each month, a month of days averages within 4 °C of the normal high and low',
    (_, latitude, longitude) => {
      const climate = placeClimate(latitude, longitude);
      for (let month = 0; month < 12; month++) {
        const days = season(latitude, longitude, month, 2026);
        expect(
          Math.abs(mean(days.map((day) => day.temperatureHigh)) - (climate.highs[month] ?? NaN)),
        ).toBeLessThan(4);
        expect(
          Math.abs(mean(days.map((day) => day.temperatureLow)) - (climate.lows[month] ?? NaN)),
        ).toBeLessThan(4);
      }
    },
  );

  const wetShare = (days: readonly Day[]): number =>
    days.filter((day) => day.precipType !== undefined).length / days.length;

  it('rains in Podgorica in December far more than in July, and never in Lima', () => {
    expect(wetShare(season(42.44, 19.26, 11))).toBeGreaterThan(0.2);
    expect(wetShare(season(42.44, 19.26, 11))).toBeGreaterThan(wetShare(season(42.44, 19.26, 6)) + 0.1);
    for (const month of [0, 3, 6, 9]) expect(wetShare(season(-12.04, -77.03, month))).toBe(0);
  });

  // Ten winters (December to February) of days.
  const winters = (latitude: number, longitude: number): Day[] =>
    Array.from({ length: 10 }, (_, index) => 2020 + index).flatMap((year) =>
      [0, 1, 11].flatMap((month) => season(latitude, longitude, month, year)),
    );
  const snowShare = (days: readonly Day[]): number =>
    days.filter((day) => day.precipType === 'snow').length / days.length;

  it('never snows in Singapore, and on few winter days in Dublin and Split, where winters are mild', () => {
    expect(snowShare(winters(1.29, 103.85))).toBe(0);
    // Dublin sees snow fall on a handful of days a winter, Split about once; Moscow on most wet days.
    const [dublin, split, moscow] = [winters(53.33, -6.25), winters(43.51, 16.44), winters(55.75, 37.62)].map(
      snowShare,
    );
    expect(dublin).toBeGreaterThan(0);
    expect(dublin).toBeLessThan(0.06);
    expect(split).toBeLessThan(0.03);
    expect(moscow).toBeGreaterThan(5 * (dublin ?? 0));
  });

  it('snows in Yakutsk and Tromsø in winter, not in summer', () => {
    for (const [latitude, longitude, share] of [
      [62.03, 129.73, 1],
      // Tromsø is on the coast: a mild spell now and then brings rain in the polar night.
      [69.65, 18.96, 0.8],
    ] as const) {
      const winter = Array.from({ length: 10 }, (_, index) => 2020 + index)
        .flatMap((year) => season(latitude, longitude, 0, year))
        .filter((day) => day.precipType !== undefined);
      expect(winter.length).toBeGreaterThan(0);
      expect(winter.filter((day) => day.precipType === 'snow').length).toBeGreaterThanOrEqual(
        share * winter.length,
      );
      expect(season(latitude, longitude, 6).some((day) => day.precipType === 'snow')).toBe(false);
    }
  });

  // Dubai's station is its airport by the Gulf: its winter air is moister than the desert's inland,
  // yet well drier than the equator's, and its summer's heat dries it further.
  it('keeps the air of each place: humid Singapore, dry Dubai and Cairo, Kathmandu in between', () => {
    const humidity = (latitude: number, longitude: number, month: number): number =>
      mean(season(latitude, longitude, month).map((day) => day.humidity));
    expect(humidity(1.29, 103.85, 0)).toBeGreaterThan(0.75);
    expect(humidity(30.06, 31.25, 6)).toBeLessThan(0.55);
    expect(humidity(25.26, 55.3, 0)).toBeLessThan(humidity(1.29, 103.85, 0) - 0.1);
    expect(humidity(25.26, 55.3, 6)).toBeLessThan(0.6);
    const kathmandu = humidity(27.7, 85.32, 11);
    expect(kathmandu).toBeGreaterThan(0.4);
    expect(kathmandu).toBeLessThan(0.9);
  });

  it('shows no sun in Tromsø in its polar night', () => {
    const answer = generator.forecast(69.65, 18.96, Date.UTC(2025, 11, 18, 11)) as {
      currently: { icon: string; uvIndex: number };
      hourly: { icon: string; data: { icon: string; uvIndex: number }[] };
      daily: { icon: string; data: Day[] };
    };
    const icons = [
      answer.currently.icon,
      answer.hourly.icon,
      answer.daily.icon,
      ...answer.hourly.data.map((hour) => hour.icon),
      ...answer.daily.data.map((day) => day.icon),
    ];
    expect(icons.filter((icon) => icon.endsWith('-day'))).toEqual([]);
    expect(answer.hourly.data.every((hour) => hour.uvIndex === 0)).toBe(true);
  });
});
