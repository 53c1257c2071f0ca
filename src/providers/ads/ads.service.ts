import { Injectable, inject } from '@angular/core';
import type { AdOptions, BannerAdOptions, BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import { Logger, logText } from '../logger';
import { AD_CONFIG, type AdConfig } from './ad-config';
import { AD_PLUGIN } from './ad-plugin';
import { AdRequestLog } from './ad-request-log';

// The plugin's enum values, written out so that its module is loaded only when the first ad is asked for.
const ADAPTIVE_BANNER = 'ADAPTIVE_BANNER' as BannerAdSize.ADAPTIVE_BANNER;
const BOTTOM_CENTER = 'BOTTOM_CENTER' as BannerAdPosition.BOTTOM_CENTER;

/**
 * The banner and interstitial placements. Nothing waits for them: each returns at once, and a placement that
 * fails (starting the ads SDK, loading or showing the ad) is logged as one plain line holding the plugin's error
 * text and nothing else. Nothing is retried, not even a failed start of the SDK.
 */
@Injectable({ providedIn: 'root' })
export class AdsService {
  private readonly plugin = inject(AD_PLUGIN);
  private readonly config = inject(AD_CONFIG);
  private readonly logger = inject(Logger);
  private readonly requests = inject(AdRequestLog);
  private started?: Promise<void>;

  /**
   * Asks for the banner at the bottom of the screen. The plugin's `showBanner` both loads the banner and shows
   * it when it arrives, so a banner is always shown as soon as it is prepared; a failed load comes back later as
   * an event from the plugin.
   */
  showBannerAds(): void {
    const { banner } = this.config;
    void this.place(async () => {
      this.requests.add({ kind: 'banner', adId: banner.id });
      await this.plugin.showBanner(bannerOptions(banner));
    });
  }

  /**
   * Asks for an interstitial. The plugin has no flag for showing a prepared ad by itself, so `autoShow` means
   * that the service shows the interstitial once its preparation has succeeded.
   */
  showInterstitialAds(): void {
    const { interstitial } = this.config;
    void this.place(async () => {
      this.requests.add({ kind: 'interstitial', adId: interstitial.id });
      await this.plugin.prepareInterstitial(adOptions(interstitial));
      if (interstitial.autoShow) await this.plugin.showInterstitial();
    });
  }

  private async place(request: () => Promise<void>): Promise<void> {
    try {
      await this.start();
      await request();
    } catch (error) {
      this.logFailure(error);
    }
  }

  /** Starts the ads SDK once per application; every placement waits for that one start. */
  private start(): Promise<void> {
    return (this.started ??= this.startPlugin());
  }

  private async startPlugin(): Promise<void> {
    // Test ads come from the ad unit (the published sample units serve nothing else), not from test devices.
    await this.plugin.initialize({ initializeForTesting: false });
    await this.plugin.onBannerFailedToLoad((error) => this.logFailure(error));
  }

  private logFailure(error: unknown): void {
    this.logger.log(errorText(error));
  }
}

/** The record's `isTesting` is the plugin's option of the same name; `autoShow` has no plugin option. */
export function adOptions(config: AdConfig): AdOptions {
  return { adId: config.id, isTesting: config.isTesting };
}

export function bannerOptions(config: AdConfig): BannerAdOptions {
  return { ...adOptions(config), adSize: ADAPTIVE_BANNER, position: BOTTOM_CENTER };
}

/** The plugin's error as it gave it: the message of a rejection or of a `{ code, message }` event. */
function errorText(error: unknown): string {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : logText(error);
}
