import { InjectionToken, inject } from '@angular/core';
import { SETTINGS } from '../../environments/settings';
import { Device } from '../device';

/** How one kind of ad is requested. */
export interface AdConfig {
  /** The AdMob ad unit identifier. */
  readonly id: string;
  /** Whether to ask AdMob for a test ad. */
  readonly isTesting: boolean;
  /** Whether the ad is shown as soon as it has been prepared. */
  readonly autoShow: boolean;
}

export interface AdConfigs {
  readonly banner: AdConfig;
  readonly interstitial: AdConfig;
}

/**
 * The two ad records; the unit identifiers are build-time settings of the publisher account. An ad unit
 * belongs to one platform, so iOS has identifiers of its own.
 */
export const AD_CONFIG = new InjectionToken<AdConfigs>('AD_CONFIG', {
  providedIn: 'root',
  factory: () => {
    const ios = inject(Device).platformName() === 'ios';
    return {
      banner: { id: ios ? SETTINGS.adBannerIdIos : SETTINGS.adBannerId, isTesting: false, autoShow: true },
      interstitial: {
        id: ios ? SETTINGS.adInterstitialIdIos : SETTINGS.adInterstitialId,
        isTesting: false,
        autoShow: true,
      },
    };
  },
});

/**
 * The least time in milliseconds between two interstitials shown; one asked for sooner is skipped. A build
 * setting; 0 shows an interstitial at every placement.
 */
export const AD_INTERSTITIAL_MIN_INTERVAL_MS = new InjectionToken<number>('AD_INTERSTITIAL_MIN_INTERVAL_MS', {
  providedIn: 'root',
  factory: () => SETTINGS.adInterstitialMinIntervalS * 1000,
});
