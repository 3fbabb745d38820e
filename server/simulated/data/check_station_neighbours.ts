// Checks each station's months against the stations around it, after each station's own year has been
// cleaned (clean_station_months.ts). A station can be faulty in a way its own year does not show: Lhasa's
// highs ran some 10 °C above any station of the plateau all year, with 3003 mm of March rain where none
// within 500 km has 40; Nairobi's 258 mm in January and 1131 in April stand beside a station 12 km
// away with 49 and 186. Such a month is compared with what its neighbours say of it, carried by the
// lapse rate to its height, and dropped when it differs from them far beyond what they differ among
// themselves. Temperatures dropped are filled from the station's own seasonal curve, as the cleaning
// fills its dropped months; precipitation and wet days are left to the neighbours.
import { gridElevation } from '../elevation';
import { type Element, type StationYear, filledFromSeasons } from './clean_station_months';

/** A station of the table, its year cleaned. */
export interface TableStation {
  readonly id: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly height: number;
  readonly year: StationYear;
}

export const NEIGHBOUR_RULES = [
  'rain no neighbour comes near',
  'mean temperature far from neighbours',
  'high far from neighbours',
  'low far from neighbours',
  'precipitation far from neighbours',
  'wet days far from neighbours',
] as const;
export type NeighbourRule = (typeof NEIGHBOUR_RULES)[number];

export interface NeighbourDrop {
  readonly station: number;
  readonly month: number;
  readonly elements: readonly Element[];
  readonly rule: NeighbourRule;
}

export interface CheckedStations {
  readonly stations: TableStation[];
  readonly dropped: NeighbourDrop[];
  /** Stations left with too few months of highs or lows to draw their seasons. */
  readonly leftOut: number[];
}

const MONTHS = 12;
// Neighbours are the stations within a few hundred km; the nearest few that gave the value count.
const NEIGHBOUR_KM = 500;
const NEIGHBOURS = 8;
const FEWEST_NEIGHBOURS = 3;
// A neighbour's weight falls with the square of its distance, softened so that one station a few km
// off does not speak alone for a place (it may be the faulty one).
const SOFTENING_KM = 50;
const LAPSE_RATE_PER_M = 0.0065;
// The lapse rate is the free air's: a summit's winter nights lie above the cold pooled in the valleys
// below it (Monte Cimone's January low is 6 °C warmer than the lowlands' carried up 2 km), so a station
// far above or below its neighbours is allowed this much more difference per km between them.
const ALLOWED_PER_KM = 3;
// A month is dropped when it is further from its neighbours' weighted mean than this many times their
// own weighted spread about it, and further than the least difference that could count as a fault.
const SPREADS = 3;
// Rain that is more than this many times the wettest neighbour's on its side of any range, and more
// than so many mm, comes near no station round it.
const RAIN_BEYOND_WETTEST = 3;
const RAIN_WORTH_CHECKING_MM = 100;
const EARTH_RADIUS_KM = 6371;
// Two stations with a range between them do not speak for each other: the coast under the Southern
// Alps has four to five times the rain of the plains beyond them, and the Himalaya parts Tibet from
// India. A range is land this much above both ends on the way between them (the elevation grid's
// heights, sampled every few km).
const RANGE_ABOVE_M = 400;
const RANGE_SAMPLE_KM = 8;

/** How one quantity of a month is read off a station, compared, and dropped. */
interface Measure {
  readonly rule: NeighbourRule;
  readonly elements: readonly Element[];
  readonly value: (year: StationYear, month: number) => number | undefined;
  /** Whether the value is carried by the lapse rate from a neighbour's height. */
  readonly lapsed: boolean;
  /** The least difference that counts as a fault, in the measure's own scale. */
  readonly least: number;
  /** Whether stations beyond a range count: rain shadows are real, a warm month a range away is not. */
  readonly overRanges: boolean;
}

const both = (a: number | undefined, b: number | undefined): boolean => a !== undefined && b !== undefined;

