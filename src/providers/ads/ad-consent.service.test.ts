/*
 * Checks which consent questions are put to the ad plugin on each platform, in what order, and
 * what answer ads then follow. A test arranges the recording plugin's state, awaits `answer()`,
 * and compares the result with the recorded calls and log lines. The state must be arranged before
 * the first `answer()`, because later calls reuse that result until `changeChoices()` succeeds in
 * showing its form.
 */
import { TestBed } from '@angular/core/testing';
import { Device, type PlatformName } from '../device';
import { Logger } from '../logger';
import { FakeDevice, RecordingLogger } from '../../testing/test-doubles';
import { AdConsentService, type ConsentAnswer } from './ad-consent.service';
import { AD_PLUGIN } from './ad-plugin';
import { type AdPluginMethod, RecordingAdPlugin, consentInfo } from './recording-ad-plugin';

/**
 * The plugin is provided by value, so the instance returned here is the one the service calls, and
 * a test can go on changing its state after setup.
 */
function setup(os: PlatformName) {
  const plugin = new RecordingAdPlugin();
  TestBed.configureTestingModule({
    providers: [
      { provide: AD_PLUGIN, useValue: plugin },
      { provide: Logger, useClass: RecordingLogger },
      { provide: Device, useClass: FakeDevice },
    ],
  });
  const device = TestBed.inject(Device) as FakeDevice;
  // Set before the service is injected below, so the service finds the right platform even while
  // it is being constructed.
  device.native = os !== 'web';
  device.os = os;
  return { consent: TestBed.inject(AdConsentService), plugin, logger: TestBed.inject(Logger) as RecordingLogger };
}

/**
 * In order: test name, platform, plugin arrangement, the exact sequence of plugin calls, and the
 * expected answer.
 */
type Case = [string, PlatformName, (plugin: RecordingAdPlugin) => void, AdPluginMethod[], ConsentAnswer];

const personalised: ConsentAnswer = { canRequestAds: true, nonPersonalised: false };

