// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FakeGeocoding,
  FakeWeather,
  flush,
  forecastAnswer,
  placeAnswer,
  serviceFailure,
} from '../test_support/flow_fakes';
import { firstHour, forecastWith, hourPoint } from '../test_support/forecast_points';
import { NOWHERE } from '../test_support/loopback';
import { nodeHttpFetch, startHoldingServer } from '../test_support/http_stub';
import { PROVIDER_PAGE_PATH } from './attribution_line';
import { GeocodingModel } from './model/geocoding_model';
import { WeatherForecastModel } from './model/weather_forecast_model';
import type { LinkOpener } from './link_opener';
import { GeocodingNetwork } from './network/network';
import * as texts from './texts';
import { type ForecastClient, type PlaceLookupClient } from './weather_forecast_state';
import { WeatherForecast } from './weather_forecast';

const PROVIDER = `${NOWHERE}/provider`;
const PROVIDER_LINK = `${PROVIDER}${PROVIDER_PAGE_PATH}`;

/** A link opener that records what it was asked and answers as told. */
class FakeLinkOpener implements LinkOpener {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  constructor(private readonly answer: boolean | Error) {}

  canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }

  open(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}

function renderPage(linkOpener: LinkOpener = new FakeLinkOpener(true)) {
  const geocoding = new FakeGeocoding();
  const weather = new FakeWeather();
  return { geocoding, weather, ...renderWith(geocoding, weather, linkOpener) };
}

function renderWith(geocoding: PlaceLookupClient, weather: ForecastClient, linkOpener: LinkOpener) {
  const log: string[] = [];
  render(
    <WeatherForecast
      geocoding={geocoding}
      weather={weather}
      linkOpener={linkOpener}
      providerPageUrl={PROVIDER}
      log={(line) => log.push(line)}
    />,
  );
  return { log, user: userEvent.setup() };
}

async function renderWithForecast(linkOpener?: LinkOpener) {
  const page = renderPage(linkOpener);
  page.geocoding.lookup(0).resolve(placeAnswer('Podgorica, Montenegro', 42.44, 19.26));
  await flush();
  page.weather.request(0).resolve(forecastAnswer(42.44, 19.26));
  await screen.findByRole('button', { name: 'Dark Sky' });
  return page;
}

const liveRegion = () => screen.getByRole('status');
// The live region repeats what the page shows; these look at the page itself.
const notInLiveRegion = { ignore: 'script, style, [role="status"]' };
const searchField = () => screen.getByRole('searchbox', { name: texts.searchPlaceholder });

afterEach(cleanup);

