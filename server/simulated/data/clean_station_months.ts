// Cleans one station's twelve months of normals before they go into the table. Reports carry faults
// that a mean or a median passes on: a month copied from the next or the one before (Sarajevo's July
// was its June in every value, Zagreb's April its March), months of zeros sent as placeholders (high = low = vapour pressure
// = 0, in the deserts round the Gulf), and values that cannot be (a low above the high, more wet days
// than the month has). Such months are dropped; temperatures and vapour pressure are filled from the
// station's own seasonal curve, and precipitation is left empty so that the neighbouring stations
// stand in for it.

export const ELEMENTS = ['tx', 'tn', 'e', 'r', 'nr'] as const;
export type Element = (typeof ELEMENTS)[number];
/** Each element's twelve monthly values, January first; undefined where nothing was reported. */
export type StationYear = Record<Element, readonly (number | undefined)[]>;

export type DropReason = 'copied month' | 'all zero' | 'impossible';

export interface DroppedMonth {
  readonly month: number;
  readonly elements: readonly Element[];
  readonly reason: DropReason;
}

export interface CleanedYear {
  /** The cleaned year, or undefined when too few real months of highs and lows are left to trust. */
  readonly year: StationYear | undefined;
  readonly dropped: readonly DroppedMonth[];
}

const MONTHS = 12;
const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;
// Fewer real months than this, or a longer run of months without one, and a seasonal curve through
// them is a guess, not the station. Dubai's airport never reported four months of lows, none of them
// beside more than one other: its curve is drawn well from the eight it gave.
const FEWEST_REAL_MONTHS = 8;
const LONGEST_GAP = 3;
// A copied month off the curve of the others by more than this (its high's and low's misses added).
const COPY_MISFIT = 3.5;
// Beyond the hottest and coldest monthly means ever measured at a station.
const HOTTEST_MEAN_HIGH = 50;
const COLDEST_MEAN_LOW = -75;
// Mean vapour pressure above saturation at the mean high, with room for rounding.
const SATURATION_MARGIN = 1.1;
// With no day of 1 mm or more a month can still gather a little under a millimetre a day.
const MOST_WITHOUT_WET_DAYS = 31;
const SEASONAL_HARMONICS = 2;

const ALL: readonly Element[] = ELEMENTS;
const PRECIPITATION: readonly Element[] = ['r', 'nr'];

/** Saturation vapour pressure over water at a temperature, hPa (the Magnus formula). */
function saturationVapour(celsius: number): number {
  return 6.112 * Math.exp((17.62 * celsius) / (243.12 + celsius));
}

function valuesOf(year: StationYear, month: number): (number | undefined)[] {
  return ELEMENTS.map((element) => year[element][month]);
}

function isAllZero(year: StationYear, month: number): boolean {
  return year.tx[month] === 0 && year.tn[month] === 0 && (year.e[month] ?? 0) === 0;
}

/** The elements of a month that cannot be, all of them when its temperatures cannot. */
function impossibleElements(year: StationYear, month: number): readonly Element[] {
  const [high, low, vapour, precipitation, wetDays] = valuesOf(year, month);
  if (high !== undefined && low !== undefined && high <= low) return ALL;
  if ((high ?? 0) > HOTTEST_MEAN_HIGH || (low ?? 0) < COLDEST_MEAN_LOW) return ALL;
  const found: Element[] = [];
  if (
    vapour !== undefined &&
    (vapour <= 0 || (high !== undefined && vapour > SATURATION_MARGIN * saturationVapour(high)))
  )
    found.push('e');
  const days = DAYS_IN_MONTH[month] ?? 31;
  if (
    (wetDays !== undefined && wetDays > days) ||
    (precipitation !== undefined && wetDays !== undefined && precipitation < wetDays) ||
    (precipitation !== undefined && wetDays === 0 && precipitation > MOST_WITHOUT_WET_DAYS)
  )
    found.push(...PRECIPITATION);
  return found;
}

