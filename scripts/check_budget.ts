import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { firstVisitFiles, type FirstVisitFile } from './first_visit';
import { sizeAsServed, type ServedSize } from './served_size';

// The aim is 25 KB; the first visit measured 34.2 KB on 2026-12-21, and this stops it growing further
// than what the screen's later features need. Its room: the page's glyphs follow the day's forecast (ten
// of the fifteen when this was measured; all fifteen are 0.7 KB more), and a few hundred bytes more for
// a changed simulated answer or text. What it held then (in KB of 1024 bytes as printed here): the page
// 10.0 KB (the stylesheet, the two answers, the drawn markup, the glyphs of the forecast and the
// favicon: the other glyphs come from the glyph sheet's file, which the browser fetches only for an icon
// that needs one, so not on a first visit), the script 19.2 KB, loaded once the page has painted
// (Preact, the flow, the records' readers and the views the drawn screen is taken over with, all of
// which the first screen runs), the four icons 4.3 KB, the worker 0.6 KB and the manifest 0.2 KB.
//
// Raised from 35.25 KB on 2027-01-04 to make room for what the first screen now runs: a kept forecast
// shown from the current hour, the details sheet's history entry and today's low and high, forced-colour
// glyphs, the next hour's line and the worker's pure choices (1.4 KB at the time, 35.9 KB in all).
//
// The page's favicon is drawn in it (0.35 KB of the page), so that the first paint waits on no request.
// All four icons count, the most a phone fetches: Chromium at phone size on Linux fetched icon-192
// alone (as the manifest's icon for installability), but on Android its favicon
// code also fetches the largest touch icon (apple-touch-icon) and the largest icon, and installability
// takes the maskable one.
const LIMIT_BYTES = 38 * 1024;
const distFolder = new URL('../dist/', import.meta.url);

// Strings that only development helpers carry: Preact's debug and devtools bridges, source maps.
const DEBUG_MARKERS = ['__PREACT_DEVTOOLS__', 'preact/debug', 'sourceMappingURL='];

/** The built file a path on the origin names; "/" is the page. */
function builtFile(path: string): URL {
  return new URL(`.${path.endsWith('/') ? `${path}index.html` : path}`, distFolder);
}

function readBuiltText(path: string): string | undefined {
  const file = builtFile(path);
  return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
}

function kilobytes(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function debugHelpersInBuild(): string[] {
  const assets = new URL('assets/', distFolder);
  if (!existsSync(assets)) return [];
  return readdirSync(assets)
    .filter((name) => /\.(js|css)$/.test(name))
    .flatMap((name) => {
      const text = readFileSync(new URL(name, assets), 'utf8');
      return DEBUG_MARKERS.filter((marker) => text.includes(marker)).map(
        (marker) => `${name} holds "${marker}"`,
      );
    });
}

async function main(): Promise<number> {
  if (!existsSync(builtFile('/index.html'))) {
    console.error(`No build in ${fileURLToPath(distFolder)}: run "npm run build" first.`);
    return 1;
  }
  const files: FirstVisitFile[] = firstVisitFiles(readBuiltText);
  const served = await sizeAsServed(fileURLToPath(distFolder));
  const sizes: (FirstVisitFile & ServedSize)[] = [];
  try {
    for (const file of files) sizes.push({ ...file, ...(await served.size(file.path)) });
  } finally {
    await served.stop();
  }

  for (const file of sizes) {
    console.log(
      `  ${kilobytes(file.bytes).padStart(8)}  ${file.encoding.padEnd(8)}  ${file.reason.padEnd(14)}  ${file.path}`,
    );
  }
  const total = sizes.reduce((sum, file) => sum + file.bytes, 0);
  // The page loads its script once it has painted; what it paints from is the page and its stylesheets.
  const critical = sizes
    .filter((file) => file.reason === 'page' || file.reason === 'stylesheet')
    .reduce((sum, file) => sum + file.bytes, 0);
  console.log(
    `first visit: ${kilobytes(total)} compressed (limit ${kilobytes(LIMIT_BYTES)}), as the app's server sends them`,
  );
  console.log(`  of which before the first paint (the page and its stylesheets): ${kilobytes(critical)}`);

  const debugHelpers = debugHelpersInBuild();
  debugHelpers.forEach((finding) => console.error(`debug helper in the production build: ${finding}`));
  if (total > LIMIT_BYTES) console.error(`Over budget by ${kilobytes(total - LIMIT_BYTES)}.`);
  return total > LIMIT_BYTES || debugHelpers.length > 0 ? 1 : 0;
}

process.exitCode = await main();
