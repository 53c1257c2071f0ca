import { InjectionToken } from '@angular/core';
import type {
  AdLoadInfo,
  AdMobBannerSize,
  AdMobError,
  AdMobInitializationOptions,
  AdOptions,
  AdmobConsentInfo,
  AdMobPlugin,
  BannerAdOptions,
} from '@capacitor-community/admob';

/** Two records the plugin's package does not export by name. */
export type TrackingAuthorizationStatusInterface = Awaited<ReturnType<AdMobPlugin['trackingAuthorizationStatus']>>;
export type PrivacyOptionsRequirementStatus = AdmobConsentInfo['privacyOptionsRequirementStatus'];

/** The part of the device's AdMob plugin that the ad placements and the consent questions use. */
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
  /** Calls `listener` each time the banner's size on screen changes; a hidden or failed banner is 0 high. */
  onBannerSizeChanged(listener: (size: AdMobBannerSize) => void): Promise<void>;
  /** The App Tracking Transparency answer on iOS; `authorized` everywhere else. */
  trackingAuthorizationStatus(): Promise<TrackingAuthorizationStatusInterface>;
  /** Asks the App Tracking Transparency question on iOS; does nothing elsewhere. */
  requestTrackingAuthorization(): Promise<void>;
  /** Asks the consent framework whether consent is needed, given or missing. */
  requestConsentInfo(): Promise<AdmobConsentInfo>;
  /** Shows the consent form and resolves with the state after the user's answer. */
  showConsentForm(): Promise<AdmobConsentInfo>;
  /** Shows the form through which an answer given earlier is changed. */
  showPrivacyOptionsForm(): Promise<void>;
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

  async onBannerSizeChanged(listener: (size: AdMobBannerSize) => void): Promise<void> {
    const { AdMob, BannerAdPluginEvents } = await this.load();
    await AdMob.addListener(BannerAdPluginEvents.SizeChanged, listener);
  }

  async trackingAuthorizationStatus(): Promise<TrackingAuthorizationStatusInterface> {
    const { AdMob } = await this.load();
    return AdMob.trackingAuthorizationStatus();
  }

  async requestTrackingAuthorization(): Promise<void> {
    const { AdMob } = await this.load();
    await AdMob.requestTrackingAuthorization();
  }

  async requestConsentInfo(): Promise<AdmobConsentInfo> {
    const { AdMob } = await this.load();
    return AdMob.requestConsentInfo();
  }

  async showConsentForm(): Promise<AdmobConsentInfo> {
    const { AdMob } = await this.load();
    return AdMob.showConsentForm();
  }

  async showPrivacyOptionsForm(): Promise<void> {
    const { AdMob } = await this.load();
    await AdMob.showPrivacyOptionsForm();
  }

  private load(): Promise<AdMobModule> {
    return (this.loading ??= import('@capacitor-community/admob'));
  }
}

export const AD_PLUGIN = new InjectionToken<AdPlugin>('AD_PLUGIN', {
  providedIn: 'root',
  factory: () => new CapacitorAdMob(),
});
