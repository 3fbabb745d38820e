import { createApp } from '../server/app';
import { readServerSettings } from '../server/server_settings';
import { loadGazetteer } from '../server/simulated/load_gazetteer';
import { loadBuild } from '../server/static/load_build';
import { keepServedPage } from '../server/static/served_page';
import { NOWHERE } from '../src/test_support/loopback';

export interface ServedSize {
  /** Body bytes on the wire, headers not included. */
  readonly bytes: number;
  /** The content-encoding it was sent with, "identity" when none. */
  readonly encoding: string;
}

// What a phone's browser sends; the server picks br over gzip when it has both.
const PHONE_ACCEPT_ENCODING = 'gzip, deflate, br, zstd';
// Static files and the simulated lookup never reach an upstream; this makes sure nothing could.
const UNUSED_UPSTREAM = NOWHERE;

/**
 * Asks the app's own server, in process, for each file as a phone would, and weighs what it sends: the
 * page as the server writes it, with the first forecast's preload (simulated services, as `npm start`).
 */
export async function sizeAsServed(distFolder: string): Promise<(path: string) => Promise<ServedSize>> {
  const [staticFiles, gazetteer] = await Promise.all([loadBuild(distFolder), loadGazetteer()]);
  const app = createApp({
    ...readServerSettings({ GEO_UPSTREAM: UNUSED_UPSTREAM, DARK_UPSTREAM: UNUSED_UPSTREAM }),
    staticFiles,
    gazetteer: () => Promise.resolve(gazetteer),
    log: () => undefined,
  });
  const page = keepServedPage(
    staticFiles,
    (path) => Promise.resolve(app.request(path)),
    () => undefined,
  );
  await page.settled;
  page.stop();
  return async (path) => {
    const response = await app.request(path, { headers: { 'accept-encoding': PHONE_ACCEPT_ENCODING } });
    if (response.status !== 200) throw new Error(`The server answers ${path} with HTTP ${response.status}`);
    return {
      bytes: (await response.arrayBuffer()).byteLength,
      encoding: response.headers.get('content-encoding') ?? 'identity',
    };
  };
}
