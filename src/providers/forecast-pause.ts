import { attempt } from './attempt';

/** Where the pauses a forecast service asked for are kept, so that a restart or another tab honours them. */
export const FORECAST_PAUSE_KEY = 'tavrin.forecastPause';

/** The first pause after HTTP 429 without a readable Retry-After, doubled on each further one (milliseconds). */
export const FIRST_BACKOFF = 60_000;
/** The longest such pause. */
export const MAX_BACKOFF = 60 * 60 * 1000;
/** The longest pause any reply may ask for: a wrong date in a reply, or a clock set wrong, ends within a day. */
export const MAX_PAUSE = 24 * 60 * 60 * 1000;

/** One service's pause: since when, until when, and how many 429 bursts in a row led to it. */
interface Pause {
  since: number;
  until: number;
  strikes: number;
}

/**
 * The pauses forecast services asked for with HTTP 429, one per service (its origin), whatever place was asked
 * about. Kept in the page's synchronous storage, and read again at every question so that every tab follows the
 * latest; where that storage refuses, they last as long as the page.
 */
export class ForecastPause {
  private inMemory: Record<string, Pause> = {};
  /** Set once the storage refused a write (full): from then on this page's own record is the one to follow. */
  private memoryOnly = false;

  /** The end of the service's pause, or null when it is not paused at `now`. */
  pausedUntil(service: string, now: number): number | null {
    const pause = this.read()[service];
    if (!pause || now < pause.since || now >= pause.until) return null;
    return pause.until;
  }

  /**
   * Notes a 429 for a request sent at `sentAt`: a pause until `askedUntil` when the reply said (Retry-After), else
   * the next step of the back-off. Replies to requests sent before the pause began belong to the same burst and
   * do not lengthen the back-off. Answers the end of the pause.
   */
  note(service: string, sentAt: number, now: number, askedUntil: number | null): number {
    const all = this.read();
    const before = all[service];
    const sameBurst = before !== undefined && sentAt <= before.since && now < before.until;
    const strikes = sameBurst ? before.strikes : (before?.strikes ?? 0) + 1;
    const backoff = Math.min(FIRST_BACKOFF * 2 ** Math.min(strikes - 1, 30), MAX_BACKOFF);
    const asked = askedUntil === null ? null : Math.min(askedUntil, now + MAX_PAUSE);
    const until = sameBurst ? Math.max(before.until, asked ?? 0) : (asked ?? now + backoff);
    all[service] = { since: sameBurst ? before.since : now, until, strikes };
    this.write(all);
    return until;
  }

  /** A reply that came: the service's back-off starts again from its first step. */
  clear(service: string): void {
    const all = this.read();
    if (!(service in all)) return;
    delete all[service];
    this.write(all);
  }

  private read(): Record<string, Pause> {
    const text = this.memoryOnly ? undefined : attempt(() => localStorage.getItem(FORECAST_PAUSE_KEY));
    if (text === undefined) return { ...this.inMemory };
    const kept = text === null ? null : attempt(() => JSON.parse(text) as unknown);
    const all: Record<string, Pause> = {};
    if (kept && typeof kept === 'object') {
      for (const [service, pause] of Object.entries(kept as Record<string, unknown>)) {
        if (isPause(pause)) all[service] = pause;
      }
    }
    return all;
  }

  private write(all: Record<string, Pause>): void {
    this.inMemory = all;
    const text = JSON.stringify(all);
    const stored = attempt(() => {
      if (text === '{}') localStorage.removeItem(FORECAST_PAUSE_KEY);
      else localStorage.setItem(FORECAST_PAUSE_KEY, text);
      return true;
    });
    if (!stored) this.memoryOnly = true;
  }
}

function isPause(value: unknown): value is Pause {
  if (!value || typeof value !== 'object') return false;
  const { since, until, strikes } = value as Record<string, unknown>;
  return [since, until, strikes].every((n) => typeof n === 'number' && Number.isFinite(n)) && until! > since!;
}

/** The service a request goes to: its origin, or the whole address when it has none. */
export function serviceOf(url: string): string {
  try {
    const { origin } = new URL(url);
    return origin && origin !== 'null' ? origin : url;
  } catch {
    return url;
  }
}
