// A lint rule of this project: code that must run on any web-standard runtime (the app that
// server/app.ts builds, and the edge worker) imports no Node module, directly or through a module
// it reaches. Which files those are is worked out from the import graph, so a new module is covered
// the moment it is imported.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { isBuiltin } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import ts from 'typescript';

function isFile(path) {
  return existsSync(path) && statSync(path).isFile();
}

/** The file a relative import names: written with or without its extension, or as a folder. */
function resolved(fromFile, specifier) {
  const base = resolve(dirname(fromFile), specifier);
  const stem = base.replace(/\.(js|jsx|mjs)$/, '');
  const candidates = [base, `${stem}.ts`, `${stem}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  return candidates.find(isFile);
}

function reachableFrom(roots) {
  const seen = new Map();
  const queue = roots.map((root) => ({ file: root, root }));
  while (queue.length > 0) {
    const { file, root } = queue.shift();
    if (seen.has(file)) continue;
    seen.set(file, root);
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    for (const { fileName } of importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const next = resolved(file, fileName);
      if (next !== undefined) queue.push({ file: next, root });
    }
  }
  return seen;
}

const graphs = new Map();

function reachedRootOf(rootDir, roots, file) {
  const key = JSON.stringify([rootDir, roots]);
  if (!graphs.has(key)) {
    graphs.set(key, reachableFrom(roots.map((root) => resolve(rootDir, root)).filter(isFile)));
  }
  return graphs.get(key).get(resolve(file));
}

const noNodeImports = {
  meta: {
    type: 'problem',
    docs: { description: 'No Node module in code that must run on any web-standard runtime' },
    schema: [
      {
        type: 'object',
        properties: {
          rootDir: { type: 'string' },
          roots: { type: 'array', items: { type: 'string' } },
        },
        required: ['rootDir', 'roots'],
        additionalProperties: false,
      },
    ],
    messages: {
      nodeImport:
        "'{{name}}' is a Node module, and this file is reached from {{root}}, which must run on any " +
        'web-standard runtime. Pass what it needs in through the app config instead.',
    },
  },
  create(context) {
    const [{ rootDir, roots }] = context.options;
    const root = reachedRootOf(rootDir, roots, context.filename);
    if (root === undefined) return {};
    const shownRoot = root.slice(rootDir.length + 1);
    const check = (node, source, typeOnly) => {
      if (typeOnly || source?.type !== 'Literal' || typeof source.value !== 'string') return;
      if (source.value.startsWith('node:') || isBuiltin(source.value)) {
        context.report({ node, messageId: 'nodeImport', data: { name: source.value, root: shownRoot } });
      }
    };
    return {
      ImportDeclaration: (node) => check(node, node.source, node.importKind === 'type'),
      ExportNamedDeclaration: (node) => check(node, node.source, node.exportKind === 'type'),
      ExportAllDeclaration: (node) => check(node, node.source, node.exportKind === 'type'),
      ImportExpression: (node) => check(node, node.source, false),
    };
  },
};

export default { rules: { 'no-node-imports': noNodeImports } };
