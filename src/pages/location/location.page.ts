import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { navParams } from '../../app/nav-params';
import { NavigationService } from '../../app/navigation.service';

export interface LocationParams {
  heading?: string;
  showCancel?: boolean;
}

/** The city search dialog; it closes with a new Location, or with none. */
@Component({
  selector: 'app-location',
  templateUrl: 'location.page.html',
  styleUrl: 'location.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent],
})
export class LocationPage {
  private readonly nav = inject(NavigationService);
  private readonly params = navParams<LocationParams>();

  protected readonly heading = this.params.heading || 'Search City Name';
  protected readonly showCancel = this.params.showCancel ?? true;

  dismiss(): void {
    void this.nav.closeModal();
  }
}
