import { ChangeDetectionStrategy, Component, type OnInit, inject, signal, viewChild } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RefresherCustomEvent, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, earthOutline } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { minuteTick } from '../../components/minute-tick';
import { readAgainWhenFree } from '../../components/read-again';
import { AdsService } from '../../providers/ads/ads.service';
import { DatabaseService } from '../../providers/database.service';
import { Clock } from '../../providers/clock';
import { CONFIG, STOP_DELETE_ANIMATION } from '../../providers/constants';
import { Emitter, type Subscription } from '../../providers/emitter';
import { blockEntries } from '../../providers/forecast-reply';
import { ForecastService, type ListForecast } from '../../providers/forecast.service';
import { Logger, logText } from '../../providers/logger';
import { AppLocale } from '../../providers/app-locale';
import { loadMetrics } from '../../providers/metrics';
import type { Forecast, Location, Metrics } from '../../providers/model';
import { keptLocation, worldNameFor, type PlaceChoice } from '../../providers/places/place-name';
import { runLimited } from '../../providers/run-limited';
import { UtilService } from '../../providers/util.service';
import { EarlyRows } from '../../app/start/kept-screens/early-rows';
import { CityRowsComponent } from './city-rows/city-rows.component';
import { type WorldWeatherEntry, sameLocation } from './world-weather-entry';

/** Pull to refresh asks the server for this many cities at a time. */
const REFRESH_LANES = 4;

/**
 * The World tab: the user's further cities with today's condition, high and low, read from the cache only.
 * A city just added is one exception: its forecast is fetched once, so that its row fills in; pulling the
 * list down is the other. A row whose document is over three hours old carries a quiet stale mark.
 */
@Component({
  selector: 'app-world-city-list',
  templateUrl: 'world-city-list.page.html',
  styleUrl: 'world-city-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonFab,
    IonFabButton,
    IonRefresher,
    IonRefresherContent,
    CityRowsComponent,
  ],
})
export class WorldCityListPage implements OnInit, ViewWillEnter, ViewWillLeave {
  private readonly db = inject(DatabaseService);
  private readonly locale = inject(AppLocale);
  private readonly forecastService = inject(ForecastService);
  private readonly nav = inject(NavigationService);
  private readonly ads = inject(AdsService);
  private readonly logger = inject(Logger);
  private readonly clock = inject(Clock);
  private readonly util = inject(UtilService);
  /** The rows an earlier drawing showed, if any: drawn at once, until the database answers. */
  private readonly early = inject(EarlyRows);
  private readonly rows = viewChild(CityRowsComponent);

  /** The rows, in order. Entries are replaced, never changed in place, so that the view redraws. */
  readonly arrWorldWeather = signal<readonly WorldWeatherEntry[]>(this.early.entries());
  readonly metrics = signal<Metrics | undefined>(undefined);
  /** The cache subscriptions of the current visit. */
  subscribers: Subscription[] = [];
  /** Whether the stored list has been read, so the empty-list hint does not flash up before it. */
  protected readonly loaded = signal(false);
  /** The stored list's read, again once the database is free if it could not be read. */
  private readonly storedList = readAgainWhenFree(() => void this.loadList());
  protected readonly awaitingStorage = this.storedList.waiting;
  /** The time the stale marks are judged at: every minute, and afresh whenever the list is shown or read. */
  protected readonly now = minuteTick();

  /** While the cache's answer for the whole list is awaited; its first rows are drawn with it before any more. */
  protected readonly asking = signal(false);
  /** A row tapped before the stored list is in: opened once the list holds it, forgotten if it does not. */
  private heldCity?: string;

  constructor() {
    addIcons({ add, earthOutline });
    this.early.takeTaps((name) => this.openListed(name));
  }

  ngOnInit(): void {
    void this.loadList();
  }

  ionViewWillEnter(): void {
    this.now.set(this.clock.now());
    void loadMetrics(this.db, this.locale.defaultMetrics()).then((metrics) => this.metrics.set(metrics));
    this.updateForecast();
    this.ads.showInterstitialAds();
  }

  ionViewWillLeave(): void {
    this.early.remove();
    this.heldCity = undefined;
    for (const subscription of this.subscribers) subscription.unsubscribe();
    this.asking.set(false);
    // Emptied too, so that visits do not pile up cancelled subscriptions.
    this.subscribers = [];
  }

