import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';

/** The Home tab: the forecast of the user's home city. */
@Component({
  selector: 'app-home-weather',
  templateUrl: 'home-weather.page.html',
  styleUrl: 'home-weather.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
})
export class HomeWeatherPage {}
