import grid from './data/elevation_grid.json' with { type: 'json' };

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
