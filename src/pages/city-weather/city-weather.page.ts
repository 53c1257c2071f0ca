import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RefresherCustomEvent } from '@ionic/angular';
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
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    WeatherListComponent,
  ],
})
export class CityWeatherPage {
  private readonly params = navParams<{ location?: Location }>();

  readonly location = this.params.location;
  private readonly weatherList = viewChild(WeatherListComponent);

  /** Pull to refresh: the city's forecast from the server, whatever its age. */
  async refresh(event: RefresherCustomEvent): Promise<void> {
    try {
      await this.weatherList()?.refresh();
    } finally {
      await event.target.complete();
    }
  }
}
