import { type RunningServer, startAppServer } from '../scripts/app_server';
import { serverBuilt } from '../scripts/build_server';
import { E2E_BUILD } from './e2e_build';
import { test } from './loopback_only';

/**
 * A server of the calling file's (or block's) own that serves the page as `npm start` does, with the
 * first forecast drawn in it: the suite's own server preloads the first answers instead, so that its
 * journeys see every state the flow passes through. Started before the tests and stopped after them.
 */
export function drawingServer(): { readonly origin: string } {
  let server: RunningServer | undefined;
  test.beforeAll(async () => {
    await serverBuilt();
    server = await startAppServer({}, { STATIC_DIR: E2E_BUILD, ACCESS_LOG: 'off' });
  });
  test.afterAll(async () => {
    await server?.stop();
  });
  return {
    get origin(): string {
      if (server === undefined) throw new Error('The drawing server is asked for before it has started');
      return server.origin;
    },
  };
}
