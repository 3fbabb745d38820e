import { MOST_NAME_CHARS, cappedText, isJsonObject } from '../model/json_kinds';
import { WeatherForecastModel } from '../model/weather_forecast_model';
import type { Place } from '../lookup_reading';
import { KEPT_ROW_FLAG_KEY } from '../drawn_page_markup';

/** The part of the Web Storage API the store uses; every call may throw (private mode, quota, a policy). */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** A remembered place: what the row of places shows and a tap shows again without a new lookup. */
export interface KeptPlace {
  readonly place: Place;
  /** The name that found it last, so a failed lookup of that name can fall back on it. */
  readonly foundBy: string | null;
}

/** The last forecast answer of a remembered place and when it arrived (milliseconds since the epoch). */
export interface KeptForecast {
  readonly forecast: WeatherForecastModel;
  readonly keptAt: number;
}

interface Entry extends KeptPlace {
  readonly key: string;
  readonly kept: KeptForecast | null;
  /**
   * Whether the row of places shows it: a place the user searched for or tapped. The place the app
   * opens on is kept, with its forecast, for a start with no network, but joins the row only once the
   * user asks for it.
   */
  readonly inRow: boolean;
}

/** How many places are remembered; each keeps one forecast. */
export const KEPT_PLACES = 8;
export const STORAGE_KEY = 'prognoza.kept';
/** Raised whenever the stored shape changes; anything written in another version is read as nothing. */
const FORMAT_VERSION = 1;

/** One entry per place: the service's id when it has one, else its point to two decimals (about 1 km). */
export function placeKey(place: Place): string {
  if (place.placeId) return `id:${place.placeId}`;
  return `at:${place.lat.toFixed(2)},${place.lng.toFixed(2)}`;
}

function foldName(name: string): string {
  return name.trim().toLocaleLowerCase('bs');
}

function isLatitude(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= 90;
}

function isLongitude(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= 180;
}

// A text kept by an older version, or written by hand, is cut as the answer's readers cut it.
function textOrNull(value: unknown): string | null | undefined {
  if (typeof value === 'string') return cappedText(value, MOST_NAME_CHARS);
  return value === null ? value : undefined;
}

function readKept(forecast: unknown, keptAt: unknown): KeptForecast | null {
  if (forecast === undefined || forecast === null) return null;
  if (typeof keptAt !== 'number' || !Number.isFinite(keptAt)) return null;
  return { forecast: WeatherForecastModel.fromJson(forecast), keptAt };
}

/** One stored entry, or null for anything that is not one: a bad entry is dropped, never fatal. */
function readEntry(json: unknown): Entry | null {
  if (!isJsonObject(json)) return null;
  const { address, lat, lng, placeId, foundBy, forecast, keptAt, inRow } = json;
  const readAddress = textOrNull(address);
  const readPlaceId = textOrNull(placeId ?? null);
  const readFoundBy = textOrNull(foundBy ?? null);
  if (readAddress === undefined || readPlaceId === undefined || readFoundBy === undefined) return null;
  if (!isLatitude(lat) || !isLongitude(lng)) return null;
  const place: Place = { address: readAddress, lat, lng, placeId: readPlaceId };
  let kept: KeptForecast | null;
  try {
    kept = readKept(forecast, keptAt);
  } catch {
    // A forecast of the wrong shape: the place is still worth keeping.
    kept = null;
  }
  // Written before some places stayed out of the row: every one was in it.
  return { key: placeKey(place), place, foundBy: readFoundBy, kept, inRow: inRow !== false };
}

function readEntries(text: string | null): Entry[] {
  if (text === null) return [];
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return [];
  }
  if (!isJsonObject(json) || json.version !== FORMAT_VERSION || !Array.isArray(json.places)) return [];
  const entries: Entry[] = [];
  for (const item of json.places) {
    const entry = readEntry(item);
    if (entry && !entries.some((earlier) => earlier.key === entry.key)) entries.push(entry);
    if (entries.length === KEPT_PLACES) break;
  }
  return entries;
}

function writeEntry({ place, foundBy, kept, inRow }: Entry, withForecast: boolean): unknown {
  const { lat, lng } = place;
  const [address, placeId, found] = [place.address, place.placeId ?? null, foundBy].map((value) =>
    value === null ? null : cappedText(value, MOST_NAME_CHARS),
  );
  const forecast = withForecast && kept ? { forecast: kept.forecast.toJson(), keptAt: kept.keptAt } : {};
  return { address, lat, lng, placeId, foundBy: found, ...forecast, ...(inRow ? {} : { inRow }) };
}

