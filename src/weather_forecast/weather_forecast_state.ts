import type { DebugLog } from '../debug_log';
import { LocationError, type LocationProblem, type Locator, type RoundedPosition } from './device_location';
import { failureReason, type FailureReason } from './failure_reason';
import { DeviceStore, type KeptPlace } from './keeping/device_store';
import { answerNaming, keptForShow, type ShownKept } from './keeping/kept_on_show';
import { readLookup, type Place } from './lookup_reading';
import type { GeocodingModel } from './model/geocoding_model';
import type { WeatherForecastModel } from './model/weather_forecast_model';
import type { Reuse } from './network/network';
import { FIRST_PLACE_NAME } from './network/service_urls';
import { LONGEST_PLACE_NAME } from './page_view';
import { RequestSnapshot, settleInto, type Outcome, type RequestId } from './request_snapshot';
import { fixedDecimals } from './util/number_text';

/** The part of the geocoding client the flow uses. */
export interface PlaceLookupClient {
  getLocation(query: { cityName: string } & Reuse): Promise<GeocodingModel>;
  /** The answer to this lookup that came with the page, handed out once; undefined when none did. */
  arrivedLocation?(query: { cityName: string }): GeocodingModel | undefined;
  /** The place at a point; without it the current location cannot be asked for. */
  getPlaceAt?(at: RoundedPosition): Promise<GeocodingModel>;
}

/** The part of the forecast client the flow uses. */
export interface ForecastClient {
  getWeatherForecast(at: { lat: number | null; lng: number | null } & Reuse): Promise<WeatherForecastModel>;
  /** The forecast for this point that came with the page, handed out once; undefined when none did. */
  arrivedForecast?(at: { lat: number | null; lng: number | null }): WeatherForecastModel | undefined;
}

/** A lookup answer together with the name it was asked for, so a message can name what the user typed. */
export interface LookupAnswer {
  readonly cityName: string;
  readonly model: GeocodingModel;
  /** Where the answer came from: a lookup of the name (when absent), a place already known, or the place at the device's position. */
  readonly source?: 'name' | 'kept' | 'position';
  /** Whether its place joins the row of kept places; only the app's own opening does not. True when absent. */
  readonly joinsRow?: boolean;
  /** The device's position the answer is for, when it is one. */
  readonly position?: RoundedPosition;
}

/** The place on show; built anew at each moment the flow rebuilds it, each time with its own forecast request. */
export interface LocatedStage {
  readonly place: Place;
  /** The name whose lookup found it, null for a place shown from memory. */
  readonly foundBy: string | null;
  /**
   * Whether the user asked for it, so that it joins the row of kept places: the place the app opens on
   * by itself is kept for an offline start, out of the row.
   */
  readonly joinsRow: boolean;
}

export interface WeatherForecastStateOptions {
  readonly geocoding: PlaceLookupClient;
  readonly weather: ForecastClient;
  readonly log: DebugLog;
  /** Whether the device says it is online (`navigator.onLine`); a failure while offline is the connection's. */
  readonly isOnline?: () => boolean;
  /** Where places and their last forecasts are kept; by default in memory only, for this visit. */
  readonly store?: DeviceStore;
  /** The time, for when a forecast arrived; milliseconds since the epoch. */
  readonly now?: () => number;
  /** Asks the device where it is; without it (or without `getPlaceAt`) the current location is not offered. */
  readonly locator?: Locator | null;
}

/** A forecast on show longer than this is asked for again when the app comes back to the foreground. */
export const REFRESH_AFTER_MS = 10 * 60 * 1000;

/** The place the app opens on; the page's preloads name it too (service_urls.ts). */
export const FIRST_CITY_NAME = FIRST_PLACE_NAME;

/** A point with no named place, as a place: its address the coordinates as the screen writes numbers. */
function pointPlace({ lat, lng }: RoundedPosition): Place {
  return { address: `${fixedDecimals(lat, 2)}, ${fixedDecimals(lng, 2)}`, lat, lng, placeId: null };
}

/** One short line about the forecast snapshot; the answer is named by its record and coordinates only. */
export function describeForecast(snapshot: RequestSnapshot<WeatherForecastModel>): string {
  const answer = snapshot.data
    ? `WeatherForecastModel(${String(snapshot.data.latitude)}, ${String(snapshot.data.longitude)})`
    : 'none';
  const error = snapshot.hasError ? firstLine(snapshot.error) : 'none';
  return `forecast: phase=${snapshot.phase}, answer=${answer}, error=${error}`;
}

function firstLine(error: unknown): string {
  return String(error).split('\n', 1)[0] ?? '';
}