// A month whose high and low both equal a neighbour's, to the tenth of a degree, is a copy unless it
// sits on the seasonal curve (two months at the peak of summer can share their means); one equal to
// its neighbour in every value besides is a copy wherever it sits.
function sameTemperatures(year: StationYear, a: number, b: number): boolean {
  return (
    year.tx[a] !== undefined &&
    year.tx[a] === year.tx[b] &&
    year.tn[a] !== undefined &&
    year.tn[a] === year.tn[b]
  );
}

function sameValues(year: StationYear, a: number, b: number): boolean {
  const second = valuesOf(year, b);
  return valuesOf(year, a).every((value, index) => value === second[index]);
}

/** The seasonal curve (a mean and two harmonics) through the months given, by least squares. */
function seasonalCurve(values: readonly (number | undefined)[]): ((month: number) => number) | undefined {
  const known = values.flatMap((value, month) => (value === undefined ? [] : [{ month, value }]));
  const harmonics = Math.min(SEASONAL_HARMONICS, Math.floor((known.length - 1) / 2));
  if (harmonics < 1) return undefined;
  const basis = (month: number): number[] => {
    const angle = (2 * Math.PI * month) / MONTHS;
    const terms = [1];
    for (let k = 1; k <= harmonics; k++) terms.push(Math.cos(k * angle), Math.sin(k * angle));
    return terms;
  };
  const size = 1 + 2 * harmonics;
  const normal = Array.from({ length: size }, () => new Array<number>(size + 1).fill(0));
  for (const { month, value } of known) {
    const terms = basis(month);
    for (let row = 0; row < size; row++) {
      const line = normal[row] ?? [];
      for (let column = 0; column < size; column++)
        line[column] = (line[column] ?? 0) + (terms[row] ?? 0) * (terms[column] ?? 0);
      line[size] = (line[size] ?? 0) + (terms[row] ?? 0) * value;
    }
  }
  const coefficients = solve(normal, size);
  if (coefficients === undefined) return undefined;
  return (month) => basis(month).reduce((sum, term, index) => sum + term * (coefficients[index] ?? 0), 0);
}

// Gaussian elimination with partial pivoting on an augmented matrix of `size` rows.
function solve(matrix: number[][], size: number): number[] | undefined {
  for (let pivot = 0; pivot < size; pivot++) {
    let best = pivot;
    for (let row = pivot + 1; row < size; row++)
      if (Math.abs(matrix[row]?.[pivot] ?? 0) > Math.abs(matrix[best]?.[pivot] ?? 0)) best = row;
    [matrix[pivot], matrix[best]] = [matrix[best] ?? [], matrix[pivot] ?? []];
    const head = matrix[pivot] ?? [];
    const lead = head[pivot] ?? 0;
    if (Math.abs(lead) < 1e-9) return undefined;
    for (let row = 0; row < size; row++) {
      if (row === pivot) continue;
      const line = matrix[row] ?? [];
      const factor = (line[pivot] ?? 0) / lead;
      for (let column = pivot; column <= size; column++)
        line[column] = (line[column] ?? 0) - factor * (head[column] ?? 0);
    }
  }
  return matrix.map((line, row) => (line[size] ?? 0) / (line[row] ?? 1));
}

function withoutMonths(
  values: readonly (number | undefined)[],
  months: ReadonlySet<number>,
): (number | undefined)[] {
  return values.map((value, month) => (months.has(month) ? undefined : value));
}

/**
 * Of each run of months with the same high and low, keeps the one nearest the seasonal curve of the
 * months outside the runs and names the others that miss it: the copy is the month that breaks the curve.
 */
