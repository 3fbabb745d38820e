// Holds the stations of the committed climate_normals.json against their neighbours
// (check_station_neighbours.ts), for a table built before the check, without the archive of reports:
//   npx tsx server/simulated/data/recheck_climate_normals.ts < server/simulated/data/climate_normals.json > new.json
// then move new.json over the table and format it with prettier. The months dropped are told on stderr.
// The build (build_climate_normals.ts) runs the same check, so a table built from the reports needs none.
import { readFileSync } from 'node:fs';
import { checkAgainstNeighbours, neighbourReport } from './check_station_neighbours';
import { stationOfRow, tableRowOf } from './climate_table_rows';

interface Table {
  readonly source: string;
  readonly columns: string;
  readonly stations: readonly (readonly (number | null)[])[];
}

const table = JSON.parse(readFileSync(0, 'utf8')) as Table;
const checked = checkAgainstNeighbours(table.stations.map(stationOfRow));
for (const line of neighbourReport(checked)) console.error(line);
process.stdout.write(`${JSON.stringify({ ...table, stations: checked.stations.map(tableRowOf) })}\n`);
