import { listen } from '../listen';
import { readServerSettings } from '../server_settings';
import { simulatedApp } from './test_apps';

// The app with both services simulated behind the front door, its limits read from the environment as
// `npm start` reads them: for tests that must run the server in a process of its own, under a file
// descriptor limit of their choosing.
const settings = readServerSettings(process.env);
const listening = await listen(simulatedApp(), settings.host, settings.port, settings.frontDoor);
console.log(`serving on ${listening.url}`);
process.once('SIGTERM', () => void listening.close().then(() => process.exit(0)));