/**
 * What the phone keeps: the places whose forecast was shown, most recent first, each with its last
 * forecast. It never throws to its callers: a storage that fails reads as empty and writes nothing,
 * and the places of this visit are still kept in memory.
 */
export class DeviceStore {
  readonly #storage: KeyValueStorage | null;
  readonly #writeWhen: (write: () => void) => void;
  #entries: Entry[];
  #writeDue = false;

  /**
   * `writeWhen` runs the write that stores the places: at once by default, or later, such as when the
   * phone is idle (the places are read back from memory meanwhile, and a later change is in it too).
   */
  constructor(storage: KeyValueStorage | null, writeWhen: (write: () => void) => void = (write) => write()) {
    this.#storage = storage;
    this.#writeWhen = writeWhen;
    this.#entries = readEntries(this.#read());
  }

  /** The places the row shows, most recent first. */
  places(): readonly KeptPlace[] {
    return this.#entries.filter((entry) => entry.inRow);
  }

  forecastOf(place: Place): KeptForecast | null {
    const key = placeKey(place);
    return this.#entries.find((entry) => entry.key === key)?.kept ?? null;
  }

  /** The remembered place the name found last, compared without regard to case and outer spaces. */
  placeFoundBy(name: string): KeptPlace | null {
    const folded = foldName(name);
    return (
      this.#entries.find((entry) => entry.foundBy !== null && foldName(entry.foundBy) === folded) ?? null
    );
  }

  /**
   * Remembers the place first, with its newest forecast; `foundBy` null keeps the name known before.
   * `joinsRow` false keeps it out of the row unless it is there already: the app's own opening place.
   */
  keep(
    place: Place,
    foundBy: string | null,
    forecast: WeatherForecastModel,
    keptAt: number,
    joinsRow = true,
  ): void {
    const key = placeKey(place);
    const earlier = this.#entries.find((entry) => entry.key === key);
    const entry: Entry = {
      key,
      place,
      foundBy: foundBy ?? earlier?.foundBy ?? null,
      kept: { forecast, keptAt },
      inRow: joinsRow || (earlier?.inRow ?? false),
    };
    this.#entries = [entry, ...this.#entries.filter((other) => other.key !== key)].slice(0, KEPT_PLACES);
    this.#write();
  }

  forget(place: Place): void {
    const key = placeKey(place);
    this.#entries = this.#entries.filter((entry) => entry.key !== key);
    this.#write();
  }

  #read(): string | null {
    try {
      return this.#storage?.getItem(STORAGE_KEY) ?? null;
    } catch {
      return null;
    }
  }

  /** Writes every place when `writeWhen` runs the write; changes made meanwhile go into the same one. */
  #write(): void {
    if (!this.#storage || this.#writeDue) return;
    this.#writeDue = true;
    this.#writeWhen(() => {
      this.#writeDue = false;
      this.#writeNow();
    });
  }

  /**
   * Writes every place; past the storage's quota, the oldest places' forecasts are left out one by one
   * until the rest fits, so that the places themselves survive.
   */
  #writeNow(): void {
    if (!this.#storage) return;
    this.#writeRowFlag(this.#writePlaces() && this.#entries.some((entry) => entry.inRow));
  }

  /** Whether the places could be written, with as many of their forecasts as fit. */
  #writePlaces(): boolean {
    for (let withForecasts = this.#entries.length; withForecasts >= 0; withForecasts -= 1) {
      const places = this.#entries.map((entry, index) => writeEntry(entry, index < withForecasts));
      try {
        this.#storage?.setItem(STORAGE_KEY, JSON.stringify({ version: FORMAT_VERSION, places }));
        return true;
      } catch {
        // Quota or a storage that refuses every write: try with less, then give up quietly.
      }
    }
    return false;
  }

  /** Tells the next page, before it paints, whether a row of places will stand under the search field. */
  #writeRowFlag(hasRow: boolean): void {
    try {
      this.#storage?.setItem(KEPT_ROW_FLAG_KEY, hasRow ? '1' : '0');
    } catch {
      // Without the flag the next page keeps no room: the row moves the screen down once it is read.
    }
  }
}

/** The browser's local storage, or null where merely asking for it throws (some private modes do). */
export function browserStorage(): KeyValueStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
