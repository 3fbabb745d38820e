/** Rounds to a number of decimals, as the answers write their measurements. */
export function rounded(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  const result = Math.round(value * scale) / scale;
  // JSON writes -0 as 0 anyway; keeping it out spares a reader the odd "-0" when one prints it.
  return Object.is(result, -0) ? 0 : result;
}
