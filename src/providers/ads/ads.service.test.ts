/*
 * Exercises AdsService with the real consent service, request log and banner space behind it,
 * while the plugin, logger, device and clock are test doubles. A test builds its own set through
 * setup, prepares failures or consent states on the plugin, calls a placement and lets settle run
 * the promise chain to its end. It then compares the plugin's recorded calls, the log lines, the
 * request log or the reserved height. Plugin failures and consent states have to be in place
 * before the chain reaches the call they concern.
 */
import { TestBed } from '@angular/core/testing';
import { BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import { SETTINGS } from '../../environments/settings';
import { Clock } from '../clock';
import { Device } from '../device';
import { Logger } from '../logger';
import { FakeClock, FakeDevice, RecordingLogger } from '../../testing/test-doubles';
import { AD_INTERSTITIAL_MIN_INTERVAL_MS } from './ad-config';
import { AD_PLUGIN } from './ad-plugin';
import { AdRequestLog } from './ad-request-log';
import { AdsService } from './ads.service';
import { BannerSpace } from './banner-space';
import { RecordingAdPlugin, consentInfo } from './recording-ad-plugin';

/**
 * A zero timeout fires after the pending promise callbacks have run, so consent, SDK start and
 * request have all finished by then, unless the plugin is holding its answers back.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The defaults are a plain browser, where consent is answered without the plugin, and an interval
 * of 0, which switches pacing off so that interstitials can be asked for back to back.
 */
function setup({ native = false, minIntervalMs = 0 } = {}) {
  const plugin = new RecordingAdPlugin();
  TestBed.configureTestingModule({
    providers: [
      { provide: AD_PLUGIN, useValue: plugin },
      { provide: AD_INTERSTITIAL_MIN_INTERVAL_MS, useValue: minIntervalMs },
      { provide: Logger, useClass: RecordingLogger },
      { provide: Device, useClass: FakeDevice },
      { provide: Clock, useClass: FakeClock },
    ],
  });
  const device = TestBed.inject(Device) as FakeDevice;
  // Set before any placement runs, because the consent service looks at the device when the first
  // answer is asked for. Android rather than iOS keeps the tracking question out of the expected
  // calls.
  device.native = native;
  device.os = native ? 'android' : 'web';
  const ads = TestBed.inject(AdsService);
  const logger = TestBed.inject(Logger) as RecordingLogger;
  const requests = TestBed.inject(AdRequestLog);
  const clock = TestBed.inject(Clock) as FakeClock;
  const space = TestBed.inject(BannerSpace);
  return { ads, plugin, logger, requests, clock, space };
}

const count = (plugin: RecordingAdPlugin, name: string) => plugin.methods().filter((method) => method === name).length;

describe('AdsService', () => {
  it('starts the SDK, then asks for the banner and the interstitial with the configured records', async () => {
    const { ads, plugin, logger, requests } = setup();
    ads.showBannerAds();
    ads.showInterstitialAds();
    await settle();

    // The order is exact. Both placements wait on the same start, and the banner goes first
    // because it was asked for first. The listeners are registered before any request, so an early
    // banner event is not missed.
    expect(plugin.calls).toEqual([
      { method: 'initialize', options: { initializeForTesting: false } },
      { method: 'onBannerFailedToLoad' },
      { method: 'onBannerSizeChanged' },
      {
        method: 'showBanner',
        options: {
          adId: SETTINGS.adBannerId,
          isTesting: false,
          npa: false,
          adSize: BannerAdSize.ADAPTIVE_BANNER,
          position: BannerAdPosition.BOTTOM_CENTER,
        },
      },
      { method: 'prepareInterstitial', options: { adId: SETTINGS.adInterstitialId, isTesting: false, npa: false } },
      { method: 'showInterstitial' },
    ]);
    expect(requests.requests).toEqual([
      { kind: 'banner', adId: SETTINGS.adBannerId },
      { kind: 'interstitial', adId: SETTINGS.adInterstitialId },
    ]);
    expect(logger.lines).toEqual([]);
  });

  // The second request arrives while the first is still waiting, so this covers sharing a start in
  // progress as well as reusing a finished one. Two interstitials in the first round and one in
  // the second make three.
  it('starts the SDK once however many placements run, and prepares and shows each interstitial', async () => {
    const { ads, plugin, requests } = setup();
    ads.showInterstitialAds();
    ads.showInterstitialAds();
    await settle();
    ads.showBannerAds();
    ads.showInterstitialAds();
    await settle();

    expect(count(plugin, 'initialize')).toBe(1);
    expect(count(plugin, 'prepareInterstitial')).toBe(3);
    expect(count(plugin, 'showInterstitial')).toBe(3);
    expect(count(plugin, 'showBanner')).toBe(1);
    expect(requests.count('interstitial')).toBe(3);
    expect(requests.count('banner')).toBe(1);
  });

  it('returns before the plugin has answered', async () => {
    const { ads, plugin } = setup();
    plugin.hold();
    expect(ads.showInterstitialAds()).toBeUndefined();
    expect(ads.showBannerAds()).toBeUndefined();
    await settle();
    // The plugin records a call before it waits at the gate, so initialize is visible although it
    // has not been answered. Everything after it depends on that answer.
    expect(plugin.methods()).toEqual(['initialize']);

    plugin.release();
    await settle();
    expect(plugin.methods()).toContain('showInterstitial');
    expect(plugin.methods()).toContain('showBanner');
  });

  describe('a failure is one plain log line with the plugin error, and nothing more', () => {
    it('when the interstitial cannot be prepared', async () => {
      const { ads, plugin, logger } = setup();
      plugin.failNext('prepareInterstitial', new Error('No fill.'));
      ads.showInterstitialAds();
      await settle();

      expect(logger.lines).toEqual([{ level: 'log', line: 'No fill.' }]);
      // A single prepare call shows that nothing was retried: failNext spends its error on one
      // call, so a second attempt would have succeeded and gone on to show the ad.
      expect(plugin.methods().filter((method) => method === 'prepareInterstitial')).toHaveLength(1);
      expect(plugin.methods()).not.toContain('showInterstitial');
    });

    it('when the prepared interstitial cannot be shown', async () => {
      const { ads, plugin, logger } = setup();
      plugin.failNext('showInterstitial', new Error('An ad is already showing'));
      ads.showInterstitialAds();
      await settle();

      expect(logger.lines).toEqual([{ level: 'log', line: 'An ad is already showing' }]);
    });

    it('when the banner fails to load, as the plugin reports by event', async () => {
      const { ads, plugin, logger } = setup();
      ads.showBannerAds();
      // The failure listener is registered during the SDK start, so the event has to wait until
      // that is done. The listener logs synchronously, which is why no second settle is needed.
      await settle();
      plugin.failBanner({ code: 2, message: 'Network error.' });

      expect(logger.lines).toEqual([{ level: 'log', line: 'Network error.' }]);
    });

    it('when the SDK cannot start: one line per placement, the start is not retried', async () => {
      const { ads, plugin, logger } = setup();
      plugin.failNext('initialize', new Error('Initialization failed'));
      ads.showBannerAds();
      ads.showInterstitialAds();
      await settle();
      ads.showInterstitialAds();
      await settle();

      // The rejected start promise is kept, so the later interstitial fails on it without calling
      // initialize again. Three placements waiting on one failed start give three log lines.
      expect(plugin.methods()).toEqual(['initialize']);
      expect(logger.of('log')).toEqual(['Initialization failed', 'Initialization failed', 'Initialization failed']);
      expect(logger.lines).toHaveLength(3);
    });

    it('and the next placement still goes ahead', async () => {
      const { ads, plugin, logger } = setup();
      // Rejects with a bare string, which has no message property, so the text takes the logText
      // path of adErrorText instead of the one used for Error objects.
      plugin.failNext('prepareInterstitial', 'Loading failed');
      ads.showInterstitialAds();
      await settle();
      ads.showInterstitialAds();
      await settle();

      expect(plugin.methods().filter((method) => method === 'prepareInterstitial')).toHaveLength(2);
      expect(logger.lines).toEqual([{ level: 'log', line: 'Loading failed' }]);
    });
  });
});

describe('AdsService on a device: consent comes first', () => {
  it('asks for consent (and shows the form when required) before the SDK starts and the first ad is asked for', async () => {
    const { ads, plugin } = setup({ native: true });
    // A REQUIRED state made by consentInfo has its form available and allows no ads. The form then
    // yields the default OBTAINED state, which does allow them.
    plugin.consentBefore = consentInfo('REQUIRED');
    ads.showBannerAds();
    ads.showInterstitialAds();
    await settle();

    expect(plugin.methods()).toEqual([
      'requestConsentInfo',
      'showConsentForm',
      'initialize',
      'onBannerFailedToLoad',
      'onBannerSizeChanged',
      'showBanner',
      'prepareInterstitial',
      'showInterstitial',
    ]);
    // Two placements, one question: both wait on the same stored answer.
    expect(count(plugin, 'requestConsentInfo')).toBe(1);
  });

  it('asks for nothing, and starts nothing, when the answer allows no ads', async () => {
    const { ads, plugin, logger, requests } = setup({ native: true });
    plugin.consentBefore = consentInfo('REQUIRED');
    // Consent is still missing after the form, so each placement returns before the start. That is
    // an answer and not an error, hence the empty log.
    plugin.consentAfter = consentInfo('REQUIRED', 'REQUIRED', false);
    ads.showBannerAds();
    ads.showInterstitialAds();
    await settle();

    expect(plugin.methods()).toEqual(['requestConsentInfo', 'showConsentForm']);
    expect(requests.requests).toEqual([]);
    expect(logger.lines).toEqual([]);
  });

  it('after a consent failure: one plain line, and every ad asked for non-personalised', async () => {
    const { ads, plugin, logger } = setup({ native: true });
    plugin.failNext('requestConsentInfo', new Error('Network error'));
    ads.showBannerAds();
    ads.showInterstitialAds();
    await settle();

    // The consent service catches the error itself and hands both placements the same fallback
    // answer, so there is one line here, where a failed SDK start gives one per placement.
    expect(logger.lines).toEqual([{ level: 'log', line: 'Ad consent failed: Network error' }]);
    const options = plugin.calls.filter(
      (call) => call.method === 'showBanner' || call.method === 'prepareInterstitial',
    );
    expect(options.map((call) => (call.options as { npa?: boolean }).npa)).toEqual([true, true]);
  });
});

describe('AdsService banner space', () => {
  it('keeps the banner height free while it shows and releases it when it hides or fails', async () => {
    const { ads, plugin, space, logger } = setup();
    ads.showBannerAds();
    await settle();
    // Asking for a banner reserves nothing; the height follows the size events alone.
    expect(space.height()).toBe(0);

    plugin.resizeBanner({ width: 412, height: 56 });
    expect(space.height()).toBe(56);
    plugin.resizeBanner({ width: 412, height: 62.4 });
    // Rounded up, 62.4 to 63, so that a fraction of a pixel of the banner does not overlap the
    // layout.
    expect(space.height()).toBe(63);
    plugin.resizeBanner({ width: 0, height: 0 });
    expect(space.height()).toBe(0);

    // Reserves 56 again first; from 0 the release on failure could not be seen.
    plugin.resizeBanner({ width: 412, height: 56 });
    plugin.failBanner({ code: 3, message: 'No fill.' });
    expect(space.height()).toBe(0);
    expect(logger.lines).toEqual([{ level: 'log', line: 'No fill.' }]);
  });
});

describe('AdsService interstitial pacing', () => {
  it('skips an interstitial asked for sooner than the interval after the last one shown', async () => {
    const { ads, plugin, logger, clock, requests } = setup({ minIntervalMs: 60_000 });
    ads.showInterstitialAds();
    await settle();
    // One millisecond short of the interval: 59,999 is less than 60,000, so the request is dropped
    // before it reaches the request log or the plugin.
    clock.advance(59_999);
    ads.showInterstitialAds();
    await settle();

    expect(count(plugin, 'prepareInterstitial')).toBe(1);
    expect(requests.count('interstitial')).toBe(1);
    expect(logger.lines).toEqual([{ level: 'debug', line: 'Interstitial skipped (pacing)' }]);

    // Exactly 60,000 since the ad was shown, which is no longer below the interval. The skipped
    // request did not restart the count.
    clock.advance(1);
    ads.showInterstitialAds();
    await settle();
    expect(count(plugin, 'showInterstitial')).toBe(2);
  });

  it('counts only interstitials that were shown', async () => {
    const { ads, plugin, logger, clock } = setup({ minIntervalMs: 60_000 });
    plugin.failNext('prepareInterstitial', new Error('No fill.'));
    ads.showInterstitialAds();
    await settle();
    // Well inside the interval, yet the request goes ahead: the time is stored after a successful
    // show, and the failed preparation never got that far.
    clock.advance(1_000);
    ads.showInterstitialAds();
    await settle();

    expect(count(plugin, 'showInterstitial')).toBe(1);
    expect(logger.lines).toEqual([{ level: 'log', line: 'No fill.' }]);
  });
});
