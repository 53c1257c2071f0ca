/*
 * Checks the permission, asks while it is still open, then reads one position. Whatever the plugin
 * throws on the way is turned into a failure answer, so the promise resolves either way.
 */
import { Geolocation } from '@capacitor/geolocation';
import { LOCATE_TIMEOUT_MS, type PositionAnswer } from './device-position';

/** The device's position through the Capacitor plugin, asking for permission where it has not been answered. */
export async function nativePosition(): Promise<PositionAnswer> {
  try {
    let permission = await Geolocation.checkPermissions();
    if (permission.location === 'prompt' || permission.location === 'prompt-with-rationale') {
      permission = await Geolocation.requestPermissions({ permissions: ['coarseLocation'] });
    }
    // Coarse access is enough, so this gives up only when both kinds are denied.
    if (permission.location === 'denied' && permission.coarseLocation === 'denied') return { failure: 'denied' };
    const { coords } = await Geolocation.getCurrentPosition({
      enableHighAccuracy: false,
      timeout: LOCATE_TIMEOUT_MS,
      maximumAge: 10 * 60_000,
    });
    return { lat: coords.latitude, lng: coords.longitude };
  } catch (error) {
    // The thrown value may lack a message or be null; the failure is then judged by its own text.
    const text = String((error as { message?: unknown } | null)?.message ?? error);
    if (/denied|permission/i.test(text)) return { failure: 'denied' };
    return { failure: /time/i.test(text) ? 'timeout' : 'unavailable' };
  }
}
