import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  Injector,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Keyboard } from '@capacitor/keyboard';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close, locateOutline } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { navParams } from '../../app/nav-params';
import { NavigationService } from '../../app/navigation.service';
import { Clock } from '../../providers/clock';
import { Device } from '../../providers/device';
import { Logger, logText } from '../../providers/logger';
import { type Coordinates, parseCoordinates } from '../../providers/places/coordinates';
import { foldText } from '../../providers/places/fold-text';
import { OfflinePlaceSearch } from '../../providers/places/offline-place-search';
import { ONLINE_PLACE_SEARCH } from '../../providers/places/open-meteo-geocoding';
import type { PlaceChoice } from '../../providers/places/place-name';
import { PLACE_SEARCH, type PlaceSession } from '../../providers/places/place-search';
import {
  type SearchRow,
  describeRows,
  highlight,
  keepOnline,
  mergeOnline,
  replacesList,
  spokenName,
} from '../../providers/places/search-rows';
import { DEVICE_POSITION, type PositionFailure } from '../../providers/position/device-position';

export interface LocationParams {
  heading?: string;
  showCancel?: boolean;
}

/** How long typing pauses before the online search is asked, in milliseconds. */
export const ONLINE_DEBOUNCE_MS = 250;

/** The line the dialog shows when the device's position could not be had; the search stays usable. */
export function positionProblems(): Record<PositionFailure, string> {
  return {
    denied: $localize`:@@position.denied:Tavrin may not use your location. Search for your city instead.`,
    unavailable: $localize`:@@position.unavailable:Your location could not be found. Search for your city instead.`,
    timeout: $localize`:@@position.timeout:Finding your location took too long. Search for your city instead.`,
  };
}

/** Whether the online search is worth asking: names from their third letter on (the bundled list answers before). */
function asksOnline(query: string): boolean {
  return foldText(query.split(',')[0]).length >= 3;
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
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonSearchbar, IonList],
})
export class LocationPage implements ViewWillEnter, ViewDidEnter, ViewWillLeave {
  private readonly nav = inject(NavigationService);
  private readonly places = inject(PLACE_SEARCH);
  private readonly device = inject(Device);
  private readonly logger = inject(Logger);
  private readonly clock = inject(Clock);
  private readonly online = inject(ONLINE_PLACE_SEARCH);
  private readonly position = inject(DEVICE_POSITION);
  private readonly injector = inject(Injector);
  private readonly params = navParams<LocationParams>();
  private readonly searchbar = viewChild(IonSearchbar);
  private readonly changes = inject(ChangeDetectorRef);

  protected readonly heading = this.params.heading || 'Search City Name';
  protected readonly showCancel = this.params.showCancel ?? true;
  protected readonly platform = this.device.platformName();
  protected readonly attribution = this.places.attribution;
  protected readonly onlineAttribution = this.online?.attribution;

  readonly autocompleteItems = signal<SearchRow[]>([]);
  readonly query = signal('');
  /** Each row with its highlighted and spoken texts, worked out once per list and text. */
  protected readonly rows = computed(() => {
    const query = this.query();
    return this.autocompleteItems().map((item) => ({ item, text: this.parts(item, query), spoken: spokenName(item) }));
  });
  /** The quiet line about "Use my location": under way, or why it gave nothing. */
  readonly positionLine = signal('');
  locationObj: PartialLocation = {};
  private session?: PlaceSession;
  private resolving = false;
  /** Counts the changes of the search text; an answer for an earlier one is stale. */
  private generation = 0;
  private typedOnlineTimer?: ReturnType<typeof setTimeout>;
  private inFlight?: Subscription;
  /** The online answer for the current text, once it came before the bundled one. */
  private onlineEarly?: SearchRow[];
  /** The generation the shown bundled answer is for, and its rows. */
  private bundledFor = 0;
  private bundledRows: SearchRow[] = [];
  /** The online rows the list shows, kept for the next text while they match it, and whether they lead it. */
  private shownOnline: SearchRow[] = [];
  private onlineLed = false;
  private touched = false;
  private failureLogged = false;
  private locating = false;
  /** Counts the times the dialog was about to be shown; a position asked for in an earlier one is dropped. */
  private visit = 0;
  /** Once the view is gone it is not drawn again. */
  private left = false;

