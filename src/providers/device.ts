import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

export type PlatformName = 'ios' | 'android' | 'web';

/** The device around the web view: its ready signal, whether it is an installed app, and which plugins it has. */
@Injectable({ providedIn: 'root' })
export class Device {
  private readonly ionicPlatform = inject(Platform);

  async ready(): Promise<void> {
    await this.ionicPlatform.ready();
  }

  /** True inside an installed iOS or Android application, false in a plain browser. */
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  platformName(): PlatformName {
    return Capacitor.getPlatform() as PlatformName;
  }

  hasPlugin(name: string): boolean {
    return Capacitor.isPluginAvailable(name);
  }
}
