/*
 * Draws the bottom tab bar inside `ion-tabs`, where each button's `tab` value matches a child path
 * of the `tabs` route.
 */
import { Component } from '@angular/core';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { globe, home } from 'ionicons/icons';

@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="home">
          <ion-icon name="home" aria-hidden="true" />
          <ion-label>Home</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="world">
          <ion-icon name="globe" aria-hidden="true" />
          <ion-label>World</ion-label>
        </ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsPage {
  constructor() {
    // The template names its icons as strings, so `home` and `globe` must be registered under
    // those names before it renders.
    addIcons({ home, globe });
  }
}
