// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { DRAWN_FORECAST_FRESH_MS, isFreshlyDrawn, readDrawnPage } from './drawn_page';
import { answerBlock, drawnAttributes } from './drawn_page_markup';

function pageOf(html: string): { document: Document; root: Element } {
  document.body.innerHTML = html;
  return { document, root: document.getElementById('app')! };
}

describe('what a drawn page carries', () => {
  it('reads back the answers and when their forecast was made', () => {
    const body = '{"summary":"Kiša </script><!-- uveče & "}';
    const { document, root } = pageOf(
      `<div id="app" ${drawnAttributes(1_700_000_000_000, 'Europe/Sarajevo 1699990000 3600 1700100000')}><p>drawn</p></div>` +
        answerBlock('/maps/api/geocode/json?address=Podgorica&key=demo', '{}') +
        answerBlock('/forecast/demo/1,2?lang=bs&units=si', body),
    );
    const drawn = readDrawnPage(document, root);
    expect(drawn.drawnAt).toBe(1_700_000_000_000);
    expect(drawn.zoneOffsets).toEqual({
      zone: 'Europe/Sarajevo',
      offsets: [[1_699_990_000, 3600]],
      until: 1_700_100_000,
    });
    expect(drawn.answers.map(([url]) => url)).toEqual([
      '/maps/api/geocode/json?address=Podgorica&key=demo',
      '/forecast/demo/1,2?lang=bs&units=si',
    ]);
    // A "<" is written so that nothing can end the block early, and reads as the same JSON.
    expect(JSON.parse(drawn.answers[1]![1])).toEqual(JSON.parse(body));
    expect(root.querySelector('p')?.textContent).toBe('drawn');
  });

  it('is nothing for a page the server did not draw', () => {
    const { document, root } = pageOf('<div id="app"></div><script type="application/json">{}</script>');
    expect(readDrawnPage(document, root)).toEqual({ answers: [], drawnAt: null, zoneOffsets: null });
  });

  const NOW = 1_700_000_000_000;
  it.each<[string, number | null, boolean]>([
    ['just drawn', NOW, true],
    ['drawn exactly as long ago as a forecast stays fresh', NOW - DRAWN_FORECAST_FRESH_MS, true],
    ['drawn a moment longer ago', NOW - DRAWN_FORECAST_FRESH_MS - 1, false],
    ['kept for a day by the worker', NOW - 86_400_000, false],
    ['drawn by a clock far ahead of this one', NOW + DRAWN_FORECAST_FRESH_MS + 1, false],
    ['not drawn at all', null, false],
  ])('a forecast %s is fresh: %s', (_what, drawnAt, fresh) => {
    expect(isFreshlyDrawn(drawnAt, NOW)).toBe(fresh);
  });
});
