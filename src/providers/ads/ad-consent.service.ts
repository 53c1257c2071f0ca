import { Injectable, inject, signal } from '@angular/core';
import type { AdmobConsentInfo, AdmobConsentStatus } from '@capacitor-community/admob';
import type { PrivacyOptionsRequirementStatus } from './ad-plugin';
import { Device } from '../device';
import { Logger } from '../logger';
import { AD_PLUGIN } from './ad-plugin';
import { adErrorText } from './ad-error';

// The plugin's enum values, written out so that its module is loaded only when the first ad is asked for.
const CONSENT_REQUIRED = 'REQUIRED' as AdmobConsentStatus.REQUIRED;
const PRIVACY_OPTIONS_REQUIRED = 'REQUIRED' as PrivacyOptionsRequirementStatus;

/** What the user's answers allow. */
export interface ConsentAnswer {
  /** Whether ads may be asked for at all. */
  readonly canRequestAds: boolean;
  /** Whether every ad must be asked for without personalisation. */
  readonly nonPersonalised: boolean;
}

/** In a plain browser there is nobody to ask: the browser's ad plugin shows nothing and tracks nothing. */
const BROWSER_ANSWER: ConsentAnswer = { canRequestAds: true, nonPersonalised: false };
/** When the questions could not be asked: ads go on, none of them personalised. */
const SAFEST_ANSWER: ConsentAnswer = { canRequestAds: true, nonPersonalised: true };

/**
 * The user's consent to ads, asked on a device before the first ad request: on iOS the App Tracking
 * Transparency question first, then the consent framework's state, and its form when it says the user must
 * answer. The form's choices reach the ad SDK through the framework itself; the app also asks for
 * non-personalised ads when tracking was refused. A failure is one plain log line and leaves the safest answer.
 * In a plain browser nothing is asked.
 */
@Injectable({ providedIn: 'root' })
export class AdConsentService {
  private readonly plugin = inject(AD_PLUGIN);
  private readonly device = inject(Device);
  private readonly logger = inject(Logger);
  private asked?: Promise<ConsentAnswer>;
  private trackingAllowed = true;

  private readonly privacyOptions = signal(false);
  /** Whether the consent framework wants a way to change the answer later (the Settings row). */
  readonly privacyOptionsRequired = this.privacyOptions.asReadonly();

  /** The answer, asked once per application run; every ad request waits for it. */
  answer(): Promise<ConsentAnswer> {
    return (this.asked ??= this.ask());
  }

  /** Lets the user change the answer given earlier; later ads follow the new one. */
  async changeChoices(): Promise<void> {
    if (!this.device.isNative()) return;
    try {
      await this.plugin.showPrivacyOptionsForm();
      const info = await this.plugin.requestConsentInfo();
      this.asked = Promise.resolve(this.follow(info));
    } catch (error) {
      this.logFailure(error);
    }
  }

  private async ask(): Promise<ConsentAnswer> {
    if (!this.device.isNative()) return BROWSER_ANSWER;
    try {
      if (this.device.platformName() === 'ios') this.trackingAllowed = await this.askTracking();
      let info = await this.plugin.requestConsentInfo();
      if (info.status === CONSENT_REQUIRED && info.isConsentFormAvailable) info = await this.plugin.showConsentForm();
      return this.follow(info);
    } catch (error) {
      this.logFailure(error);
      return SAFEST_ANSWER;
    }
  }

  /** Asks only while the user has not answered; the system shows the question once per install anyway. */
  private async askTracking(): Promise<boolean> {
    let { status } = await this.plugin.trackingAuthorizationStatus();
    if (status === 'notDetermined') {
      await this.plugin.requestTrackingAuthorization();
      ({ status } = await this.plugin.trackingAuthorizationStatus());
    }
    return status === 'authorized';
  }

  private follow(info: AdmobConsentInfo): ConsentAnswer {
    this.privacyOptions.set(info.privacyOptionsRequirementStatus === PRIVACY_OPTIONS_REQUIRED);
    return { canRequestAds: info.canRequestAds, nonPersonalised: !this.trackingAllowed };
  }

  private logFailure(error: unknown): void {
    this.logger.log('Ad consent failed: ' + adErrorText(error));
  }
}
