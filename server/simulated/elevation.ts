import grid from './data/elevation_grid.json' with { type: 'json' };
import cityHeights from './data/city_heights.json' with { type: 'json' };
import placeHeights from './data/place_heights.json' with { type: 'json' };

// One byte a cell: the height above the sea in steps of `metresPerStep`, the sea as 0.
const CELLS = Uint8Array.from(atob(grid.cells), (letter) => letter.charCodeAt(0));

function cell(row: number, column: number): number {
  const clampedRow = Math.min(grid.rows - 1, Math.max(0, row));
  const wrappedColumn = ((column % grid.columns) + grid.columns) % grid.columns;
  return (CELLS[clampedRow * grid.columns + wrappedColumn] ?? 0) * grid.metresPerStep;
}

/**
 * The mean height of the land around a point, in metres, from a 20-minute grid (about 35 km): a valley
 * town reads as the hills around it, so compare two such heights rather than trust one.
 */
export function gridElevation(latitude: number, longitude: number): number {
  const row = (latitude - grid.firstLatitude) / grid.spacing;
  const column = (longitude - grid.firstLongitude) / grid.spacing;
  const [row0, column0] = [Math.floor(row), Math.floor(column)];
  const [down, across] = [row - row0, column - column0];
  const south = cell(row0, column0) * (1 - across) + cell(row0, column0 + 1) * across;
  const north = cell(row0 + 1, column0) * (1 - across) + cell(row0 + 1, column0 + 1) * across;
  return south * (1 - down) + north * down;
}

// The heights GeoNames gives the places of the region round home (data/place_heights.json): a town's
// own height, where the grid reads a valley town as the hills round it (Trebinje, 275 m, reads 616 m).
// A forecast asks for a point, not a place, so a point this close to a place takes its height.
const SAME_PLACE_KM = 3;
const CELL_DEGREES = 0.1;
const KM_PER_DEGREE = 111.2;

function cellKey(latitude: number, longitude: number): number {
  return Math.floor(latitude / CELL_DEGREES) * 10000 + Math.floor(longitude / CELL_DEGREES);
}

function indexHeights(triples: readonly number[]): Map<number, number[]> {
  const cells = new Map<number, number[]>();
  for (let at = 0; at + 2 < triples.length; at += 3) {
    const [latitude, longitude, height] = [triples[at] ?? 0, triples[at + 1] ?? 0, triples[at + 2] ?? 0];
    const key = cellKey(latitude / 100, longitude / 100);
    const cell = cells.get(key);
    if (cell === undefined) cells.set(key, [latitude, longitude, height]);
    else cell.push(latitude, longitude, height);
  }
  return cells;
}

// Beside the region's places, the cities elsewhere whose heights the grid misreads by more than
// 200 m (data/city_heights.json): La Paz (3782 m) reads as the Altiplano's 4300, Quito as 3180.
const HEIGHT_CELLS = indexHeights([...placeHeights.heights, ...cityHeights.heights]);

/** The height of the place at a point, in metres, where one of the region's places or a city is that close. */
export function placeHeight(latitude: number, longitude: number): number | undefined {
  const cosLatitude = Math.cos((latitude * Math.PI) / 180);
  let best: number | undefined;
  let bestKm = SAME_PLACE_KM;
  for (const dLat of [-CELL_DEGREES, 0, CELL_DEGREES]) {
    for (const dLng of [-CELL_DEGREES, 0, CELL_DEGREES]) {
      const cell = HEIGHT_CELLS.get(cellKey(latitude + dLat, longitude + dLng)) ?? [];
      for (let at = 0; at + 2 < cell.length; at += 3) {
        const north = ((cell[at] ?? 0) / 100 - latitude) * KM_PER_DEGREE;
        const east = ((cell[at + 1] ?? 0) / 100 - longitude) * KM_PER_DEGREE * cosLatitude;
        const km = Math.hypot(north, east);
        if (km < bestKm) [best, bestKm] = [cell[at + 2], km];
      }
    }
  }
  return best;
}

/**
 * The share of the grid's cells within `km` of a point that are sea: the grid's own cells, not its
 * blend of them, since a blend reads a narrow coast (Senj under the Velebit, 525 m) as the hills.
 */
export function seaShareAround(latitude: number, longitude: number, km: number): number {
  const reach = km / 111.2 / grid.spacing;
  const row = (latitude - grid.firstLatitude) / grid.spacing;
  const column = (longitude - grid.firstLongitude) / grid.spacing;
  const widening = 1 / Math.max(0.05, Math.cos((latitude * Math.PI) / 180));
  let sea = 0;
  let cells = 0;
  for (let r = Math.floor(row - reach); r <= Math.ceil(row + reach); r++) {
    for (let c = Math.floor(column - reach * widening); c <= Math.ceil(column + reach * widening); c++) {
      if (((r - row) / reach) ** 2 + ((c - column) / (reach * widening)) ** 2 > 1) continue;
      cells++;
      if (cell(r, c) === 0) sea++;
    }
  }
  return cells === 0 ? 0 : sea / cells;
}

// The land round a point is read this far off in eight directions (a grid cell is about 35 km).
const RING_KM = [20, 45];
const DIRECTIONS = 8;

/** The grid's heights round a point, 20 and 45 km off in eight directions, in metres. */
export function landRing(latitude: number, longitude: number): number[] {
  const widening = 1 / (KM_PER_DEGREE * Math.max(0.05, Math.cos((latitude * Math.PI) / 180)));
  return RING_KM.flatMap((km) =>
    Array.from({ length: DIRECTIONS }, (_, direction) => {
      const angle = (2 * Math.PI * direction) / DIRECTIONS;
      return gridElevation(
        latitude + (km * Math.cos(angle)) / KM_PER_DEGREE,
        longitude + km * Math.sin(angle) * widening,
      );
    }),
  );
}

/** How far a point of this height stands above the land round it (below it, negative), in metres. */
export function standingAbove(latitude: number, longitude: number, height: number): number {
  const ring = landRing(latitude, longitude);
  return height - ring.reduce((sum, each) => sum + each, 0) / ring.length;
}
