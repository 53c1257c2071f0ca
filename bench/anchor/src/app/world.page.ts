/*
 * A World tab with a title bar and empty content, so opening it costs little beyond the
 * framework's own work.
 */
import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-world',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>World</ion-title></ion-toolbar>
    </ion-header>
    <ion-content />
  `,
})
export class WorldPage {}
