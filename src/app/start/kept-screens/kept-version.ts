import { Injectable, inject, signal } from '@angular/core';
import { attempt } from '../../../providers/attempt';
import { type StoredChange, StoredWrites } from '../../../providers/stored-writes';

/** What a kept screen repeats: the home card (home city and units) or the World rows (the list and units). */
export type KeptScope = 'home' | 'world';

/**
 * Where each scope's version is kept, in the page's synchronous storage, which every tab shares;
 * src/app/start/boot/boot-card.js reads the same keys.
 */
export const KEPT_VERSION_KEYS: Readonly<Record<KeptScope, string>> = {
  home: 'tavrin.homeVersion',
  world: 'tavrin.worldVersion',
};

/**
 * Versions of what the kept screens repeat, shared by every tab. Each write of the units, the home city or the
 * World list gives its scopes a new version as it starts and again once it is done, so a copy made before it
 * (or while it ran) no longer matches. A tab's own versions are those current when it started, and follow only
 * its own writes: once another tab has written, this one's screens may show what is no longer so, and it keeps
 * no copy. Versions are random rather than counted, so two tabs writing at once can never arrive at the same one.
 * Storage that refuses gives no version, and with it no copy is ever drawn.
 */
@Injectable({ providedIn: 'root' })
export class KeptVersion {
  /** The versions this tab's state was read at; read when the service is made, before any of the tab's reads. */
  private readonly own: Record<KeptScope, string | undefined> = {
    home: this.startVersion('home'),
    world: this.startVersion('world'),
  };

  private readonly renewals = signal(0);
  /** Counts this tab's own renewals: a view that stays true through them keeps its copy again after each. */
  readonly renewed = this.renewals.asReadonly();

  constructor() {
    inject(StoredWrites).subscribe(({ changes }) => this.renew(scopesOf(changes)));
  }

  /** The version a copy of `scope` made now carries; none when this tab no longer knows what is stored. */
  stamp(scope: KeptScope): string | undefined {
    const own = this.own[scope];
    return own !== undefined && own === this.current(scope) ? own : undefined;
  }

  /** Whether a copy carrying `stamp` repeats what is stored now. */
  holds(scope: KeptScope, stamp: unknown): boolean {
    return typeof stamp === 'string' && stamp === this.current(scope);
  }

  /** Renews `scopes` as a write of what they repeat starts and as it ends: copies made meanwhile do not hold. */
  private renew(scopes: readonly KeptScope[]): void {
    for (const scope of scopes) {
      const next = newVersion();
      const inStep = this.stamp(scope) !== undefined;
      const written = attempt(() => (localStorage.setItem(KEPT_VERSION_KEYS[scope], next), true));
      // A tab that was out of step stays so: its own write does not tell it what the others wrote.
      this.own[scope] = inStep && written ? next : undefined;
    }
    this.renewals.update((count) => count + 1);
  }

  private current(scope: KeptScope): string | undefined {
    return attempt(() => localStorage.getItem(KEPT_VERSION_KEYS[scope])) ?? undefined;
  }

  private startVersion(scope: KeptScope): string | undefined {
    const current = this.current(scope);
    if (current) return current;
    const next = newVersion();
    return attempt(() => (localStorage.setItem(KEPT_VERSION_KEYS[scope], next), next));
  }
}

/** The kept screens that repeat what a write changes: the units are on both. */
function scopesOf(changes: readonly StoredChange[]): KeptScope[] {
  const scopes = new Set<KeptScope>();
  for (const change of changes) {
    if (change !== 'world') scopes.add('home');
    if (change !== 'home') scopes.add('world');
  }
  return [...scopes];
}

function newVersion(): string {
  return Date.now().toString(36) + '-' + Math.random().toString(36).slice(2, 10);
}
