// The simulated geocoder's costs: building its index at start-up, the memory it then holds, and one
// search of each kind, the slowest (long names one or two letters off) included. Prints figures; never
// fails on time. Run with --expose-gc for the memory figure (the npm script does).
//   npm run bench:gazetteer
import { loadGazetteer } from '../server/simulated/load_gazetteer';
import { median } from './stats';

const RUNS = 5;
const REPEATS = 20;

// Exact names, local names, Cyrillic, postal codes, entities, countries, a word too many, prefixes,
// names with typos (short and long), qualifiers, and nothing.
const QUERIES = [
  'Sarajevo',
  'Beč',
  'Springfield, IL',
  'Сарајево',
  'Mostar 88000',
  '71000',
  'Pale, RS',
  'Bosna i Hercegovina',
  'Sarajevo centar',
  'San',
  'Sarajev',
  'Sarjevo',
  'Tuzal',
  'Podgorrca',
  'Kopenhagn',
  'Sanktpeterburgg',
  'Rio de Žaneiroo',
  'Aaaaaaaaaaaaaaaaaaaaaaaa',
  'Xqzvwkjhgfdsa',
] as const;

function time(action: () => void): number {
  const start = performance.now();
  action();
  return performance.now() - start;
}

// Without a collector to call, a heap figure would be noise, so none is given.
function heapAfterCollection(): number | undefined {
  const collect = (globalThis as { gc?: () => void }).gc;
  if (collect === undefined) return undefined;
  for (let pass = 0; pass < 3; pass++) collect();
  return process.memoryUsage().heapUsed;
}

const heapBefore = heapAfterCollection();
const loads: number[] = [];
const typoIndexes: number[] = [];
let gazetteer = await loadGazetteer();
for (let run = 0; run < RUNS; run++) {
  const start = performance.now();
  gazetteer = await loadGazetteer();
  loads.push(performance.now() - start);
  typoIndexes.push(time(() => gazetteer.prepareTypos()));
}
console.log(
  `gazetteer built (package decoded, further names indexed): median ${median(loads).toFixed(0)} ms of ${RUNS}; ` +
    `typo index: median ${median(typoIndexes).toFixed(0)} ms`,
);

// The heap the gazetteer holds once built, typo index and the decoded package included: the heap
// then, less the heap before the first was built, each after full collections.
const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const heldBytes = heapAfterCollection();
if (heldBytes === undefined || heapBefore === undefined) {
  console.log('heap held: run with node --expose-gc for this figure');
} else {
  console.log(
    `heap held by the gazetteer and its typo index: ${mb(heldBytes - heapBefore)} ` +
      `(rss ${mb(process.memoryUsage().rss)})`,
  );
}

const rows = QUERIES.map((query) => {
  for (let warm = 0; warm < 3; warm++) gazetteer.search(query);
  const samples = Array.from({ length: REPEATS }, () => time(() => gazetteer.search(query)));
  return {
    query,
    medianMs: median(samples),
    worstMs: Math.max(...samples),
    found: gazetteer.search(query).length,
  };
});
for (const { query, medianMs, worstMs, found } of rows) {
  console.log(
    `  ${JSON.stringify(query).padEnd(28)} median ${medianMs.toFixed(2)} ms, worst ${worstMs.toFixed(2)} ms of ${REPEATS}, ${found} found`,
  );
}
const slowest = rows.reduce((worst, row) => (row.medianMs > worst.medianMs ? row : worst));
console.log(`slowest query by median: ${JSON.stringify(slowest.query)}, ${slowest.medianMs.toFixed(2)} ms`);

// Lookups by position: the place at a point (its country by the borders first) and a forecast's
// zone, over a grid of points round the region and a few far ones. The borders and the zone table
// load with their modules; the first import is timed apart.
const POINTS = Array.from({ length: 400 }, (_, index) => ({
  latitude: 40 + (index % 20) * 0.4,
  longitude: 13 + Math.floor(index / 20) * 0.5,
}));
const importStart = performance.now();
const [{ NearestPlaces }, { timeZoneAt }] = await Promise.all([
  import('../server/simulated/nearest_place'),
  import('../server/simulated/place_zone'),
]);
const importMs = performance.now() - importStart;
const nearest = new NearestPlaces(gazetteer.places);
const perPoint = (lookUp: (point: { latitude: number; longitude: number }) => unknown): number[] =>
  Array.from({ length: RUNS }, () => time(() => POINTS.forEach(lookUp)) / POINTS.length);
const reverse = perPoint((point) => nearest.at(point));
const zones = perPoint(({ latitude, longitude }) => timeZoneAt(latitude, longitude));
console.log(
  `borders and zone table imported in ${importMs.toFixed(0)} ms; per point, median of ${RUNS} runs of ` +
    `${POINTS.length}: place at a point ${(median(reverse) * 1000).toFixed(1)} µs, ` +
    `zone ${(median(zones) * 1000).toFixed(1)} µs`,
);
