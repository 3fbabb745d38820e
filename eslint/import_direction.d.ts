import type { ESLint } from 'eslint';

/** The project's lint rule for the direction of imports (import_direction.js). */
declare const plugin: ESLint.Plugin;
export default plugin;