// The device's clock an hour after the answers' current hour, so that they are fresh; timers stay real.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime((firstHour + 3600) * 1000);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('WeatherForecast page', () => {
  it('waits for the first lookup with one busy indicator under the search field', () => {
    renderPage();
    const field = searchField();
    expect(field.getAttribute('placeholder')).toBe('Unesi ime grada ili mjesta');
    expect(field.getAttribute('enterkeyhint')).toBe('search');
    expect(document.activeElement).not.toBe(field);
    const busy = screen.getAllByRole('progressbar');
    expect(busy.map((indicator) => indicator.getAttribute('aria-label'))).toEqual([texts.lookingUpPlace]);
    expect(liveRegion().textContent).toBe(texts.lookingUpPlace);
    expect(screen.getByRole('main').getAttribute('lang')).toBe('bs');
  });

  it('swaps the lookup spinner for the forecast spinner, then for the forecast and attribution', async () => {
    const { geocoding, weather } = renderPage();
    geocoding.lookup(0).resolve(placeAnswer('Podgorica, Montenegro', 42.44, 19.26));
    const forecastBusy = await screen.findByRole('progressbar', { name: texts.loadingForecast });
    expect(screen.getAllByRole('progressbar')).toEqual([forecastBusy]);
    expect(liveRegion().textContent).toBe(texts.loadingForecast);

    weather.request(0).resolve(forecastAnswer(42.44, 19.26));
    await screen.findByRole('button', { name: 'Dark Sky' });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Powered by:', { exact: false }).closest('p')?.textContent).toBe(
      'Powered by: Dark Sky',
    );
    expect(liveRegion().textContent).toBe(texts.showingForecastFor('Podgorica, Montenegro'));
  });

  it.each<[string, (page: ReturnType<typeof renderPage>) => void | Promise<void>, string]>([
    [
      'a failed lookup',
      ({ geocoding }) => geocoding.lookup(0).reject(serviceFailure('Error getting GEO data')),
      texts.searchUnavailable,
    ],
    [
      'a denied lookup',
      ({ geocoding }) => geocoding.lookup(0).resolve(GeocodingModel.fromJson({ status: 'REQUEST_DENIED' })),
      texts.searchUnavailable,
    ],
    [
      'a place not found',
      ({ geocoding }) =>
        geocoding.lookup(0).resolve(GeocodingModel.fromJson({ status: 'ZERO_RESULTS', results: [] })),
      texts.placeNotFound('Podgorica'),
    ],
    [
      'a failed forecast',
      async ({ geocoding, weather }) => {
        geocoding.lookup(0).resolve(placeAnswer('Podgorica, Montenegro', 42.44, 19.26));
        await flush();
        weather.request(0).reject(serviceFailure('Error getting WEATHER data'));
      },
      texts.forecastUnavailable,
    ],
  ])('shows and announces a message for %s, without technical detail', async (_name, settle, message) => {
    const page = renderPage();
    await settle(page);
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.getByText(message, notInLiveRegion)).toBeTruthy();
    expect(liveRegion().textContent).toBe(message);
    expect(document.body.textContent).not.toMatch(/Exception|Error|REQUEST_DENIED|ZERO_RESULTS/);
  });

  it('names the typed text when a searched place is not found', async () => {
    const { geocoding, user } = await renderWithForecast();
    await user.type(searchField(), 'Xyzzyqq{Enter}');
    geocoding.lookup(1).resolve(GeocodingModel.fromJson({ status: 'ZERO_RESULTS', results: [] }));
    expect(
      await screen.findByText(
        'Mjesto „Xyzzyqq“ nije pronađeno. Provjeri naziv i pokušaj ponovo.',
        notInLiveRegion,
      ),
    ).toBeTruthy();
  });

  it('replaces a not-found message with the busy indicator while the next search waits', async () => {
    const { geocoding, user } = await renderWithForecast();
    await user.type(searchField(), 'Xyzzyqq{Enter}');
    geocoding.lookup(1).resolve(GeocodingModel.fromJson({ status: 'ZERO_RESULTS', results: [] }));
    await screen.findByText(texts.placeNotFound('Xyzzyqq'), notInLiveRegion);
    await user.type(searchField(), 'Sarajevo{Enter}');
    expect(screen.queryByText(texts.placeNotFound('Xyzzyqq'), notInLiveRegion)).toBeNull();
    expect(screen.getByRole('progressbar', { name: texts.lookingUpPlace })).toBeTruthy();
  });

  it('asks for a name when an empty search cannot be looked up', async () => {
    const { geocoding, user } = await renderWithForecast();
    await user.type(searchField(), '{Enter}');
    geocoding.lookup(1).reject(serviceFailure('Error getting GEO data'));
    expect(
      await screen.findByText('Upiši ime grada ili mjesta pa pokušaj ponovo.', notInLiveRegion),
    ).toBeTruthy();
  });

  it('hands the typed text to the flow on enter and empties the field', async () => {
    const { geocoding, user } = await renderWithForecast();
    await user.type(searchField(), ' Banja Luka {Enter}');
    expect(geocoding.cityNames).toEqual(['Podgorica', ' Banja Luka ']);
    expect((searchField() as HTMLInputElement).value).toBe('');
    // The old place stays on show while the new lookup waits.
    expect(screen.getByRole('button', { name: 'Dark Sky' })).toBeTruthy();

    await user.type(searchField(), '{Enter}');
    expect(geocoding.cityNames).toEqual(['Podgorica', ' Banja Luka ', '']);
  });
});

