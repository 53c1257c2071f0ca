import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { Coordinates } from '../places/coordinates';

/** How long a tap on "Use my location" waits for a position, in milliseconds. */
export const LOCATE_TIMEOUT_MS = 10_000;

/** Why no position came. */
export type PositionFailure = 'denied' | 'unavailable' | 'timeout';

export type PositionAnswer = Coordinates | { readonly failure: PositionFailure };

/**
 * Where the device is. `locate()` asks, with the system's permission question where it has not been answered; it
 * never rejects and always settles within LOCATE_TIMEOUT_MS of the permission being given. Called only on a tap.
 */
export interface DevicePosition {
  locate(): Promise<PositionAnswer>;
}

/** The browser's Geolocation API; an installed app asks the Capacitor plugin instead (see device-position.native). */
export class WebPosition implements DevicePosition {
  constructor(private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation) {}

  locate(): Promise<PositionAnswer> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.resolve({ failure: 'unavailable' });
    return new Promise((resolve) => {
      // The API's own timeout counts from when permission is given; a browser that never answers is bounded too.
      const timer = setTimeout(() => resolve({ failure: 'timeout' }), LOCATE_TIMEOUT_MS + 1000);
      geolocation.getCurrentPosition(
        ({ coords }) => {
          clearTimeout(timer);
          resolve({ lat: coords.latitude, lng: coords.longitude });
        },
        (error) => {
          clearTimeout(timer);
          resolve({ failure: error.code === 1 ? 'denied' : error.code === 3 ? 'timeout' : 'unavailable' });
        },
        // A city is all that is needed: a coarse, recent fix is quicker and spares the battery.
        { enableHighAccuracy: false, timeout: LOCATE_TIMEOUT_MS, maximumAge: 10 * 60_000 },
      );
    });
  }
}

/** The plugin's code is fetched at the first tap on a device only, so browsers and tests never load it. */
class NativePosition implements DevicePosition {
  async locate(): Promise<PositionAnswer> {
    const { nativePosition } = await import('./device-position.native');
    return nativePosition();
  }
}

export const DEVICE_POSITION = new InjectionToken<DevicePosition>('DEVICE_POSITION', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativePosition() : new WebPosition()),
});
