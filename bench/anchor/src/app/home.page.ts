import { Component } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';

/** The Home tab: a header bar and one static card, in the place and shape of Tavrin's card for today. */
@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
  styles: `
    .card {
      margin: 12px;
      padding: 18px 12px 20px;
      border-radius: 18px;
      background: #1e4f91;
      color: #fff;
      text-align: center;
    }
    .columns {
      display: grid;
      grid-template-columns: repeat(3, 1fr);
    }
    .high {
      font-size: 42px;
      font-weight: 300;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button /></ion-buttons>
        <ion-title>Home</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="card">
        <h2>London</h2>
        <p>Today, Dec 23</p>
        <div class="columns">
          <div>
            <div class="high" data-testid="today-high">9°</div>
            <div>2°</div>
          </div>
          <div>Partly Cloudy</div>
          <div>
            <div>8 AM</div>
            <div>4 PM</div>
          </div>
        </div>
      </div>
    </ion-content>
  `,
})
export class HomePage {}
