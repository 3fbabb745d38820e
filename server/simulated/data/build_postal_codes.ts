// Builds postal_codes.json: the town each postal code of the region stands for, as a gazetteer place.
//   npx tsx server/simulated/data/build_postal_codes.ts FOLDER
// FOLDER holds GeoNames' postal code files (CC BY 4.0) of Croatia, Serbia, Slovenia and North
// Macedonia as the public repository zauberware/postal-codes-json-xml-csv converts them (commit
// a6e8df1, data/HR.zip and the others: zipcodes.hr.csv and so on), and the postal codes of Bosnia
// and Herzegovina as the public repository goran1010/bosnia-lens lists them (MIT, commit 19b59c7,
// backend/db/JSON_files/postal_codes.json, saved as ba_postal_codes.json). GeoNames has no postal
// codes for Bosnia and Herzegovina or Montenegro. Montenegro's come from me_postal_code_areas.csv
// beside this script, a copy of the public repository AIArmada/addressing's
// resources/geography/montenegro-postal-code-areas.csv (MIT, commit 50a2847), which names the
// municipality each of the post's codes serves.
// Each code is kept as the GeoNames id of the largest gazetteer place of its post office's name in
// its country, and only where the gazetteer has one.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Gazetteer } from '../gazetteer';
import { loadGazetteer } from '../load_gazetteer';

interface CodeRow {
  readonly country: string;
  readonly code: string;
  /** The post office's town: "Zagreb" for each village of 10000. */
  readonly town: string;
}

// A CSV line of the converted files: fields in double quotes where they hold a comma.
function csvFields(line: string): string[] {
  const fields: string[] = [];
  const pattern = /("([^"]*)"|[^,]*)(,|$)/g;
  for (const match of line.matchAll(pattern)) {
    fields.push(match[2] ?? match[1] ?? '');
    if (match[3] === '') break;
  }
  return fields;
}

// "Ljubljana - dostava", "Čapljina-Euroherc", "Grabovica (RS 74219)": the town is the name before.
function townOf(name: string): string {
  return name
    .replace(/\(.*\)/g, '')
    .replace(/\s+-\s.*$/, '')
    .replace(/-(Euroherc|MUP|Granični)$/i, '')
    .trim();
}

function geonamesRows(folder: string, country: string): CodeRow[] {
  const lines = readFileSync(join(folder, `zipcodes.${country.toLowerCase()}.csv`), 'utf8').split('\n');
  return lines.slice(1).flatMap((line) => {
    // country_code, zipcode, place, state, state_code, province, province_code, community, ...
    const [, code = '', place = '', , , , , community = ''] = csvFields(line);
    const town = townOf(community !== '' ? community : place);
    return code === '' || town === '' ? [] : [{ country, code, town }];
  });
}

function bosnianRows(folder: string): CodeRow[] {
  const list = JSON.parse(readFileSync(join(folder, 'ba_postal_codes.json'), 'utf8')) as {
    postalCode: string;
    city: string;
  }[];
  return list.map(({ postalCode, city }) => ({ country: 'BA', code: postalCode, town: townOf(city) }));
}

// "81400,me:municipality:niksic,served_by,true": the town a municipality is named after, from the
// last part of its id ("old-royal-capital-cetinje" is Cetinje). A code two municipalities share
// keeps the one the list marks primary.
function montenegrinRows(): CodeRow[] {
  const lines = readFileSync(join(import.meta.dirname, 'me_postal_code_areas.csv'), 'utf8').split('\n');
  return lines.slice(1).flatMap((line) => {
    const [code = '', area = '', , primary = ''] = line.split(',');
    const town = (area.split(':')[2] ?? '').replace(/^old-royal-capital-/, '').replace(/-/g, ' ');
    return code === '' || town === '' || primary !== 'true' ? [] : [{ country: 'ME', code, town }];
  });
}

function build(folder: string, gazetteer: Gazetteer): void {
  const rows = [
    ...bosnianRows(folder),
    ...montenegrinRows(),
    ...['HR', 'RS', 'SI', 'MK'].flatMap((country) => geonamesRows(folder, country)),
  ];
  const codes: Record<string, Record<string, number>> = {};
  const population = new Map<number, number>();
  let unmatched = 0;
  for (const { country, code, town } of rows) {
    // The town by its own name in its country, not a guess a letter off.
    const place = gazetteer
      .find(`${town}, ${country}`)
      .find(({ partial, entry }) => !partial && entry.country === country && entry.cityId > 0)?.entry;
    if (place === undefined) {
      unmatched += 1;
      continue;
    }
    const byCode = (codes[country] ??= {});
    const kept = byCode[code];
    if (kept === undefined || place.population > (population.get(kept) ?? 0)) byCode[code] = place.cityId;
    population.set(place.cityId, place.population);
  }
  const sorted = Object.fromEntries(
    Object.entries(codes)
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([country, byCode]) => [
        country,
        Object.fromEntries(Object.entries(byCode).sort(([a], [b]) => (a < b ? -1 : 1))),
      ]),
  );
  writeFileSync(
    join(import.meta.dirname, 'postal_codes.json'),
    `${JSON.stringify({
      source:
        'GeoNames (geonames.org) postal codes, CC BY 4.0, of HR, RS, SI and MK as converted in the public repository zauberware/postal-codes-json-xml-csv (commit a6e8df1); BA from the public repository goran1010/bosnia-lens (MIT, commit 19b59c7); ME from the public repository AIArmada/addressing (MIT, commit 50a2847)',
      columns: 'country: postal code: GeoNames id of its town',
      codes: sorted,
    })}\n`,
  );
  const kept = Object.values(sorted).reduce((sum, byCode) => sum + Object.keys(byCode).length, 0);
  console.error(`${rows.length} rows, ${kept} codes kept, ${unmatched} rows with no town in the gazetteer`);
}

const folder = process.argv[2];
if (folder === undefined) {
  console.error('usage: build_postal_codes.ts FOLDER_WITH_POSTAL_CODE_FILES');
  process.exit(2);
}
build(folder, await loadGazetteer());
