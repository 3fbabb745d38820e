/** How much a line of the server's log matters. Plain notes are `info`. */
export type LogLevel = 'info' | 'warn' | 'error';

/** Writes one line of the server's log; a line says at what level, unless it is a plain note. */
export type ServerLog = (line: string, level?: LogLevel) => void;

/**
 * The server's log in the operator's format. With `json` every line is a JSON object (time, level,
 * message), as the access log's lines are, so a collector reads every line the server writes the same
 * way; as text, a line that is not a plain note starts with its level.
 */
export function serverLog(format: 'text' | 'json' | 'off', write: (line: string) => void): ServerLog {
  if (format === 'json') {
    return (message, level = 'info') =>
      write(JSON.stringify({ time: new Date().toISOString(), level, message }));
  }
  return (line, level = 'info') => write(level === 'info' ? line : `${level}: ${line}`);
}
