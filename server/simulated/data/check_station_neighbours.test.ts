import { describe, expect, it } from 'vitest';
import normalsTable from './climate_normals.json' with { type: 'json' };
import type { StationYear } from './clean_station_months';
import { type TableStation, checkAgainstNeighbours, neighbourReport } from './check_station_neighbours';

// A plain with six stations round a seventh, 70 to 110 km apart, whose climates differ a little as
// neighbours' do; the seventh is written in each case below, the fault planted in one month of it.
const PLAIN: StationYear = {
  tx: [2.5, 5.0, 11.0, 17.0, 22.0, 25.5, 28.0, 27.5, 23.0, 16.5, 9.0, 3.5],
  tn: [-4.5, -3.0, 0.5, 5.5, 10.5, 13.5, 15.5, 15.0, 11.0, 6.0, 1.5, -3.0],
  e: [4.6, 4.9, 6.0, 8.2, 11.8, 14.6, 16.0, 15.8, 12.9, 9.6, 7.0, 5.3],
  r: [35, 32, 33, 45, 60, 72, 55, 50, 48, 45, 50, 45],
  nr: [7, 6, 6, 8, 9, 9, 7, 6, 6, 6, 8, 8],
};
const CENTRE = { latitude: 47, longitude: 20 };
const AROUND = [
  [0.9, 0, 0.4, 1.1],
  [-0.8, 0.1, -0.3, 0.9],
  [0.1, 1.2, 0.2, 1.15],
  [0, -1.3, -0.5, 0.85],
  [0.6, 0.9, 0.1, 1.05],
  [-0.6, -0.8, -0.2, 0.95],
] as const;

function shifted(year: StationYear, degrees: number, rainFactor: number): StationYear {
  const shift = (values: readonly (number | undefined)[]) => values.map((value) => (value ?? 0) + degrees);
  return {
    ...year,
    tx: shift(year.tx),
    tn: shift(year.tn),
    r: year.r.map((mm) => Math.round((mm ?? 0) * rainFactor)),
  };
}

const NEIGHBOURS: TableStation[] = AROUND.map(([north, east, degrees, rainFactor], index) => ({
  id: 90001 + index,
  latitude: CENTRE.latitude + north,
  longitude: CENTRE.longitude + east,
  height: 100 + 10 * index,
  year: shifted(PLAIN, degrees, rainFactor),
}));

type Changes = Partial<Record<keyof StationYear, Record<number, number>>>;

function changed(year: StationYear, changes: Changes): StationYear {
  const apply = (key: keyof StationYear) => year[key].map((value, month) => changes[key]?.[month] ?? value);
  return { tx: apply('tx'), tn: apply('tn'), e: apply('e'), r: apply('r'), nr: apply('nr') };
}

const station = (year: StationYear, height = 120): TableStation => ({ id: 99999, ...CENTRE, height, year });
const checked = (target: TableStation) => checkAgainstNeighbours([...NEIGHBOURS, target]);
const dropsOf = (target: TableStation) =>
  checked(target)
    .dropped.filter((drop) => drop.station === target.id)
    .map(({ month, elements, rule }) => ({ month, elements, rule }));

// Lapse-rate carried: 1500 m up is 9.75 °C colder.
const lifted = (metres: number): StationYear => shifted(PLAIN, -0.0065 * metres, 1);