describe('AdConsentService', () => {
  it.each<Case>([
    [
      'form required: shown, then the answer is followed',
      'android',
      (p) => (p.consentBefore = consentInfo('REQUIRED')),
      ['requestConsentInfo', 'showConsentForm'],
      personalised,
    ],
    ['form not required: not shown', 'android', () => undefined, ['requestConsentInfo'], personalised],
    [
      'consent given earlier: no form again',
      'android',
      (p) => (p.consentBefore = consentInfo('OBTAINED')),
      ['requestConsentInfo'],
      personalised,
    ],
    [
      'the answer leaves no ads',
      'android',
      (p) => {
        p.consentBefore = consentInfo('REQUIRED');
        // The state once the form has been answered. Its `false` becomes `canRequestAds: false`,
        // while `nonPersonalised` stays false because Android asks no tracking question.
        p.consentAfter = consentInfo('REQUIRED', 'REQUIRED', false);
      },
      ['requestConsentInfo', 'showConsentForm'],
      { canRequestAds: false, nonPersonalised: false },
    ],
    [
      'iOS, tracking not yet answered: asked first, refused, so non-personalised',
      'ios',
      (p) => {
        // The status is read, found undecided, prompted for and read again. The second read gives
        // 'denied', which still allows ads but makes them non-personalised.
        p.tracking = 'notDetermined';
        p.trackingAnswer = 'denied';
      },
      [
        'trackingAuthorizationStatus',
        'requestTrackingAuthorization',
        'trackingAuthorizationStatus',
        'requestConsentInfo',
      ],
      { canRequestAds: true, nonPersonalised: true },
    ],
    [
      'iOS, tracking allowed when asked',
      'ios',
      (p) => (p.tracking = 'notDetermined'),
      [
        'trackingAuthorizationStatus',
        'requestTrackingAuthorization',
        'trackingAuthorizationStatus',
        'requestConsentInfo',
      ],
      personalised,
    ],
    [
      'iOS, tracking answered before: not asked again',
      'ios',
      (p) => (p.tracking = 'restricted'),
      ['trackingAuthorizationStatus', 'requestConsentInfo'],
      { canRequestAds: true, nonPersonalised: true },
    ],
  ])('%s', async (_, os, arrange, calls, answer) => {
    const { consent, plugin, logger } = setup(os);
    arrange(plugin);
    await expect(consent.answer()).resolves.toEqual(answer);
    // Compares the whole list, so an extra call or a changed order fails as well as a missing one.
    expect(plugin.methods()).toEqual(calls);
    expect(logger.lines).toEqual([]);
  });

  it('asks once per run, however many ads wait for the answer', async () => {
    const { consent, plugin } = setup('android');
    plugin.consentBefore = consentInfo('REQUIRED');
    // The second call starts while the first is still pending, and the third comes after both have
    // settled. Three answers therefore cost one request and one form.
    await Promise.all([consent.answer(), consent.answer()]);
    await consent.answer();
    expect(plugin.methods()).toEqual(['requestConsentInfo', 'showConsentForm']);
  });

  it.each<[AdPluginMethod, PlatformName]>([
    ['requestConsentInfo', 'android'],
    ['showConsentForm', 'android'],
    ['requestTrackingAuthorization', 'ios'],
  ])('a failure of %s is one plain line, and the answer is the safest', async (method, os) => {
    const { consent, plugin, logger } = setup(os);
    // Both states are set for every row so that the failing method is really reached: the form
    // needs 'REQUIRED', the tracking prompt needs 'notDetermined'.
    plugin.consentBefore = consentInfo('REQUIRED');
    plugin.tracking = 'notDetermined';
    plugin.failNext(method, new Error('Form unavailable'));
    await expect(consent.answer()).resolves.toEqual({ canRequestAds: true, nonPersonalised: true });
    expect(logger.lines).toEqual([{ level: 'log', line: 'Ad consent failed: Form unavailable' }]);
    expect(consent.privacyOptionsRequired()).toBe(false);
  });

  it('in a plain browser asks nothing and offers no privacy choices', async () => {
    const { consent, plugin } = setup('web');
    // This state would bring up a form and privacy choices on a device, so the empty call list
    // below shows that the platform alone decides.
    plugin.consentBefore = consentInfo('REQUIRED', 'REQUIRED');
    await expect(consent.answer()).resolves.toEqual(personalised);
    await consent.changeChoices();
    expect(plugin.calls).toEqual([]);
    expect(consent.privacyOptionsRequired()).toBe(false);
  });

  describe('privacy choices', () => {
    it('are offered only where the consent framework requires them', async () => {
      const required = setup('android');
      required.plugin.consentBefore = consentInfo('OBTAINED', 'REQUIRED');
      await required.consent.answer();
      expect(required.consent.privacyOptionsRequired()).toBe(true);

      // TestBed refuses new configuration once something has been injected. The reset also brings
      // a fresh service, without the first half's answer.
      TestBed.resetTestingModule();
      const notRequired = setup('android');
      notRequired.plugin.consentBefore = consentInfo('NOT_REQUIRED', 'NOT_REQUIRED');
      await notRequired.consent.answer();
      expect(notRequired.consent.privacyOptionsRequired()).toBe(false);
    });

    it('show the framework form, and later ads follow the changed answer', async () => {
      const { consent, plugin } = setup('android');
      plugin.consentBefore = consentInfo('OBTAINED', 'REQUIRED');
      plugin.consentAfter = consentInfo('REQUIRED', 'REQUIRED', false);
      await consent.answer();

      await consent.changeChoices();
      // The second `requestConsentInfo` picks up the changed state. Although that state is
      // 'REQUIRED', the consent form is not shown on top of the privacy form.
      expect(plugin.methods()).toEqual(['requestConsentInfo', 'showPrivacyOptionsForm', 'requestConsentInfo']);
      await expect(consent.answer()).resolves.toEqual({ canRequestAds: false, nonPersonalised: false });
      expect(consent.privacyOptionsRequired()).toBe(true);
    });

    it('that fail to show are one plain line and leave the answer as it was', async () => {
      const { consent, plugin, logger } = setup('android');
      plugin.consentBefore = consentInfo('OBTAINED', 'REQUIRED');
      await consent.answer();
      // Armed only after the first answer is in, so the failure falls on the privacy form. The
      // earlier personalised answer survives, unlike a failure during the first ask, which gives a
      // non-personalised one.
      plugin.failNext('showPrivacyOptionsForm', new Error('No form'));

      await consent.changeChoices();
      expect(logger.lines).toEqual([{ level: 'log', line: 'Ad consent failed: No form' }]);
      await expect(consent.answer()).resolves.toEqual(personalised);
    });
  });
});
