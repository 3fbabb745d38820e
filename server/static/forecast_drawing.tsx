import { renderToString } from 'preact-render-to-string';
import { answerBlock, drawnAttributes } from '../../src/weather_forecast/drawn_page_markup';
import { GeocodingModel } from '../../src/weather_forecast/model/geocoding_model';
import { WeatherForecastModel } from '../../src/weather_forecast/model/weather_forecast_model';
import * as texts from '../../src/weather_forecast/texts';
import { weatherGlyphOf } from '../../src/weather_forecast/util/convert_icon';
import { glyphId } from '../../src/weather_forecast/util/glyph_ids';
import { WeatherForecast } from '../../src/weather_forecast/weather_forecast';
import type { ForecastClient, PlaceLookupClient } from '../../src/weather_forecast/weather_forecast_state';
import { withDrawnGlyphs } from './drawn_glyphs';
import { drawnZoneOffsets } from './drawn_zone_offsets';
import type { FirstAnswers } from './first_visit_page';

// The server's flow must draw from the answers it is given; a request would mean it read them wrong.
const noRequest = (): Promise<never> => Promise.reject(new Error('the drawn page asks for nothing'));
const noLink = { canOpen: () => Promise.resolve(false), open: () => Promise.resolve() };

/** The first screen's markup and the forecast it shows. */
interface DrawnScreen {
  readonly markup: string;
  readonly forecast: WeatherForecastModel;
  /** The forecast's answer as read. */
  readonly answer: unknown;
}

/**
 * The first screen as the client's own views draw it once both answers have arrived, or undefined when
 * the answers do not give a forecast to draw (no place found, an answer that does not read).
 */
function drawFirstScreen(answers: FirstAnswers): DrawnScreen | undefined {
  let taken: Omit<DrawnScreen, 'markup'> | undefined;
  const geocoding: PlaceLookupClient = {
    getLocation: noRequest,
    arrivedLocation: () => readAnswer(answers.lookup.body, (json) => GeocodingModel.fromJson(json)),
  };
  const weather: ForecastClient = {
    getWeatherForecast: noRequest,
    arrivedForecast: () => {
      let answer: unknown;
      const forecast = readAnswer(answers.forecast.body, (json) => {
        answer = json;
        return WeatherForecastModel.fromJson(json);
      });
      taken = forecast && { forecast, answer };
      return forecast;
    },
  };
  // A failure to draw is not caught: it is the server's own fault, and is logged where it is kept.
  const markup = renderToString(
    <WeatherForecast
      geocoding={geocoding}
      weather={weather}
      linkOpener={noLink}
      providerPageUrl=""
      log={() => undefined}
    />,
  );
  return taken && { markup, ...taken };
}

/** A record from an answer's body; an answer that does not read is as if none had come. */
function readAnswer<T>(body: string, read: (json: unknown) => T): T | undefined {
  try {
    return read(JSON.parse(body));
  } catch {
    return undefined;
  }
}

/**
 * The glyph of every icon the forecast names, on the first screen or further along its hours: a start
 * from the service worker's copy of the page draws the same forecast later, from a later hour on, and
 * may have no network to fetch the glyph sheet's file with.
 */
function forecastGlyphs(forecast: WeatherForecastModel): string[] {
  const points = [forecast.currently, ...(forecast.hourly?.data ?? []), ...(forecast.daily?.data ?? [])];
  return points.flatMap((point) => {
    const glyph = point?.icon == null ? null : weatherGlyphOf(point.icon);
    return glyph === null ? [] : [glyphId(glyph)];
  });
}

const APP_ROOT = /<div id="app"><\/div>/;
const NO_SCRIPT = /<noscript>[^]*?<\/noscript>/;

/**
 * The built page with the first screen drawn into its root, the answers it was drawn from beside it,
 * and when the forecast was made; of the glyphs, only those drawn or named by the forecast come with
 * the page. Undefined when there is no forecast to draw, or the page has no empty root to draw into.
 */
export function drawForecastPage(page: string, answers: FirstAnswers, madeAt: number): string | undefined {
  if (!APP_ROOT.test(page)) return undefined;
  const screen = drawFirstScreen(answers);
  if (screen === undefined) return undefined;
  const blocks = [answers.lookup, answers.forecast].map(({ url, body }) => answerBlock(url, body)).join('');
  // The zone's offsets over the forecast let the client read its times without opening its zone data.
  const offsets = drawnZoneOffsets(screen.forecast.timezone, screen.answer, madeAt);
  return withDrawnGlyphs(page, screen.markup, forecastGlyphs(screen.forecast))
    .replace(
      APP_ROOT,
      () => `<div id="app" ${drawnAttributes(madeAt, offsets)}>${screen.markup}</div>${blocks}`,
    )
    .replace(NO_SCRIPT, () => `<noscript><p lang="bs">${texts.searchNeedsScript}</p></noscript>`);
}
