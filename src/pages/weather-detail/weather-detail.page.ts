import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** One day of a forecast in full. */
@Component({
  selector: 'app-weather-detail',
  templateUrl: 'weather-detail.page.html',
  styleUrl: 'weather-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class WeatherDetailPage {}
