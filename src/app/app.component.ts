import { Component, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
// The menu's rows come with the pages' module, which the first screen has loaded by the time they are drawn:
// the Ionic components they share with the pages then stay in that one file instead of small files of their own
// that the first screen would wait for.
import { SideMenuComponent } from '../pages/pages';
import { UpdateNoticeComponent } from '../components/update-notice/update-notice.component';
import { BannerSpaceDirective } from '../directives/banner-space/banner-space.directive';
import { Device } from '../providers/device';
import { Logger, logText } from '../providers/logger';
import { menu, type MenuGroup, type MenuItem } from './menu';
import { NavigationService } from './navigation.service';
import { type PageName, ROOT_PAGE } from './page-registry';
import { STATUS_BAR_COLOR, SystemBars } from './system-bars';
import type { TabsParams } from '../pages/tabs/tabs-params';

/** Where the side menu stays open beside the content (a media query). */
export const SPLIT_PANE_WHEN = '(min-width: 768px) and (min-height: 600px)';

/**
 * The root component: the side menu beside the root stack. The menu stays open beside the content on wide
 * screens and slides over it on narrow ones.
 */
@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrl: 'app.component.scss',
  imports: [
    IonApp,
    IonSplitPane,
    IonMenu,
    IonContent,
    IonRouterOutlet,
    SideMenuComponent,
    UpdateNoticeComponent,
    BannerSpaceDirective,
  ],
})
export class TavrinApp {
  private readonly device = inject(Device);
  private readonly systemBars = inject(SystemBars);
  private readonly logger = inject(Logger);

  /** The root stack. */
  readonly nav = inject(NavigationService);
  /** The first page of the root stack (the routes start there). */
  readonly rootPage: PageName = ROOT_PAGE;
  /** The side menu. */
  readonly pages: readonly MenuGroup[] = menu();
  /** Settles when the platform is ready and, on a device, its status bar and splash screen are set up. */
  readonly ready: Promise<void>;

  /**
   * The menu stays open beside the content on screens wide and tall enough for all its rows: a phone on its side
   * is wide but short, and keeps the sliding menu.
   */
  protected readonly splitPaneWhen = SPLIT_PANE_WHEN;
  /** Whether the menu is about to show (opened, or beside the content): its rows are drawn then if not yet. */
  protected readonly menuWanted = signal(false);
  /** `isActive` for the menu's rows. */
  protected readonly activeRow = (item: MenuItem): boolean => this.isActive(item);

  constructor() {
    this.ready = this.platformReady();
  }

  /** Waits for the platform; only an installed application has plugins to set up. */
  async platformReady(): Promise<void> {
    await this.device.ready();
    if (this.device.isNative()) await this.initPlugins();
  }

  /** Light status bar content on the app's dark background, then the splash screen goes. */
  async initPlugins(): Promise<void> {
    await this.systemBars.setLightContent();
    await this.systemBars.setBackgroundColor(STATUS_BAR_COLOR);
    await this.systemBars.hideSplash();
  }

  /** The menu beside the content is on the screen: its rows are wanted now. */
  splitPaneChanged(event: Event): void {
    if ((event as CustomEvent<{ visible?: boolean }>).detail?.visible) this.menuWanted.set(true);
  }

  /** Reacts to the choice of a menu row. */
  openPage(item: MenuItem): void {
    if (this.isActive(item)) return;
    const params: TabsParams = item.index ? { tabIndex: item.index } : {};
    const tabs = this.nav.activeChildNav();
    if (tabs && item.index !== undefined) {
      tabs.select(item.index);
      return;
    }
    this.nav.setRoot(item.name, params).catch((err: unknown) => {
      this.logger.error(`openPage > ${item.name} > ${logText(err)}`);
    });
  }

  /** Whether a menu row stands for what is shown now. */
  isActive(item: MenuItem): boolean {
    const tabs = this.nav.activeChildNav();
    if (tabs) {
      const selected = tabs.getSelected();
      return selected !== undefined && selected.rootName === item.tabName;
    }
    return this.nav.activePageName() === item.name;
  }
}
