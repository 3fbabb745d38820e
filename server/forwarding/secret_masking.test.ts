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

  // Whichever key is given first, the longer one is hidden whole: hiding the shorter inside it first
  // would leave the rest of the longer key on show.
  it.each([
    [['geo-key-1', 'dark-geo-key-1-x'], 'a=dark-geo-key-1-x b=geo-key-1', 'a=[hidden] b=[hidden]'],
    [['dark-geo-key-1-x', 'geo-key-1'], 'a=dark-geo-key-1-x b=geo-key-1', 'a=[hidden] b=[hidden]'],
    [['key/one', 'key/one/two'], `?k=${encodeURIComponent('key/one/two')}`, '?k=[hidden]'],
  ])('with keys %j, %s becomes %s', (secrets, text, masked) => {
    expect(maskSecrets(text, secrets)).toBe(masked);
  });
});
