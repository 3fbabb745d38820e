import { describe, expect, it } from 'vitest';
import { maskSecretBytes, maskSecrets } from './secret_masking';

const KEY = 'k3y/with+odd=chars';

describe('hiding the server keys', () => {
  it.each([
    [`url ?key=${KEY}&x=1`, 'url ?key=[hidden]&x=1'],
    [`url ?key=${encodeURIComponent(KEY)}`, 'url ?key=[hidden]'],
    [`${KEY}${KEY}`, '[hidden][hidden]'],
    ['nothing to hide', 'nothing to hide'],
  ])('%s becomes %s', (text, masked) => {
    expect(maskSecrets(text, [KEY, ''])).toBe(masked);
  });

  it('replaces a key inside bytes, and hands untouched bytes back as they are', () => {
    const encode = (text: string) => new TextEncoder().encode(text);
    const echoed = maskSecretBytes(encode(`{"error":"bad key ${KEY}","place":"Nikšić"} ${KEY}`), [KEY]);
    expect(new TextDecoder().decode(echoed)).toBe('{"error":"bad key [hidden]","place":"Nikšić"} [hidden]');
    const clean = encode('{"place":"Đakovo"}');
    expect(maskSecretBytes(clean, [KEY])).toBe(clean);
  });
});