describe('WeatherForecast attribution', () => {
  it('opens the provider page on each tap when the opener can', async () => {
    const opener = new FakeLinkOpener(true);
    const { user } = await renderWithForecast(opener);
    const link = screen.getByRole('button', { name: 'Dark Sky' });
    await user.click(link);
    link.focus();
    await user.keyboard('{Enter}');
    await waitFor(() => expect(opener.opened).toHaveLength(2));
    expect(opener.asked).toEqual([PROVIDER_LINK, PROVIDER_LINK]);
    expect(opener.opened).toEqual([PROVIDER_LINK, PROVIDER_LINK]);
  });

  it('does nothing visible when the opener cannot open the link', async () => {
    const opener = new FakeLinkOpener(false);
    const { user } = await renderWithForecast(opener);
    const before = document.body.innerHTML;
    await user.click(screen.getByRole('button', { name: 'Dark Sky' }));
    await flush();
    expect(opener.asked).toEqual([PROVIDER_LINK]);
    expect(opener.opened).toEqual([]);
    expect(document.body.innerHTML).toBe(before);
  });

  it('keeps a failing opener off the page and in the debug log', async () => {
    const opener = new FakeLinkOpener(new Error('no browser'));
    const { user, log } = await renderWithForecast(opener);
    const before = document.body.innerHTML;
    await user.click(screen.getByRole('button', { name: 'Dark Sky' }));
    await waitFor(() => expect(log).toContain('link: Error: no browser'));
    expect(document.body.innerHTML).toBe(before);
  });
});

const TUZLA = placeAnswer('Tuzla, Bosnia and Herzegovina', 44.54, 18.67);

/** A forecast answer with current conditions, its sources as given. */
function forecastFrom(sources: string[], latitude = 44.54): WeatherForecastModel {
  const forecast = forecastWith({ currently: hourPoint(0) }).toJson();
  return WeatherForecastModel.fromJson({ ...forecast, latitude, flags: { sources } });
}

const retryButton = () => screen.queryByRole('button', { name: texts.retry });

describe('WeatherForecast after a search', () => {
  it('puts the keyboard away: the field is empty and no longer focused', async () => {
    const { user } = await renderWithForecast();
    await user.click(searchField());
    expect(document.activeElement).toBe(searchField());
    await user.keyboard('Tuzla{Enter}');
    expect((searchField() as HTMLInputElement).value).toBe('');
    expect(document.activeElement).not.toBe(searchField());
  });

  it('announces a new place only once its own forecast is on show, with no case ending to get wrong', async () => {
    const { geocoding, weather, user } = renderPage();
    geocoding.lookup(0).resolve(placeAnswer('Podgorica, Montenegro', 42.44, 19.26));
    await flush();
    weather.request(0).resolve(forecastFrom([], 42.44));
    await screen.findByRole('button', { name: 'Dark Sky' });
    const before = liveRegion().textContent;
    expect(before).toBe('Prognoza: Podgorica, Montenegro');
    await user.type(searchField(), 'Tuzla{Enter}');
    expect(liveRegion().textContent).toBe(before);
    geocoding.lookup(1).resolve(TUZLA);
    // Podgorica's numbers stay under Podgorica's address, dimmed and busy, until Tuzla's own arrive.
    await waitFor(() => expect(liveRegion().textContent).toBe(texts.loadingForecast));
    const heading = () => screen.getByRole('heading', { level: 2 });
    expect(heading().textContent).toBe('Podgorica, Montenegro');
    expect(screen.queryByText('Tuzla, Bosnia and Herzegovina', notInLiveRegion)).toBeNull();
    expect(screen.getByRole('progressbar', { name: texts.loadingForecast })).toBeTruthy();
    expect(heading().closest('[aria-busy="true"]')).not.toBeNull();
    weather.request(-1).resolve(forecastFrom([]));
    await waitFor(() => expect(liveRegion().textContent).toBe('Prognoza: Tuzla, Bosnia and Herzegovina'));
    expect(heading().textContent).toBe('Tuzla, Bosnia and Herzegovina');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(heading().closest('[aria-busy="true"]')).toBeNull();
  });

  it.each([
    [['simulated'], true],
    [['isd', 'madis'], false],
  ])('with sources %j, says %s that the weather is simulated', async (sources, simulated) => {
    const { geocoding, weather } = renderPage();
    geocoding.lookup(0).resolve(TUZLA);
    await flush();
    weather.request(0).resolve(forecastFrom(sources));
    await screen.findByRole('button', { name: 'Dark Sky' });
    const notices = screen.queryAllByText(texts.simulatedNotice, notInLiveRegion);
    expect(notices).toHaveLength(simulated ? 1 : 0);
    expect(liveRegion().textContent).toBe(
      simulated
        ? `Prognoza: Tuzla, Bosnia and Herzegovina. ${texts.simulatedNotice}`
        : 'Prognoza: Tuzla, Bosnia and Herzegovina',
    );
  });

  it('cuts an absurdly long address on the page and in the live region alike', async () => {
    const { geocoding, weather } = renderPage();
    geocoding.lookup(0).resolve(placeAnswer('Tuzla'.repeat(200_000), 44.54, 18.67));
    await flush();
    weather.request(0).resolve(forecastFrom([]));
    const heading = await screen.findByRole('heading', { level: 2, name: /^Tuzla/ });
    expect(heading.textContent).toHaveLength(300);
    expect(heading.textContent?.endsWith('…')).toBe(true);
    expect(liveRegion().textContent).toBe(`Prognoza: ${heading.textContent}`);
  });

  it.each([1001, 1 << 20])(
    'says a name of %i characters is too long, with no retry and no lookup sent',
    async (length) => {
      const { geocoding, user } = await renderWithForecast();
      await user.click(searchField());
      await user.paste('x'.repeat(length));
      // The field holds at most four times what is looked up, so a pasted megabyte is cut before the
      // page holds it, and is still over the limit.
      expect((searchField() as HTMLInputElement).value.length).toBe(Math.min(length, 4000));
      await user.keyboard('{Enter}');
      expect(await screen.findByText(texts.nameTooLong, notInLiveRegion)).toBeTruthy();
      expect(retryButton()).toBeNull();
      expect(geocoding.cityNames).toEqual(['Podgorica']);
    },
  );
});

