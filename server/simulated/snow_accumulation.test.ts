import { describe, expect, it } from 'vitest';
import { ForecastGenerator } from './forecast_answer';

interface Point {
  time: number;
  precipIntensity: number;
  precipType?: string;
  precipAccumulation?: number;
}
interface Answer {
  currently: Point;
  hourly: { data: Point[] };
  daily: { data: Point[] };
}

const generator = new ForecastGenerator();
// Snowy winters and a rainy autumn, a week apart.
const ANSWERS = [
  [43.85, 18.39, '2024-01-08T05:00:00Z'],
  [55.75, 37.62, '2024-01-20T05:00:00Z'],
  [64.13, -21.9, '2024-02-02T05:00:00Z'],
  [60.39, 5.32, '2024-10-10T05:00:00Z'],
].flatMap(([latitude, longitude, from]) =>
  Array.from(
    { length: 6 },
    (_, week) =>
      generator.forecast(
        Number(latitude),
        Number(longitude),
        Date.parse(String(from)) + week * 7 * 86400000,
      ) as unknown as Answer,
  ),
);

describe('snow accumulation', () => {
  it('comes with every snowy hour, a centimetre for each millimetre of water, and with no other', () => {
    const hours = ANSWERS.flatMap((answer) => answer.hourly.data);
    expect(hours.some((hour) => hour.precipType === 'snow')).toBe(true);
    for (const hour of hours) {
      if (hour.precipType === 'snow') expect(hour.precipAccumulation).toBe(hour.precipIntensity);
      else expect(hour.precipAccumulation).toBeUndefined();
    }
    for (const { currently } of ANSWERS) expect(currently.precipAccumulation).toBeUndefined();
  });

  it("adds up a day's snowy hours, and a day without snow has none", () => {
    let snowyDays = 0;
    for (const answer of ANSWERS) {
      const hourly = answer.hourly.data;
      answer.daily.data.forEach((day, index) => {
        const end = answer.daily.data[index + 1]?.time;
        const inDay = hourly.filter((hour) => hour.time >= day.time && end !== undefined && hour.time < end);
        const snowyHours = inDay.filter((hour) => hour.precipType === 'snow');
        // Only days the hourly block covers whole can be added up here.
        if (inDay.length < 23 || inDay[0]?.time !== day.time) return;
        const total = snowyHours.reduce((sum, hour) => sum + (hour.precipAccumulation ?? 0), 0);
        if (snowyHours.length === 0) expect(day.precipAccumulation).toBeUndefined();
        else {
          snowyDays++;
          expect(day.precipAccumulation).toBeCloseTo(total, 2);
        }
      });
    }
    expect(snowyDays).toBeGreaterThan(0);
  });
});
