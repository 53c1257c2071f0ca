import { Injectable } from '@angular/core';

/**
 * Where the application's log lines go. Each line is written exactly as given: no time stamp, no level word.
 * Tests provide a recording logger in its place.
 */
@Injectable({ providedIn: 'root' })
export class Logger {
  error(line: string): void {
    console.error(line);
  }

  warn(line: string): void {
    console.warn(line);
  }

  debug(line: string): void {
    console.debug(line);
  }

  log(line: string): void {
    console.log(line);
  }
}

/** Text of a value that follows a fixed text in a log line: strings as they are, everything else as JSON. */
export function logText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message;
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
