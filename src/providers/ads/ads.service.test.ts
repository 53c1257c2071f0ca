import { TestBed } from '@angular/core/testing';
import { BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import { SETTINGS } from '../../environments/settings';
import { Logger } from '../logger';
import { RecordingLogger } from '../../testing/test-doubles';
import { AD_PLUGIN } from './ad-plugin';
import { AdRequestLog } from './ad-request-log';
import { AdsService } from './ads.service';
import { RecordingAdPlugin } from './recording-ad-plugin';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  const plugin = new RecordingAdPlugin();
  TestBed.configureTestingModule({
    providers: [
      { provide: AD_PLUGIN, useValue: plugin },
      { provide: Logger, useClass: RecordingLogger },
    ],
  });
  const ads = TestBed.inject(AdsService);
  const logger = TestBed.inject(Logger) as RecordingLogger;
  const requests = TestBed.inject(AdRequestLog);
  return { ads, plugin, logger, requests };
}

describe('AdsService', () => {
  it('starts the SDK, then asks for the banner and the interstitial with the configured records', async () => {
    const { ads, plugin, logger, requests } = setup();
    ads.showBannerAds();
    ads.showInterstitialAds();
    await settle();

    expect(plugin.calls).toEqual([
      { method: 'initialize', options: { initializeForTesting: false } },
      { method: 'onBannerFailedToLoad' },
      {
        method: 'showBanner',
        options: {
          adId: SETTINGS.adBannerId,
          isTesting: false,
          adSize: BannerAdSize.ADAPTIVE_BANNER,
          position: BannerAdPosition.BOTTOM_CENTER,
        },
      },
      { method: 'prepareInterstitial', options: { adId: SETTINGS.adInterstitialId, isTesting: false } },
      { method: 'showInterstitial' },
    ]);
    expect(requests.requests).toEqual([
      { kind: 'banner', adId: SETTINGS.adBannerId },
      { kind: 'interstitial', adId: SETTINGS.adInterstitialId },
    ]);
    expect(logger.lines).toEqual([]);
  });

  it('starts the SDK once however many placements run, and prepares and shows each interstitial', async () => {
    const { ads, plugin, requests } = setup();
    ads.showInterstitialAds();
    ads.showInterstitialAds();
    await settle();
    ads.showBannerAds();
    ads.showInterstitialAds();
    await settle();

    const count = (name: string) => plugin.methods().filter((method) => method === name).length;
    expect(count('initialize')).toBe(1);
    expect(count('prepareInterstitial')).toBe(3);
    expect(count('showInterstitial')).toBe(3);
    expect(count('showBanner')).toBe(1);
    expect(requests.count('interstitial')).toBe(3);
    expect(requests.count('banner')).toBe(1);
  });

  it('returns before the plugin has answered', async () => {
    const { ads, plugin } = setup();
    plugin.hold();
    expect(ads.showInterstitialAds()).toBeUndefined();
    expect(ads.showBannerAds()).toBeUndefined();
    await settle();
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

      expect(plugin.methods()).toEqual(['initialize']);
      expect(logger.of('log')).toEqual(['Initialization failed', 'Initialization failed', 'Initialization failed']);
      expect(logger.lines).toHaveLength(3);
    });

    it('and the next placement still goes ahead', async () => {
      const { ads, plugin, logger } = setup();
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
