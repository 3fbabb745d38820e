import type { Browser } from '@playwright/test';
import { PHONE } from './phone';

export interface LargestPaint {
  /** The element, as a selector-like name with the start of its text. */
  readonly element: string;
  readonly startTimeMs: number;
}

/**
 * The page's largest contentful paint as the page itself observes it, once `readySelector` shows:
 * what Lighthouse's own element audit reports, taken without its trace engine.
 */
export async function largestPaint(
  browser: Browser,
  url: string,
  readySelector: string,
): Promise<LargestPaint> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      new PerformanceObserver((list) => {
        const last = list.getEntries().at(-1) as LargestContentfulPaint | undefined;
        if (!last) return;
        const element = last.element;
        const name = element
          ? `${element.localName}${element.id ? `#${element.id}` : ''}${[...element.classList].map((c) => `.${c}`).join('')}`
          : '(element gone)';
        const text = (element?.textContent ?? '').trim().slice(0, 40);
        Object.assign(window, {
          largestPaint: { element: text ? `${name} "${text}"` : name, startTimeMs: last.startTime },
        });
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.goto(url);
    await page.locator(readySelector).first().waitFor();
    // The entry for the last paint arrives with the next frame.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    return await page.evaluate(() => (window as unknown as { largestPaint: LargestPaint }).largestPaint);
  } finally {
    await context.close();
  }
}
