/**
 * SVG path data with every coordinate rounded to whole units, for the glyph symbols the build writes
 * into the page: the icon set's paths carry three decimals of a 512-unit square, far finer than a
 * phone's pixels at the sizes drawn (120 px at most, so a unit is a quarter of a pixel).
 *
 * Relative commands are rounded against the rounded position reached so far, not the exact one, so
 * errors never add up: every point of the rounded path is within half a unit of the original's.
 */

/** How many numbers each command takes per repetition. */
const ARITY: Readonly<Record<string, number>> = {
  m: 2,
  l: 2,
  h: 1,
  v: 1,
  c: 6,
  s: 4,
  q: 4,
  t: 2,
  a: 7,
  z: 0,
};

const NUMBER = /^[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/;

interface Point {
  x: number;
  y: number;
}

/** Reads path data into commands with their numbers; arc flags may be written without separators. */
function commandsOf(d: string): { command: string; numbers: number[] }[] {
  const commands: { command: string; numbers: number[] }[] = [];
  let at = 0;
  const skipSeparators = (): void => {
    while (at < d.length && /[\s,]/.test(d[at]!)) at++;
  };
  while (true) {
    skipSeparators();
    if (at >= d.length) return commands;
    const command = d[at]!;
    if (!(command.toLowerCase() in ARITY)) throw new Error(`Unexpected "${command}" in path data at ${at}`);
    at++;
    const numbers: number[] = [];
    const arc = command.toLowerCase() === 'a';
    while (true) {
      skipSeparators();
      const slot = numbers.length % 7;
      if (arc && (slot === 3 || slot === 4) && /[01]/.test(d[at] ?? '')) {
        numbers.push(Number(d[at]));
        at++;
        continue;
      }
      const match = NUMBER.exec(d.slice(at));
      if (!match) break;
      numbers.push(Number(match[0]));
      at += match[0].length;
    }
    commands.push({ command, numbers });
  }
}

function text(value: number): string {
  return String(Object.is(value, -0) ? 0 : value);
}

/** The path with whole-unit coordinates; its shape is the original's to within half a unit. */
export function roundPath(d: string): string {
  const exact: Point = { x: 0, y: 0 };
  const rounded: Point = { x: 0, y: 0 };
  const start = { exact: { x: 0, y: 0 }, rounded: { x: 0, y: 0 } };
  const parts: string[] = [];
  for (const { command, numbers } of commandsOf(d)) {
    const lower = command.toLowerCase();
    const relative = command === lower;
    const arity = ARITY[lower]!;
    const out: number[] = [];
    if (arity === 0) {
      Object.assign(exact, start.exact);
      Object.assign(rounded, start.rounded);
    }
    for (let group = 0; arity > 0 && group < numbers.length; group += arity) {
      const values = numbers.slice(group, group + arity);
      // Each coordinate of the group is taken to absolute, rounded there, and written back relative to
      // the rounded position; only the group's last point moves the position on.
      const axisOf = (index: number): 'x' | 'y' =>
        lower === 'h'
          ? 'x'
          : lower === 'v'
            ? 'y'
            : lower === 'a'
              ? index === 5
                ? 'x'
                : 'y'
              : index % 2 === 0
                ? 'x'
                : 'y';
      const isCoordinate = (index: number): boolean => lower !== 'a' || index >= 5;
      const target: Partial<Point> = {};
      values.forEach((value, index) => {
        if (!isCoordinate(index)) {
          // Radii are lengths, rounded as they are; the rotation and the two flags stay exact.
          out.push(index < 2 ? Math.round(value) || value : value);
          return;
        }
        const axis = axisOf(index);
        const absolute = relative ? exact[axis] + value : value;
        const whole = Math.round(absolute);
        out.push(relative ? whole - rounded[axis] : whole);
        const last = lower === 'h' || lower === 'v' || index >= values.length - 2;
        if (last) target[axis] = absolute;
      });
      for (const axis of ['x', 'y'] as const) {
        if (target[axis] === undefined) continue;
        exact[axis] = target[axis];
        rounded[axis] = Math.round(target[axis]);
      }
      if (lower === 'm' && group === 0) {
        start.exact = { ...exact };
        start.rounded = { ...rounded };
      }
    }
    parts.push(command + out.map(text).join(' ').replace(/ -/g, '-'));
  }
  return parts.join('');
}

/** Every point a path names (control points and ends), in absolute coordinates, in order. */
export function pathPoints(d: string): Point[] {
  const current: Point = { x: 0, y: 0 };
  let start: Point = { x: 0, y: 0 };
  const points: Point[] = [];
  for (const { command, numbers } of commandsOf(d)) {
    const lower = command.toLowerCase();
    const relative = command === lower;
    const arity = ARITY[lower]!;
    if (arity === 0) Object.assign(current, start);
    for (let group = 0; arity > 0 && group < numbers.length; group += arity) {
      const values = numbers.slice(group, group + arity);
      const base = relative ? { ...current } : { x: 0, y: 0 };
      let point: Point;
      if (lower === 'h') point = { x: base.x + values[0]!, y: current.y };
      else if (lower === 'v') point = { x: current.x, y: base.y + values[0]! };
      else {
        const from = lower === 'a' ? 5 : 0;
        for (let index = from; index + 1 < values.length - 1; index += 2) {
          points.push({ x: base.x + values[index]!, y: base.y + values[index + 1]! });
        }
        point = { x: base.x + values.at(-2)!, y: base.y + values.at(-1)! };
      }
      points.push(point);
      Object.assign(current, point);
      if (lower === 'm' && group === 0) start = { ...point };
    }
  }
  return points;
}
