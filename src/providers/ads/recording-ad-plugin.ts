import type {
  AdLoadInfo,
  AdMobError,
  AdMobInitializationOptions,
  AdOptions,
  BannerAdOptions,
} from '@capacitor-community/admob';
import type { AdPlugin } from './ad-plugin';

export type AdPluginMethod = keyof AdPlugin;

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
