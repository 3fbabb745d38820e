import { describe, expect, it } from 'vitest';
import { calendarTime as local } from './forecast_time';
import * as Util from './forecast_util';

describe('Util.getWindDirection', () => {
  it.each([
    [0, 'sjever'],
    [11, 'sjever'],
    [11.25, 'sjever, sjevero-istok'],
    [12, 'sjever, sjevero-istok'],
    [33.75, 'sjevero-istok'],
    [34, 'sjevero-istok'],
    [56.25, 'istok, sjevero-istok'],
    [90, 'istok'],
    [101.25, 'istok, jugo-istok'],
    [135, 'jugo-istok'],
    [146.25, 'jug, jugo-istok'],
    [180, 'jug'],
    [191.25, 'jug, jugo-zapad'],
    [225, 'jugo-zapad'],
    [236.25, 'zapad, jugo-zapad'],
    [270, 'zapad'],
    [281.25, 'zapad, sjevero-zapad'],
    [315, 'sjevero-zapad'],
    [326.25, 'sjever, sjevero-zapad'],
    [348, 'sjever, sjevero-zapad'],
    [348.74999999999994, 'sjever, sjevero-zapad'],
    [348.75, 'sjever'],
    [349, 'sjever'],
    [360, 'sjever'],
    [400, 'sjever'],
    [-1, 'sjever'],
    [-180, 'sjever'],
  ])('bearing %s gives "%s"', (bearing, text) => {
    expect(Util.getWindDirection(bearing)).toBe(text);
  });
});

describe('Util.getHour', () => {
  it.each([
    [0, 0, '12:00 AM'],
    [0, 5, '12:05 AM'],
    [9, 7, '9:07 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [13, 30, '1:30 PM'],
    [17, 0, '5:00 PM'],
    [23, 59, '11:59 PM'],
  ])('%s:%s local gives "%s"', (hours, minutes, text) => {
    expect(Util.getHour(local(2019, 2, 26, hours, minutes))).toBe(text);
  });
});

describe('Util dates', () => {
  it.each([
    [local(2019, 1, 5), '05.01', '05.01.2019'],
    [local(2019, 12, 31, 23, 59), '31.12', '31.12.2019'],
    [local(2020, 2, 29), '29.02', '29.02.2020'],
  ])('%s gives "%s" and "%s"', (time, short, full) => {
    expect(Util.getShortDate(time)).toBe(short);
    expect(Util.getFormattedDate(time)).toBe(full);
  });

  it('writes the year with at least four digits', () => {
    expect(Util.getFormattedDate(local(987, 3, 4))).toBe('04.03.0987');
  });

  it.each([
    [0, 0, '00:00'],
    [9, 5, '09:05'],
    [17, 30, '17:30'],
    [23, 59, '23:59'],
  ])('%s:%s on the 24-hour clock is "%s"', (hours, minutes, text) => {
    expect(Util.get24Hour(local(2019, 2, 26, hours, minutes))).toBe(text);
  });

  // A week from Monday 25 February 2019, across the end of the month.
  it.each([
    [2, 25, 'Ponedjeljak'],
    [2, 26, 'Utorak'],
    [2, 27, 'Srijeda'],
    [2, 28, 'Četvrtak'],
    [3, 1, 'Petak'],
    [3, 2, 'Subota'],
    [3, 3, 'Nedjelja'],
  ])('month %s, day %s of 2019 is "%s"', (month, day, name) => {
    expect(Util.getDay(local(2019, month, day, 12))).toBe(name);
  });
});
