import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { Keyboard } from '@capacitor/keyboard';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { navParams } from '../../app/nav-params';
import { NavigationService } from '../../app/navigation.service';
import { Device } from '../../providers/device';
import { Logger } from '../../providers/logger';
import type { PlaceChoice } from '../../providers/places/place-name';
import { PLACE_SEARCH, type PlacePrediction, type PlaceSession } from '../../providers/places/place-search';

export interface LocationParams {
  heading?: string;
  showCancel?: boolean;
}

/** The place being built; its members stay unset until a place has been resolved. */
type PartialLocation = { -readonly [K in keyof PlaceChoice]?: PlaceChoice[K] };

/**
 * The city search dialog: suggestions while the user types, and a new Location once one is chosen. It never
 * shows an error: a failed search leaves the list empty, a failed lookup closes the dialog with nothing.
 */
@Component({
  selector: 'app-location',
  templateUrl: 'location.page.html',
  styleUrl: 'location.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonList,
    IonItem,
    IonLabel,
  ],
})
export class LocationPage implements ViewWillEnter, ViewDidEnter, ViewWillLeave {
  private readonly nav = inject(NavigationService);
  private readonly places = inject(PLACE_SEARCH);
  private readonly device = inject(Device);
  private readonly logger = inject(Logger);
  private readonly params = navParams<LocationParams>();
  private readonly searchbar = viewChild(IonSearchbar);

  protected readonly heading = this.params.heading || 'Search City Name';
  protected readonly showCancel = this.params.showCancel ?? true;
  protected readonly platform = this.device.platformName();
  protected readonly attribution = this.places.attribution;

  readonly autocompleteItems = signal<PlacePrediction[]>([]);
  readonly query = signal('');
  locationObj: PartialLocation = {};
  private session?: PlaceSession;
  private resolving = false;

  constructor() {
    addIcons({ 'md-close': close });
  }

  ionViewWillEnter(): void {
    this.reset();
  }

  ionViewDidEnter(): void {
    void this.searchbar()?.setFocus();
    if (this.device.isNative()) Keyboard.show().catch(() => undefined);
  }

  ionViewWillLeave(): void {
    if (this.device.isNative()) Keyboard.hide().catch(() => undefined);
  }

  updateSearch(): void {
    const query = this.query();
    this.logger.debug('modal > updateSearch > query ' + query);
    if (!query.trim()) {
      this.autocompleteItems.set([]);
      return;
    }
    // Answers are taken as they arrive: with several requests under way, the last one to answer wins.
    void this.sessionNow()
      .getPlacePredictions({ input: query, types: ['(cities)'] })
      .then((answer) => {
        this.logger.debug('modal > getPlacePredictions > status > ' + answer.status);
        this.autocompleteItems.set(answer.predictions ?? []);
      });
  }

  chooseItem(item: PlacePrediction): void {
    // One choice per dialog: a second tap while the first is being resolved would close it twice.
    if (this.resolving) return;
    this.resolving = true;
    void this.sessionNow()
      .getDetails(item.place_id)
      .then((answer) => {
        let result: PartialLocation | undefined;
        if (answer.status === 'OK' && answer.result) {
          const { lat, lng } = answer.result.geometry.location;
          this.locationObj.lat = lat;
          this.locationObj.lng = lng;
          const components = answer.result.address_components;
          const locality = components.find((component) => component.types[0] === 'locality');
          if (locality) {
            this.locationObj.name = locality.short_name;
            // Where the place lies, to tell it from another place of the same name.
            const region = components.find((component) => component.types[0] === 'administrative_area_level_1');
            const country = components.find((component) => component.types[0] === 'country');
            if (region?.long_name) this.locationObj.region = region.long_name;
            if (country?.long_name) this.locationObj.country = country.long_name;
          }
          result = this.locationObj;
        } else {
          this.logger.debug('page > getPlaceDetail > status > ' + answer.status);
        }
        return this.nav.closeModal(result);
      });
  }

  dismiss(): void {
    void this.nav.closeModal();
  }

  protected queryChanged(value: string | null | undefined): void {
    this.query.set(value ?? '');
    this.updateSearch();
  }

  private reset(): void {
    this.session = this.places.createSession();
    this.autocompleteItems.set([]);
    this.query.set('');
    this.locationObj = {};
    this.resolving = false;
  }

  private sessionNow(): PlaceSession {
    this.session ??= this.places.createSession();
    return this.session;
  }
}
