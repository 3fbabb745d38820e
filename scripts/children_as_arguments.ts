import type { Plugin } from 'vite';

/**
 * The views' JSX as calls of Preact's own `h`, with the children as arguments, in place of the
 * automatic runtime's `jsx` with a `children` prop: the same elements, a shorter call for each, and no
 * second element factory in the page's script. After the preset, whose setting it replaces; the
 * server, the tests and the dev server keep the automatic runtime, which makes the same elements.
 */
export const childrenAsArguments: Plugin = {
  name: 'prognoza:children-as-arguments',
  apply: 'build',
  config: () => ({
    oxc: {
      jsx: { runtime: 'classic', pragma: 'jsxElement', pragmaFrag: 'JsxFragment' },
      jsxInject: "import { h as jsxElement, Fragment as JsxFragment } from 'preact'",
    },
  }),
};