// Precipitation is compared as the logarithm of the total: a station twice as wet as its neighbours is
// as far off as one half as wet. 15 mm are added first, so that a dry month's 2 mm against 8 is no fault.
const logRain = (mm: number): number => Math.log(mm + 15);

const MEASURES: readonly Measure[] = [
  {
    rule: 'mean temperature far from neighbours',
    elements: ['tx', 'tn'],
    value: (year, month) =>
      both(year.tx[month], year.tn[month]) ? ((year.tx[month] ?? 0) + (year.tn[month] ?? 0)) / 2 : undefined,
    lapsed: true,
    least: 5,
    overRanges: true,
  },
  {
    rule: 'high far from neighbours',
    elements: ['tx'],
    value: (year, month) => year.tx[month],
    lapsed: true,
    least: 5,
    overRanges: true,
  },
  {
    rule: 'low far from neighbours',
    elements: ['tn'],
    value: (year, month) => year.tn[month],
    lapsed: true,
    least: 5,
    overRanges: true,
  },
  {
    rule: 'precipitation far from neighbours',
    elements: ['r'],
    value: (year, month) => {
      const mm = year.r[month];
      return mm === undefined ? undefined : logRain(mm);
    },
    lapsed: false,
    least: Math.log(2.5),
    overRanges: false,
  },
  {
    rule: 'wet days far from neighbours',
    elements: ['nr'],
    value: (year, month) => year.nr[month],
    lapsed: false,
    least: 6,
    overRanges: false,
  },
];

const radians = (degrees: number): number => (degrees * Math.PI) / 180;

function distanceKm(a: TableStation, b: TableStation): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLng = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

interface Neighbour {
  readonly index: number;
  readonly km: number;
  readonly overRange: boolean;
}

/** Whether a mountain range stands between two stations, on the straight way from one to the other. */
function rangeBetween(a: TableStation, b: TableStation, km: number): boolean {
  const ends = Math.max(
    gridElevation(a.latitude, a.longitude),
    gridElevation(b.latitude, b.longitude),
    a.height,
    b.height,
  );
  const steps = Math.ceil(km / RANGE_SAMPLE_KM);
  let dLng = b.longitude - a.longitude;
  if (dLng > 180) dLng -= 360;
  if (dLng < -180) dLng += 360;
  for (let step = 1; step < steps; step++) {
    const share = step / steps;
    const height = gridElevation(a.latitude + (b.latitude - a.latitude) * share, a.longitude + dLng * share);
    if (height - ends > RANGE_ABOVE_M) return true;
  }
  return false;
}

/** Each station's neighbours within 500 km, nearest first, each marked if a range stands between. */
function neighboursOf(stations: readonly TableStation[], ranges: Map<string, boolean>): Neighbour[][] {
  const rangeBetweenThem = (a: TableStation, b: TableStation, km: number): boolean => {
    const key = a.id < b.id ? `${a.id} ${b.id}` : `${b.id} ${a.id}`;
    let found = ranges.get(key);
    if (found === undefined) {
      found = rangeBetween(a, b, km);
      ranges.set(key, found);
    }
    return found;
  };
  const latitudeReach = NEIGHBOUR_KM / 111;
  return stations.map((station, own) =>
    stations
      .flatMap((other, index) =>
        index === own || Math.abs(other.latitude - station.latitude) > latitudeReach
          ? []
          : [{ index, km: distanceKm(station, other) }],
      )
      .filter(({ km }) => km <= NEIGHBOUR_KM)
      .sort((a, b) => a.km - b.km)
      .map(({ index, km }) => ({
        index,
        km,
        overRange: rangeBetweenThem(station, stations[index] ?? station, km),
      })),
  );
}

/** Values of one measure and month, station by station; a dropped one becomes undefined. */
type Column = (number | undefined)[];

