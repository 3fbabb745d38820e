import { describe, expect, it } from 'vitest';
import { shipped } from './glyph_set';
import { pathPoints, roundPath } from './round_path';

const glyphPaths = shipped.map(({ icon: [, , , , path] }) => (Array.isArray(path) ? path.join(' ') : path));

function largestDrift(original: string, rounded: string): number {
  const [before, after] = [pathPoints(original), pathPoints(rounded)];
  expect(after).toHaveLength(before.length);
  return Math.max(
    ...before.map((point, index) =>
      Math.max(Math.abs(point.x - after[index]!.x), Math.abs(point.y - after[index]!.y)),
    ),
  );
}

describe('roundPath', () => {
  it.each([
    [
      'absolute and relative lines',
      'M10.4 20.6L30.2 40.7l5.3 5.3 5.3 5.3h-.6v.6H1.2V2.8z',
      'M10 21L30 41l6 5 5 5h-1v1H1V3z',
    ],
    [
      'a chain of small relative steps, rounded against where the rounded path is',
      'M0 0l.4 0 .4 0 .4 0 .4 0',
      'M0 0l0 0 1 0 0 0 1 0',
    ],
    [
      'curves relative to the start of each segment',
      'M1.2 1.2c1.4 1.4 2.6 2.6 4 4s.4.4 1 1',
      'M1 1c2 2 3 3 4 4s1 1 1 1',
    ],
    ['an arc with its flags written together', 'M5.5 5a3.3 3.3 0 01-2.5 2.5', 'M6 5a3 3 0 0 1-3 3'],
    ['a second subpath after a close', 'M1.4 1.4h10z m2.6 2.6h1', 'M1 1h10zm3 3h1'],
  ])('rounds %s', (_what, d, expected) => {
    expect(roundPath(d)).toBe(expected);
    expect(largestDrift(d, roundPath(d))).toBeLessThanOrEqual(0.5 + 1e-9);
  });

  it('keeps every point of every glyph within half a unit, and makes the paths shorter', () => {
    expect(glyphPaths.length).toBeGreaterThan(10);
    for (const d of glyphPaths) expect(largestDrift(d, roundPath(d))).toBeLessThanOrEqual(0.5 + 1e-9);
    const [before, after] = [glyphPaths.join('').length, glyphPaths.map(roundPath).join('').length];
    expect(after).toBeLessThan(before * 0.8);
  });

  it('refuses path data it cannot read', () => {
    expect(() => roundPath('M0 0 X5 5')).toThrow('Unexpected "X"');
  });
});
