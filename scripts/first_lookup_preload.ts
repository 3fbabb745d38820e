import type { Plugin } from 'vite';
// With extensions: Vite loads its configuration apart from the app's build, and asks for them there.
import { readSettings } from '../src/settings.js';
import { encodeQueryValue } from '../src/weather_forecast/network/uri_text.js';

type BuildEnvironment = Parameters<typeof readSettings>[0];

// The flow's first place (FIRST_CITY_NAME); the flow module is not imported here because the build
// configuration must load without the app's module graph. The tests hold the two together.
const FIRST_PLACE = 'Podgorica';

/**
 * The URL of the first place lookup exactly as the geocoding client will ask for it. On the page's own
 * origin it stays relative, so it names the same URL wherever the app is served.
 */
export function firstLookupUrl(env: BuildEnvironment): string {
  const settings = readSettings(env, '');
  return `${settings.geoBaseUrl}/maps/api/geocode/json?address=${encodeQueryValue(FIRST_PLACE)}&key=${encodeQueryValue(settings.geoId)}`;
}

/**
 * Starts the first lookup from the HTML, while the script is still on its way. `crossorigin` makes the
 * preload a CORS request with same-origin credentials, which is what fetch() sends by default: only a
 * request that matches in URL, mode and credentials is handed over instead of being sent twice.
 */
export function firstLookupPreload(): Plugin {
  let href = '';
  return {
    name: 'prognoza:first-lookup-preload',
    // The dev server has no service routes on its origin, so only builds get the preload.
    apply: 'build',
    configResolved(config) {
      href = firstLookupUrl(config.env);
    },
    transformIndexHtml() {
      return [
        {
          tag: 'link',
          attrs: { rel: 'preload', as: 'fetch', crossorigin: 'anonymous', href },
          injectTo: 'head',
        },
      ];
    },
  };
}
