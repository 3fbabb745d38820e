import { describe, expect, it } from 'vitest';
import { WeatherForecastModel } from '../../src/weather_forecast/model/weather_forecast_model';
import { ForecastGenerator } from './forecast_answer';

const generator = new ForecastGenerator();

function forecast(latitude: number, longitude: number, isoTime: string): WeatherForecastModel {
  return WeatherForecastModel.fromJson(generator.forecast(latitude, longitude, Date.parse(isoTime)));
}

// Read independently of the generator's own clock code: the platform's zone data, straight.
function wallClock(timeZone: string, unixSeconds: number): { date: string; hour: number; minute: number } {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    })
      .formatToParts(new Date(unixSeconds * 1000))
      .map((part) => [part.type, part.value]),
  );
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    hour: Number(parts.hour),
    minute: Number(parts.minute),
  };
}

function nextDate(date: string): string {
  return new Date(Date.parse(`${date}T12:00:00Z`) + 86400000).toISOString().slice(0, 10);
}

const PLACES = [
  { name: 'Podgorica', latitude: 42.44111, longitude: 19.26361, zone: 'Europe/Podgorica' },
  { name: 'Kathmandu', latitude: 27.70169, longitude: 85.3206, zone: 'Asia/Kathmandu' },
  { name: "St. John's", latitude: 47.56494, longitude: -52.70931, zone: 'America/St_Johns' },
  { name: 'Kiritimati', latitude: 1.87, longitude: -157.43, zone: 'Pacific/Kiritimati' },
  { name: 'Santiago', latitude: -33.45694, longitude: -70.64827, zone: 'America/Santiago' },
  { name: 'Longyearbyen', latitude: 78.22334, longitude: 15.64689, zone: 'Arctic/Longyearbyen' },
] as const;
const INSTANTS = [
  '2024-01-15T10:37:12Z',
  '2024-03-30T23:59:59Z',
  '2024-09-07T12:00:00Z',
  '2024-07-01T00:00:00Z',
];
const CASES = PLACES.flatMap((place) => INSTANTS.map((instant) => ({ ...place, instant })));

describe('the shape of a simulated forecast', () => {
  it.each(CASES)('$name at $instant: 49 hours from the local hour, 8 days from local midnight', (place) => {
    const now = Math.floor(Date.parse(place.instant) / 1000);
    const model = forecast(place.latitude, place.longitude, place.instant);
    expect(model.timezone).toBe(place.zone);
    expect(model.latitude).toBe(place.latitude);
    expect(model.currently?.time).toBe(now);

    const hours = model.hourly?.data ?? [];
    expect(hours).toHaveLength(49);
    const firstHour = hours[0]?.time ?? NaN;
    expect(now - firstHour).toBeGreaterThanOrEqual(0);
    expect(now - firstHour).toBeLessThan(3600);
    expect(wallClock(place.zone, firstHour).minute).toBe(0);
    hours.forEach((hour, index) => expect(hour.time).toBe(firstHour + index * 3600));

    const days = model.daily?.data ?? [];
    expect(days).toHaveLength(8);
    let expectedDate = wallClock(place.zone, now).date;
    for (const day of days) {
      const start = day.time ?? NaN;
      // The first instant of its local date: midnight, or later on a day whose midnight was skipped.
      expect(wallClock(place.zone, start).date).toBe(expectedDate);
      expect(wallClock(place.zone, start - 1).date).not.toBe(expectedDate);
      expectedDate = nextDate(expectedDate);
    }
  });

  it.each([
    ['Asia/Kathmandu', 27.70169, 85.3206, '2024-01-15T10:00:00Z', 5.75],
    ['America/St_Johns', 47.56494, -52.70931, '2024-01-15T10:00:00Z', -3.5],
    ['America/St_Johns', 47.56494, -52.70931, '2024-07-15T10:00:00Z', -2.5],
    ['Pacific/Kiritimati', 1.87, -157.43, '2024-01-15T10:00:00Z', 14],
    ['Europe/Sarajevo', 43.84864, 18.35644, '2024-07-15T10:00:00Z', 2],
  ])('%s (%f, %f) at %s: offset %f hours', (zone, latitude, longitude, instant, offset) => {
    const model = forecast(latitude, longitude, instant);
    expect(model.timezone).toBe(zone);
    expect(model.offset).toBe(offset);
  });

  it('makes the day of the spring change 23 hours long', () => {
    const days = forecast(43.84864, 18.35644, '2024-03-30T12:00:00Z').daily?.data ?? [];
    const lengths = days.slice(1).map((day, index) => (day.time ?? 0) - (days[index]?.time ?? 0));
    expect(lengths.slice(0, 2)).toEqual([86400, 82800]);
  });

  it('writes every field the app reads, of the right JSON type', () => {
    const answer = generator.forecast(42.44111, 19.26361, Date.parse('2024-01-15T10:37:12Z')) as Record<
      string,
      Record<string, unknown>
    >;
    const currently = answer.currently ?? {};
    for (const key of ['time', 'windBearing', 'uvIndex']) expect(Number.isInteger(currently[key])).toBe(true);
    for (const key of [
      'temperature',
      'windSpeed',
      'humidity',
      'pressure',
      'cloudCover',
      'visibility',
      'ozone',
    ]) {
      expect(typeof currently[key]).toBe('number');
    }
    expect(answer.flags).toEqual({ sources: ['simulated'], 'nearest-station': 0, units: 'si' });
    const day = (answer.daily?.data as Record<string, unknown>[])[0] ?? {};
    const timeKeys = Object.keys(day).filter((key) => key === 'time' || key.endsWith('Time'));
    expect(timeKeys).toHaveLength(14);
    for (const key of timeKeys) expect(Number.isInteger(day[key])).toBe(true);
  });
});

describe('the same place and hour give the same numbers', () => {
  it('from two generators, and whatever minute of the hour is asked', () => {
    const once = new ForecastGenerator().forecast(44.53842, 18.66709, Date.parse('2024-05-04T08:05:00Z'));
    const again = new ForecastGenerator().forecast(44.53842, 18.66709, Date.parse('2024-05-04T08:05:00Z'));
    expect(again).toEqual(once);
    const later = new ForecastGenerator().forecast(44.53842, 18.66709, Date.parse('2024-05-04T08:55:00Z'));
    expect(later.hourly).toEqual(once.hourly);
    expect(later.daily).toEqual(once.daily);
  });

  it('for an hour asked about hours apart', () => {
    const early = forecast(44.53842, 18.66709, '2024-05-04T02:10:00Z').hourly?.data ?? [];
    const late = forecast(44.53842, 18.66709, '2024-05-04T09:50:00Z').hourly?.data ?? [];
    const shared = late.filter((hour) => early.some((other) => other.time === hour.time));
    expect(shared.length).toBeGreaterThan(30);
    for (const hour of shared)
      expect(hour.toJson()).toEqual(early.find((other) => other.time === hour.time)?.toJson());
  });

  it('but differ between places', () => {
    const podgorica = forecast(42.44111, 19.26361, '2024-05-04T08:00:00Z').hourly?.data ?? [];
    const niksic = forecast(42.77314, 18.94419, '2024-05-04T08:00:00Z').hourly?.data ?? [];
    expect(niksic.map((hour) => hour.temperature)).not.toEqual(podgorica.map((hour) => hour.temperature));
  });
});
