import type { ESLint } from 'eslint';

/** The project's lint rule against Node modules in web-standard code (web_standard_imports.js). */
declare const plugin: ESLint.Plugin;
export default plugin;
