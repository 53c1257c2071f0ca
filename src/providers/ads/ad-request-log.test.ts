/*
 * Overfills one log to check that the totals per kind still count requests the list has dropped.
 */
import { AdRequestLog, KEPT_AD_REQUESTS, type AdKind } from './ad-request-log';

describe('AdRequestLog', () => {
  it('counts every request of a kind but keeps only the latest, however long the app runs', () => {
    const log = new AdRequestLog();
    const visits = KEPT_AD_REQUESTS * 50;
    for (let i = 0; i < visits; i++) {
      // One in four is a banner, so `visits` must divide by 4: 1000 gives 250 and 750.
      const kind: AdKind = i % 4 === 0 ? 'banner' : 'interstitial';
      log.add({ kind, adId: `ad-${i}` });
    }

    expect(log.count('banner')).toBe(visits / 4);
    expect(log.count('interstitial')).toBe((visits * 3) / 4);
    // With 20 kept, `ad-980` to `ad-999` remain, oldest first.
    expect(log.requests.map((request) => request.adId)).toEqual(
      Array.from({ length: KEPT_AD_REQUESTS }, (_, i) => `ad-${visits - KEPT_AD_REQUESTS + i}`),
    );
  });
});
