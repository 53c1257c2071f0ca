/*
 * Starts a small Ionic app whose root component holds the side menu and the router outlet. The
 * empty path redirects to `tabs/home`, which loads the tabs page and then the home page inside it.
 * The pages are imported on demand, so the world page's code is not fetched until its route is
 * opened.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import {
  IonApp,
  IonContent,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonRouterOutlet,
  IonSplitPane,
  IonicRouteStrategy,
  provideIonicAngular,
} from '@ionic/angular';

/** The root: a side menu that stays open on wide screens, beside the router outlet. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonSplitPane, IonMenu, IonContent, IonList, IonMenuToggle, IonItem, IonLabel, IonRouterOutlet],
  template: `
    <ion-app>
      <ion-split-pane contentId="main-content" when="md">
        <ion-menu contentId="main-content" type="overlay">
          <ion-content>
            <ion-list>
              @for (title of pages; track title) {
                <ion-menu-toggle [autoHide]="false">
                  <ion-item button detail="false"
                    ><ion-label>{{ title }}</ion-label></ion-item
                  >
                </ion-menu-toggle>
              }
            </ion-list>
          </ion-content>
        </ion-menu>
        <ion-router-outlet id="main-content" />
      </ion-split-pane>
    </ion-app>
  `,
})
class AnchorApp {
  /**
   * The template tracks the menu entries by their title, so the titles have to stay distinct.
   */
  readonly pages = ['Home', 'World', 'Settings'];
}

// Change detection runs without zone.js, and Ionic's reuse strategy lets the outlet keep earlier
// pages alive when navigation stacks a new one.
bootstrapApplication(AnchorApp, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({}),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter([
      { path: '', pathMatch: 'full', redirectTo: 'tabs/home' },
      {
        path: 'tabs',
        // The dynamic imports split the pages into chunks of their own.
        loadComponent: () => import('./app/tabs.page').then((m) => m.TabsPage),
        children: [
          { path: 'home', loadComponent: () => import('./app/home.page').then((m) => m.HomePage) },
          { path: 'world', loadComponent: () => import('./app/world.page').then((m) => m.WorldPage) },
          { path: '', pathMatch: 'full', redirectTo: 'home' },
        ],
      },
    ]),
  ],
}).catch((err: unknown) => console.error(err));
