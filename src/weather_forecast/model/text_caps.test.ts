import { describe, expect, it } from 'vitest';
import { GeocodingModel } from './geocoding_model';
import { MOST_DESCRIPTION_CHARS, MOST_NAME_CHARS, cappedText } from './json_kinds';
import { WeatherForecastModel } from './weather_forecast_model';

const MEGABYTE = 'ž'.repeat(1_000_000);

describe('texts an answer may hold', () => {
  it('are cut as they are read, so that neither a drawn page nor a kept place holds a megabyte of name', () => {
    const place = GeocodingModel.fromJson({
      status: 'OK',
      results: [
        {
          formatted_address: MEGABYTE,
          address_components: [{ long_name: MEGABYTE, short_name: 'ok', types: [] }],
          place_id: MEGABYTE,
          types: [],
        },
      ],
    });
    const result = place.results?.[0];
    expect(result?.formattedAddress).toHaveLength(MOST_NAME_CHARS);
    expect(result?.placeId).toHaveLength(MOST_NAME_CHARS);
    expect(result?.addressComponents?.[0]?.longName).toHaveLength(MOST_NAME_CHARS);
    expect(result?.addressComponents?.[0]?.shortName).toBe('ok');
    // What is written back, to be kept, is what was read.
    expect(JSON.stringify(place.toJson()).length).toBeLessThan(4 * MOST_NAME_CHARS + 500);
  });

  it('give an alert the room of a description, and every other text that of a name', () => {
    const forecast = WeatherForecastModel.fromJson({
      timezone: MEGABYTE,
      currently: { summary: MEGABYTE, icon: 'rain' },
      alerts: [
        { title: MEGABYTE, description: MEGABYTE, severity: 'warning', time: 0, expires: 1, uri: MEGABYTE },
      ],
    });
    expect(forecast.timezone).toHaveLength(MOST_NAME_CHARS);
    expect(forecast.currently?.summary).toHaveLength(MOST_NAME_CHARS);
    expect(forecast.currently?.icon).toBe('rain');
    const alert = forecast.alerts?.[0];
    expect(alert?.title).toHaveLength(MOST_NAME_CHARS);
    expect(alert?.uri).toHaveLength(MOST_NAME_CHARS);
    expect(alert?.description).toHaveLength(MOST_DESCRIPTION_CHARS);
  });

  it.each([
    ['short enough', 'Sarajevo', 20, 'Sarajevo'],
    ['cut', 'Sarajevo', 4, 'Sara'],
    ['cut before a character it would split', 'ab😀cd', 3, 'ab'],
    ['cut after a whole one', 'ab😀cd', 4, 'ab😀'],
  ])('%s', (_, value, most, expected) => {
    expect(cappedText(value, most)).toBe(expected);
  });
});
