// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import {
  FakeGeocoding,
  FakeWeather,
  flush,
  forecastAnswer,
  placeAnswer,
  serviceFailure,
} from '../test_support/flow_fakes';
import { GeocodingModel } from './model/geocoding_model';
import type { LinkOpener } from './link_opener';
import { texts } from './texts';
import { WeatherForecast } from './weather_forecast';

const PROVIDER = 'http://127.0.0.1:9/provider';
const PROVIDER_LINK = `${PROVIDER}/forecast/40.7127,-74.0059/us12/en`;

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
  return { geocoding, weather, log, user: userEvent.setup() };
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