/** How far a station's value is from what its neighbours make of it, in units of the allowed difference. */
function misfit(
  stations: readonly TableStation[],
  neighbours: readonly Neighbour[],
  column: Column,
  own: number,
  measure: Measure,
): number {
  const value = column[own];
  if (value === undefined) return 0;
  const height = stations[own]?.height ?? 0;
  const seen: { value: number; weight: number; climbKm: number }[] = [];
  for (const { index, km, overRange } of neighbours) {
    const theirs = column[index];
    if (theirs === undefined || (overRange && !measure.overRanges)) continue;
    const climb = (stations[index]?.height ?? 0) - height;
    seen.push({
      value: theirs + (measure.lapsed ? climb * LAPSE_RATE_PER_M : 0),
      weight: 1 / (km + SOFTENING_KM) ** 2,
      climbKm: Math.abs(climb) / 1000,
    });
    if (seen.length === NEIGHBOURS) break;
  }
  if (seen.length < FEWEST_NEIGHBOURS) return 0;
  const weighed = (of: (neighbour: (typeof seen)[number]) => number): number =>
    seen.reduce((sum, neighbour) => sum + neighbour.weight * of(neighbour), 0) /
    seen.reduce((sum, { weight }) => sum + weight, 0);
  const expected = weighed(({ value: theirs }) => theirs);
  const spread = Math.sqrt(weighed(({ value: theirs }) => (theirs - expected) ** 2));
  const least = measure.least + (measure.lapsed ? ALLOWED_PER_KM * weighed(({ climbKm }) => climbKm) : 0);
  return Math.abs(value - expected) / Math.max(least, SPREADS * spread);
}

/**
 * Drops one measure's months that misfit their neighbours, worst first: once a faulty month is gone,
 * the neighbour it misled is judged again without it (Nairobi's 258 mm beside its neighbour's 49: the
 * 258 misfits more, and with it dropped the 49 fits).
 */
function dropMisfits(
  stations: readonly TableStation[],
  neighbours: readonly Neighbour[][],
  column: Column,
  measure: Measure,
): number[] {
  const misfitOf = (index: number): number =>
    misfit(stations, neighbours[index] ?? [], column, index, measure);
  const suspects = column
    .map((_, index) => ({ index, score: misfitOf(index) }))
    .filter(({ score }) => score > 1)
    .sort((a, b) => b.score - a.score);
  const dropped: number[] = [];
  for (const { index } of suspects) {
    if (misfitOf(index) <= 1) continue;
    column[index] = undefined;
    dropped.push(index);
  }
  return dropped;
}

/** Rain far more than the wettest station within 500 km had that month. */
function rainNoNeighbourNear(
  stations: readonly TableStation[],
  neighbours: readonly Neighbour[],
  own: number,
  month: number,
): boolean {
  const mm = stations[own]?.year.r[month];
  if (mm === undefined || mm <= RAIN_WORTH_CHECKING_MM) return false;
  const theirs = neighbours.flatMap(({ index, overRange }) => {
    const value = stations[index]?.year.r[month];
    return value === undefined || overRange ? [] : [value];
  });
  return theirs.length >= FEWEST_NEIGHBOURS - 1 && mm > RAIN_BEYOND_WETTEST * Math.max(...theirs);
}

/** A station with its drops emptied and its temperatures refilled, or none when they cannot be. */
function withoutDrops(station: TableStation, drops: readonly NeighbourDrop[]): TableStation | undefined {
  const emptied = (element: Element): (number | undefined)[] =>
    station.year[element].map((value, month) =>
      drops.some((drop) => drop.month === month && drop.elements.includes(element)) ? undefined : value,
    );
  // Temperatures are filled from the station's seasons, as the cleaning fills its own drops; a station
  // left with too few months to draw them is left out, as the cleaning leaves one out, and so is one
  // whose two curves cross.
  const [tx, tn] = [filledFromSeasons(emptied('tx')), filledFromSeasons(emptied('tn'))];
  if (tx === undefined || tn === undefined) return undefined;
  if (tx.some((high, month) => (high ?? 0) <= (tn[month] ?? 0))) return undefined;
  return { ...station, year: { ...station.year, tx, tn, r: emptied('r'), nr: emptied('nr') } };
}

// A faulty station can hide another beside it (Trapani's 563 mm of January stood beside a station
// with 984 in February, which widened what the neighbours differ by): the check is run again over
// what it leaves until a round drops nothing more.
const MOST_ROUNDS = 10;

