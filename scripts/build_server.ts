import { type Metafile, type Plugin, build } from 'esbuild';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { packagesImportedBy } from './bundle_imports';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Where `npm start` finds the server: plain JavaScript that Node runs with no loader. */
export const SERVER_ENTRY = 'dist-server/main.js';

// Libraries are left to node_modules, but JSON data is bundled: esbuild drops the `with { type: 'json' }`
// that Node needs to import it at run time.
const librariesExternal: Plugin = {
  name: 'libraries-external',
  setup(build) {
    build.onResolve({ filter: /^[^./]/ }, ({ path }) =>
      path.endsWith('.json') ? undefined : { external: true },
    );
  },
};

interface PackageJson {
  readonly dependencies?: Readonly<Record<string, string>>;
}

function runtimeDependencies(): Set<string> {
  const manifest = JSON.parse(
    readFileSync(new URL('../package.json', import.meta.url), 'utf8'),
  ) as PackageJson;
  return new Set(Object.keys(manifest.dependencies ?? {}));
}

/**
 * Bundles server code from `entry` into one ES module that Node runs with no loader: the project's own
 * code and JSON inside, libraries left to node_modules.
 */
export async function bundleServerCode(entry: string, outfile: string): Promise<Metafile> {
  const result = await build({
    absWorkingDir: root,
    entryPoints: [entry],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    plugins: [librariesExternal],
    // The server draws the first page with the app's own views, whose JSX is read as the app's build reads it.
    jsx: 'automatic',
    jsxImportSource: 'preact',
    metafile: true,
    logLevel: 'warning',
  });
  return result.metafile;
}

/**
 * Bundles the server's own code into one ES module. Libraries stay in node_modules, so a production
 * install (`npm ci --omit=dev`) must hold each one the bundle imports: a library that is only a
 * development dependency fails the build here rather than the start on a server.
 */
export async function buildServer(): Promise<void> {
  const metafile = await bundleServerCode('server/main.ts', SERVER_ENTRY);
  const declared = runtimeDependencies();
  const missing = packagesImportedBy(metafile).filter((name) => !declared.has(name));
  if (missing.length > 0) {
    throw new Error(
      `the server imports ${missing.join(', ')}, which package.json lists only for development: ` +
        'move it to "dependencies", or a production install cannot start',
    );
  }
  console.log(`server built: ${SERVER_ENTRY}`);
}

/** Builds the server unless a build is there: `npm test` builds it before the tests that run it. */
export async function serverBuilt(): Promise<void> {
  if (!existsSync(new URL(`../${SERVER_ENTRY}`, import.meta.url))) await buildServer();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    await buildServer();
  } catch (error) {
    console.error(`server build failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