  /** Asks the cache, and only the cache, for every row's forecast. */
  updateForecast(): void {
    // Before the stored list is in, its own question to the cache is under way.
    if (!this.loaded()) return;
    const locations = this.arrWorldWeather().map((entry) => entry.location);
    if (locations.length) this.askCache(locations);
  }

  /** Pull to refresh: every city from the server, whatever its age, a few at a time. */
  async refresh(event: RefresherCustomEvent): Promise<void> {
    try {
      await this.refreshAll();
    } finally {
      await event.target.complete();
    }
  }

  /** Asks the server for every row's forecast, at most REFRESH_LANES at once; resolves when all are in. */
  async refreshAll(): Promise<void> {
    const locations = this.arrWorldWeather().map((entry) => entry.location);
    await runLimited(locations, REFRESH_LANES, async (location) => {
      const emitter = new Emitter<Forecast>();
      const subscription = emitter.subscribe((forecast) =>
        this.takeForecast((entry) => entry.location === location, forecast),
      );
      try {
        // The rows show no air quality: none is asked for them.
        await this.forecastService.getServerData(location, emitter, { airQuality: false });
      } finally {
        subscription.unsubscribe();
      }
    });
    this.now.set(this.clock.now());
  }

  async addLocation(): Promise<void> {
    let choice: PlaceChoice | undefined;
    try {
      choice = await this.nav.openModal<PlaceChoice>(
        'LocationPage',
        { heading: $localize`:@@search.addHeading:Add New City` },
        { label: $localize`:@@search.addHeading:Add New City` },
      );
    } catch (error) {
      this.logger.error('page > modal failed > ' + logText(error));
      return;
    }
    // The name is the key of the list and of the cache: a place without one (no locality) cannot be kept.
    if (!choice?.name) return;
    const name = await this.nameForWorld(choice);
    if (name === undefined) return;
    // Checked before writing: the row is keyed by name, so writing first would give the listed city the
    // refused place's coordinates.
    const added = keptLocation(choice, name);
    if (!(await this.db.addWorldLocation(added))) {
      this.util.showToast($localize`:@@toast.notSaved:${name}:name: could not be saved`);
      return;
    }
    // An early row of the same name (removed since it was drawn) makes way, so that no name is listed twice.
    this.arrWorldWeather.update((list) => [
      ...list.filter((entry) => !(this.early.isEarly(entry) && entry.location.name === name)),
      { location: added, shouldAnimate: false },
    ]);
    // Not one of `subscribers`: leaving the page must not stop the new row from filling in.
    this.forecastService.getForecast(added).subscribe(
      (forecast) => this.takeForecast((entry) => sameLocation(entry.location, added), forecast),
      (error: unknown) => this.logger.error('Getting world forecast error -> ' + logText(error)),
    );
  }

  /** The name a chosen place is listed under (`worldNameFor`), or none when it is refused (with a toast). */
  private async nameForWorld(choice: PlaceChoice): Promise<string | undefined> {
    const [stored, home] = await Promise.all([
      this.db.getAllWorldLocations(),
      this.db.getJson<Location>(CONFIG.HOME_LOCATION),
    ]);
    // Early rows count only once the stored list has confirmed them.
    const listed = this.arrWorldWeather()
      .filter((entry) => this.loaded() || !this.early.isEarly(entry))
      .map((entry) => entry.location);
    const named = worldNameFor(choice, [...listed, ...stored], home);
    if ('name' in named) return named.name;
    this.util.showToast($localize`:@@toast.exists:${named.exists}:name: already exists`);
    return undefined;
  }

  delete(location: Location): void {
    const { name } = location;
    // The row goes at once; it comes back where it was if the database still holds it.
    const gone = this.arrWorldWeather().flatMap((entry, i) => (entry.location.name === name ? [{ entry, i }] : []));
    this.arrWorldWeather.update((list) => list.filter((entry) => entry.location.name !== name));
    void this.db.removeWorldLocation(name).then((removed) => {
      if (!removed) {
        this.arrWorldWeather.update((list) => {
          if (list.some((entry) => entry.location.name === name)) return list;
          const back = [...list];
          for (const { entry, i } of gone) back.splice(Math.min(i, back.length), 0, entry);
          return back;
        });
        this.util.showToast($localize`:@@toast.notDeleted:${name}:name: could not be deleted`);
        return;
      }
      this.rows()?.forget(name);
    });
    void this.db.set(STOP_DELETE_ANIMATION, 'true');
  }

  locationClicked(location: Location): void {
    this.nav
      .push('CityWeatherPage', { location })
      .catch((error: unknown) => this.logger.error('page > push failed > ' + logText(error)));
  }