/** The stations with their months that misfit their neighbours dropped and refilled, and what was dropped. */
export function checkAgainstNeighbours(stations: readonly TableStation[]): CheckedStations {
  const ranges = new Map<string, boolean>();
  let result: CheckedStations = { stations: [...stations], dropped: [], leftOut: [] };
  for (let round = 0; round < MOST_ROUNDS; round++) {
    const next = oneRound(result.stations, ranges, result.dropped);
    result = {
      stations: next.stations,
      dropped: [...result.dropped, ...next.dropped],
      leftOut: [...result.leftOut, ...next.leftOut],
    };
    if (next.dropped.length === 0) break;
  }
  return result;
}

// One round over the stations. A month dropped in an earlier round holds the station's own seasonal
// curve now, or nothing: it is neither judged again nor taken as a neighbour's word.
function oneRound(
  stations: readonly TableStation[],
  ranges: Map<string, boolean>,
  earlier: readonly NeighbourDrop[],
): CheckedStations {
  const neighbours = neighboursOf(stations, ranges);
  const dropped: NeighbourDrop[] = [];
  const key = (id: number, month: number, element: Element): string => `${id} ${month} ${element}`;
  const droppedAlready = new Set(
    earlier.flatMap(({ station, month, elements }) =>
      elements.map((element) => key(station, month, element)),
    ),
  );
  const isDropped = (index: number, month: number, element: Element): boolean =>
    droppedAlready.has(key(stations[index]?.id ?? 0, month, element));
  const drop = (index: number, month: number, elements: readonly Element[], rule: NeighbourRule): void => {
    const station = stations[index];
    const fresh = elements.filter((element) => !isDropped(index, month, element));
    if (station === undefined || fresh.length === 0) return;
    for (const element of fresh) droppedAlready.add(key(station.id, month, element));
    dropped.push({ station: station.id, month, elements: fresh, rule });
  };
  for (let month = 0; month < MONTHS; month++) {
    stations.forEach((_, index) => {
      if (rainNoNeighbourNear(stations, neighbours[index] ?? [], index, month))
        drop(index, month, ['r'], 'rain no neighbour comes near');
    });
    for (const measure of MEASURES) {
      const column: Column = stations.map((station, index) =>
        measure.elements.some((element) => isDropped(index, month, element))
          ? undefined
          : measure.value(station.year, month),
      );
      for (const index of dropMisfits(stations, neighbours, column, measure))
        drop(index, month, measure.elements, measure.rule);
    }
  }
  const byStation = new Map<number, NeighbourDrop[]>();
  for (const entry of dropped) byStation.set(entry.station, [...(byStation.get(entry.station) ?? []), entry]);
  const kept: TableStation[] = [];
  const leftOut: number[] = [];
  for (const station of stations) {
    const drops = byStation.get(station.id);
    const cleaned = drops === undefined ? station : withoutDrops(station, drops);
    if (cleaned === undefined) leftOut.push(station.id);
    else kept.push(cleaned);
  }
  return { stations: kept, dropped, leftOut };
}

/**
 * The build's account of the check: how many months each rule dropped and how many stations were
 * left out, then each station's drops.
 */
export function neighbourReport({ dropped, leftOut }: Omit<CheckedStations, 'stations'>): string[] {
  const counts = NEIGHBOUR_RULES.map(
    (rule) => `${dropped.filter((drop) => drop.rule === rule).length} ${rule}`,
  );
  const byStation = new Map<number, string[]>();
  for (const { station, month, elements, rule } of dropped)
    byStation.set(station, [
      ...(byStation.get(station) ?? []),
      `${month + 1}:${rule} (${elements.join('+')})`,
    ]);
  return [
    `dropped against the neighbours: ${counts.join(', ')}; ` +
      `${leftOut.length} stations left out, with too few months left to draw their seasons (${leftOut.join(' ')})`,
    ...[...byStation].map(([station, drops]) => `  ${station} ${drops.join(', ')}`),
  ];
}
