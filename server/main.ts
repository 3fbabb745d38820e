import { getConnInfo } from '@hono/node-server/conninfo';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createApp } from './app';
import { clientAddressReader } from './forwarding/client_address';
import { listen } from './listen';
import { readServerSettings, startupLines } from './server_settings';
import { loadGazetteer } from './simulated/load_gazetteer';
import { ensureBuild } from './static/ensure_build';
import { loadBuild } from './static/load_build';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const distFolder = join(root, 'dist');
const log = (line: string): void => console.log(line);

async function start(): Promise<void> {
  const settings = readServerSettings(process.env);
  await ensureBuild(root, distFolder, log);
  // Both take about a second; done now, so that the first visitor does not wait for them.
  const [staticFiles, gazetteer] = await Promise.all([
    loadBuild(distFolder),
    settings.geoApiKey === undefined ? loadGazetteer() : undefined,
  ]);
  const app = createApp({
    ...settings,
    staticFiles,
    ...(gazetteer === undefined ? {} : { gazetteer: () => Promise.resolve(gazetteer) }),
    clientAddress: clientAddressReader(settings.trustProxy, (context) => getConnInfo(context).remote.address),
    log,
  });
  const listening = await listen(app, settings.host, settings.port);
  for (const line of startupLines(settings, `${listening.url}/`)) log(line);
  const stop = (): void => {
    void listening.close().then(() => process.exit(0));
    // Open keep-alive connections must not hold the process up for long.
    setTimeout(() => process.exit(0), 2000).unref();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

start().catch((error: unknown) => {
  console.error(`prognoza could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
