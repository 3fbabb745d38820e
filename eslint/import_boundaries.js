// Which part of the project imports which (the rule is import_direction.js; eslint.config.js applies it).

// Tests and test kits are not held to the direction of imports: a test reads an answer with the app's
// own records, a kit starts a server for the browser tests.
const TEST_FILES = ['server/testing/', '*.test.ts', '*.test.tsx'];

// What the server takes from the app: what it draws into the first page (the views, their texts and
// markup, the screen's state) and what it reads as the client does (the records, the lookup's reading,
// the service URLs, a body's text), with the clock and icon helpers both use.
const APP_PARTS_THE_SERVER_USES = [
  'src/weather_forecast/model/',
  'src/weather_forecast/ui/',
  'src/weather_forecast/util/',
  'src/weather_forecast/drawn_page_markup.ts',
  'src/weather_forecast/lookup_reading.ts',
  'src/weather_forecast/network/response_text.ts',
  'src/weather_forecast/network/service_urls.ts',
  'src/weather_forecast/texts.ts',
  'src/weather_forecast/weather_forecast.tsx',
  'src/weather_forecast/weather_forecast_state.ts',
];

export const IMPORT_BOUNDARIES = [
  {
    files: ['src/'],
    mayNotImport: ['server/', 'edge/', 'scripts/'],
    why: 'the app runs in the browser and knows nothing of the server, the edge or the build',
  },
  {
    // cacheable_answers.ts reads a forwarded answer with the app's records before it is kept.
    files: ['server/static/', 'server/simulated/', 'server/forwarding/cacheable_answers.ts', 'edge/'],
    except: TEST_FILES,
    mayNotImport: ['src/'],
    unless: APP_PARTS_THE_SERVER_USES,
    why: 'the server takes from the app only what it draws (views, texts, markup) and reads (records, readers, URLs)',
  },
  {
    files: ['server/'],
    except: TEST_FILES,
    mayNotImport: ['src/'],
    why: 'only server/static/, server/simulated/, the forwarded answers kept and edge/ import the app, to draw its page and read its records',
  },
];
