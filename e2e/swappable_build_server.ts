import { fileURLToPath } from 'node:url';
import { listen } from '../server/listen';
import { loadBuild, staticFileOf } from '../server/static/load_build';
import { keepServedPage } from '../server/static/served_page';
import { simulatedApp, testSettings } from '../server/testing/test_apps';
import { E2E_BUILD } from './e2e_build';

const distFolder = fileURLToPath(new URL(`../${E2E_BUILD}/`, import.meta.url));

export interface SwappableBuildServer {
  readonly origin: string;
  /** Serves `content` as the file at `name` from now on, as a new deploy would. */
  replace(name: string, content: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * The app as it is built, served on a free loopback port from this process, with simulated services:
 * a test can put a new build in place while a browser holds the old one.
 */
export async function startSwappableBuildServer(): Promise<SwappableBuildServer> {
  const files = await loadBuild(distFolder);
  const app = simulatedApp({ staticFiles: files });
  const lookup = (path: string, init: RequestInit): Promise<Response> =>
    Promise.resolve(app.request(path, init));
  let page = keepServedPage(files, lookup, () => undefined);
  await page.settled;
  const listening = await listen(app, '127.0.0.1', 0, testSettings().frontDoor);
  return {
    origin: listening.url,
    async replace(name, content) {
      files.set(name, staticFileOf(name, new TextEncoder().encode(content)));
      if (name !== 'index.html') return;
      page.stop();
      page = keepServedPage(files, lookup, () => undefined);
      await page.settled;
    },
    async close() {
      page.stop();
      await listening.close();
    },
  };
}
