// The app is one page at / (and /index.html); any other path that is not one of its files is no page
// of it. A small page of its own says so, so that a misaimed probe or a mistyped link is not green.
const NOT_FOUND_PAGE =
  '<!doctype html><html lang="bs"><meta charset="utf-8"><title>Nema te stranice</title>' +
  '<p>Nema te stranice. <a href="/">prognoza</a></p></html>\n';

/** The answer to a path the app does not serve: 404 with a small page. */
export function notFoundPage(): Response {
  return new Response(NOT_FOUND_PAGE, {
    status: 404,
    headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' },
  });
}
