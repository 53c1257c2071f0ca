import { Component, DestroyRef, inject, signal, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import type { ViewWillLeave } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { globe, home } from 'ionicons/icons';
import { navParams } from '../../app/nav-params';
import { type ChildNav, NavigationService, type SelectedTab } from '../../app/navigation.service';
import { type PageName, PageRegistry } from '../../app/page-registry';
import { IonicTabsComponent } from './ionic-tabs.component';
import { tabIndexOf, type TabsParams } from './tabs-params';

/**
 * The Home and World tabs. Each tab has a navigation stack of its own under the tab bar; a tab's pages are
 * built the first time the tab is shown and then stay until the tab page is dropped.
 */
@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  styleUrl: 'tabs.page.scss',
  imports: [IonicTabsComponent, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class TabsPage implements ChildNav, ViewWillLeave {
  private readonly registry = inject(PageRegistry);
  private readonly tabs = viewChild.required(IonicTabsComponent);

  readonly tab1Root: PageName = 'HomeWeatherPage';
  readonly tab2Root: PageName = 'WorldCityListPage';
  /** The tab selected when the page is built. */
  readonly mySelectedIndex = tabIndexOf(navParams<TabsParams>(), 2);

  private readonly roots: readonly PageName[] = [this.tab1Root, this.tab2Root];
  private readonly selected = signal<SelectedTab | undefined>(undefined);

  constructor() {
    addIcons({ home, globe });
    inject(DestroyRef).onDestroy(inject(NavigationService).attachChildNav('TabsPage', this));
  }

  getSelected(): SelectedTab | undefined {
    return this.selected();
  }

  select(index: number): void {
    const root = this.roots[index];
    if (root) void this.tabs().select(this.registry.get(root).segment);
  }

  /** The framework tells only the tab page that a new root is coming; the page on top of its tab must know too. */
  ionViewWillLeave(): void {
    const outlet = this.tabs().outlet;
    outlet
      .getLastRouteView(outlet.getActiveStackId())
      ?.element?.dispatchEvent(new CustomEvent('ionViewWillLeave', { bubbles: false, cancelable: false }));
  }

  protected tabChanged(segment: string): void {
    const index = this.roots.findIndex((name) => this.registry.get(name).segment === segment);
    this.selected.set(index < 0 ? undefined : { index, rootName: this.roots[index] });
  }
}
