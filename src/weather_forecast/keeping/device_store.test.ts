import { describe, expect, it } from 'vitest';
import { readFixture } from '../../test_support/fixtures';
import { forecastAnswer } from '../../test_support/flow_fakes';
import { MOST_NAME_CHARS } from '../model/json_kinds';
import { WeatherForecastModel } from '../model/weather_forecast_model';
import type { Place } from '../lookup_reading';
import { KEPT_ROW_FLAG_KEY } from '../drawn_page_markup';
import { DeviceStore, KEPT_PLACES, STORAGE_KEY, type KeyValueStorage } from './device_store';

/** A storage in memory that can be told to refuse values longer than a quota, as browsers do. */
class MemoryStorage implements KeyValueStorage {
  readonly values = new Map<string, string>();
  constructor(private readonly quota = Infinity) {}
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (value.length > this.quota) throw new DOMException('full', 'QuotaExceededError');
    this.values.set(key, value);
  }
}

const throwing: KeyValueStorage = {
  getItem: () => {
    throw new DOMException('denied', 'SecurityError');
  },
  setItem: () => {
    throw new DOMException('denied', 'SecurityError');
  },
};

function place(name: string, lat: number, lng: number, placeId: string | null = null): Place {
  return { address: `${name}, Bosnia and Herzegovina`, lat, lng, placeId };
}

const SARAJEVO = place('Sarajevo', 43.85, 18.41, 'sarajevo-id');
const MOSTAR = place('Mostar', 43.34, 17.81);

function stored(storage: MemoryStorage, places: unknown[], version: unknown = 1): void {
  storage.values.set(STORAGE_KEY, JSON.stringify({ version, places }));
}

