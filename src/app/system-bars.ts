import { Injectable, inject } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Device } from '../providers/device';
import { Logger, logText } from '../providers/logger';

/** Background of the status bar on a device. */
export const STATUS_BAR_COLOR = '#12121c';

/**
 * The device's status bar and splash screen. Only an installed application has them: in a plain browser
 * every call does nothing. A plugin that fails writes one error line and the call completes anyway.
 */
@Injectable({ providedIn: 'root' })
export class SystemBars {
  private readonly device = inject(Device);
  private readonly logger = inject(Logger);

  /** Every plugin call made, in order; read by tests and the development hooks. */
  readonly calls: string[] = [];

  /** Light text and icons, for dark headers. */
  setLightContent(): Promise<void> {
    return this.call('StatusBar.setStyle DARK', () => StatusBar.setStyle({ style: Style.Dark }));
  }

  /** Dark text and icons, for light headers. */
  setDefaultStyle(): Promise<void> {
    return this.call('StatusBar.setStyle LIGHT', () => StatusBar.setStyle({ style: Style.Light }));
  }

  setBackgroundColor(color: string): Promise<void> {
    return this.call(`StatusBar.setBackgroundColor ${color}`, () => StatusBar.setBackgroundColor({ color }));
  }

  hideSplash(): Promise<void> {
    return this.call('SplashScreen.hide', () => SplashScreen.hide());
  }

  private async call(what: string, plugin: () => Promise<void>): Promise<void> {
    if (!this.device.isNative()) return;
    this.calls.push(what);
    try {
      await plugin();
    } catch (err) {
      this.logger.error(`${what} > ${logText(err)}`);
    }
  }
}
