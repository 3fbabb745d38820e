// Builds elevation_grid.json from ETOPO20, NOAA's 20-minute grid of the height of the Earth's surface
// (public domain; Debian ships it in the ferret-datasets package as etopo20.cdf):
//   npx tsx server/simulated/data/build_elevation_grid.ts etopo20.cdf > server/simulated/data/elevation_grid.json
// Heights below the sea are kept as 0 and the rest in steps of 25 m, one byte a cell, so the grid of
// 540 × 1080 cells ships as about 780 KB of base64.
import { readFileSync } from 'node:fs';

const STEP_METRES = 25;
// netCDF classic: the byte sizes of its value types, by type number.
const TYPE_SIZES: Readonly<Record<number, number>> = { 1: 1, 2: 1, 3: 2, 4: 4, 5: 4, 6: 8 };

class Reader {
  offset = 0;
  constructor(readonly bytes: Buffer) {}
  int(): number {
    const value = this.bytes.readInt32BE(this.offset);
    this.offset += 4;
    return value;
  }
  name(): string {
    const length = this.int();
    const text = this.bytes.toString('latin1', this.offset, this.offset + length);
    this.offset += Math.ceil(length / 4) * 4;
    return text;
  }
  skipAttributes(): void {
    if (this.int() === 0) return void this.int();
    for (let left = this.int(); left > 0; left--) {
      this.name();
      const type = this.int();
      const count = this.int();
      this.offset += Math.ceil((count * (TYPE_SIZES[type] ?? 1)) / 4) * 4;
    }
  }
}

interface Variable {
  readonly shape: number[];
  readonly type: number;
  readonly begin: number;
}

function variables(bytes: Buffer): Map<string, Variable> {
  const reader = new Reader(bytes);
  if (bytes.toString('latin1', 0, 4) !== 'CDF\u0001') throw new Error('not a classic netCDF file');
  reader.offset = 8;
  const dimensionSizes: number[] = [];
  if (reader.int() !== 0) {
    for (let count = reader.int(); count > 0; count--) {
      reader.name();
      dimensionSizes.push(reader.int());
    }
  } else reader.int();
  reader.skipAttributes();
  const found = new Map<string, Variable>();
  if (reader.int() === 0) return found;
  for (let count = reader.int(); count > 0; count--) {
    const name = reader.name();
    const shape = Array.from({ length: reader.int() }, () => dimensionSizes[reader.int()] ?? 0);
    reader.skipAttributes();
    const type = reader.int();
    reader.int();
    found.set(name, { shape, type, begin: reader.int() });
  }
  return found;
}

function values(bytes: Buffer, variable: Variable): number[] {
  const count = variable.shape.reduce((product, size) => product * size, 1);
  const size = TYPE_SIZES[variable.type] ?? 4;
  return Array.from({ length: count }, (_, index) => {
    const at = variable.begin + index * size;
    return variable.type === 6 ? bytes.readDoubleBE(at) : bytes.readFloatBE(at);
  });
}

const path = process.argv[2];
if (path === undefined) {
  console.error('usage: build_elevation_grid.ts etopo20.cdf');
  process.exit(2);
}
const bytes = readFileSync(path);
const found = variables(bytes);
const [longitudes, latitudes, heights] = ['ETOPO20X1_1081', 'ETOPO20Y', 'ROSE'].map((name) => {
  const variable = found.get(name);
  if (variable === undefined) throw new Error(`no ${name} in ${path}`);
  return { variable, values: values(bytes, variable) };
});
if (longitudes === undefined || latitudes === undefined || heights === undefined) process.exit(1);
const rows = latitudes.values.length;
const sourceColumns = longitudes.values.length;
// The source runs from 20°E round to 20°E again, its last column repeating its first; ours starts
// at the column nearest 180°W.
const columns = sourceColumns - 1;
const firstLongitude = longitudes.values[0] ?? 0;
const spacing = (longitudes.values[1] ?? 0) - firstLongitude;
const shift = Math.round((180 - firstLongitude) / spacing);
const cells = new Uint8Array(rows * columns);
for (let row = 0; row < rows; row++) {
  for (let column = 0; column < columns; column++) {
    const height = heights.values[row * sourceColumns + ((column + shift) % columns)] ?? 0;
    cells[row * columns + column] = Math.min(255, Math.max(0, Math.round(height / STEP_METRES)));
  }
}
process.stdout.write(
  `${JSON.stringify({
    source:
      "ETOPO20 (NOAA National Geophysical Data Center, 20-minute relief of the Earth, public domain), as shipped in Debian's ferret-datasets",
    rows,
    columns,
    firstLatitude: latitudes.values[0],
    firstLongitude: firstLongitude + shift * spacing - 360,
    spacing,
    metresPerStep: STEP_METRES,
    cells: Buffer.from(cells).toString('base64'),
  })}\n`,
);
