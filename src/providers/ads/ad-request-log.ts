import { Injectable } from '@angular/core';

export type AdKind = 'banner' | 'interstitial';

/** One ad asked of the plugin. */
export interface AdRequest {
  readonly kind: AdKind;
  readonly adId: string;
}

/**
 * Every ad request handed to the plugin, in order, whatever became of it. Browser tests read it through the
 * development test hooks, since the plugin in a plain browser shows nothing.
 */
@Injectable({ providedIn: 'root' })
export class AdRequestLog {
  private readonly list: AdRequest[] = [];

  get requests(): readonly AdRequest[] {
    return this.list;
  }

  add(request: AdRequest): void {
    this.list.push(request);
  }

  count(kind: AdKind): number {
    return this.list.filter((request) => request.kind === kind).length;
  }
}
