import { escapeAttribute } from '../../src/weather_forecast/drawn_page_markup.js';

/**
 * The page's glyph stylesheet (glyph_set.ts) carries every glyph in one data: URL, each path named by
 * its glyph's id, and the build marks it with the path of the same sheet as a file of its own. A page
 * with the first screen drawn keeps in its data: URL only the glyphs drawn there; each other glyph's
 * class takes its mask from the file instead, which the browser fetches only once an icon of such a
 * class is drawn (a search, a kept place): not on the first visit. Only web-standard APIs here.
 */

/** On the page's glyph stylesheet: the path of the whole sheet as a file on the app's origin. */
export const GLYPH_SHEET_ATTRIBUTE = 'data-glyph-sheet';

/** The glyph stylesheet as the build writes it into the page, marked with where its file is. */
export function glyphStyleTag(css: string, sheetPath: string): string {
  return `<style ${GLYPH_SHEET_ATTRIBUTE}="${escapeAttribute(sheetPath)}">${css}</style>`;
}

const GLYPH_STYLE = new RegExp(`<style ${GLYPH_SHEET_ATTRIBUTE}="([^"<]*)">([^]*?)</style>`);
const NAMED_PATH = /<path id='([\w-]+)'([^>]*)\/>/g;

/** Every class an element of the markup has. */
function classesIn(markup: string): Set<string> {
  return new Set(
    [...markup.matchAll(/\sclass="([^"]*)"/g)].flatMap(([, names]) => (names ?? '').split(/\s+/)),
  );
}

/**
 * The page with its glyph stylesheet cut to the glyphs `screen` draws and those of `alsoKept` (by
 * id), the others taken from the sheet's file; a page without a marked glyph stylesheet as it stands.
 */
export function withDrawnGlyphs(page: string, screen: string, alsoKept: readonly string[] = []): string {
  const style = GLYPH_STYLE.exec(page);
  if (style === null) return page;
  const [tag, sheetPath = '', css = ''] = style;
  const drawn = new Set([...classesIn(screen), ...alsoKept]);
  const later: string[] = [];
  const cut = css.replace(NAMED_PATH, (_path, id: string, rest: string) => {
    if (drawn.has(id)) return `<path${rest}/>`;
    later.push(id);
    return '';
  });
  // The same specificity as the sheet's own rule, and after it: these classes take the file instead.
  const fromFile =
    later.length === 0 ? '' : `${later.map((id) => `.${id}`).join(',')}{mask-image:url("${sheetPath}")}`;
  return page.replace(tag, () => `<style>${cut}${fromFile}</style>`);
}
