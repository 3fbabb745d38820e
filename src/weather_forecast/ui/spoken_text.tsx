import { texts } from '../texts';
import { toCapitals } from '../util/number_text';
import type { ValueText } from './measurement_texts';

/** A value on screen; where the answer gives none, a dash that screen readers hear as a word. */
export function ValueView({ value }: { readonly value: ValueText }) {
  if (value !== null) return <>{value}</>;
  return (
    <>
      <span aria-hidden="true">{texts.missingValue}</span>
      <span class="spoken-only">{texts.missingValueSpoken}</span>
    </>
  );
}

/** A text shown in capitals but read as written, since some readers spell out a word in capitals. */
export function CapitalsView({ text }: { readonly text: string }) {
  return (
    <>
      <span aria-hidden="true">{toCapitals(text)}</span>
      <span class="spoken-only">{text}</span>
    </>
  );
}
