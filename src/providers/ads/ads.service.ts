import { Injectable, inject } from '@angular/core';
import type { AdOptions, BannerAdOptions, BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import { Clock } from '../clock';
import { Logger } from '../logger';
import { AdConsentService, type ConsentAnswer } from './ad-consent.service';
import { AD_CONFIG, AD_INTERSTITIAL_MIN_INTERVAL_MS, type AdConfig } from './ad-config';
import { adErrorText } from './ad-error';
import { AD_PLUGIN } from './ad-plugin';
import { AdRequestLog } from './ad-request-log';
import { BannerSpace } from './banner-space';

// The plugin's enum values, written out so that its module is loaded only when the first ad is asked for.
const ADAPTIVE_BANNER = 'ADAPTIVE_BANNER' as BannerAdSize.ADAPTIVE_BANNER;
const BOTTOM_CENTER = 'BOTTOM_CENTER' as BannerAdPosition.BOTTOM_CENTER;

/**
 * The banner and interstitial placements. Nothing waits for them: each returns at once, and a placement that
 * fails (starting the ads SDK, loading or showing the ad) is logged as one plain line holding the plugin's error
 * text and nothing else. Nothing is retried, not even a failed start of the SDK. The user's consent is settled
 * before the SDK starts and before every request; where it allows no ads, none is asked for.
 */
@Injectable({ providedIn: 'root' })
export class AdsService {
  private readonly plugin = inject(AD_PLUGIN);
  private readonly config = inject(AD_CONFIG);
  private readonly minInterstitialInterval = inject(AD_INTERSTITIAL_MIN_INTERVAL_MS);
  private readonly consent = inject(AdConsentService);
  private readonly bannerSpace = inject(BannerSpace);
  private readonly clock = inject(Clock);
  private readonly logger = inject(Logger);
  private readonly requests = inject(AdRequestLog);
  private started?: Promise<void>;
  private lastInterstitialShown?: number;

  /**
   * Asks for the banner at the bottom of the screen. The plugin's `showBanner` both loads the banner and shows
   * it when it arrives, so a banner is always shown as soon as it is prepared; a failed load comes back later as
   * an event from the plugin. While it shows, the app keeps its height free (`BannerSpace`).
   */
  showBannerAds(): void {
    const { banner } = this.config;
    void this.place(async (answer) => {
      this.requests.add({ kind: 'banner', adId: banner.id });
      await this.plugin.showBanner(bannerOptions(banner, answer));
    });
  }

  /**
   * Asks for an interstitial. The plugin has no flag for showing a prepared ad by itself, so `autoShow` means
   * that the service shows the interstitial once its preparation has succeeded. One asked for sooner than the
   * paced interval after the last one shown is skipped.
   */
  showInterstitialAds(): void {
    const { interstitial } = this.config;
    if (this.tooSoon()) {
      this.logger.debug('Interstitial skipped (pacing)');
      return;
    }
    void this.place(async (answer) => {
      this.requests.add({ kind: 'interstitial', adId: interstitial.id });
      await this.plugin.prepareInterstitial(adOptions(interstitial, answer));
      if (!interstitial.autoShow) return;
      await this.plugin.showInterstitial();
      this.lastInterstitialShown = this.clock.now();
    });
  }

  private tooSoon(): boolean {
    const last = this.lastInterstitialShown;
    return (
      this.minInterstitialInterval > 0 && last !== undefined && this.clock.now() - last < this.minInterstitialInterval
    );
  }

  private async place(request: (answer: ConsentAnswer) => Promise<void>): Promise<void> {
    try {
      const answer = await this.consent.answer();
      if (!answer.canRequestAds) return;
      await this.start();
      await request(answer);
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
    await this.plugin.onBannerFailedToLoad((error) => {
      this.bannerSpace.release();
      this.logFailure(error);
    });
    await this.plugin.onBannerSizeChanged((size) => this.bannerSpace.reserve(size.height));
  }

  private logFailure(error: unknown): void {
    this.logger.log(adErrorText(error));
  }
}

/** The record's `isTesting` is the plugin's option of the same name; `autoShow` has no plugin option. */
export function adOptions(config: AdConfig, answer: ConsentAnswer): AdOptions {
  return { adId: config.id, isTesting: config.isTesting, npa: answer.nonPersonalised };
}

export function bannerOptions(config: AdConfig, answer: ConsentAnswer): BannerAdOptions {
  return { ...adOptions(config, answer), adSize: ADAPTIVE_BANNER, position: BOTTOM_CENTER };
}
