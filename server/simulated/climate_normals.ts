import normalsTable from './data/climate_normals.json' with { type: 'json' };
import { gridElevation, placeHeight, seaShareAround, standingAbove } from './elevation';

/** A place's climate month by month (January first), as weighed from the stations around it. */
export interface PlaceClimate {
  /** Mean daily maximum, °C. */
  readonly highs: readonly number[];
  /** Mean daily minimum, °C. */
  readonly lows: readonly number[];
  /** Mean vapour pressure, hPa. */
  readonly vapourPressures: readonly number[];
  /** Days with at least 1 mm of rain or snow. */
  readonly wetDays: readonly number[];
  /** Total precipitation, mm. */
  readonly precipitation: readonly number[];
}

export interface Station {
  readonly id: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly height: number;
  /** The elevation grid's height at the station, to compare with the grid's height at a place. */
  readonly gridHeight: number;
  /** The share of sea round the station, to compare with a place's. */
  readonly seaShare: number;
  /** How far the station stands above the land round it (below it, negative), m. */
  readonly standing: number;
  /** Five runs of twelve months, in the order of ELEMENTS; null where the station never said. */
  readonly months: readonly (number | null)[];
}

const ELEMENTS = ['highs', 'lows', 'vapourPressures', 'precipitation', 'wetDays'] as const;
// The table keeps temperatures and vapour pressure in tenths, to stay small as whole numbers.
const SCALES = [10, 10, 10, 1, 1] as const;
// The air cools by about this much per kilometre of height (the standard atmosphere's lapse rate);
// only the highs and the lows are carried up or down to the place.
const LAPSE_RATE_PER_M = 0.0065;
const LAPSED = [true, true, false, false, false] as const;
// Cold air drains off the slopes at night and pools in the hollows: a valley town below the land round
// it has colder nights than the lapse rate gives it, a town on a hill milder ones. Only the lows are
// so carried, by this much per metre that the place stands lower or higher than its station does
// among the land round each. Held out of the table, the stations between 35 and 48° N and 5 and 28° E
// get January lows within 1.3 °C on average this way, against 1.8 without it (no worse elsewhere).
const COLD_POOLING_PER_M = 0.004;
const POOLED = [false, true, false, false, false] as const;
// By day the same sheltered low ground keeps the air it warms and the sun is high in summer, so a basin
// town's summer afternoons are hotter than an exposed station's (less wind, the slopes round it heat the
// air too); in winter the low sun cannot lift the cold air pooled overnight and its afternoons stay
// colder. The highs are so carried, by up to this much per metre the place stands lower than its
// station among the land round each: the whole of it at midsummer, less toward the equator where the
// seasons fade. Held out of the table, the 155 stations between 35 and 48° N and 5 and 28° E get their
// highs within 0.99 °C on average over the year this way, against 1.04 without it (January 1.02
// against 1.07, July 1.14 against 1.26; the whole table 1.209 against 1.216).
const VALLEY_HEAT_PER_M = 0.001;
const HEATED = [true, false, false, false, false] as const;
// The sea keeps a coast's summer afternoons cool (its breeze sets in as the land heats), so a place
// with less sea round it than its station gets hotter ones: the highs are carried by this much at
// midsummer for each whole share of sea within SEA_REACH_KM the place lacks against its station. In
// winter the sea's mildness shows in the weighing by like shares already; a term there gained nothing
// held out. With it the region's 155 stations held out get their highs within 0.976 °C on average over
// the year against 0.989, the whole table 1.197 against 1.209 (Trebinje's July 0.2 °C hotter).
const SEA_BREEZE_COOLING = 3;
// Winter's stormy weather stirs the pooled air out of a basin on many days, where summer's fair
// afternoons heat it on most, so the winter half of the term counts half as much.
const WINTER_SHARE = 0.5;
// Latitude at which the sun's seasons count in full; nearer the equator their share falls to nothing.
const SEASONS_FULL_LATITUDE = 20;
// The grid is coarse: beside its station a coastal or valley town shares the station's climate, and a
// difference of grid heights there is the grid's smoothing, not the place's height. The carrying
// grows from nothing within this distance to the whole of it some 20 km further.
const SAME_SITE_KM = 5;
const FULL_LAPSE_KM = 25;
// Enough neighbours to smooth over one odd station, few enough that the nearest still decides.
const NEIGHBOURS = 4;
// A station this close counts as standing at the place; it keeps inverse-distance weights finite.
const NEAR_KM = 3;
const EARTH_RADIUS_KM = 6371;
// How far round a station or a place the sea is looked for.
const SEA_REACH_KM = 50;

