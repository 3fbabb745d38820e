import { useEffect, useId, useRef } from 'preact/hooks';
import * as texts from '../texts';
import { useBackCloses } from './back_closes';
import type { DetailsLine } from './details_lines';

export interface DetailsSheetProps {
  readonly title: string;
  readonly lines: readonly DetailsLine[];
  /** A sentence under the title before the lines, such as today's lowest and highest; none when null. */
  readonly lead?: string | null;
  /** Called once the sheet has closed, whichever way it was closed. */
  readonly onClosed: () => void;
}

/**
 * The details of one moment or day, as a modal dialog: Escape, the close button, a tap outside it or
 * the browser's Back closes it. Every way out goes through the dialog's own close, so its close event
 * is the one signal.
 */
export function DetailsSheet({ title, lines, lead = null, onClosed }: DetailsSheetProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  const titleId = useId();
  useEffect(() => {
    const sheet = dialog.current;
    if (sheet === null) return;
    if (!sheet.open) sheet.showModal();
    // The dialog gives the focus to its first button, its last element: at a large text size that
    // scrolls the sheet to its end. It opens at its top, the focus on its heading.
    heading.current?.focus({ preventScroll: true });
    sheet.scrollTop = 0;
  }, []);
  const close = () => dialog.current?.close();
  useBackCloses(close);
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
        <h2 class="details__title" id={titleId} ref={heading} tabIndex={-1}>
          {title}
        </h2>
        {lead !== null && <p class="details__lead">{lead}</p>}
        <ul class="details__lines">
          {lines.map(({ label, value }) => (
            <li key={label} class="details__line">
              <span>{label}</span> <strong>{value}</strong>
            </li>
          ))}
        </ul>
        <button type="button" class="details__close" onClick={close}>
          {texts.closeDetails}
        </button>
      </div>
    </dialog>
  );
}
