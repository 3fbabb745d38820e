import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import normalsTable from './climate_normals.json' with { type: 'json' };

// A small archive in the reports' own format: four stations round Bosnia with three years of monthly
// reports (section 1 only), one of them with a January far warmer than its neighbours'.
const STATIONS = [
  ['11111', 44.0, 18.0, 500],
  ['22222', 44.5, 18.5, 300],
  ['33333', 43.5, 17.5, 200],
  ['44444', 44.2, 17.8, 400],
] as const;

function reportLine(year: number, month: number, [id, , , height]: (typeof STATIONS)[number]): string {
  const fields = new Array<string>(60).fill('');
  const high =
    15 -
    12 * Math.cos((2 * Math.PI * (month - 1)) / 12) -
    height / 200 +
    (id === '44444' && month === 1 ? 14 : 0);
  const low = high - 9 - (id === '44444' && month === 1 ? 14 : 0);
  fields[0] = String(year);
  fields[1] = String(month);
  fields[2] = id;
  for (const [signAt, value] of [
    [12, high],
    [14, low],
  ] as const) {
    fields[signAt] = value < 0 ? '1' : '0';
    fields[signAt + 1] = String(Math.round(Math.abs(value) * 10));
  }
  fields[17] = '60';
  fields[19] = String(70 + month);
  fields[21] = '9';
  return fields.join(';');
}

const folder = mkdtempSync(join(tmpdir(), 'climat-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('building the climate table from an archive of reports', () => {
  it('writes each station once under its number, the one far off its neighbours checked, and says so', async () => {
    writeFileSync(
      join(folder, 'stations_list_CLIMAT_data.txt'),
      [
        'id;name;lat;lon;height',
        ...STATIONS.map(([id, latitude, longitude, height]) => `${id};X;${latitude};${longitude};${height}`),
      ].join('\n'),
    );
    for (const year of [2010, 2011, 2012]) {
      const lines = STATIONS.flatMap((station) =>
        Array.from({ length: 12 }, (_, month) => reportLine(year, month + 1, station)),
      );
      writeFileSync(join(folder, `CLIMAT_RAW_${year}01.txt`), ['header', ...lines].join('\n'), 'latin1');
    }
    const { stdout, stderr } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'server/simulated/data/build_climate_normals.ts', folder],
      { maxBuffer: 1 << 24 },
    );
    const table = JSON.parse(stdout) as { stations: (number | null)[][] };
    // The archive's four and the three taken from the WMO normals, by number, as numbers.
    expect(table.stations.map(([id]) => id)).toEqual([11111, 13361, 13455, 13461, 22222, 33333, 44444]);
    // Those three come out as the committed table has them.
    for (const id of [13361, 13455, 13461])
      expect(table.stations.find(([station]) => station === id)).toEqual(
        normalsTable.stations.find(([station]) => station === id),
      );
    // 44444's January high of 15 °C beside its neighbours' 0.5 to 2 is dropped and drawn from its seasons.
    const january = table.stations.find(([station]) => station === 44444)?.[4] ?? NaN;
    expect(january).toBeLessThan(50);
    expect(stderr).toMatch(
      /^dropped against the neighbours: 0 rain no neighbour comes near, .*1 high far from neighbours/m,
    );
    expect(stderr).toMatch(/^ {2}44444 1:high far from neighbours \(tx\)$/m);
  }, 60000);
});
