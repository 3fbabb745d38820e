import { describe, expect, it } from 'vitest';
import { canonicalLocation, canonicalNumber } from './coordinates';

describe('coordinates written one way', () => {
  it.each([
    ['42.44111', '42.44111'],
    ['42.441110', '42.44111'],
    ['4244111e-5', '42.44111'],
    ['4.2E1', '42'],
    ['+42.0', '42'],
    ['-0.0', '0'],
    ['-.50', '-0.5'],
    ['1e-7', '0.0000001'],
    // More decimals than a double holds for a coordinate say nothing more about the place.
    ['0.1234567890123456789', '0.123456789012'],
    ['-1e-13', '0'],
    // Never more decimals than were written: the double nearest 0.3 is not 0.30000000000000004.
    ['0.3', '0.3'],
  ])('%s is written %s', (text, written) => {
    expect(canonicalNumber(text)).toBe(written);
  });

  it('writes a pair each number alike, and gives nothing for what is no location', () => {
    expect(canonicalLocation('42.4400,-019.260')).toBe('42.44,-19.26');
    expect(canonicalLocation('91,0')).toBeUndefined();
    expect(canonicalLocation('42.44;19.26')).toBeUndefined();
  });
});
