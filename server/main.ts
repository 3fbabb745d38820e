import { getConnInfo } from '@hono/node-server/conninfo';
import { readFileSync } from 'node:fs';
import { access } from 'node:fs/promises';
import type { IncomingMessage, Server } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { logRequests } from './access_log';
import { createApp } from './app';
import { clientAddressFrom, clientAddressReader, clientKeyOf } from './limits/client_address';
import { type ServerLog, serverLog } from './log_lines';
import { loggedSecrets } from './forwarding/secret_masking';
import { logCrashes } from './crash_lines';
import { listen } from './listen';
import { readServerSettings, startupLines, startupWarnings } from './server_settings';
import { sharedState } from './shared_state/shared_state';
import { stopOnSignals } from './shutdown';
import { loadGazetteer } from './simulated/load_gazetteer';
import { processFigures } from './metrics/process_figures';
import { loadBuild } from './static/load_build';
import { servedPageOptions, waitsForFirstLookup } from './static/first_page_settings';
import { drawForecastPage } from './static/forecast_drawing';
import { keepServedPage } from './static/served_page';

// The same folder above this file whether it runs as source (server/) or built (dist-server/).
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Until the settings are read, the log's format is what ACCESS_LOG says, or text.
const startFormat = process.env.ACCESS_LOG?.trim().toLowerCase() === 'json' ? 'json' : 'text';
let log: ServerLog = serverLog(startFormat, (line) => console.log(line));
// What no line may show, once the settings are read.
let hidden: readonly string[] = [];
// The server's own requests to itself carry no socket; this stands in for the Node binding's.
const SERVER_ITSELF = { incoming: { socket: { remoteAddress: 'the server itself' } } };

// The version as installed beside the server, read once, for /metrics.
const packageVersion = (): string =>
  (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version?: string }).version ?? 'unknown';

async function builtApp(folder: string): Promise<void> {
  try {
    await access(join(folder, 'index.html'));
  } catch {
    throw new Error(`there is no built app in ${folder}: run \`npm run build\` first`);
  }
}

async function start(): Promise<void> {
  const settings = readServerSettings(process.env);
  hidden = loggedSecrets(settings);
  log = serverLog(settings.accessLog, (line) => console.log(line));
  const staticFolder = resolve(root, settings.staticDir);
  await builtApp(staticFolder);
  // Both take about a second; done now, so that the first visitor does not wait for them.
  const [staticFiles, gazetteer] = await Promise.all([
    loadBuild(staticFolder),
    settings.geoApiKey === undefined ? loadGazetteer() : undefined,
  ]);
  const shared =
    settings.redisUrl === undefined
      ? undefined
      : await sharedState({ ...settings, redisUrl: settings.redisUrl }, log);
  let stopping = false;
  const app = createApp({
    ...settings,
    ...(shared === undefined
      ? {}
      : {
          rateLimiter: shared.rateLimiter,
          simulatedRateLimiter: shared.simulatedRateLimiter,
          upstreamBudget: shared.upstreamBudget,
          answerCache: shared.answerCache,
        }),
    stopping: () => stopping,
    build: { version: packageVersion(), runtime: process.version },
    processFigures,
    sharedStateUp: () => shared?.link.answering ?? false,
    staticFiles,
    ...(gazetteer === undefined ? {} : { gazetteer: () => Promise.resolve(gazetteer) }),
    clientAddress: clientAddressReader(
      settings.trustProxy,
      (context) => getConnInfo(context).remote.address,
      (line) => log(line, 'warn'),
    ),
    log,
  });
  const page = keepServedPage(
    staticFiles,
    (path, init) => Promise.resolve(app.request(path, init, SERVER_ITSELF)),
    log,
    servedPageOptions(settings, drawForecastPage),
  );
  await (waitsForFirstLookup(settings) ? page.settled : page.written);
  const listening = await listen(app, settings.host, settings.port, settings.frontDoor);
  if (settings.accessLog !== 'off') {
    // Each request line names its client as the rate limit counts it.
    const clientOf = (request: IncomingMessage): string =>
      clientKeyOf(
        clientAddressFrom(
          settings.trustProxy,
          request.socket.remoteAddress,
          [request.headers['x-forwarded-for'] ?? []].flat().join(','),
        ),
      );
    logRequests(listening.server as Server, {
      format: settings.accessLog,
      secrets: loggedSecrets(settings),
      write: (line) => console.log(line),
      clientOf,
      health: settings.accessLogHealth,
    });
  }
  stopOnSignals(
    {
      stopping: () => {
        stopping = true;
      },
      delayMs: settings.shutdownDelayMs,
      drainMs: settings.frontDoor.drainMs,
      close: async () => {
        page.stop();
        const outcome = await listening.close();
        await shared?.close();
        return outcome;
      },
    },
    log,
  );
  for (const line of startupLines(settings, `${listening.url}/`)) log(line);
  for (const line of startupWarnings(settings)) log(line, 'warn');
  // The index of names a letter or two off, built now, between the first requests, rather than on
  // the first search with a typo or before the server listens.
  void gazetteer?.prepareTyposBetweenRequests();
}

logCrashes(
  process,
  () => log,
  () => hidden,
  (code) => process.exit(code),
);

start().catch((error: unknown) => {
  serverLog(startFormat, (line) => console.error(line))(
    `prognoza could not start: ${error instanceof Error ? error.message : String(error)}`,
    'error',
  );
  process.exit(1);
});
