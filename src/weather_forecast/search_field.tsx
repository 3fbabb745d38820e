import { useRef } from 'preact/hooks';
import type { TargetedSubmitEvent } from 'preact';
import { LONGEST_PLACE_NAME } from './page_view';
import * as texts from './texts';
import { glyphId } from './util/glyph_ids';

// Well above the longest name looked up, so a name just over it still gets its message rather than
// being cut without a word; a pasted megabyte is cut to this before the page holds it.
export const LONGEST_TYPED_NAME = 4 * LONGEST_PLACE_NAME;

export interface SearchFieldProps {
  /** Receives the text exactly as typed, empty or not. */
  readonly onSubmit: (text: string) => void;
  /** Asks for the weather where the device is; null leaves the button out. */
  readonly onLocate?: (() => void) | null;
  /** The device's position is being asked for. */
  readonly locating?: boolean;
}

// The same arrow the wind direction is drawn with, so the page carries no glyph more.
const LOCATION_GLYPH = glyphId({ style: 'solid', codePoint: 0xf124 });

function MagnifierGlyph() {
  return (
    <svg
      class="search__glyph"
      viewBox="0 0 24 24"
      width="24"
      height="24"
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="10" cy="10" r="6" fill="none" stroke="currentColor" stroke-width="2" />
      <path d="M14.5 14.5 20 20" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" />
    </svg>
  );
}

/**
 * The single-line place search; the keyboard's enter or search key submits, then the field is emptied
 * and loses focus.
 */
export function SearchField({ onSubmit, onLocate = null, locating = false }: SearchFieldProps) {
  const input = useRef<HTMLInputElement>(null);

  function submit(event: TargetedSubmitEvent<HTMLFormElement>): void {
    event.preventDefault();
    const field = input.current;
    if (!field) return;
    const typed = field.value;
    field.value = '';
    // Put the phone's keyboard away, or it would cover the forecast the search brings.
    field.blur();
    onSubmit(typed);
  }

  return (
    <form class="search" role="search" onSubmit={submit}>
      <div class="search__box">
        <label class="search__field">
          <MagnifierGlyph />
          <input
            ref={input}
            class="search__input"
            type="search"
            name="place"
            placeholder={texts.searchPlaceholder}
            aria-label={texts.searchPlaceholder}
            autocorrect="on"
            autocapitalize="words"
            spellcheck
            enterkeyhint="search"
            maxLength={LONGEST_TYPED_NAME}
          />
        </label>
        {onLocate && (
          <button
            type="button"
            class="search__locate"
            aria-label={texts.locateMe}
            aria-busy={locating}
            onClick={onLocate}
          >
            <span class={`glyph search__locate-glyph ${LOCATION_GLYPH}`} aria-hidden="true" />
          </button>
        )}
      </div>
    </form>
  );
}
