import { access } from 'node:fs/promises';
import { join } from 'node:path';

/** Builds the app with Vite when the build folder has no index.html yet, as on a fresh clone. */
export async function ensureBuild(root: string, outDir: string, log: (line: string) => void): Promise<void> {
  try {
    await access(join(outDir, 'index.html'));
    return;
  } catch {
    log(`No build in ${outDir} yet; building the app first (vite build).`);
  }
  // Imported only here: a server that finds the build in place needs no build tool at all.
  const { build } = await import('vite');
  await build({ root, logLevel: 'warn', build: { outDir } });
}
