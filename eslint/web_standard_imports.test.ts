/*
 * Runs the Node-import rule over a small project written to a temporary folder, with app.ts as the
 * only root. The import graph is read from the files on disk, while the text being linted is
 * handed over separately, so a case can try new contents for a file without changing what app.ts
 * reaches.
 */
import { Linter } from 'eslint';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import tseslint from 'typescript-eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import webStandard from './web_standard_imports.js';

// A small tree: app.ts reaches shared.ts through routes/index.ts; main.ts is Node's own.
const FILES: Record<string, string> = {
  'app.ts': "import { route } from './routes';\nexport const app = route;\n",
  'routes/index.ts': "import { shared } from '../shared.js';\nexport const route = shared;\n",
  'shared.ts': "import type { Server } from 'node:http';\nexport const shared = 1;\n",
  'main.ts':
    "import { readFileSync } from 'node:fs';\nimport { app } from './app';\nexport { app, readFileSync };\n",
};

let folder: string;

// The tree must be on disk before the first lint: the rule keeps its graph per root folder and
// root list, so files added later would go unseen.
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'prognoza-lint-'));
  mkdirSync(join(folder, 'routes'));
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(folder, name), text);
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Lints `text` as if it were the file `name`, and gives back the messages alone; an empty list
 * means nothing was refused.
 */
function problems(name: string, text: string): string[] {
  // The `files` pattern is matched relative to `cwd`, so it has to be the temporary folder.
  const linter = new Linter({ cwd: folder });
  const messages = linter.verify(
    text,
    [
      {
        files: ['**/*.ts'],
        languageOptions: { parser: tseslint.parser },
        plugins: { 'web-standard': webStandard },
        rules: { 'web-standard/no-node-imports': ['error', { rootDir: folder, roots: ['app.ts'] }] },
      },
    ],
    { filename: join(folder, name) },
  );
  return messages.map((message) => message.message);
}

describe('the rule against Node modules in web-standard code', () => {
  // The cases cover each import form the rule checks; 'zlib' has no `node:` prefix and is caught
  // as a builtin name.
  it.each([
    ['shared.ts', "import { readFileSync } from 'node:fs';\nexport const shared = readFileSync;\n"],
    ['shared.ts', "export { inflateSync } from 'zlib';\n"],
    ['routes/index.ts', "export const later = () => import('node:crypto');\n"],
    ['app.ts', "export * from 'node:path';\n"],
  ])('refuses a Node import in %s, which app.ts reaches: %j', (name, text) => {
    expect(problems(name, text)).toEqual([
      expect.stringMatching(/is a Node module, .* reached from app\.ts/),
    ]);
  });

  // main.ts imports app.ts, but reach follows imports only outward from the root, so its `node:fs`
  // is allowed.
  it.each([
    ['shared.ts', FILES['shared.ts']!],
    ['main.ts', FILES['main.ts']!],
    ['app.ts', "import { Hono } from 'hono';\nexport const app = new Hono();\n"],
  ])('lets %s be: a type-only import, a file the app does not reach, a package', (name, text) => {
    expect(problems(name, text)).toEqual([]);
  });
});