  constructor() {
    addIcons({ 'md-close': close, 'locate-outline': locateOutline });
    inject(DestroyRef).onDestroy(() => (this.left = true));
  }

  ionViewWillEnter(): void {
    this.reset();
  }

  ionViewDidEnter(): void {
    void this.searchbar()?.setFocus();
    if (this.device.isNative()) Keyboard.show().catch(() => undefined);
  }

  ionViewWillLeave(): void {
    this.stopOnline();
    if (this.device.isNative()) Keyboard.hide().catch(() => undefined);
  }

  updateSearch(): void {
    const query = this.query();
    this.logger.debug('modal > updateSearch > query ' + query);
    const generation = ++this.generation;
    this.stopOnline();
    this.touched = false;
    const point = query.trim() ? parseCoordinates(query) : null;
    const online = !!this.online && query.trim() !== '' && point === null && asksOnline(query);
    // Online rows of an earlier text are kept only while another answer is on its way to take their place.
    if (!online) this.shownOnline = [];
    const earlier = this.shownOnline;
    const led = this.onlineLed;
    if (!query.trim()) {
      this.autocompleteItems.set([]);
      return;
    }
    if (point !== null) {
      // Coordinates are one place, or none when they name no point on the globe.
      this.autocompleteItems.set([]);
      if (point !== 'out-of-range') void this.showPoint(point, generation);
      return;
    }
    if (online) this.typedOnlineTimer = setTimeout(() => this.askOnline(query, generation), ONLINE_DEBOUNCE_MS);
    // Bundled answers are taken as they arrive: with several requests under way, the last one to answer wins.
    void this.sessionNow()
      .getPlacePredictions({ input: query, types: ['(cities)'] })
      .then((answer) => {
        this.logger.debug('modal > getPlacePredictions > status > ' + answer.status);
        const session = this.sessionNow();
        const bundled: SearchRow[] = (answer.predictions ?? []).map((prediction) => {
          const choice = session.placeOf?.(prediction.place_id);
          return choice ? { ...prediction, choice } : prediction;
        });
        this.bundledFor = generation;
        this.bundledRows = bundled;
        const current = generation === this.generation;
        const early = current ? this.onlineEarly : undefined;
        if (early) {
          const merged = mergeOnline({ shown: bundled, online: early, waitedMs: 0, touched: false });
          this.autocompleteItems.set(describeRows(merged));
          this.keepShownOnline(merged, true);
        } else if (current) {
          const rows = keepOnline({ bundled, online: earlier, typed: query, led });
          const kept = rows.some((row) => row.source === 'online');
          this.autocompleteItems.set(kept ? describeRows(rows) : bundled);
          this.keepShownOnline(rows, led);
        } else {
          this.autocompleteItems.set(bundled);
        }
        // Drawn in the keystroke's own task, so the list changes in the frame that shows the letter.
        if (!this.left) this.changes.detectChanges();
      });
  }

  /** Marks the list as being read or used: a late online answer then only adds rows below it. */
  protected listTouched(): void {
    this.touched = true;
  }

  /** Asks for the device's position, on a tap only, and closes with the place there. */
  async useMyLocation(): Promise<void> {
    if (this.resolving || this.locating) return;
    this.locating = true;
    const visit = this.visit;
    this.positionLine.set($localize`:@@position.finding:Finding your location…`);
    const answer = await this.position.locate();
    this.locating = false;
    // A row chosen meanwhile, or a dialog shown afresh, has the last word.
    if (this.resolving || visit !== this.visit) return;
    if ('failure' in answer) {
      this.positionLine.set(positionProblems()[answer.failure]);
      return;
    }
    this.resolving = true;
    const row = await this.injector.get(OfflinePlaceSearch).pointRow(answer);
    this.positionLine.set('');
    this.locationObj = { ...row.choice };
    await this.nav.closeModal(this.locationObj);
  }