  /** A row's tap: before the stored list is in, it is held as an early row's is (see openListed). */
  protected rowOpened(location: Location): void {
    if (this.loaded()) this.locationClicked(location);
    else this.heldCity = location.name;
  }

  /**
   * Opens a listed city's page. Before the stored list is in, a row is only as the last start drew it: the tap is
   * held until the list confirms the city (it may have been deleted since), and the latest tap counts.
   */
  private openListed(name: string): void {
    const entry = this.arrWorldWeather().find((listed) => listed.location.name === name);
    if (!this.loaded()) this.heldCity = name;
    else if (entry) this.locationClicked(entry.location);
  }

  /** One question to the cache for the rows of these locations (given, or still being read). */
  private askCache(locations: readonly Location[] | PromiseLike<readonly Location[]>): void {
    this.asking.set(true);
    // An answer given while subscribing (a stand-in's) finds no subscription yet, and is taken as it comes.
    let subscription: Subscription | undefined = undefined;
    subscription = this.forecastService.getListForecasts(locations).subscribe(
      (found) => this.takeForecastsSoon(found, subscription),
      (error: unknown) => this.logger.error('Getting world forecast error -> ' + logText(error)),
    );
    this.subscribers.push(subscription);
  }

  /**
   * Takes the cache's answer once the early rows are all drawn: they show the same texts
   * until then, and each row's answer costs its zone's formatters, which would hold back the rest of them.
   */
  private takeForecastsSoon(found: readonly ListForecast[], subscription: Subscription | undefined): void {
    if (subscription?.closed) return;
    // Before the first drawing (an answer given while subscribing) there are no drawn rows to wait for.
    const take = () => (subscription?.closed ? undefined : this.takeForecasts(found));
    const rows = this.rows();
    if (rows) rows.whenEarlyDrawn(take);
    else take();
  }

  private async loadList(): Promise<void> {
    const stopping = this.db.get(STOP_DELETE_ANIMATION);
    const reading = this.db.readAllWorldLocations();
    const listed = Promise.all([stopping, reading]).then(([stop, read]) => {
      if (!read.ok) {
        this.storedList.failed();
        return null;
      }
      this.storedList.succeeded();
      const locations = read.value;
      const entries = locations.map((location, i) => ({ location, shouldAnimate: i === 0 && stop === null }));
      // Early rows make way for the stored list.
      this.arrWorldWeather.update((list) => this.early.listed(list, entries));
      this.loaded.set(true);
      const held = this.heldCity;
      this.heldCity = undefined;
      if (held !== undefined) this.openListed(held);
      return locations;
    });
    // The cache is asked beside the list itself, not once the list is in: one wait instead of two. A list that
    // could not be read asks it nothing, so that no row counts as confirmed.
    this.askCache(listed.then((locations) => locations ?? UNANSWERED));
    await listed;
  }

  private takeForecast(matches: (entry: WorldWeatherEntry) => boolean, forecast: Forecast): void {
    this.now.set(this.clock.now());
    this.arrWorldWeather.update((list) =>
      list.map((entry) => (matches(entry) ? this.withForecast(entry, forecast) : entry)),
    );
  }

  /** Several rows' documents at once, in one change of the list. */
  private takeForecasts(found: readonly ListForecast[]): void {
    this.asking.set(false);
    const byLocation = new Map(found.map(({ location, forecast }) => [location, forecast]));
    this.now.set(this.clock.now());
    this.arrWorldWeather.update((list) =>
      list.map((entry) => {
        // The row keeps its location object when it is replaced, so the object names the row.
        const forecast = byLocation.get(entry.location);
        // The cache has answered for the whole list: what an earlier drawing showed goes.
        const listed = this.early.answered(entry);
        return forecast ? this.withForecast(listed, forecast) : listed;
      }),
    );
  }

  /** The row with the document's first day and zone; the row as it was when the document has no day. */
  private withForecast(entry: WorldWeatherEntry, forecast: Forecast): WorldWeatherEntry {
    const first = blockEntries(forecast, 'daily')[0];
    if (!first) return entry;
    const zone = { timezone: forecast.timezone, offset: forecast.offset };
    const updatedAt = this.forecastService.lastUpdated(forecast);
    return { ...this.early.answered(entry), firstDailyForecast: first, zone, updatedAt };
  }
}

/** The list of a read that failed: the cache is asked for nothing until a read succeeds. */
const UNANSWERED = new Promise<never>(() => undefined);
