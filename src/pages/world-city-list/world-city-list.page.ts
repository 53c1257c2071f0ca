import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';

/** The World tab: the user's further cities. */
@Component({
  selector: 'app-world-city-list',
  templateUrl: 'world-city-list.page.html',
  styleUrl: 'world-city-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
})
export class WorldCityListPage {}