  private askOnline(query: string, generation: number): void {
    const online = this.online;
    if (!online || generation !== this.generation) return;
    const sentAt = this.clock.now();
    this.inFlight = online.search(query).subscribe({
      next: (rows) => {
        if (generation !== this.generation) return;
        this.inFlight = undefined;
        // Before the bundled answer the rows shown are an earlier text's: the online ones take their place.
        const shown = this.bundledFor === generation ? this.autocompleteItems() : [];
        if (this.bundledFor !== generation) this.onlineEarly = rows;
        const waitedMs = this.clock.now() - sentAt;
        const timing = { waitedMs, touched: this.touched };
        const bundled = this.bundledFor === generation ? this.bundledRows : undefined;
        if (rows.length || this.bundledFor === generation) {
          const merged = mergeOnline({ shown, online: rows, bundled, ...timing });
          this.autocompleteItems.set(describeRows(merged));
          this.keepShownOnline(merged, rows.length ? replacesList(timing) : this.onlineLed);
        }
      },
      error: (error: unknown) => {
        this.inFlight = undefined;
        // The bundled list has answered already; one line says the network did not.
        if (this.failureLogged) return;
        this.failureLogged = true;
        this.logger.error('Place search error -> ' + logText(errorText(error)));
      },
    });
  }

  private keepShownOnline(rows: readonly SearchRow[], led: boolean): void {
    this.shownOnline = rows.filter((row) => row.source === 'online');
    this.onlineLed = led;
  }

  private stopOnline(): void {
    clearTimeout(this.typedOnlineTimer);
    this.typedOnlineTimer = undefined;
    this.inFlight?.unsubscribe();
    this.inFlight = undefined;
    this.onlineEarly = undefined;
  }

  private async showPoint(point: Coordinates, generation: number): Promise<void> {
    const row = await this.injector.get(OfflinePlaceSearch).pointRow(point);
    if (generation === this.generation) this.autocompleteItems.set([row]);
  }

  private parts(item: SearchRow, query: string): [string, string, string] {
    return item.source === 'coordinates' ? [item.description, '', ''] : highlight(item.description, query);
  }

  protected hasRowsFrom(online: boolean): boolean {
    return this.autocompleteItems().some((row) => (row.source === 'online') === online);
  }

  chooseItem(item: SearchRow): void {
    // One choice per dialog: a second tap while the first is being resolved would close it twice.
    if (this.resolving) return;
    this.resolving = true;
    if (item.choice && (item.source === 'online' || item.source === 'coordinates')) {
      // Online and coordinate rows carry their place: nothing is left to look up.
      this.locationObj = { ...item.choice };
      void this.nav.closeModal(this.locationObj);
      return;
    }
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

  /**
   * A keystroke in the field, taken at once: the searchbar's own event comes a task later, too late for the frame
   * that shows the letter. That event then finds the text unchanged, and still brings the clear button's change.
   */
  protected typed(event: Event): void {
    if (event.target instanceof HTMLInputElement) this.queryChanged(event.target.value);
  }

  protected queryChanged(value: string | null | undefined): void {
    if ((value ?? '') === this.query()) return;
    this.query.set(value ?? '');
    this.updateSearch();
  }

  private reset(): void {
    this.session = this.places.createSession();
    this.stopOnline();
    this.generation++;
    this.autocompleteItems.set([]);
    this.query.set('');
    this.positionLine.set('');
    this.locationObj = {};
    this.resolving = false;
    this.locating = false;
    this.visit++;
    this.failureLogged = false;
    this.shownOnline = [];
  }

  private sessionNow(): PlaceSession {
    this.session ??= this.places.createSession();
    return this.session;
  }
}

/** What a failed request says about itself, without its address (which may carry a key). */
function errorText(error: unknown): string {
  const { status, statusText } = (error ?? {}) as { status?: number; statusText?: string };
  return typeof status === 'number' ? `HTTP ${status}${statusText ? ' ' + statusText : ''}` : logText(error);
}
