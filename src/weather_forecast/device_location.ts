/** Why the device gave no position: the user (or a policy) refused it, or it could not be had in time. */
export type LocationProblem = 'denied' | 'unavailable';

/** A point rounded to two decimals, about a kilometre: all the weather needs, and all a log then holds. */
export interface RoundedPosition {
  readonly lat: number;
  readonly lng: number;
}

/** The device gave no position, and why. */
export class LocationError extends Error {
  override readonly name = 'LocationError';
  constructor(readonly problem: LocationProblem) {
    super(`no position: ${problem}`);
  }
}

/** Asks the device where it is; rejects with a `LocationError`. */
export type Locator = () => Promise<RoundedPosition>;

// A phone's first fix can take a while outdoors; past this the user is better off typing a name.
const POSITION_TIMEOUT_MS = 10_000;
// A position a few minutes old is as good for the weather, and answers at once.
const POSITION_MAX_AGE_MS = 5 * 60_000;

function roundedToKilometre(value: number): number {
  return Math.round(value * 100) / 100;
}

/** The browser's geolocation as a `Locator`, or null where the browser has none (the button is not shown). */
export function browserLocator(geolocation: Geolocation | undefined): Locator | null {
  if (!geolocation) return null;
  return () =>
    new Promise<RoundedPosition>((resolve, reject) => {
      geolocation.getCurrentPosition(
        ({ coords }) =>
          resolve({ lat: roundedToKilometre(coords.latitude), lng: roundedToKilometre(coords.longitude) }),
        (error) =>
          reject(new LocationError(error.code === error.PERMISSION_DENIED ? 'denied' : 'unavailable')),
        { enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS, maximumAge: POSITION_MAX_AGE_MS },
      );
    });
}