function readStations(rows: readonly (readonly (number | null)[])[]): Station[] {
  return rows.map(([id, latitude, longitude, height, ...months]) => ({
    id: id ?? 0,
    latitude: (latitude ?? 0) / 100,
    longitude: (longitude ?? 0) / 100,
    height: height ?? 0,
    gridHeight: gridElevation((latitude ?? 0) / 100, (longitude ?? 0) / 100),
    seaShare: seaShareAround((latitude ?? 0) / 100, (longitude ?? 0) / 100, SEA_REACH_KM),
    standing: standingAbove((latitude ?? 0) / 100, (longitude ?? 0) / 100, height ?? 0),
    months,
  }));
}

const STATIONS = readStations(normalsTable.stations);
// The stations' coordinates side by side, for the one pass over all of them that each place costs.
const LATITUDES = Float64Array.from(STATIONS, (station) => station.latitude);
const LONGITUDES = Float64Array.from(STATIONS, (station) => station.longitude);

const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle distance in kilometres. */
export function distanceKm(
  latitude1: number,
  longitude1: number,
  latitude2: number,
  longitude2: number,
): number {
  const dLat = radians(latitude2 - latitude1);
  const dLng = radians(longitude2 - longitude1);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(latitude1)) * Math.cos(radians(latitude2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

export interface Ranked {
  readonly station: Station;
  readonly km: number;
}
// Stations that never reported one element are passed over for it, so a few more than needed are ranked.
const CANDIDATES = 12;

/** What is known of a place's height: its own (from GeoNames), else only the grid's round it. */
interface PlaceHeights {
  readonly own: number | undefined;
  readonly grid: number;
  /** The share of sea round the place. */
  readonly seaShare: number;
  /** How far the place stands above the land round it, m. */
  readonly standing: number;
}

// The sea keeps a coast's nights and winters mild, and a valley beyond the first range has none of
// that: Livno's polje at 730 m, 40 km inland, took Split's coastal nights carried up by the lapse rate
// and came out 3 to 5 °C too mild. Temperatures are weighed by how alike the station's and the place's
// share of sea within SEA_REACH_KM is; a difference of this share halves a station's weight.
const LIKE_SEA_SHARE = 0.08;

// With a place's own height known, a station at a like height stands for it better than a nearer one
// on a mountain (Bjelašnica, 2070 m, for Trebinje, 275 m): its weight falls by half at this difference.
const LIKE_HEIGHT_M = 600;

// The nearest stations that reported an element in a month, each weighted by inverse squared distance.
function weighedValue(
  ranked: readonly Ranked[],
  index: number,
  scale: number,
  heights: PlaceHeights | undefined,
  pooled: boolean,
  summer = 0,
): number {
  let total = 0;
  let weights = 0;
  let used = 0;
  for (const { station, km } of ranked) {
    const value = station.months[index];
    if (value === null || value === undefined) continue;
    let weight = 1 / Math.max(NEAR_KM, km) ** 2;
    if (heights !== undefined) weight /= 1 + ((station.seaShare - heights.seaShare) / LIKE_SEA_SHARE) ** 2;
    let lapse = 0;
    if (heights?.own !== undefined) {
      // Both heights are real: the whole difference counts, and like heights count more.
      const difference = station.height - heights.own;
      lapse = difference * LAPSE_RATE_PER_M;
      weight /= 1 + (difference / LIKE_HEIGHT_M) ** 2;
    } else if (heights !== undefined) {
      const carried = Math.min(1, Math.max(0, (km - SAME_SITE_KM) / (FULL_LAPSE_KM - SAME_SITE_KM)));
      lapse = (station.gridHeight - heights.grid) * LAPSE_RATE_PER_M * carried;
    }
    if (heights !== undefined) {
      const sheltering = heights.standing - station.standing;
      if (pooled) lapse += COLD_POOLING_PER_M * sheltering;
      lapse -= VALLEY_HEAT_PER_M * summer * sheltering;
      if (summer > 0) lapse += SEA_BREEZE_COOLING * summer * (station.seaShare - heights.seaShare);
    }
    total += weight * (value / scale + lapse);
    weights += weight;
    if (++used === NEIGHBOURS) break;
  }
  return weights === 0 ? 0 : total / weights;
}

/** A station of the table left out, to see what its neighbours make of its place, at its height. */
export interface HeldOut {
  readonly station: number;
  readonly height: number;
}

/**
 * The climate at a place, from the stations of the table: each month's value is the inverse-distance
 * mean of the nearest stations that reported it. Highs and lows are carried by the lapse rate from
 * each station's height to the place's: its own height where GeoNames gives one in the region round
 * home, else over the difference between an elevation grid's heights at the station and at the place
 * (a town beside its station keeps the station's climate, a mountain village away from one gets colder).
 * Stations whose share of sea round them is like the place's count more, and the lows are carried
 * besides by how far the place and each station stand above or below the land round them.
 */
export function placeClimate(latitude: number, longitude: number, heldOut?: HeldOut): PlaceClimate {
  const ranked = nearestStations(latitude, longitude, CANDIDATES + 1)
    .filter(({ station }) => station.id !== heldOut?.station)
    .slice(0, CANDIDATES);
  const own = heldOut?.height ?? placeHeight(latitude, longitude);
  const grid = gridElevation(latitude, longitude);
  const heights: PlaceHeights = {
    own,
    grid,
    seaShare: seaShareAround(latitude, longitude, SEA_REACH_KM),
    standing: standingAbove(latitude, longitude, own ?? grid),
  };
  const summers = sunSeasons(latitude);
  const element = (position: number): number[] =>
    Array.from({ length: 12 }, (_, month) =>
      weighedValue(
        ranked,
        position * 12 + month,
        SCALES[position] ?? 1,
        LAPSED[position] === true ? heights : undefined,
        POOLED[position] === true,
        HEATED[position] === true ? summers[month] : 0,
      ),
    );
  const [highs, lows, vapourPressures, precipitation, wetDays] = ELEMENTS.map((_, position) =>
    element(position),
  );
  return {
    highs: highs ?? [],
    lows: lows ?? [],
    vapourPressures: vapourPressures ?? [],
    precipitation: precipitation ?? [],
    wetDays: wetDays ?? [],
  };
}

/**
 * How much of summer each month is at a latitude: 1 at midsummer, -WINTER_SHARE at midwinter, following the sun's
 * height (lowest at the December solstice, some 0.8 of a month before mid-January in the north), and
 * fading toward the equator.
 */
export function sunSeasons(latitude: number): number[] {
  const share = Math.sign(latitude) * Math.min(1, Math.abs(latitude) / SEASONS_FULL_LATITUDE);
  return Array.from({ length: 12 }, (_, month) => {
    const season = -Math.cos((2 * Math.PI * (month + 0.8)) / 12) * share;
    return season < 0 ? season * WINTER_SHARE : season;
  });
}

/**
 * The `count` stations nearest a place, nearest first. One pass ranks all stations by a flat-earth
 * distance in degrees (cheap, and it orders near stations as the true distance does); only the few
 * kept get the great-circle distance.
 */
export function nearestStations(latitude: number, longitude: number, count: number): Ranked[] {
  const cosLatitude = Math.cos(radians(latitude));
  const best: { index: number; rough: number }[] = [];
  let worstKept = Infinity;
  for (let index = 0; index < LATITUDES.length; index++) {
    const north = latitude - (LATITUDES[index] ?? 0);
    if (best.length === count && north * north >= worstKept) continue;
    const dLng = Math.abs(longitude - (LONGITUDES[index] ?? 0));
    const east = Math.min(dLng, 360 - dLng) * cosLatitude;
    const rough = north * north + east * east;
    if (best.length === count && rough >= worstKept) continue;
    let at = best.length;
    while (at > 0 && (best[at - 1]?.rough ?? 0) > rough) at--;
    best.splice(at, 0, { index, rough });
    if (best.length > count) best.pop();
    if (best.length === count) worstKept = best[count - 1]?.rough ?? Infinity;
  }
  return best
    .flatMap(({ index }) => {
      const station = STATIONS[index];
      return station === undefined
        ? []
        : [{ station, km: distanceKm(latitude, longitude, station.latitude, station.longitude) }];
    })
    .sort((a, b) => a.km - b.km);
}
