/** The middle value of the samples (the mean of the two middle ones for an even count). */
export function median(samples: readonly number[]): number {
  if (samples.length === 0) throw new Error('No samples');
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export interface Comparison {
  readonly name: string;
  /** What is measured and what it is held against. */
  readonly subject: string;
  readonly floor: string;
  readonly subjectMedian: number;
  readonly floorMedian: number;
  readonly unit: string;
  readonly runs: number;
}

function figure(value: number, unit: string): string {
  const digits = value >= 100 ? 0 : value >= 10 ? 1 : value >= 1 ? 2 : 3;
  return `${value.toFixed(digits)} ${unit}`;
}

/** One line per benchmark: both medians and their ratio, the subject against its floor. */
export function comparisonLines(comparison: Comparison): string[] {
  const ratio = comparison.subjectMedian / comparison.floorMedian;
  return [
    `${comparison.name}: ${ratio.toFixed(2)}× its floor (medians of ${comparison.runs} runs)`,
    `    ${comparison.subject}: ${figure(comparison.subjectMedian, comparison.unit)}`,
    `    ${comparison.floor}: ${figure(comparison.floorMedian, comparison.unit)}`,
  ];
}