describe('WeatherForecast retry', () => {
  it.each<[string, (page: ReturnType<typeof renderPage>) => void | Promise<void>, number]>([
    [
      'search',
      ({ geocoding }) => geocoding.lookup(0).reject(serviceFailure('Error getting GEO data')),
      // no place was shown, so no forecast goes out before the new lookup answers
      0,
    ],
    [
      'forecast',
      async ({ geocoding, weather }) => {
        geocoding.lookup(0).resolve(TUZLA);
        await flush();
        weather.request(0).reject(serviceFailure('Error getting WEATHER data'));
      },
      // as with any submission, the stage on show asks for its forecast again at once
      2,
    ],
  ])('after a failed %s submits the same name again, as typing it would', async (_, fail, requests) => {
    const page = renderPage();
    await fail(page);
    const retry = await screen.findByRole('button', { name: texts.retry });
    await page.user.click(retry);
    expect(page.geocoding.cityNames).toEqual(['Podgorica', 'Podgorica']);
    expect(page.weather.requests).toHaveLength(requests);
    expect(retryButton()).toBeNull();

    page.geocoding.lookup(1).resolve(TUZLA);
    await flush();
    page.weather.request(-1).resolve(forecastFrom([]));
    await screen.findByRole('button', { name: 'Dark Sky' });
  });

  it.each<[string, GeocodingModel]>([
    ['a place not found', GeocodingModel.fromJson({ status: 'ZERO_RESULTS', results: [] })],
  ])('is not offered for %s, where only another name helps', async (_, answer) => {
    const { geocoding } = renderPage();
    geocoding.lookup(0).resolve(answer);
    await screen.findByText(texts.placeNotFound('Podgorica'), notInLiveRegion);
    expect(retryButton()).toBeNull();
  });

  it('is not pressed by the app itself: nothing is asked again until the user taps', async () => {
    const { geocoding } = renderPage();
    geocoding.lookup(0).reject(serviceFailure('Error getting GEO data'));
    await screen.findByRole('button', { name: texts.retry });
    await new Promise((done) => setTimeout(done, 50));
    expect(geocoding.cityNames).toEqual(['Podgorica']);
  });
});

