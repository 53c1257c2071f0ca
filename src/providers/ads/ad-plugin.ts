import { InjectionToken } from '@angular/core';
import type {
  AdLoadInfo,
  AdMobError,
  AdMobInitializationOptions,
  AdOptions,
  BannerAdOptions,
} from '@capacitor-community/admob';

/** The part of the device's AdMob plugin that the ad placements use. */
export interface AdPlugin {
  /** Starts the ads SDK; once per application. */
  initialize(options: AdMobInitializationOptions): Promise<void>;
  /** Loads a banner and shows it when it arrives. Resolves at once: a failed load is reported to the listener below. */
  showBanner(options: BannerAdOptions): Promise<void>;
  /** Loads an interstitial; rejects when no ad could be loaded. */
  prepareInterstitial(options: AdOptions): Promise<AdLoadInfo>;
  /** Shows the interstitial prepared last. */
  showInterstitial(): Promise<void>;
  /** Calls `listener` each time a banner fails to load. */
  onBannerFailedToLoad(listener: (error: AdMobError) => void): Promise<void>;
}

type AdMobModule = typeof import('@capacitor-community/admob');

/** The community AdMob plugin, loaded on first use so that its module stays out of the first download. */
export class CapacitorAdMob implements AdPlugin {
  private loading?: Promise<AdMobModule>;

  async initialize(options: AdMobInitializationOptions): Promise<void> {
    const { AdMob } = await this.load();
    await AdMob.initialize(options);
  }

  async showBanner(options: BannerAdOptions): Promise<void> {
    const { AdMob } = await this.load();
    await AdMob.showBanner(options);
  }

  async prepareInterstitial(options: AdOptions): Promise<AdLoadInfo> {
    const { AdMob } = await this.load();
    return AdMob.prepareInterstitial(options);
  }

  async showInterstitial(): Promise<void> {
    const { AdMob } = await this.load();
    await AdMob.showInterstitial();
  }

  async onBannerFailedToLoad(listener: (error: AdMobError) => void): Promise<void> {
    const { AdMob, BannerAdPluginEvents } = await this.load();
    await AdMob.addListener(BannerAdPluginEvents.FailedToLoad, listener);
  }

  private load(): Promise<AdMobModule> {
    return (this.loading ??= import('@capacitor-community/admob'));
  }
}

export const AD_PLUGIN = new InjectionToken<AdPlugin>('AD_PLUGIN', {
  providedIn: 'root',
  factory: () => new CapacitorAdMob(),
});
