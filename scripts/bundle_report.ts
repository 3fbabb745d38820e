import preact from '@preact/preset-vite';
import { brotliCompressSync, constants } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { type Rollup, build } from 'vite';
import { childrenAsArguments } from './children_as_arguments';

/**
 * Which modules weigh what in the app's script: builds it as the page carries it (one chunk, minified)
 * but not inlined, and prints each module's code as the bundler rendered it into the chunk (before the
 * chunk is minified: names and spaces not yet shortened) and that code compressed alone with br. Alone,
 * a module compresses worse than inside the whole script, so the columns show the order, not a sum.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

function brotliBytes(text: string): number {
  return brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
}

const output = (await build({
  root,
  configFile: false,
  plugins: [preact(), childrenAsArguments],
  logLevel: 'silent',
  build: { write: false, target: 'es2022', cssCodeSplit: false, modulePreload: { polyfill: false } },
})) as Rollup.RollupOutput;

for (const file of output.output) {
  if (file.type === 'asset') {
    if (file.fileName.endsWith('.css')) {
      const text = String(file.source);
      console.log(`stylesheet: ${text.length} B minified, ${brotliBytes(text)} B br`);
    }
    continue;
  }
  const rows = Object.entries(file.modules)
    .map(([id, module]) => ({
      name: id.replace(/^.*node_modules\//, '').replace(root, ''),
      rendered: module.renderedLength,
      br: module.code === null ? 0 : brotliBytes(module.code),
    }))
    .filter((row) => row.rendered > 0)
    .sort((a, b) => b.br - a.br);
  console.log(`script: ${file.code.length} B minified, ${brotliBytes(file.code)} B br`);
  console.log('   rendered  br alone  module');
  for (const row of rows) {
    console.log(`${String(row.rendered).padStart(11)}${String(row.br).padStart(10)}  ${row.name}`);
  }
}
