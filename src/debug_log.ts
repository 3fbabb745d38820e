/** The plain debug log: one text line at a time, no levels. */
export function debugLog(line: string): void {
  console.debug(line);
}

export type DebugLog = (line: string) => void;
