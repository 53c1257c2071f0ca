import { type EnvironmentProviders, Injectable, type Provider } from '@angular/core';
import { BROWSER_LANGUAGES } from '../providers/app-locale';
import { Clock } from '../providers/clock';
import { Device, type PlatformName } from '../providers/device';
import { provideKeptScreens } from '../app/start/provide-kept-screens';
import { KEPT_VERSION_KEYS, type KeptScope } from '../app/start/kept-screens/kept-version';
import { Logger } from '../providers/logger';
import { MemorySqlEngine } from '../providers/sql/memory-sql-engine';
import { SQL_ENGINES, type SqlConnection, type SqlEngine } from '../providers/sql/sql-engine';

export interface LogLine {
  level: 'error' | 'warn' | 'debug' | 'log';
  line: string;
}

/** Keeps every log line so tests can read them exactly. */
@Injectable()
export class RecordingLogger extends Logger {
  readonly lines: LogLine[] = [];

  override error(line: string): void {
    this.lines.push({ level: 'error', line });
  }
  override warn(line: string): void {
    this.lines.push({ level: 'warn', line });
  }
  override debug(line: string): void {
    this.lines.push({ level: 'debug', line });
  }
  override log(line: string): void {
    this.lines.push({ level: 'log', line });
  }

  of(level: LogLine['level']): string[] {
    return this.lines.filter((entry) => entry.level === level).map((entry) => entry.line);
  }

  clear(): void {
    this.lines.length = 0;
  }
}

/** A clock that moves only when told to. */
@Injectable()
export class FakeClock extends Clock {
  time = Date.UTC(2026, 2, 1, 12, 0, 0);

  override now(): number {
    return this.time;
  }

  set(ms: number): void {
    this.time = ms;
  }

  advance(ms: number): void {
    this.time += ms;
  }
}

/** A plain browser whose ready signal the test may hold back. */
@Injectable()
export class FakeDevice extends Device {
  native = false;
  os: PlatformName = 'web';
  private release!: () => void;
  private readonly readySignal = new Promise<void>((resolve) => (this.release = resolve));
  private held = false;

  hold(): void {
    this.held = true;
  }

  makeReady(): void {
    this.release();
  }

  override ready(): Promise<void> {
    if (!this.held) this.release();
    return this.readySignal;
  }
  override isNative(): boolean {
    return this.native;
  }
  override platformName(): PlatformName {
    return this.os;
  }
  override hasPlugin(): boolean {
    return this.native;
  }
}

/** The in-memory engine standing in for lasting storage, as the browser's worker or a device's plugin gives it. */
export class LastingMemorySqlEngine extends MemorySqlEngine {
  override async open(): Promise<SqlConnection> {
    return { ...(await super.open()), persistent: true };
  }
}

/**
 * Storage on a real SQLite engine in memory that counts as lasting (pass a `MemorySqlEngine` for a session
 * without lasting storage), with recorded log lines, a fake clock, a plain-browser device and the kept screens
 * following its writes, as in the app.
 */
export function provideTestStorage(
  engine: SqlEngine = new LastingMemorySqlEngine(),
): (Provider | EnvironmentProviders)[] {
  return [
    provideKeptScreens(),
    { provide: SQL_ENGINES, useValue: { native: null, web: engine, memory: new MemorySqlEngine() } },
    { provide: Logger, useClass: RecordingLogger },
    { provide: Clock, useClass: FakeClock },
    { provide: Device, useClass: FakeDevice },
    // A browser that names no language: the app's built-in units and English forms, whatever jsdom says.
    { provide: BROWSER_LANGUAGES, useValue: [] },
  ];
}

/**
 * Writes a kept screen's record as a start would find it: carrying the current version of what it repeats.
 * Call it before the services are made, as a start does.
 */
export function keepRecord(key: string, scope: KeptScope, record: object): void {
  const stamp = localStorage.getItem(KEPT_VERSION_KEYS[scope]) ?? 'kept-' + scope;
  localStorage.setItem(KEPT_VERSION_KEYS[scope], stamp);
  localStorage.setItem(key, JSON.stringify({ ...record, stamp }));
}
