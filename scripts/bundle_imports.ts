import type { Metafile } from 'esbuild';
import { isBuiltin } from 'node:module';

/** The package a bare import names: "hono" for "hono/compress", "@hono/node-server" for its subpaths. */
export function packageNameOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? specifier);
}

/** Every package that a bundle leaves to be imported at run time, Node's own modules aside. */
export function packagesImportedBy(metafile: Metafile): string[] {
  const names = new Set<string>();
  for (const output of Object.values(metafile.outputs)) {
    for (const { path, external } of output.imports) {
      if (!external || isBuiltin(path) || path.startsWith('.') || path.startsWith('/')) continue;
      names.add(packageNameOf(path));
    }
  }
  return [...names].sort();
}
