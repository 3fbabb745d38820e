import { type ComponentChildren, type JSX, hydrate, render } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';

/**
 * Parts of a drawn screen that are taken over after the rest, a few at a time, each slice a task of
 * its own: a phone's main thread is then never held long enough to keep a tap waiting. A part is the
 * content of one element, kept as drawn until its turn, and drawn from then on by a root of its own.
 */

/** How long one slice of parts may run before the browser gets its turn. */
const SLICE_MS = 8;

/** The parts waiting for their turn, while a screen is taken over in parts; null otherwise. */
let waiting: (() => void)[] | null = null;
/** Whether a screen is being taken over right now: only the parts met then wait for their turn. */
let takingOver = false;

/** Takes over the drawn screen in `root` with `screen`: its parts later, a slice per task. */
export function hydrateInParts(screen: JSX.Element, root: Element): void {
  const parts: (() => void)[] = [];
  waiting = parts;
  takingOver = true;
  try {
    hydrate(screen, root);
  } finally {
    takingOver = false;
  }
  const slice = () => {
    const start = performance.now();
    while (parts.length > 0 && performance.now() - start < SLICE_MS) parts.shift()?.();
    if (parts.length > 0) setTimeout(slice, 0);
    else if (waiting === parts) waiting = null;
  };
  setTimeout(slice, 0);
}

type Tag = 'li' | 'section';

interface LaterPartProps {
  readonly as: Tag;
  readonly class: string;
  readonly 'aria-label'?: string;
  /** The part's content is drawn again only when one of these changed since it was last drawn. */
  readonly inputs: readonly unknown[];
  /** The part's content, asked for only when it is drawn. */
  readonly content: () => ComponentChildren;
}

// The same object every time: Preact sets an element's inner HTML only when its text changes, and
// leaves the drawn content in place while hydrating.
const KEPT_CONTENT = { __html: '' };

function sameInputs(before: readonly unknown[], after: readonly unknown[]): boolean {
  return before.length === after.length && before.every((input, index) => Object.is(input, after[index]));
}

/** What a part taken over later keeps between its draws. */
interface Later {
  /** The element whose content the part's own root draws. */
  element: HTMLElement | null;
  /** The last content asked for, and the inputs it was drawn with once taken over (null before). */
  latest: Pick<LaterPartProps, 'inputs' | 'content'>;
  drawnWith: readonly unknown[] | null;
}

/**
 * An element whose content is taken over after the rest of the screen when it is met while a drawn
 * screen is taken over in parts; drawn like any other element everywhere else (on the server, in a
 * screen drawn afresh, in a later search).
 */
export function LaterPart({ as: Element, inputs, content, ...attributes }: LaterPartProps) {
  const [later] = useState<Later | null>(() => {
    if (!takingOver || waiting === null) return null;
    const part: Later = { element: null, latest: { inputs, content }, drawnWith: null };
    waiting.push(() => {
      if (part.element === null || part.drawnWith !== null) return;
      hydrate(part.latest.content(), part.element);
      part.drawnWith = part.latest.inputs;
    });
    return part;
  });
  if (later !== null) later.latest = { inputs, content };
  useLayoutEffect(() => {
    // Before its turn the part keeps what was drawn; its turn draws the latest content.
    if (later === null || later.element === null || later.drawnWith === null) return;
    if (sameInputs(later.drawnWith, inputs)) return;
    render(content(), later.element);
    later.drawnWith = inputs;
  });
  useLayoutEffect(
    () => () => {
      if (later?.element && later.drawnWith !== null) render(null, later.element);
      if (later) later.element = null;
    },
    [later],
  );
  if (later === null) return <Element {...attributes}>{content()}</Element>;
  return (
    <Element
      {...attributes}
      ref={(element: HTMLElement | null) => {
        if (element) later.element = element;
      }}
      dangerouslySetInnerHTML={KEPT_CONTENT}
    />
  );
}