describe('holding a station against its neighbours', () => {
  it.each<[string, TableStation, ReturnType<typeof dropsOf>]>([
    [
      'a January high 9.5 °C above its neighbours (the Tibetan winter of one station)',
      station(changed(PLAIN, { tx: { 0: 12 } })),
      [{ month: 0, elements: ['tx'], rule: 'high far from neighbours' }],
    ],
    [
      'a July low 8 °C below its neighbours',
      station(changed(PLAIN, { tn: { 6: 7.5 } })),
      [{ month: 6, elements: ['tn'], rule: 'low far from neighbours' }],
    ],
    [
      'an April 6.5 °C too warm in both its high and its low',
      station(changed(PLAIN, { tx: { 3: 23.5 }, tn: { 3: 12 } })),
      [{ month: 3, elements: ['tx', 'tn'], rule: 'mean temperature far from neighbours' }],
    ],
    [
      '3003 mm of March rain where no neighbour has 40',
      station(changed(PLAIN, { r: { 2: 3003 } })),
      [{ month: 2, elements: ['r'], rule: 'rain no neighbour comes near' }],
    ],
    [
      'a June of 240 mm beside neighbours of 60 to 85',
      station(changed(PLAIN, { r: { 5: 240 } })),
      [{ month: 5, elements: ['r'], rule: 'precipitation far from neighbours' }],
    ],
    [
      '25 wet days in a month the neighbours have 6 to 9',
      station(changed(PLAIN, { nr: { 4: 25 } })),
      [{ month: 4, elements: ['nr'], rule: 'wet days far from neighbours' }],
    ],
  ])('drops %s', (_, target, drops) => {
    expect(dropsOf(target)).toEqual(drops);
  });

  it.each<[string, TableStation]>([
    ['a station like its neighbours', station(PLAIN)],
    ['a mountain station 1500 m up, colder by the lapse rate', station(lifted(1500), 1620)],
    [
      'a summit 2000 m up whose winter nights stand above the valleys’ cold',
      station(changed(lifted(2000), { tn: { 0: -12, 1: -11, 11: -11 } }), 2120),
    ],
    ['a station twice as wet as its neighbours', station(shifted(PLAIN, 0, 2))],
    ['a July of 25 mm among neighbours of 45 to 65', station(changed(PLAIN, { r: { 6: 25 } }))],
  ])('keeps %s', (_, target) => {
    expect(dropsOf(target)).toEqual([]);
  });

  it('keeps a coast four times as wet as the plains beyond its mountains (the Southern Alps)', () => {
    const wetCoast: TableStation = {
      id: 93615,
      latitude: -42.71,
      longitude: 170.98,
      height: 40,
      year: shifted(PLAIN, 0, 4),
    };
    const plains: TableStation[] = [
      [-43.49, 172.53],
      [-43.9, 171.75],
      [-44.3, 171.22],
      [-43.35, 172.7],
    ].map(([latitude = 0, longitude = 0], index) => ({
      id: 93700 + index,
      latitude,
      longitude,
      height: 30,
      year: PLAIN,
    }));
    expect(checkAgainstNeighbours([...plains, wetCoast]).dropped).toEqual([]);
  });

  it('of two stations side by side that disagree, drops the one the others do not bear out', () => {
    const twin: TableStation = { ...station(PLAIN), id: 99998, latitude: CENTRE.latitude + 0.1 };
    const faulty = station(changed(PLAIN, { r: { 5: 240 } }));
    const { dropped } = checkAgainstNeighbours([...NEIGHBOURS, twin, faulty]);
    expect(dropped.map(({ station: id, month }) => [id, month])).toEqual([[99999, 5]]);
  });

  it('fills a dropped temperature from the station’s seasons and leaves dropped rain to the neighbours', () => {
    const { stations } = checked(station(changed(PLAIN, { tx: { 0: 12.5 }, r: { 2: 3003 } })));
    const cleaned = stations.find(({ id }) => id === 99999);
    expect(cleaned?.year.tx[0]).toBeGreaterThan(0);
    expect(cleaned?.year.tx[0]).toBeLessThan(5);
    expect(cleaned?.year.r[2]).toBeUndefined();
    expect(cleaned?.year.r[3]).toBe(PLAIN.r[3]);
  });

  it('leaves out a station with too many highs dropped to draw its seasons, and says so', () => {
    // Highs 11 °C too warm and lows as much too cold: the means are right, the months are not.
    const warm = station(
      changed(PLAIN, { tx: { 0: 13.5, 1: 16, 2: 22, 3: 28 }, tn: { 0: -15.5, 1: -14, 2: -10.5, 3: -5.5 } }),
    );
    const result = checked(warm);
    expect(result.stations.map(({ id }) => id)).not.toContain(99999);
    expect(result.leftOut).toEqual([99999]);
    const [counts, ...lines] = neighbourReport(result);
    expect(counts).toMatch(
      /^dropped against the neighbours: 0 rain no neighbour comes near, 0 mean temperature far from neighbours, 4 high far from neighbours, 4 low far from neighbours, 0 precipitation/,
    );
    expect(counts).toMatch(/1 stations left out, .*\(99999\)$/);
    expect(lines).toEqual([
      expect.stringMatching(
        /^ {2}99999 1:high far from neighbours \(tx\), 1:low far from neighbours \(tn\), 2:high/,
      ),
    ]);
  });

  it('leaves alone a station with fewer than three neighbours within 500 km', () => {
    const lonely = station(changed(PLAIN, { tx: { 0: 20 } }));
    expect(checkAgainstNeighbours([...NEIGHBOURS.slice(0, 2), lonely]).dropped).toEqual([]);
  });
});

describe('the committed table', () => {
  const rows = new Map(normalsTable.stations.map((row) => [row[0], row]));
  const rain = (id: number, month: number) => rows.get(id)?.[4 + 36 + month];

  it('no longer holds the faulty stations and months the check found', () => {
    // Lhasa's highs of 18 °C in January; Nairobi's 258 mm of January and 1131 of April.
    expect(rows.has(55591)).toBe(false);
    expect([rain(63741, 0), rain(63741, 3)]).toEqual([null, null]);
    // What stood beside them stays: the station 12 km from Nairobi's, and its January.
    expect(rain(63740, 0)).toBe(49);
  });
});
