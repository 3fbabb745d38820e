import { Fragment } from 'preact';
import * as texts from '../texts';
import { toCapitals } from '../util/number_text';
import type { ValueText } from './measurement_texts';

/**
 * A measurement that may wrap only after a comma, so "sjever, sjevero-zapad" never breaks at its
 * hyphen or between a number and its unit.
 */
export function UnbrokenParts({ text }: { readonly text: string }) {
  const parts = text.split(', ');
  // The space between two parts stays outside them: a space inside a nowrap span is no break.
  return (
    <>
      {parts.map((part, index) =>
        index < parts.length - 1 ? (
          <Fragment key={index}>
            <span class="unbroken">{`${part},`}</span>{' '}
          </Fragment>
        ) : (
          <span key={index} class="unbroken">
            {part}
          </span>
        ),
      )}
    </>
  );
}

/**
 * A value on screen, a measurement wrapping only after its commas; where the answer gives none, a
 * dash that screen readers hear as a word.
 */
export function ValueView({
  value,
  measurement = false,
}: {
  readonly value: ValueText;
  readonly measurement?: boolean;
}) {
  if (value !== null) return measurement ? <UnbrokenParts text={value} /> : <>{value}</>;
  return (
    <>
      <span aria-hidden="true">{texts.missingValue}</span>
      <span class="visually-hidden">{texts.missingValueSpoken}</span>
    </>
  );
}

/** A text shown in capitals but read as written, since some readers spell out a word in capitals. */
export function CapitalsView({ text }: { readonly text: string }) {
  return (
    <>
      <span aria-hidden="true">{toCapitals(text)}</span>
      <span class="visually-hidden">{text}</span>
    </>
  );
}
