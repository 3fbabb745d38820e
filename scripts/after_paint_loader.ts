/**
 * What the page loads only once it has painted. The page arrives with its first screen drawn and its
 * stylesheet inline, so it paints from its own answer alone. The app's script is not needed for that
 * paint and would only hold it back: inlined, it makes the answer too large for the first round trip on
 * a slow link; run before the paint, it delays that paint by its own start-up. The touch icon and the
 * manifest are not needed for it either, and their requests would share the link with the page. So
 * their tags wait in a <template> (inert: nothing in one is fetched or run) and the loader moves them
 * into the head once the first contentful paint is on the screen: the browser reports that paint only
 * once it has been shown, which a frame's callbacks come before. A page in the background paints
 * nothing, and loads them after a short wait, as does a browser that reports no paints.
 *
 * A page with no forecast drawn in it (the preloaded page, or one served before the server has drawn
 * its first forecast) has nothing to paint before the script draws it: its head has asked for the
 * script beside the two answers (page_plan.ts), the loader runs it at once, and the rest waits for the
 * script's paint.
 */

import {
  DRAWN_AT_ATTRIBUTE,
  KEPT_ROW_CLASS,
  KEPT_ROW_FLAG_KEY,
} from '../src/weather_forecast/drawn_page_markup.js';

// How long a page that has reported no contentful paint waits before it loads them all the same.
const NO_PAINT_MS = 1000;
const TEMPLATE_ID = 'after-paint';

/** The build's own paths: under the page's origin, with nothing an attribute would have to escape. */
function ownPath(path: string): string {
  if (!/^\/(?!\/)[\w./-]+$/.test(path)) throw new Error(`Unexpected path in the page: ${path}`);
  return path;
}

/**
 * Holds the page's first paint until the parser has reached the loader, that is the whole drawn
 * screen: the page arrives in one round trip, and a paint of its first part would only be laid out
 * and painted again a moment later, the second time as the main thread's longest task.
 */
export const WHOLE_SCREEN_FIRST = `<link rel="expect" href="#${TEMPLATE_ID}" blocking="render">`;

/** The head's tags that wait for the first paint. */
export interface AfterPaint {
  readonly script: string;
  /** Tags of the head (the touch icon, the manifest) moved here as they stand. */
  readonly headTags: readonly string[];
}

/** The template holding the tags, and the inline code that moves them into the head after the paint. */
export function afterPaintLoader({ script, headTags }: AfterPaint): string {
  const load =
    `{let t=document.getElementById("${TEMPLATE_ID}").content,d=0,` +
    `m=n=>document.head.append(document.importNode(n,!0)),g=()=>{d||(d=1,m(t))};` +
    // Before the first paint: the row of kept places keeps its room only where the store says it has one.
    `try{localStorage.getItem("${KEPT_ROW_FLAG_KEY}")==="1"&&document.documentElement.classList.add("${KEPT_ROW_CLASS}")}catch{}` +
    // No drawn screen: the script goes at once, and leaves the template. While it is on its way the
    // main thread has nothing to do, and the engine's zone data is opened (the first date formatter
    // with a zone costs tens of milliseconds on a phone, any later one next to nothing): the first
    // forecast's formatter is then no longer on the path to its paint.
    `if(!document.querySelector("[${DRAWN_AT_ATTRIBUTE}]")){let s=t.querySelector("script");m(s);s.remove();` +
    `setTimeout(()=>{try{new Intl.DateTimeFormat("en-US",{timeZone:"UTC",hour:"numeric"}).format()}catch{}})}` +
    `try{new PerformanceObserver(l=>{l.getEntriesByName("first-contentful-paint").length&&setTimeout(g)})` +
    `.observe({type:"paint",buffered:!0})}catch{}setTimeout(g,${NO_PAINT_MS})}`;
  const tags = [...headTags, `<script type="module" src="${ownPath(script)}"></script>`];
  return `<template id="${TEMPLATE_ID}">${tags.join('')}</template><script>${load}</script>`;
}
