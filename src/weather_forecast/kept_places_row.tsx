import { useEffect, useRef } from 'preact/hooks';
import type { KeptPlace } from './keeping/device_store';
import type { Place } from './lookup_reading';
import * as texts from './texts';
import { cutToLength } from './util/long_text';

export interface KeptPlacesRowProps {
  /** Null while they cannot be known yet: the row's room is kept, empty. */
  readonly places: readonly KeptPlace[] | null;
  readonly onShow: (place: Place) => void;
  readonly onForget: (place: Place) => void;
  /** Takes the focus once the last place is removed: the search field. */
  readonly focusWhenEmpty: () => void;
}

/** The whole address a place is known by; its point for an answer that gave none. */
function fullName(place: Place): string {
  return cutToLength(place.address ?? `${place.lat.toFixed(2)}, ${place.lng.toFixed(2)}`);
}

/** A point's coordinates, as a place with no name is known by: "42.30, 17.95". */
const COORDINATES = /^-?\d+\.\d+, -?\d+\.\d+$/;

/** The place's own name: its address up to the first comma, or the whole of a point's coordinates. */
export function shortName(place: Place): string {
  const full = fullName(place);
  if (COORDINATES.test(full)) return full;
  const comma = full.indexOf(',');
  return comma > 0 ? full.slice(0, comma) : full;
}

/**
 * The remembered places, one tap away, as a row of buttons that scrolls sideways when it is full. Each
 * says its short name and is heard by its whole address; the "×" beside it forgets it, and the focus
 * moves on to the next place, else the previous one, else to `focusWhenEmpty`.
 */
export function KeptPlacesRow({ places, onShow, onForget, focusWhenEmpty }: KeptPlacesRowProps) {
  const list = useRef<HTMLUListElement>(null);
  // Where the focus goes once the row is drawn without the removed place: the index of the place that
  // took its position.
  const focusAfterRemoval = useRef<number | null>(null);
  useEffect(() => {
    const index = focusAfterRemoval.current;
    if (index === null) return;
    focusAfterRemoval.current = null;
    const buttons = list.current?.querySelectorAll<HTMLButtonElement>('.kept-places__show') ?? [];
    const next = buttons[Math.min(index, buttons.length - 1)];
    if (next) next.focus();
    else focusWhenEmpty();
  });
  if (places === null) return <div class="kept-places kept-places--pending" aria-hidden="true" />;
  if (places.length === 0) return null;
  return (
    <nav class="kept-places" aria-label={texts.keptPlaces}>
      <ul class="kept-places__list" ref={list}>
        {places.map(({ place }, index) => (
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
              onClick={() => {
                focusAfterRemoval.current = index;
                onForget(place);
              }}
            >
              <span aria-hidden="true">×</span>
            </button>
          </li>
        ))}
      </ul>
    </nav>
  );
}
