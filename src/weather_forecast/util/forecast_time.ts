/**
 * The device-local time of a forecast time (whole UNIX seconds), or null when the answer gives none
 * or gives a value that is not a whole number of seconds.
 */
export function localTimeOf(unixSeconds: number | null): Date | null {
  if (unixSeconds === null || !Number.isSafeInteger(unixSeconds)) return null;
  const time = new Date(unixSeconds * 1000);
  return Number.isNaN(time.getTime()) ? null : time;
}