/** Calls a client; a client that throws instead of rejecting fails the request all the same. */
function startRequest<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/**
 * The main screen's flow without any drawing: the place name, its lookup, the located stage and its
 * forecast. Events are `submit`, `lookupSettled` and `forecastSettled`; the screen subscribes and redraws.
 */
export class WeatherForecastState {
  readonly #geocoding: PlaceLookupClient;
  readonly #weather: ForecastClient;
  readonly #log: DebugLog;
  readonly #isOnline: () => boolean;
  readonly #store: DeviceStore;
  readonly #now: () => number;
  readonly #locator: Locator | null;
  /** Counts inputs, so that a position arriving after a newer input is dropped, as a replaced request is. */
  #inputs = 0;
  #locatingFor: number | null = null;
  #lastLocationProblem: LocationProblem | null = null;
  #lookupByName = true;
  /** Whether the lookup that settled last was the one the app opens with. */
  #lastLookupOpening = false;
  /** When the forecast on show arrived, null before any. */
  #forecastArrivedAt: number | null = null;
  readonly #listeners = new Set<() => void>();
  #lastRequest: RequestId = 0;

  #currentCityName = FIRST_CITY_NAME;
  #lookup: RequestSnapshot<LookupAnswer>;
  #located: LocatedStage | null = null;
  #forecast: RequestSnapshot<WeatherForecastModel> | null = null;
  #forecastAnsweredFor: Place | null = null;
  #failure: FailureReason | null = null;
  #kept: ShownKept | null = null;
  /** The user's last input, asked again by a retry: a name, or a place already known. */
  #lastInput: () => void = () => this.submit(this.#currentCityName);
  /**
   * The lookup the screen opens with: it, and the forecast its own answer asks for, may take the page's
   * preloads, or the answers that came with the page.
   */
  readonly #openingLookup: RequestId;

