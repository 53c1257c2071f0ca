import { Injectable, signal } from '@angular/core';

/**
 * The height the device's banner takes at the bottom of the screen, in CSS pixels (the plugin's dp and points
 * are the web view's CSS pixels). The app's layout keeps that much free so the banner never covers it; 0 while
 * no banner shows.
 */
@Injectable({ providedIn: 'root' })
export class BannerSpace {
  private readonly reserved = signal(0);
  readonly height = this.reserved.asReadonly();

  /** A banner of `height` now shows; 0 (or no real height) means it has gone. */
  reserve(height: number): void {
    this.reserved.set(Number.isFinite(height) && height > 0 ? Math.ceil(height) : 0);
  }

  release(): void {
    this.reserved.set(0);
  }
}
