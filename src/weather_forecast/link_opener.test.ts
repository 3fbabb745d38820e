import { describe, expect, it, vi } from 'vitest';
import { PROVIDER_PAGE_PATH } from './attribution_line';
import { browserLinkOpener } from './link_opener';

describe('browserLinkOpener', () => {
  it.each([
    [`https://darksky.net${PROVIDER_PAGE_PATH}`, true],
    [`http://127.0.0.1:4180/provider${PROVIDER_PAGE_PATH}`, true],
    ['javascript:alert(1)', false],
    ['mailto:someone@example.org', false],
    [PROVIDER_PAGE_PATH, false],
    ['', false],
  ])('can open %j: %s', async (url, expected) => {
    const opener = browserLinkOpener({ open: vi.fn(() => null) });
    await expect(opener.canOpen(url)).resolves.toBe(expected);
  });

  it('opens the link in a new tab that cannot reach back', async () => {
    const open = vi.fn(() => null);
    await browserLinkOpener({ open }).open('https://darksky.net/x');
    expect(open).toHaveBeenCalledExactlyOnceWith('https://darksky.net/x', '_blank', 'noopener');
  });
});
