import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/angular';

/** One world city's full forecast, pushed within the World tab. */
@Component({
  selector: 'app-city-weather',
  templateUrl: 'city-weather.page.html',
  styleUrl: 'city-weather.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent],
})
export class CityWeatherPage {}
