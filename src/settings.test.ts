import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('readSettings', () => {
  it('gives the defaults when nothing is set, the services on the page origin', () => {
    expect(readSettings({}, 'http://127.0.0.1:8080')).toEqual({
      geoId: 'demo',
      darkId: 'demo',
      geoBaseUrl: 'http://127.0.0.1:8080',
      darkBaseUrl: 'http://127.0.0.1:8080',
      providerPageUrl: 'https://darksky.net',
    });
  });

  it('takes set values, treats empty ones as unset and drops trailing slashes', () => {
    const settings = readSettings(
      {
        VITE_GEO_ID: 'g-key',
        VITE_DARK_ID: '',
        VITE_GEO_URL: 'http://127.0.0.1:9000/',
        VITE_DARK_URL: 'http://127.0.0.1:9001',
        VITE_PROVIDER_PAGE_URL: 'http://127.0.0.1:9002//',
      },
      'http://127.0.0.1:8080',
    );
    expect(settings).toEqual({
      geoId: 'g-key',
      darkId: 'demo',
      geoBaseUrl: 'http://127.0.0.1:9000',
      darkBaseUrl: 'http://127.0.0.1:9001',
      providerPageUrl: 'http://127.0.0.1:9002',
    });
  });
});
