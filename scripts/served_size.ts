import { startAppServer } from './app_server';
import { serverBuilt } from './build_server';

export interface ServedSize {
  /** Body bytes on the wire, headers not included. */
  readonly bytes: number;
  /** The content-encoding it was sent with, "identity" when none. */
  readonly encoding: string;
}

export interface ServedSizes {
  size(path: string): Promise<ServedSize>;
  stop(): Promise<void>;
}

// What a phone's browser sends; the server picks br over gzip when it has both.
const PHONE_ACCEPT_ENCODING = 'gzip, deflate, br, zstd';

/**
 * Asks the app's built server, as `npm start` runs it, for each file as a phone would, and weighs what
 * it sends: the page as the server writes it, with the first forecast drawn in it (simulated services).
 * The built server, not its source: it draws the page with the views as the build compiles them.
 */
export async function sizeAsServed(distFolder: string): Promise<ServedSizes> {
  await serverBuilt();
  const server = await startAppServer({}, { STATIC_DIR: distFolder, ACCESS_LOG: 'off' });
  return {
    async size(path) {
      const response = await fetch(`${server.origin}${path}`, {
        headers: { 'accept-encoding': PHONE_ACCEPT_ENCODING },
      });
      if (response.status !== 200) throw new Error(`The server answers ${path} with HTTP ${response.status}`);
      // fetch hands the body over decoded; what came over the wire is what the server said it sent.
      const encoding = response.headers.get('content-encoding') ?? 'identity';
      const bytes = Number(
        response.headers.get('content-length') ?? (await response.arrayBuffer()).byteLength,
      );
      return { bytes, encoding };
    },
    stop: () => server.stop(),
  };
}