  constructor({
    geocoding,
    weather,
    log,
    isOnline = () => true,
    store = new DeviceStore(null),
    now = Date.now,
    locator = null,
  }: WeatherForecastStateOptions) {
    this.#locator = locator;
    this.#geocoding = geocoding;
    this.#weather = weather;
    this.#log = log;
    this.#isOnline = isOnline;
    this.#store = store;
    this.#now = now;
    // The opening lookup's answer may have come with the page (and its forecast with it): the flow then
    // takes it at once, through the same transitions as an answer that has just arrived, so the first
    // draw already shows what the page was drawn with.
    const cityName = this.#currentCityName;
    const arrived = geocoding.arrivedLocation?.({ cityName });
    this.#openingLookup = arrived === undefined ? this.#startLookup(true) : this.#nextRequest();
    this.#lookup = RequestSnapshot.attached(this.#openingLookup);
    if (arrived !== undefined) {
      this.lookupSettled(this.#openingLookup, { ok: true, value: { cityName, model: arrived } });
    }
  }

  get cityName(): string {
    return this.#currentCityName;
  }

  get lookupSnapshot(): RequestSnapshot<LookupAnswer> {
    return this.#lookup;
  }

  /** The located stage on show, or null while the lookup snapshot names no place. */
  get locatedStage(): LocatedStage | null {
    return this.#located;
  }

  /** Lives while a located stage is on show; discarded when it leaves. */
  get forecastSnapshot(): RequestSnapshot<WeatherForecastModel> | null {
    return this.#forecast;
  }

  /**
   * The place whose forecast the forecast snapshot holds. Just after a new place is found the snapshot
   * still holds the previous place's forecast, and the page must not present it as the new one's.
   */
  get forecastPlace(): Place | null {
    return this.#forecastAnsweredFor;
  }

  /** Why the last request on show failed; null once one has succeeded since. */
  get failureReason(): FailureReason | null {
    return this.#failure;
  }

  /**
   * A kept forecast standing in for a fresh one: for the located place while its own forecast is not
   * there, or, with no place located, for the place the failed lookup's name found before.
   */
  get keptForecast(): ShownKept | null {
    return this.#kept;
  }

  /** The remembered places, most recent first. */
  get keptPlaces(): readonly KeptPlace[] {
    return this.#store.places();
  }

  /** Calls `listener` after every change; returns the call that stops it. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The user submitted `text`: it is taken as typed, even empty, and looked up. */
  submit(text: string): void {
    this.#newInput(() => this.submit(text));
    this.#currentCityName = text;
    this.#lookup = this.#lookup.replacedBy(this.#startLookup());
    // Intended: the screen is rebuilt while the old place is still shown, and rebuilding the located
    // stage always asks for its forecast, so one extra request goes out for the old place. It also
    // refreshes the numbers on show if the new search fails or is slow. Pinned by the test "asks once
    // more for the place still shown, then for the new place" (weather_forecast_state.test.ts).
    if (this.#located) this.#buildLocatedStage(this.#located);
    this.#notify();
  }

  /** Whether the current location can be asked for: the device and the geocoding client both can. */
  get canLocate(): boolean {
    return this.#locator !== null && this.#geocoding.getPlaceAt !== undefined;
  }

  /** The device's position is being asked for; no lookup has started yet. */
  get locating(): boolean {
    return this.#locatingFor !== null;
  }

  /** Why the last ask for the current location gave no position; cleared by the next input. */
  get locationProblem(): LocationProblem | null {
    return this.#lastLocationProblem;
  }

  /**
   * The user asked for the weather where they are: the device's position, then the place there, shown
   * as a found place is. Until a position comes, the screen stays as it is; a newer input wins.
   */
  locate(): void {
    const locator = this.#locator;
    const getPlaceAt = this.#geocoding.getPlaceAt?.bind(this.#geocoding);
    if (!locator || !getPlaceAt) return;
    const input = this.#newInput(() => this.locate());
    this.#locatingFor = input;
    this.#notify();
    startRequest(locator).then(
      (position) => {
        if (this.#inputs !== input) return;
        this.#locatingFor = null;
        this.#lookupByName = false;
        const request = this.#nextRequest();
        this.#lookup = this.#lookup.replacedBy(request);
        settleInto(
          startRequest(() => getPlaceAt(position)).then((model): LookupAnswer => ({
            cityName: '',
            model,
            source: 'position',
            position,
          })),
          (outcome) => this.lookupSettled(request, outcome),
        );
        this.#notify();
      },
      (error: unknown) => {
        if (this.#inputs !== input) return;
        this.#locatingFor = null;
        this.#lastLocationProblem = error instanceof LocationError ? error.problem : 'unavailable';
        this.#notify();
      },
    );
  }

  /**
   * The connection came back or the app came to the foreground. A forecast on show that is a kept one,
   * or older than ten minutes, is asked for again, once: nothing the app does by itself asks twice,
   * and nothing is asked while a request is on its way.
   */
  refresh(): void {
    const old = this.#forecastArrivedAt !== null && this.#now() - this.#forecastArrivedAt > REFRESH_AFTER_MS;
    if (this.#kept === null && !old) return;
    if (this.#lookup.phase === 'waiting' || this.#forecast?.phase === 'waiting' || this.#locatingFor !== null)
      return;
    if (this.#located) {
      this.#buildLocatedStage(this.#located);
      this.#notify();
    } else if (this.#kept) {
      this.#showKnown(this.#kept.place, !this.#lastLookupOpening);
    }
  }

  /** Asks again for what the user asked last: the same name, or the same known place. */
  retry(): void {
    this.#lastInput();
  }

  /** A tap on a remembered place: its forecast is asked for at once, from its kept point, with no lookup. */
  showPlace(place: Place): void {
    this.#showKnown(place, true);
  }

  #showKnown(place: Place, joinsRow: boolean): void {
    this.#newInput(() => this.#showKnown(place, joinsRow));
    const request = this.#nextRequest();
    this.#lookup = this.#lookup.replacedBy(request);
    const answer: LookupAnswer = {
      cityName: place.address ?? '',
      model: answerNaming(place),
      source: 'kept',
      joinsRow,
    };
    this.lookupSettled(request, { ok: true, value: answer });
  }

  /**
   * Shows `place` with a forecast already at hand that is not fresh (it arrived at `keptAt`), as a kept
   * forecast, while a fresh one is asked for; the fresh one replaces it when it comes.
   */
  showKept(place: Place, forecast: WeatherForecastModel, keptAt: number): void {
    // The app opens on it by itself: it stays out of the row of kept places until the user asks for it.
    this.#showKnown(place, false);
    if (!this.#located) return;
    this.#kept = { place: this.#located.place, forecast, keptAt, reason: null };
    this.#notify();
  }

  /** Forgets a remembered place and its forecast. */
  forget(place: Place): void {
    this.#store.forget(place);
    this.#notify();
  }

  lookupSettled(request: RequestId, outcome: Outcome<LookupAnswer>): void {
    const next = this.#lookup.settled(request, outcome);
    if (next === this.#lookup) return;
    this.#lookup = next;
    this.#failure = outcome.ok ? null : failureReason(outcome.error, this.#isOnline());
    this.#kept = null;
    const opening = request === this.#openingLookup;
    this.#lastLookupOpening = opening;
    if (outcome.ok) {
      const reading = readLookup(outcome.value.model);
      const source = outcome.value.source ?? 'name';
      const foundBy = source === 'name' ? outcome.value.cityName : null;
      const joinsRow = !opening && outcome.value.joinsRow !== false;
      const { position } = outcome.value;
      // The forecast service answers for any point: with no named place there (out at sea, say), the
      // point itself is the place, its coordinates its address.
      const place =
        reading.kind === 'place'
          ? reading.place
          : reading.kind === 'notFound' && position
            ? pointPlace(position)
            : null;
      if (place) {
        this.#buildLocatedStage({ place, foundBy, joinsRow }, opening);
      } else this.#leaveLocatedStage();
      if (reading.kind === 'unavailable') this.#log(`lookup: status=${String(reading.status)}`);
    } else {
      this.#leaveLocatedStage();
      // The name found a place before: its kept forecast is better than a message alone.
      const known = this.#lookupByName ? this.#store.placeFoundBy(this.#currentCityName) : null;
      if (known) this.#kept = keptForShow(this.#store, known.place, this.#failure);
      this.#log(`lookup: error=${firstLine(outcome.error)}`);
    }
    this.#notify();
  }

  forecastSettled(request: RequestId, outcome: Outcome<WeatherForecastModel>): void {
    if (!this.#forecast) return;
    const next = this.#forecast.settled(request, outcome);
    if (next === this.#forecast) return;
    this.#forecast = next;
    this.#failure = outcome.ok ? null : failureReason(outcome.error, this.#isOnline());
    // Only the request of the latest stage is attached, so an answer that lands is for its place.
    const stage = this.#located;
    if (outcome.ok) {
      this.#forecastAnsweredFor = stage?.place ?? null;
      this.#kept = null;
      this.#forecastArrivedAt = this.#now();
      if (stage) {
        this.#store.keep(stage.place, stage.foundBy, outcome.value, this.#forecastArrivedAt, stage.joinsRow);
      }
    } else if (stage) {
      // A forecast already standing in for this place (one the page came with) stays, now with the reason.
      const standing = this.#kept?.place === stage.place ? { ...this.#kept, reason: this.#failure } : null;
      this.#kept = keptForShow(this.#store, stage.place, this.#failure) ?? standing;
    }
    this.#log(describeForecast(next));
    this.#notify();
  }

  /** Every input replaces the last: it is what a retry asks again, and it ends an ask for the position. */
  #newInput(again: () => void): number {
    this.#lastInput = again;
    this.#inputs += 1;
    this.#locatingFor = null;
    this.#lastLocationProblem = null;
    return this.#inputs;
  }

  #startLookup(mayBePreloaded = false): RequestId {
    this.#lookupByName = true;
    const request = this.#nextRequest();
    const cityName = this.#currentCityName;
    // A name the service would refuse is not sent: building the address of a pasted megabyte alone
    // froze the page for seconds. It fails at once, and the page says the name is too long.
    const answer =
      cityName.trim().length > LONGEST_PLACE_NAME
        ? Promise.reject(new Error(`lookup not sent: the name is over ${LONGEST_PLACE_NAME} characters`))
        : startRequest(() => this.#geocoding.getLocation({ cityName, mayBePreloaded }));
    settleInto(
      answer.then((model): LookupAnswer => ({ cityName, model })),
      (outcome) => this.lookupSettled(request, outcome),
    );
    return request;
  }

  #buildLocatedStage(stage: LocatedStage, mayBePreloaded = false): void {
    const { place } = stage;
    const request = this.#nextRequest();
    this.#forecast = this.#forecast ? this.#forecast.replacedBy(request) : RequestSnapshot.attached(request);
    this.#located = stage;
    this.#log(describeForecast(this.#forecast));
    const at = { lat: place.lat, lng: place.lng };
    const arrived = mayBePreloaded ? this.#weather.arrivedForecast?.(at) : undefined;
    if (arrived !== undefined) {
      this.forecastSettled(request, { ok: true, value: arrived });
      return;
    }
    const answer = startRequest(() => this.#weather.getWeatherForecast({ ...at, mayBePreloaded }));
    settleInto(answer, (outcome) => this.forecastSettled(request, outcome));
  }

  #leaveLocatedStage(): void {
    this.#located = null;
    this.#forecast = null;
    this.#forecastAnsweredFor = null;
  }

  #nextRequest(): RequestId {
    this.#lastRequest += 1;
    return this.#lastRequest;
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
