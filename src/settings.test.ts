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
      requestTimeoutMs: 20_000,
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
        VITE_REQUEST_TIMEOUT_SECONDS: '7.5',
      },
      'http://127.0.0.1:8080',
    );
    expect(settings).toEqual({
      geoId: 'g-key',
      darkId: 'demo',
      geoBaseUrl: 'http://127.0.0.1:9000',
      darkBaseUrl: 'http://127.0.0.1:9001',
      providerPageUrl: 'http://127.0.0.1:9002',
      requestTimeoutMs: 7500,
    });
  });

  it.each([['0'], ['-5'], ['soon'], ['Infinity']])(
    'keeps the 20 s request time limit for a time limit of %j, which is not a positive number',
    (seconds) => {
      const settings = readSettings({ VITE_REQUEST_TIMEOUT_SECONDS: seconds }, 'http://127.0.0.1:8080');
      expect(settings.requestTimeoutMs).toBe(20_000);
    },
  );
});