describe('WeatherForecast on a stalled connection', () => {
  it('ends the wait for a lookup that never answers in the message and its retry', async () => {
    const holding = await startHoldingServer('before-answer');
    try {
      const geocoding = new GeocodingNetwork({
        baseUrl: holding.baseUrl,
        key: 'k',
        log: () => {},
        fetch: nodeHttpFetch,
        timeoutMs: 200,
      });
      renderWith(geocoding, new FakeWeather(), new FakeLinkOpener(true));
      expect(screen.getByRole('progressbar', { name: texts.lookingUpPlace })).toBeTruthy();
      expect(await screen.findByText(texts.searchUnavailable, notInLiveRegion)).toBeTruthy();
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(retryButton()).toBeTruthy();
    } finally {
      await holding.close();
    }
  });
});

describe('WeatherForecast notices above the panel', () => {
  const now = firstHour + 3600;
  async function showAnswer(currently: Record<string, unknown>, timezone = 'Europe/Podgorica') {
    const { geocoding, weather } = renderPage();
    geocoding.lookup(0).resolve(TUZLA);
    await flush();
    const answer = forecastWith({ currently: hourPoint(0, currently) }).toJson();
    weather
      .request(0)
      .resolve(WeatherForecastModel.fromJson({ ...answer, timezone, flags: { sources: ['simulated'] } }));
    await screen.findByRole('button', { name: 'Dark Sky' });
  }

  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['two hours old', { time: now - 7200 }, 'Europe/Podgorica', null],
    ['a second more', { time: now - 7201 }, 'Europe/Podgorica', 'Prognoza je od 26.02.2019. u 20:59.'],
    [
      'a year old, in the place’s own time',
      { time: now - 365 * 86400 },
      'Asia/Tokyo',
      'Prognoza je od 27.02.2018. u 07:00.',
    ],
    ['from the future', { time: now + 86400 }, 'Europe/Podgorica', null],
    ['without a time', { time: null }, 'Europe/Podgorica', null],
  ])('an answer %s: %s', async (_, currently, timezone, notice) => {
    await showAnswer(currently, timezone);
    const shown = screen.queryAllByText(/^Prognoza je od/, notInLiveRegion);
    expect(shown.map((line) => line.textContent)).toEqual(notice === null ? [] : [notice]);
    if (notice !== null) expect(liveRegion().textContent).toContain(notice);
  });

  it('puts the simulated notice first in the located stage, then the age, then the panel', async () => {
    await showAnswer({ time: now - 86400 });
    const simulated = screen.getByText(texts.simulatedNotice, notInLiveRegion);
    const age = screen.getByText(/^Prognoza je od/, notInLiveRegion);
    const panel = screen.getByRole('region', { name: 'Trenutno vrijeme' });
    expect(simulated.compareDocumentPosition(age) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(age.compareDocumentPosition(panel) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(liveRegion().textContent).toBe(
      `Prognoza: Tuzla, Bosnia and Herzegovina. ${texts.simulatedNotice} Prognoza je od 25.02.2019. u 23:00.`,
    );
  });
});

