import { attempt } from '../../../providers/attempt';

/**
 * One text kept under `key` in the page's synchronous storage, for the next start to read before the database
 * is up. It is written only when it changes; storage that refuses (private modes, full quota) keeps nothing, and
 * a text that does not parse reads as nothing.
 */
export class KeptText {
  private written = '';

  constructor(private readonly key: string) {}

  write(text: string): void {
    if (text === this.written) return;
    this.written = text;
    attempt(() => localStorage.setItem(this.key, text));
  }

  /** The kept text, parsed; undefined when there is none or it is no JSON. */
  readJson(): unknown {
    const text = attempt(() => localStorage.getItem(this.key)) ?? null;
    return text ? attempt(() => JSON.parse(text) as unknown) : undefined;
  }

  remove(): void {
    this.written = '';
    attempt(() => localStorage.removeItem(this.key));
  }
}
