// A lint rule of this project: imports go one way between its parts. Each boundary names the files it
// holds (folders or files, relative to the project, or "*.test.ts" for the end of a name) and those it
// leaves out, the places they never import from, and the places inside those they still may; a file
// is held by the first boundary that holds it. Only relative imports
// are read: a package is no part of the project.
import { dirname, relative, resolve, sep } from 'node:path';

/** A path relative to the project, with forward slashes, or undefined for one outside it. */
function projectPath(rootDir, absolute) {
  const path = relative(rootDir, absolute).split(sep).join('/');
  return path.startsWith('../') || path === '..' ? undefined : path;
}

/** Whether `path` is one of `places`: a folder or file it starts with, or a "*" and the end of its name. */
const under = (path, places = []) =>
  places.some((place) => (place.startsWith('*') ? path.endsWith(place.slice(1)) : path.startsWith(place)));

/** The path of the import, with any extension written taken off, so that `x.js` names `x.ts` too. */
function importedPath(rootDir, fromFile, specifier) {
  const path = projectPath(rootDir, resolve(dirname(fromFile), specifier));
  return path?.replace(/\.(js|jsx|mjs|ts|tsx)$/, '');
}

/** Whether `path` (no extension) is one of `places`: a folder ending in "/", or a file, with its extension or not. */
function among(path, places = []) {
  return places.some((place) =>
    place.endsWith('/') ? path.startsWith(place) : path === place.replace(/\.(js|jsx|mjs|ts|tsx)$/, ''),
  );
}

const boundarySchema = {
  type: 'object',
  properties: {
    files: { type: 'array', items: { type: 'string' } },
    except: { type: 'array', items: { type: 'string' } },
    mayNotImport: { type: 'array', items: { type: 'string' } },
    unless: { type: 'array', items: { type: 'string' } },
    why: { type: 'string' },
  },
  required: ['files', 'mayNotImport', 'why'],
  additionalProperties: false,
};

const oneWayImports = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports go one way between the parts of the project' },
    schema: [
      {
        type: 'object',
        properties: {
          rootDir: { type: 'string' },
          boundaries: { type: 'array', items: boundarySchema },
        },
        required: ['rootDir', 'boundaries'],
        additionalProperties: false,
      },
    ],
    messages: {
      wrongWay: "'{{name}}' is {{target}}, which {{file}} does not import: {{why}}.",
    },
  },
  create(context) {
    const [{ rootDir, boundaries }] = context.options;
    const file = projectPath(rootDir, resolve(context.filename));
    if (file === undefined) return {};
    const boundary = boundaries.find((each) => under(file, each.files) && !under(file, each.except));
    if (boundary === undefined) return {};
    const check = (node, source) => {
      if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
      if (!source.value.startsWith('.')) return;
      const target = importedPath(rootDir, context.filename, source.value);
      if (target === undefined || !among(target, boundary.mayNotImport) || among(target, boundary.unless)) {
        return;
      }
      context.report({
        node,
        messageId: 'wrongWay',
        data: { name: source.value, target, file, why: boundary.why },
      });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};

export default { rules: { 'one-way-imports': oneWayImports } };
