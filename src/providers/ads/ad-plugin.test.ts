/*
 * Runs CapacitorAdMob against the real community plugin, which the test reaches through the
 * wrapper's own dynamic import, and compares what that plugin writes to console.log with the calls
 * made. The calls are awaited one after another because the order of the log is part of the
 * comparison.
 */
import { CapacitorAdMob } from './ad-plugin';

describe('CapacitorAdMob', () => {
  afterEach(() => vi.restoreAllMocks());

  it('loads the community plugin on first use and passes each call on to it', async () => {
    // In a plain browser the community plugin only logs what it is asked.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const plugin = new CapacitorAdMob();

    await plugin.initialize({ initializeForTesting: false });
    await plugin.onBannerFailedToLoad(() => undefined);
    await plugin.showBanner({ adId: 'banner-unit' });
    await expect(plugin.prepareInterstitial({ adId: 'interstitial-unit' })).resolves.toEqual({
      adUnitId: 'interstitial-unit',
    });
    await plugin.showInterstitial();
    await plugin.onBannerSizeChanged(() => undefined);
    await expect(plugin.trackingAuthorizationStatus()).resolves.toEqual({ status: 'authorized' });
    await plugin.requestTrackingAuthorization();
    await expect(plugin.requestConsentInfo()).resolves.toMatchObject({ status: 'REQUIRED' });
    await plugin.showConsentForm();
    await plugin.showPrivacyOptionsForm();

    // Ten entries for eleven calls: trackingAuthorizationStatus leaves no line here, so its result
    // above is its check. The two addListener entries pin the event name behind each listener
    // method.
    expect(log.mock.calls).toEqual([
      ['initialize'],
      ['addListener', 'bannerAdFailedToLoad'],
      ['showBanner', { adId: 'banner-unit' }],
      ['prepareInterstitial', { adId: 'interstitial-unit' }],
      ['showInterstitial', undefined],
      ['addListener', 'bannerAdSizeChanged'],
      ['requestTrackingAuthorization'],
      ['requestConsentInfo', undefined],
      ['showConsentForm'],
      ['showPrivacyOptionsForm'],
    ]);
  });
});
