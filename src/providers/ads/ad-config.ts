import { InjectionToken } from '@angular/core';
import { SETTINGS } from '../../environments/settings';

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

/** The two ad records; the unit identifiers are build-time settings of the publisher account. */
export const AD_CONFIG = new InjectionToken<AdConfigs>('AD_CONFIG', {
  providedIn: 'root',
  factory: () => ({
    banner: { id: SETTINGS.adBannerId, isTesting: false, autoShow: true },
    interstitial: { id: SETTINGS.adInterstitialId, isTesting: false, autoShow: true },
  }),
});
