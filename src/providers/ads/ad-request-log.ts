import { Injectable } from '@angular/core';

export type AdKind = 'banner' | 'interstitial';

/** One ad asked of the plugin. */
export interface AdRequest {
  readonly kind: AdKind;
  readonly adId: string;
}

/** How many of the latest requests are kept: every page visit can ask for an ad, for as long as the app runs. */
export const KEPT_AD_REQUESTS = 20;

/**
 * The ad requests handed to the plugin, whatever became of them: how many of each kind, and the latest in order.
 * Browser tests read it through the development test hooks, since the plugin in a plain browser shows nothing.
 */
@Injectable({ providedIn: 'root' })
export class AdRequestLog {
  private readonly list: AdRequest[] = [];
  private readonly counts: Record<AdKind, number> = { banner: 0, interstitial: 0 };

  /** The latest requests, oldest first. */
  get requests(): readonly AdRequest[] {
    return this.list;
  }

  add(request: AdRequest): void {
    this.counts[request.kind]++;
    this.list.push(request);
    if (this.list.length > KEPT_AD_REQUESTS) this.list.shift();
  }

  /** Every request of `kind` since the app started. */
  count(kind: AdKind): number {
    return this.counts[kind];
  }
}