describe('DeviceStore', () => {
  it('writes when told to, once for the changes made meanwhile, reading them from memory until then', () => {
    const storage = new MemoryStorage();
    const due: (() => void)[] = [];
    const store = new DeviceStore(storage, (write) => due.push(write));
    store.keep(SARAJEVO, 'Sarajevo', forecastAnswer(43.85, 18.41), 1000);
    store.keep(MOSTAR, 'mostar', forecastAnswer(43.34, 17.81), 2000);
    store.forget(SARAJEVO);
    expect(storage.values.size).toBe(0);
    expect(store.places().map(({ foundBy }) => foundBy)).toEqual(['mostar']);
    expect(due).toHaveLength(1);

    due.shift()!();
    expect(new DeviceStore(storage).places().map(({ foundBy }) => foundBy)).toEqual(['mostar']);
    store.keep(SARAJEVO, 'Sarajevo', forecastAnswer(43.85, 18.41), 3000);
    expect(due).toHaveLength(1);
    due.shift()!();
    expect(new DeviceStore(storage).places().map(({ foundBy }) => foundBy)).toEqual(['Sarajevo', 'mostar']);
  });

  it('remembers places with their last forecast across a new start, most recent first, one per place', () => {
    const storage = new MemoryStorage();
    const store = new DeviceStore(storage);
    store.keep(SARAJEVO, 'Sarajevo', forecastAnswer(43.85, 18.41), 1000);
    store.keep(MOSTAR, 'mostar', forecastAnswer(43.34, 17.81), 2000);
    // The same place again, by id though the point moved a little, and once more by point alone
    store.keep({ ...SARAJEVO, lat: 43.86 }, null, forecastAnswer(43.86, 18.41), 3000);
    store.keep({ ...MOSTAR, lat: 43.3449, address: 'Mostar' }, null, forecastAnswer(1, 2), 4000);

    const again = new DeviceStore(storage);
    expect(again.places().map(({ place: { address }, foundBy }) => [address, foundBy])).toEqual([
      ['Mostar', 'mostar'],
      ['Sarajevo, Bosnia and Herzegovina', 'Sarajevo'],
    ]);
    expect(again.forecastOf(SARAJEVO)).toEqual({ forecast: forecastAnswer(43.86, 18.41), keptAt: 3000 });
    expect(again.placeFoundBy('  MOSTAR ')?.place.address).toBe('Mostar');
    expect(again.placeFoundBy('Tuzla')).toBeNull();
  });

  it('keeps a place out of the row until it is asked for, across a new start; a removed one does not come back', () => {
    const storage = new MemoryStorage();
    const store = new DeviceStore(storage);
    // The flag the next page reads before it paints, to keep the row's room or not.
    const rowFlag = () => storage.getItem(KEPT_ROW_FLAG_KEY);
    store.keep(SARAJEVO, null, forecastAnswer(43.85, 18.41), 1000, false);
    const again = () => new DeviceStore(storage);
    expect(again().places()).toEqual([]);
    expect(again().forecastOf(SARAJEVO)?.keptAt).toBe(1000);
    expect(rowFlag()).toBe('0');
    store.keep(SARAJEVO, 'Sarajevo', forecastAnswer(43.85, 18.41), 2000);
    expect(rowFlag()).toBe('1');
    // Once in the row, the app's own opening keeps it there.
    store.keep(SARAJEVO, null, forecastAnswer(43.85, 18.41), 3000, false);
    expect(
      again()
        .places()
        .map(({ place }) => place.address),
    ).toEqual([SARAJEVO.address]);
    store.forget(SARAJEVO);
    expect(rowFlag()).toBe('0');
    store.keep(SARAJEVO, null, forecastAnswer(43.85, 18.41), 4000, false);
    expect(again().places()).toEqual([]);
    expect(again().forecastOf(SARAJEVO)?.keptAt).toBe(4000);
  });

  it('says no row is coming when the places themselves could not be written', () => {
    const storage = new MemoryStorage(8);
    new DeviceStore(storage).keep(SARAJEVO, 'Sarajevo', forecastAnswer(43.85, 18.41), 1000);
    expect(storage.getItem(STORAGE_KEY)).toBeNull();
    expect(storage.getItem(KEPT_ROW_FLAG_KEY)).toBe('0');
  });

  it(`keeps at most ${KEPT_PLACES} places, forgetting the oldest, and forgets one on request`, () => {
    const storage = new MemoryStorage();
    const store = new DeviceStore(storage);
    for (let index = 0; index < KEPT_PLACES + 2; index += 1) {
      store.keep(place(`P${index}`, 40 + index, 18), null, forecastAnswer(40 + index, 18), index);
    }
    store.forget(place('P9', 49, 18));
    const names = new DeviceStore(storage).places().map(({ place: { address } }) => address?.split(',')[0]);
    expect(names).toEqual(['P8', 'P7', 'P6', 'P5', 'P4', 'P3', 'P2']);
  });

  it(`reads no more than ${KEPT_PLACES} stored places, the first ones`, () => {
    const storage = new MemoryStorage();
    stored(
      storage,
      Array.from({ length: KEPT_PLACES + 3 }, (_, index) => ({ address: `P${index}`, lat: index, lng: 18 })),
    );
    expect(new DeviceStore(storage).places().map(({ place: { address } }) => address)).toEqual([
      'P0',
      'P1',
      'P2',
      'P3',
      'P4',
      'P5',
      'P6',
      'P7',
    ]);
  });

  // A place without the service's id is one entry per point to two decimals: 0.01° apart are two places.
  it.each<[string, boolean, Place, Place]>([
    ['0.01° apart north', false, place('A', 43.34, 17.81), place('B', 43.35, 17.81)],
    ['0.01° apart east', false, place('A', 43.34, 17.81), place('B', 43.34, 17.82)],
    ['0.0049° apart, the same two decimals', true, place('A', 43.34, 17.81), place('B', 43.3449, 17.8149)],
    ['one id at two points', true, place('A', 43.34, 17.81, 'x'), place('B', 44, 18, 'x')],
    ['two ids at one point', false, place('A', 43.34, 17.81, 'x'), place('B', 43.34, 17.81, 'y')],
  ])('places %s: one entry, %s', (_, same, first, second) => {
    const store = new DeviceStore(new MemoryStorage());
    store.keep(first, null, forecastAnswer(1, 2), 1);
    store.keep(second, null, forecastAnswer(3, 4), 2);
    expect(store.places()).toHaveLength(same ? 1 : 2);
  });

  it.each<[string, string]>([
    ['not JSON', '{"version":1,'],
    ['another version', JSON.stringify({ version: 2, places: [{ address: 'A', lat: 1, lng: 2 }] })],
    ['no list of places', JSON.stringify({ version: 1, places: { address: 'A' } })],
    ['a bare list', JSON.stringify([{ address: 'A', lat: 1, lng: 2 }])],
  ])('reads %s as nothing kept, and writes over it', (_, text) => {
    const storage = new MemoryStorage();
    storage.values.set(STORAGE_KEY, text);
    const store = new DeviceStore(storage);
    expect(store.places()).toEqual([]);
    store.keep(MOSTAR, null, forecastAnswer(1, 2), 5);
    expect(new DeviceStore(storage).places()).toHaveLength(1);
  });

  it('drops each bad entry and keeps the good ones; a forecast of the wrong shape leaves its place', () => {
    const storage = new MemoryStorage();
    const good = { address: 'Tuzla, Bosnia and Herzegovina', lat: 44.54, lng: 18.67 };
    stored(storage, [
      null,
      'Tuzla',
      { ...good, lat: '44.54' },
      { ...good, lat: 91 },
      { ...good, lng: Number.MAX_VALUE * 10 },
      { ...good, address: 7 },
      { ...good, foundBy: ['x'] },
      { ...good, forecast: { latitude: 'north' }, keptAt: 5 },
      { ...good, address: 'Tuzla again' },
      { address: null, lat: 1, lng: 2, forecast: forecastAnswer(1, 2).toJson(), keptAt: 'noon' },
    ]);
    const store = new DeviceStore(storage);
    expect(store.places().map(({ place: { address } }) => address)).toEqual([good.address, null]);
    expect(store.forecastOf({ ...good, placeId: null })).toBeNull();
    expect(store.forecastOf({ address: null, lat: 1, lng: 2 })).toBeNull();
  });

  it('survives a storage that throws: nothing is read, nothing thrown, this visit still remembers', () => {
    const store = new DeviceStore(throwing);
    expect(store.places()).toEqual([]);
    expect(() => store.keep(MOSTAR, 'Mostar', forecastAnswer(1, 2), 5)).not.toThrow();
    expect(() => store.forget(SARAJEVO)).not.toThrow();
    expect(store.placeFoundBy('Mostar')?.place).toEqual(MOSTAR);
  });

  it.each([
    ['two forecasts', 2.5, [true, true, false]],
    // not even the newest forecast fits: the places are kept without any
    ['no forecast', 0.5, [false, false, false]],
  ])(
    "past the quota, with room for %s, leaves the oldest places' forecasts out first, so the places themselves survive",
    (_, forecasts, kept) => {
      const big = WeatherForecastModel.fromJson(readFixture('forecast-frankfurt-si-2019.json'));
      const oneForecast = JSON.stringify(big.toJson()).length;
      const storage = new MemoryStorage(forecasts * oneForecast);
      const store = new DeviceStore(storage);
      store.keep(place('A', 1, 1), null, big, 1);
      store.keep(place('B', 2, 2), null, big, 2);
      store.keep(place('C', 3, 3), null, big, 3);
      const again = new DeviceStore(storage);
      expect(again.places().map(({ place: { lat } }) => lat)).toEqual([3, 2, 1]);
      expect([3, 2, 1].map((lat) => again.forecastOf(place('?', lat, lat)) !== null)).toEqual(kept);
    },
  );

  it('keeps no text longer than a name, whatever it was given or finds stored', () => {
    const long = 'Š'.repeat(100_000);
    const storage = new MemoryStorage();
    stored(storage, [{ address: long, lat: 1, lng: 2, placeId: long, foundBy: long }]);
    const [found] = new DeviceStore(storage).places();
    expect([found?.place.address, found?.place.placeId, found?.foundBy].map((text) => text?.length)).toEqual([
      MOST_NAME_CHARS,
      MOST_NAME_CHARS,
      MOST_NAME_CHARS,
    ]);

    const store = new DeviceStore(storage);
    store.keep({ ...SARAJEVO, address: long }, long, forecastAnswer(43.85, 18.41), 1000);
    expect(storage.values.get(STORAGE_KEY)!.length).toBeLessThan(5 * MOST_NAME_CHARS + 20_000);
  });
});
