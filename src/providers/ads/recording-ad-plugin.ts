import type {
  AdLoadInfo,
  AdMobBannerSize,
  AdMobError,
  AdMobInitializationOptions,
  AdOptions,
  AdmobConsentInfo,
  AdmobConsentStatus,
  BannerAdOptions,
} from '@capacitor-community/admob';
import type { AdPlugin, PrivacyOptionsRequirementStatus, TrackingAuthorizationStatusInterface } from './ad-plugin';

export type AdPluginMethod = keyof AdPlugin;

type TrackingStatus = TrackingAuthorizationStatusInterface['status'];

/** A consent state as the framework reports it; the enum values are written out to keep the module unloaded. */
export function consentInfo(
  status: `${AdmobConsentStatus}`,
  privacyOptions: `${PrivacyOptionsRequirementStatus}` = 'NOT_REQUIRED',
  canRequestAds = status !== 'REQUIRED' && status !== 'UNKNOWN',
): AdmobConsentInfo {
  return {
    status: status as AdmobConsentStatus,
    isConsentFormAvailable: status === 'REQUIRED',
    canRequestAds,
    privacyOptionsRequirementStatus: privacyOptions as PrivacyOptionsRequirementStatus,
  };
}

export interface AdPluginCall {
  readonly method: AdPluginMethod;
  readonly options?: unknown;
}

/**
 * An ad plugin that records every call and answers as the real one does in a plain browser, unless told to fail
 * or to hold its answers back.
 */
export class RecordingAdPlugin implements AdPlugin {
  readonly calls: AdPluginCall[] = [];
  private readonly failures = new Map<AdPluginMethod, unknown>();
  private readonly bannerListeners: ((error: AdMobError) => void)[] = [];
  private readonly sizeListeners: ((size: AdMobBannerSize) => void)[] = [];

  /** What the consent framework reports before the form, and after it (or after the privacy options form). */
  consentBefore = consentInfo('NOT_REQUIRED');
  consentAfter = consentInfo('OBTAINED');
  /** The App Tracking Transparency state, and what the user answers when asked. */
  tracking: TrackingStatus = 'authorized';
  trackingAnswer: TrackingStatus = 'authorized';
  private gate: Promise<void> = Promise.resolve();
  private open: () => void = () => undefined;

  /** The next call of `method` rejects with `error`. */
  failNext(method: AdPluginMethod, error: unknown): void {
    this.failures.set(method, error);
  }

  /** Later calls stay unanswered until `release()`. */
  hold(): void {
    this.gate = new Promise((resolve) => (this.open = resolve));
  }

  release(): void {
    this.open();
  }

  /** Reports a banner that failed to load, as the device's plugin does some time after `showBanner`. */
  failBanner(error: AdMobError): void {
    for (const listener of this.bannerListeners) listener(error);
  }

  /** Reports the banner's size on screen, as the device's plugin does when it shows, hides or fails. */
  resizeBanner(size: AdMobBannerSize): void {
    for (const listener of this.sizeListeners) listener(size);
  }

  methods(): AdPluginMethod[] {
    return this.calls.map((call) => call.method);
  }

  initialize(options: AdMobInitializationOptions): Promise<void> {
    return this.answer('initialize', options, undefined);
  }

  showBanner(options: BannerAdOptions): Promise<void> {
    return this.answer('showBanner', options, undefined);
  }

  prepareInterstitial(options: AdOptions): Promise<AdLoadInfo> {
    return this.answer('prepareInterstitial', options, { adUnitId: options.adId });
  }

  showInterstitial(): Promise<void> {
    return this.answer('showInterstitial', undefined, undefined);
  }

  onBannerFailedToLoad(listener: (error: AdMobError) => void): Promise<void> {
    this.bannerListeners.push(listener);
    return this.answer('onBannerFailedToLoad', undefined, undefined);
  }

  onBannerSizeChanged(listener: (size: AdMobBannerSize) => void): Promise<void> {
    this.sizeListeners.push(listener);
    return this.answer('onBannerSizeChanged', undefined, undefined);
  }

  trackingAuthorizationStatus(): Promise<TrackingAuthorizationStatusInterface> {
    return this.answer('trackingAuthorizationStatus', undefined, { status: this.tracking });
  }

  async requestTrackingAuthorization(): Promise<void> {
    await this.answer('requestTrackingAuthorization', undefined, undefined);
    this.tracking = this.trackingAnswer;
  }

  requestConsentInfo(): Promise<AdmobConsentInfo> {
    return this.answer('requestConsentInfo', undefined, this.consentBefore);
  }

  async showConsentForm(): Promise<AdmobConsentInfo> {
    const info = await this.answer('showConsentForm', undefined, this.consentAfter);
    this.consentBefore = info;
    return info;
  }

  async showPrivacyOptionsForm(): Promise<void> {
    await this.answer('showPrivacyOptionsForm', undefined, undefined);
    this.consentBefore = this.consentAfter;
  }

  private async answer<T>(method: AdPluginMethod, options: unknown, result: T): Promise<T> {
    this.calls.push(options === undefined ? { method } : { method, options });
    await this.gate;
    if (this.failures.has(method)) {
      const error = this.failures.get(method);
      this.failures.delete(method);
      throw error;
    }
    return result;
  }
}
