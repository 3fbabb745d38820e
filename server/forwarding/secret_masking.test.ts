/*
 * Checks that `maskSecrets` hides a key as written and percent-encoded in either case.
 */
import { describe, expect, it } from 'vitest';
import { maskSecrets } from './secret_masking';

const KEY = 'k3y/with+odd=chars';

describe('hiding the server keys', () => {
  it.each([
    [`url ?key=${KEY}&x=1`, 'url ?key=[hidden]&x=1'],
    [`url ?key=${encodeURIComponent(KEY)}`, 'url ?key=[hidden]'],
    [`url ?key=${encodeURIComponent(KEY).toLowerCase()}`, 'url ?key=[hidden]'],
    [`${KEY}${KEY}`, '[hidden][hidden]'],
    ['nothing to hide', 'nothing to hide'],
  ])('%s becomes %s', (text, masked) => {
    // The empty key must be skipped: splitting on it would put `[hidden]` between all characters.
    expect(maskSecrets(text, [KEY, ''])).toBe(masked);
  });
});
