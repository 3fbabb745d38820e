import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * What the accessibility scan finds on the page as it is now, one line per rule broken: WCAG 2.1 A and
 * AA, every finding whatever its impact. One policy for every screen the tests look at.
 */
export async function accessibilityFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return results.violations.map(
    (violation) => `${violation.id} (${violation.impact ?? 'no impact'}): ${violation.help}`,
  );
}
