import type { KeptPlace } from './keeping/device_store';
import type { Place } from './lookup_reading';
import * as texts from './texts';
import { cutToLength } from './util/long_text';

export interface KeptPlacesRowProps {
  /** Null while they cannot be known yet: the row's room is kept, empty. */
  readonly places: readonly KeptPlace[] | null;
  readonly onShow: (place: Place) => void;
  readonly onForget: (place: Place) => void;
}

/** The whole address a place is known by; its point for an answer that gave none. */
function fullName(place: Place): string {
  return cutToLength(place.address ?? `${place.lat.toFixed(2)}, ${place.lng.toFixed(2)}`);
}

/** The place's own name: its address up to the first comma. */
export function shortName(place: Place): string {
  const full = fullName(place);
  const comma = full.indexOf(',');
  return comma > 0 ? full.slice(0, comma) : full;
}

/**
 * The remembered places, one tap away, as a row of buttons that scrolls sideways when it is full. Each
 * says its short name and is heard by its whole address; the "×" beside it forgets it.
 */
export function KeptPlacesRow({ places, onShow, onForget }: KeptPlacesRowProps) {
  if (places === null) return <div class="kept-places kept-places--pending" aria-hidden="true" />;
  if (places.length === 0) return null;
  return (
    <nav class="kept-places" aria-label={texts.keptPlaces}>
      <ul class="kept-places__list">
        {places.map(({ place }) => (
          <li class="kept-places__item" key={`${place.placeId ?? ''}|${place.lat},${place.lng}`}>
            <button
              type="button"
              class="kept-places__show"
              aria-label={fullName(place)}
              onClick={() => onShow(place)}
            >
              {shortName(place)}
            </button>
            <button
              type="button"
              class="kept-places__forget"
              aria-label={texts.forgetPlace(fullName(place))}
              onClick={() => onForget(place)}
            >
              <span aria-hidden="true">×</span>
            </button>
          </li>
        ))}
      </ul>
    </nav>
  );
}
