import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { logCrashes } from './crash_lines';
import { serverLog } from './log_lines';

const KEY = 'dark-key-0042-secret';

describe('a crash', () => {
  it.each([
    ['uncaughtException', new Error(`upstream said ${KEY}\nat line two`)],
    ['unhandledRejection', `rejected with ${KEY}`],
  ] as const)(
    'on %s is one JSON line at error, the key hidden, and the process ends with 1',
    (event, error) => {
      const lines: string[] = [];
      const exits: number[] = [];
      const source = new EventEmitter();
      logCrashes(
        source,
        () => serverLog('json', (line) => lines.push(line)),
        () => [KEY],
        (code) => exits.push(code),
      );
      source.emit(event, error);
      expect(lines).toHaveLength(1);
      const line = JSON.parse(lines[0]!) as { level: string; message: string };
      expect(line.level).toBe('error');
      expect(line.message).toMatch(new RegExp(`^crashed \\(${event}\\): `));
      expect(lines[0]).not.toContain(KEY);
      expect(line.message).toContain('[hidden]');
      expect(exits).toEqual([1]);
    },
  );
});
