import { getConnInfo } from '@hono/node-server/conninfo';
import { listen } from '../listen';
import { readServerSettings } from '../server_settings';
import { simulatedApp } from './test_apps';

// The app with both services simulated, each client told apart by its connection's address, in a
// process of its own: load sent from the test's process then arrives as it would from other machines,
// many requests a turn of the event loop, and the server's work is not the clients' too.
const settings = readServerSettings(process.env);
const app = simulatedApp({
  ...settings,
  clientAddress: (context) => getConnInfo(context).remote.address ?? 'unknown',
});
const listening = await listen(app, settings.host, settings.port, settings.frontDoor);
console.log(`serving on ${listening.url}`);
process.once('SIGTERM', () => void listening.close().then(() => process.exit(0)));
