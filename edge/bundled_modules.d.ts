// Written by scripts/build_edge.ts at build time and bundled into the worker.
declare module 'prognoza:built-files' {
  import type { EncodedFile } from './built_files';
  const files: Readonly<Record<string, EncodedFile>>;
  export default files;
}

declare module 'prognoza:gazetteer' {
  import type { Gazetteer } from '../server/simulated/gazetteer';
  /** The simulated geocoder's places when the build bundles them; otherwise geocoding is forwarded. */
  export const bundledGazetteer: (() => Promise<Gazetteer>) | undefined;
}

declare module 'prognoza:built-page' {
  /** The page as the build wrote it, with its plan for the first visit; undefined for a build without one. */
  export const builtPage: string | undefined;
}

declare module 'prognoza:page-drawing' {
  import type { FirstAnswers } from '../server/static/first_visit_page';
  /**
   * forecast_drawing.tsx, bundled as it is: the client's own views, which this program (checked
   * without the DOM's types) does not read. Its type is that of `DrawPage`.
   */
  export function drawForecastPage(page: string, answers: FirstAnswers, madeAt: number): string | undefined;
}

declare module 'prognoza:build-info' {
  /** The version in package.json at build time. */
  export const version: string;
}
