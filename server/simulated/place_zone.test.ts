import tzLookup from '@photostructure/tz-lookup';
import { describe, expect, it } from 'vitest';
import { ForecastGenerator } from './forecast_answer';
import { timeZoneAt } from './place_zone';

describe('the time zone of a place', () => {
  // Small territories beside larger ones, where the boundary lookup's coarse outlines give the
  // neighbour's zone, and places it already gets right, which must keep theirs.
  it.each([
    ['Pago Pago, American Samoa', -14.27806, -170.7025, 'Pacific/Pago_Pago', 'Pacific/Apia'],
    ['Dili, Timor-Leste', -8.55861, 125.57361, 'Asia/Dili', 'Asia/Makassar'],
    ['Fakaofo, Tokelau', -9.38, -171.22, 'Pacific/Fakaofo', undefined],
    ['Apia, Samoa', -13.83333, -171.76666, 'Pacific/Apia', undefined],
    // A zone of its own where GeoNames has no place of 500 people.
    ['Lord Howe Island', -31.55, 159.08, 'Australia/Lord_Howe', undefined],
    ['Urumqi, by GeoNames', 43.8, 87.6, 'Asia/Urumqi', undefined],
    ['Sarajevo', 43.84864, 18.35644, 'Europe/Sarajevo', undefined],
    ['Podgorica', 42.44111, 19.26361, 'Europe/Podgorica', undefined],
    ['Pristina', 42.67272, 21.16688, 'Europe/Belgrade', undefined],
    ['New York', 40.71427, -74.00597, 'America/New_York', undefined],
    ['Honolulu', 21.30694, -157.85833, 'Pacific/Honolulu', undefined],
    ['the open Pacific', 0, -140, 'Etc/GMT+9', undefined],
  ])('%s is in %s', (_, latitude, longitude, zone, boundaryZone) => {
    expect(timeZoneAt(latitude, longitude)).toBe(zone);
    // Where the boundary data alone is wrong, the case shows it.
    if (boundaryZone !== undefined) expect(tzLookup(latitude, longitude)).toBe(boundaryZone);
  });

  it('gives a Pago Pago forecast its own day: eleven hours behind UTC, not thirteen ahead', () => {
    const answer = new ForecastGenerator().forecast(-14.27806, -170.7025, Date.parse('2024-01-19T12:00:00Z'));
    expect(answer).toMatchObject({ timezone: 'Pacific/Pago_Pago', offset: -11 });
    // Friday 19 January, 01:00 there: its first day starts that Friday's midnight, 11:00 UTC.
    const days = (answer as { daily?: { data?: { time?: number }[] } }).daily?.data ?? [];
    expect(days[0]?.time).toBe(Date.parse('2024-01-19T11:00:00Z') / 1000);
  });
});
