import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { firstVisitFiles, type FirstVisitFile } from './first_visit';
import { sizeAsServed, type ServedSize } from './served_size';

// The first visit as it stands, with the drawn first forecast and its two answers in the page, the kept
// places, the location button, alerts and the details sheet all in its one script. The aim is 25 KB
// again (most of the weight is the script: the sheet and the alerts' dialog could load on first use);
// until then this stops it growing further.
const LIMIT_BYTES = 36 * 1024;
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
  const critical = sizes
    .filter((file) => file.reason === 'page' || file.reason === 'script' || file.reason === 'stylesheet')
    .reduce((sum, file) => sum + file.bytes, 0);
  console.log(
    `first visit: ${kilobytes(total)} compressed (limit ${kilobytes(LIMIT_BYTES)}), as the app's server sends them`,
  );
  console.log(`  of which before the first paint (page, scripts, stylesheets): ${kilobytes(critical)}`);

  const debugHelpers = debugHelpersInBuild();
  debugHelpers.forEach((finding) => console.error(`debug helper in the production build: ${finding}`));
  if (total > LIMIT_BYTES) console.error(`Over budget by ${kilobytes(total - LIMIT_BYTES)}.`);
  return total > LIMIT_BYTES || debugHelpers.length > 0 ? 1 : 0;
}

process.exitCode = await main();
