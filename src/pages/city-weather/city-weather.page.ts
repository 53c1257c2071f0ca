import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/angular';
import { navParams } from '../../app/nav-params';
import { WeatherListComponent } from '../../components/weather-list/weather-list.component';
import type { Location } from '../../providers/model';

/**
 * One world city's full forecast, pushed within the World tab. The embedded view starts once, when the page
 * is built, and stops when the page is dropped: no init or destroy signals.
 */
@Component({
  selector: 'app-city-weather',
  templateUrl: 'city-weather.page.html',
  styleUrl: 'city-weather.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, WeatherListComponent],
})
export class CityWeatherPage {
  private readonly params = navParams<{ location?: Location }>();

  readonly location = this.params.location;
}
