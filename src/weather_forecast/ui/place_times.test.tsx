// @vitest-environment happy-dom
import { cleanup, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { dayPoint, hourPoint } from '../../test_support/forecast_points';
import { WeatherForecastModel } from '../model/weather_forecast_model';
import { ForecastSections } from './forecast_sections';

afterEach(cleanup);

const at = (iso: string) => Date.parse(iso) / 1000;

/** An answer for a place in `timezone`: now and the first hourly card at `hour`, the first daily card at `day`. */
function answerIn(timezone: string | null, offset: number | null, hour: number, day: number) {
  return WeatherForecastModel.fromJson({
    latitude: 0,
    longitude: 0,
    ...(timezone === null ? {} : { timezone }),
    currently: hourPoint(0, { time: hour }),
    hourly: { data: [hourPoint(0, { time: hour - 3600 }), hourPoint(1, { time: hour })] },
    daily: { data: [dayPoint(0, { time: day - 86400 }), dayPoint(1, { time: day })] },
    ...(offset === null ? {} : { offset }),
  });
}

function titleOf(stripName: string): string {
  const strip = screen.getByRole('list', { name: stripName });
  return within(strip).getAllByRole('listitem')[0]!.querySelector('.card__title')!.textContent ?? '';
}

describe('forecast times in the place’s own zone, through the views', () => {
  // Each place's hour and local midnight; the device is in Sarajevo (the test configuration's zone).
  it.each<[string, string | null, number | null, string, string, string, string, string]>([
    // Seen from Sarajevo these read "20.12, 5:00 PM" and "Ponedjeljak, 21.12"
    [
      'Tokyo',
      'Asia/Tokyo',
      9,
      '2020-12-20T16:00:00Z',
      '2020-12-21T15:00:00Z',
      'Ponedjeljak, 21.12.2020',
      '21.12, 1:00 AM',
      'Utorak, 22.12',
    ],
    [
      'Kathmandu',
      'Asia/Kathmandu',
      5.75,
      '2020-12-20T16:00:00Z',
      '2020-12-20T18:15:00Z',
      'Nedjelja, 20.12.2020',
      '20.12, 9:45 PM',
      'Ponedjeljak, 21.12',
    ],
    [
      'Honolulu',
      'Pacific/Honolulu',
      -10,
      '2020-12-21T01:00:00Z',
      '2020-12-21T10:00:00Z',
      'Nedjelja, 20.12.2020',
      '20.12, 3:00 PM',
      'Ponedjeljak, 21.12',
    ],
    // a day of 23 hours and one of 25, each in a zone that changes on another day than the device's
    // (and whose answer gives the offset of before the change: the zone's own clock wins)
    [
      'New York springing forward',
      'America/New_York',
      -5,
      '2019-03-10T07:00:00Z',
      '2019-03-11T04:00:00Z',
      'Nedjelja, 10.03.2019',
      '10.03, 3:00 AM',
      'Ponedjeljak, 11.03',
    ],
    // the second 1:00
    [
      'New York falling back',
      'America/New_York',
      -4,
      '2019-11-03T06:00:00Z',
      '2019-11-04T05:00:00Z',
      'Nedjelja, 03.11.2019',
      '03.11, 1:00 AM',
      'Ponedjeljak, 04.11',
    ],
    // the device's own changes
    [
      'Sarajevo springing forward',
      'Europe/Sarajevo',
      1,
      '2019-03-31T01:00:00Z',
      '2019-03-31T22:00:00Z',
      'Nedjelja, 31.03.2019',
      '31.03, 3:00 AM',
      'Ponedjeljak, 01.04',
    ],
    [
      'Sarajevo falling back',
      'Europe/Sarajevo',
      1,
      '2019-10-27T01:00:00Z',
      '2019-10-27T23:00:00Z',
      'Nedjelja, 27.10.2019',
      '27.10, 2:00 AM',
      'Ponedjeljak, 28.10',
    ],
    [
      'an answer with no zone, in the device zone',
      null,
      null,
      '2020-12-20T16:00:00Z',
      '2020-12-20T23:00:00Z',
      'Nedjelja, 20.12.2020',
      '20.12, 5:00 PM',
      'Ponedjeljak, 21.12',
    ],
    [
      'an unknown zone, by its offset',
      'Asia/Atlantis',
      9,
      '2020-12-20T16:00:00Z',
      '2020-12-21T15:00:00Z',
      'Ponedjeljak, 21.12.2020',
      '21.12, 1:00 AM',
      'Utorak, 22.12',
    ],
  ])('%s', (_, timezone, offset, hour, day, dateLine, hourlyTitle, dailyTitle) => {
    render(<ForecastSections forecast={answerIn(timezone, offset, at(hour), at(day))} address="Mjesto" />);
    const panel = screen.getByRole('region', { name: 'Trenutno vrijeme' });
    expect(panel.querySelector('.panel__date')?.textContent).toBe(dateLine);
    expect(titleOf('Prognoza narednih 12 sati:')).toBe(hourlyTitle);
    expect(titleOf('7-dnevna prognoza')).toBe(dailyTitle);
    // the spoken card sentence says the same time
    const hourlyCard = within(screen.getByRole('list', { name: 'Prognoza narednih 12 sati:' })).getAllByRole(
      'listitem',
    )[0]!;
    expect(hourlyCard.textContent).toContain(`${hourlyTitle}:`);
  });
});