describe('WeatherForecast weather alerts', () => {
  const expires = firstHour + 6 * 3600; // 27.02, 4:00 AM in Sarajevo; 12:00 PM in Tokyo
  const wind = {
    title: 'Upozorenje na olujni vjetar',
    severity: 'warning',
    time: firstHour,
    expires,
    description: 'Udari vjetra do 24.0 m/s.\n\nOsigurajte predmete na otvorenom.',
    uri: 'https://example.org/upozorenje',
  };
  async function showAlerts(alerts: unknown[], timezone = 'Europe/Sarajevo', linkOpener?: LinkOpener) {
    const page = renderPage(linkOpener);
    page.geocoding.lookup(0).resolve(TUZLA);
    await flush();
    const answer = forecastWith({ currently: hourPoint(0) }).toJson();
    page.weather.request(0).resolve(WeatherForecastModel.fromJson({ ...answer, timezone, alerts }));
    await screen.findByRole('button', { name: 'Dark Sky' });
    return page;
  }
  const banners = () => screen.queryAllByRole('listitem').filter((item) => item.classList.contains('alert'));

  it('draws each alert above the panel: coloured by severity, its word, its title and its span in the place’s time', async () => {
    await showAlerts(
      [wind, { ...wind, title: 'Upozorenje na visoke temperature', severity: 'hurricane' }],
      'Asia/Tokyo',
    );
    const list = screen.getByRole('list', { name: 'Upozorenja' });
    const panel = screen.getByRole('region', { name: 'Trenutno vrijeme' });
    expect(list.compareDocumentPosition(panel) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(banners().map((banner) => banner.querySelector('button')?.textContent)).toEqual([
      'Upozorenje: Upozorenje na olujni vjetar, od 27.02, 6:00 AM do 27.02, 12:00 PM',
      'Obavijest: Upozorenje na visoke temperature, od 27.02, 6:00 AM do 27.02, 12:00 PM',
    ]);
    expect(banners().map((banner) => banner.className)).toEqual([
      'alert alert--warning',
      'alert alert--advisory',
    ]);
  });

  it('opens an alert with Enter to its description and its link, which goes through the link opener', async () => {
    const opener = new FakeLinkOpener(true);
    const { user } = await showAlerts([wind], 'Europe/Sarajevo', opener);
    const summary = screen.getByRole('button', { name: /Upozorenje na olujni vjetar/ });
    expect(summary.getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByText(/Udari vjetra do 24.0 m\/s/)).toBeNull();
    summary.focus();
    await user.keyboard('{Enter}');
    expect(summary.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByText(/Udari vjetra do 24.0 m\/s/, notInLiveRegion).textContent).toBe(wind.description);
    await user.click(screen.getByRole('button', { name: 'Više o upozorenju' }));
    await waitFor(() => expect(opener.opened).toEqual([wind.uri]));
    await user.click(summary);
    expect(screen.queryByText(/Udari vjetra do 24.0 m\/s/, notInLiveRegion)).toBeNull();
  });

  it('cuts a long description, and offers no link for one that is not a web address', async () => {
    const { user } = await showAlerts([
      { ...wind, description: 'Vjetar. '.repeat(1000), uri: 'javascript:alert(1)' },
    ]);
    await user.click(screen.getByRole('button', { name: /Upozorenje na olujni vjetar/ }));
    const description = document.querySelector('.alert__description')!;
    expect(description.textContent).toHaveLength(1500);
    expect(description.textContent?.endsWith('…')).toBe(true);
    expect(screen.queryByRole('button', { name: 'Više o upozorenju' })).toBeNull();
  });

  it('announces the alerts once, with the forecast, and leaves out one it cannot read', async () => {
    await showAlerts([wind, { title: 5 }, { ...wind, title: 'Upozorenje na obilnu kišu', expires: null }]);
    expect(banners()).toHaveLength(2);
    expect(liveRegion().textContent).toBe(
      'Prognoza: Tuzla, Bosnia and Herzegovina. ' +
        'Upozorenje: Upozorenje na olujni vjetar, od 26.02, 10:00 PM do 27.02, 4:00 AM. ' +
        'Upozorenje: Upozorenje na obilnu kišu, od 26.02, 10:00 PM.',
    );
  });

  it('draws four alerts of one title as one banner, and past two banners keeps the rest behind a button', async () => {
    const { user } = await showAlerts([
      ...[0, 1, 2].map((day) => ({ ...wind, severity: 'watch', time: firstHour + day * 86400 })),
      { ...wind, expires: firstHour + 3 * 86400 },
      { ...wind, title: 'Magla', severity: 'advisory' },
      { ...wind, title: 'Poledica', severity: 'watch' },
    ]);
    expect(banners().map((banner) => banner.className)).toEqual([
      'alert alert--warning',
      'alert alert--watch',
    ]);
    expect(banners()[0]?.textContent).toBe(
      'Upozorenje: Upozorenje na olujni vjetar, od 26.02, 10:00 PM do 01.03, 10:00 PM',
    );
    await user.click(screen.getByRole('button', { name: 'Još upozorenja: 1' }));
    expect(banners().map((banner) => banner.className)).toEqual([
      'alert alert--warning',
      'alert alert--watch',
      'alert alert--advisory',
    ]);
    expect(screen.queryByRole('button', { name: /^Još upozorenja/ })).toBeNull();
  });

  it('draws no alert list for an answer without alerts', async () => {
    await showAlerts([]);
    expect(screen.queryByRole('list', { name: 'Upozorenja' })).toBeNull();
  });
});
