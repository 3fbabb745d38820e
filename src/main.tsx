import { render } from 'preact';
import { debugLog } from './debug_log';
import { readSettings } from './settings';

const settings = readSettings(import.meta.env, location.origin);
debugLog(`prognoza: geocoding at ${settings.geoBaseUrl}, forecasts at ${settings.darkBaseUrl}`);

const root = document.getElementById('app');
if (root) render(<main lang="bs">prognoza</main>, root);