function copiedMonths(year: StationYear, alreadyDropped: ReadonlySet<number>): number[] {
  const runs: number[][] = [];
  const inRun = new Set<number>();
  for (let month = 0; month < MONTHS; month++) {
    const next = (month + 1) % MONTHS;
    if (alreadyDropped.has(month) || alreadyDropped.has(next) || !sameTemperatures(year, month, next))
      continue;
    const run = runs.find((candidate) => candidate.includes(month) || candidate.includes(next));
    if (run === undefined) runs.push([month, next]);
    else for (const member of [month, next]) if (!run.includes(member)) run.push(member);
    inRun.add(month).add(next);
  }
  if (runs.length === 0) return [];
  const outside = new Set([...alreadyDropped, ...inRun]);
  const highs = seasonalCurve(withoutMonths(year.tx, outside));
  const lows = seasonalCurve(withoutMonths(year.tn, outside));
  // With too few months outside the runs for a curve, every month of a run but one is a copy.
  const misfit = (month: number): number =>
    highs === undefined || lows === undefined
      ? Infinity
      : Math.abs((year.tx[month] ?? 0) - highs(month)) + Math.abs((year.tn[month] ?? 0) - lows(month));
  return runs.flatMap((run) => {
    const kept = run.reduce((best, month) => (misfit(month) < misfit(best) ? month : best));
    const copiesANeighbour = (month: number): boolean =>
      [month + MONTHS - 1, month + 1].some(
        (other) => run.includes(other % MONTHS) && sameValues(year, month, other % MONTHS),
      );
    return run.filter((month) => month !== kept && (copiesANeighbour(month) || misfit(month) > COPY_MISFIT));
  });
}

/** Drops a station year's copied, all-zero and impossible months and fills what the seasons can. */
export function cleanStationYear(year: StationYear): CleanedYear {
  const dropped: DroppedMonth[] = [];
  for (let month = 0; month < MONTHS; month++) {
    if (isAllZero(year, month)) dropped.push({ month, elements: ALL, reason: 'all zero' });
    else {
      const impossible = impossibleElements(year, month);
      if (impossible.length > 0) dropped.push({ month, elements: impossible, reason: 'impossible' });
    }
  }
  const wholeMonthsDropped = new Set(
    dropped.filter(({ elements }) => elements.length === ALL.length).map(({ month }) => month),
  );
  for (const month of copiedMonths(year, wholeMonthsDropped))
    dropped.push({ month, elements: ALL, reason: 'copied month' });

  const emptied = (element: Element): (number | undefined)[] =>
    year[element].map((value, month) =>
      dropped.some((drop) => drop.month === month && drop.elements.includes(element)) ? undefined : value,
    );
  const [highs, lows] = [emptied('tx'), emptied('tn')];
  if (!drawsTheSeasons(highs) || !drawsTheSeasons(lows)) return { year: undefined, dropped };
  const filled = (values: readonly (number | undefined)[]): (number | undefined)[] => {
    const curve = seasonalCurve(values);
    return values.map((value, month) => value ?? (curve === undefined ? undefined : round1(curve(month))));
  };
  const vapour = filled(emptied('e')).map((value) =>
    value === undefined ? undefined : Math.max(0.1, value),
  );
  const [filledHighs, filledLows] = [filled(highs), filled(lows)];
  // Two curves drawn apart can cross in a gap (an Antarctic winter with no sun to lift its highs):
  // a filled month whose high is not above its low is no month of that station.
  if (filledHighs.some((high, month) => (high ?? 0) <= (filledLows[month] ?? 0)))
    return { year: undefined, dropped };
  return {
    year: { tx: filledHighs, tn: filledLows, e: vapour, r: emptied('r'), nr: emptied('nr') },
    dropped,
  };
}

/**
 * A temperature or vapour pressure's twelve months with the empty ones filled from the seasonal curve
 * of the others, or undefined when too few are left, or too unevenly, to draw the seasons.
 */
export function filledFromSeasons(
  values: readonly (number | undefined)[],
): (number | undefined)[] | undefined {
  if (!drawsTheSeasons(values)) return undefined;
  const curve = seasonalCurve(values);
  return values.map((value, month) => value ?? (curve === undefined ? undefined : round1(curve(month))));
}

/** Whether enough months are known, and spread enough round the year, for a seasonal curve. */
function drawsTheSeasons(values: readonly (number | undefined)[]): boolean {
  if (values.filter((value) => value !== undefined).length < FEWEST_REAL_MONTHS) return false;
  let gap = 0;
  // Twice round the year, so that a gap over the new year counts as one run.
  for (let step = 0; step < 2 * MONTHS; step++) {
    gap = values[step % MONTHS] === undefined ? gap + 1 : 0;
    if (gap > LONGEST_GAP) return false;
  }
  return true;
}

function round1(value: number): number {
  return Math.round(value * 10) / 10;
}
