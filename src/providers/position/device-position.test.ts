/*
 * Drives WebPosition with a hand-made Geolocation that gives a position, gives an error code or
 * stays silent, and checks that locate() resolves each time.
 */
import { LOCATE_TIMEOUT_MS, WebPosition } from './device-position';

/** A browser Geolocation that answers with `answer`, or never. */
function geolocation(answer?: { lat: number; lng: number } | { code: number }): Geolocation {
  // The callbacks run at once, inside getCurrentPosition, so the guard timer must already be set
  // by then to be cleared.
  return {
    getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      if (!answer) return;
      if ('code' in answer) fail?.({ code: answer.code, message: '' } as GeolocationPositionError);
      else ok({ coords: { latitude: answer.lat, longitude: answer.lng } } as GeolocationPosition);
    },
  } as unknown as Geolocation;
}

describe('WebPosition', () => {
  it.each([
    [
      { lat: 48.8566, lng: 2.3522 },
      { lat: 48.8566, lng: 2.3522 },
    ],
    [{ code: 1 }, { failure: 'denied' }],
    [{ code: 2 }, { failure: 'unavailable' }],
    [{ code: 3 }, { failure: 'timeout' }],
  ])('answers %j with %j', async (answer, expected) => {
    expect(await new WebPosition(geolocation(answer)).locate()).toEqual(expected);
  });

  it('a browser without the API, or one that never answers, still gets an answer', async () => {
    expect(await new WebPosition(undefined).locate()).toEqual({ failure: 'unavailable' });
    vi.useFakeTimers();
    try {
      const answer = new WebPosition(geolocation()).locate();
      // The API's own timeout never fires in this fake, so only the guard timer, due at 11
      // seconds, can settle the answer.
      await vi.advanceTimersByTimeAsync(LOCATE_TIMEOUT_MS + 1000);
      expect(await answer).toEqual({ failure: 'timeout' });
    } finally {
      // Restored even when an expectation fails, so that later tests keep a real clock.
      vi.useRealTimers();
    }
  });
});
