import { useEffect, useId, useRef } from 'preact/hooks';
import * as texts from '../texts';
import type { DetailsLine } from './details_lines';

export interface DetailsSheetProps {
  readonly title: string;
  readonly lines: readonly DetailsLine[];
  /** Called once the sheet has closed, whichever way it was closed. */
  readonly onClosed: () => void;
}

/**
 * The details of one moment or day, as a modal dialog: Escape, the close button or a tap outside it
 * closes it. Every way out goes through the dialog's own close, so its close event is the one signal.
 */
export function DetailsSheet({ title, lines, onClosed }: DetailsSheetProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  useEffect(() => {
    const sheet = dialog.current;
    if (sheet !== null && !sheet.open) sheet.showModal();
    // Where the dialog has not moved the focus in itself, the keyboard would stay on the page behind.
    if (sheet !== null && !sheet.contains(document.activeElement)) closeButton.current?.focus();
  }, []);
  const close = () => dialog.current?.close();
  return (
    <dialog
      ref={dialog}
      class="details"
      aria-labelledby={titleId}
      onClose={onClosed}
      // A tap on the backdrop lands on the dialog itself; one on its content lands inside.
      onClick={(event) => event.target === event.currentTarget && close()}
      onKeyDown={(event) => {
        if (event.key !== 'Escape') return;
        event.preventDefault();
        close();
      }}
    >
      <div class="details__body">
        <h2 class="details__title" id={titleId}>
          {title}
        </h2>
        <ul class="details__lines">
          {lines.map(({ label, value }) => (
            <li key={label} class="details__line">
              <span>{label}</span> <strong>{value}</strong>
            </li>
          ))}
        </ul>
        <button type="button" class="details__close" ref={closeButton} onClick={close}>
          {texts.closeDetails}
        </button>
      </div>
    </dialog>
  );
}
