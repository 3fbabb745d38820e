import { buildEdge } from './build_edge';

/** Builds the worker once for every file of `npm run test:edge`, which all run it from dist-edge/. */
export default async function setup(): Promise<void> {
  await buildEdge({ gazetteer: false });
}
