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
