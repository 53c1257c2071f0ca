import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  afterRenderEffect,
  type OnDestroy,
  type OnInit,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RefresherCustomEvent, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, earthOutline, timeOutline, trash } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { AnimateItemSlidingDirective } from '../../directives/animate-item-sliding/animate-item-sliding.directive';
import { FallbackImageDirective } from '../../directives/fallback-image/fallback-image.directive';
import { AdsService } from '../../providers/ads/ads.service';
import { DatabaseService } from '../../providers/database.service';
import { Clock } from '../../providers/clock';
import { CONFIG, MetricTemp, REFRESH_THRESHOLD, STOP_DELETE_ANIMATION } from '../../providers/constants';
import { handOverEarly, removeEarly, takeEarlyTaps } from '../../providers/early-screen';
import { Emitter, type Subscription } from '../../providers/emitter';
import { blockEntries } from '../../providers/forecast-reply';
import { ForecastService, type ListForecast } from '../../providers/forecast.service';
import { Logger, logText } from '../../providers/logger';
import { loadMetrics } from '../../providers/metrics';
import type { DataPoint, Forecast, Location, Metrics } from '../../providers/model';
import { keptLocation, placeName, type PlaceChoice } from '../../providers/places/place-name';
import { runLimited } from '../../providers/run-limited';
import { UtilService } from '../../providers/util.service';
import { BOOT_WORLD_ID, KEPT_ROWS, type KeptWorldRow, WorldRowsSnapshot } from '../../providers/world-rows-snapshot';
import { NearScreenDirective } from './near-screen.directive';
import { RowReadyDirective } from './row-ready.directive';

/** What the stale mark says to a screen reader. */
export const STALE_LABEL = 'not updated for over 3 hours';

export { STOP_DELETE_ANIMATION };

/** One row of the world list. */
export interface WorldWeatherEntry {
  readonly location: Location;
  /** The first daily entry of the city's last document; none until one arrives. */
  readonly firstDailyForecast?: DataPoint;
  /**
   * That document's zone members. They are read as a zone (`UtilService.zoneOf`) only once the row is drawn:
   * finding out whether a zone is known costs as much as building its formatters, and far rows wait.
   */
  readonly zone?: { readonly timezone?: unknown; readonly offset?: unknown };
  /** When that document was saved, in milliseconds. */
  readonly updatedAt?: number;
  /** Whether the row plays the swipe hint when it is created. */
  readonly shouldAnimate: boolean;
  /** The row as the last start drew it: shown until the cache answers for it. */
  readonly kept?: KeptWorldRow;
}

/** What a row shows, every text written once per row and unit choice: what a kept row keeps, and more. */
interface RowView extends Pick<KeptWorldRow, 'image' | 'alt' | 'day' | 'high' | 'low' | 'dated'> {
  /** Whether the high and low are shown (a forecast day, in known units). */
  readonly range: boolean;
}

/** Rows drawn at once: more than a phone's screen holds. The rest follow in batches, one every other frame. */
const FIRST_ROWS = 12;
const ROWS_PER_FRAME = 100;

/** Sliding rows built per frame; each costs many times a plain row, so they come a few at a time. */
const FULL_ROWS_PER_FRAME = 2;

/** Pull to refresh asks the server for this many cities at a time. */
const REFRESH_LANES = 4;

/** How far ahead of the clock a save time may be before it counts as wrong (clocks are read at different times). */
const CLOCK_SLACK = 60_000;

/** How often the stale marks are looked at again. */
const TICK_MS = 60_000;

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
    IonList,
    IonItemSliding,
    IonItem,
    IonLabel,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    IonFab,
    IonFabButton,
    IonRefresher,
    IonRefresherContent,
    AnimateItemSlidingDirective,
    FallbackImageDirective,
    NearScreenDirective,
    RowReadyDirective,
  ],
})
export class WorldCityListPage implements OnInit, OnDestroy, ViewWillEnter, ViewWillLeave {
  private readonly db = inject(DatabaseService);
  private readonly forecastService = inject(ForecastService);
  private readonly nav = inject(NavigationService);
  private readonly ads = inject(AdsService);
  private readonly logger = inject(Logger);
  private readonly clock = inject(Clock);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly keptRows = inject(WorldRowsSnapshot);
  /** The rows the last start drew, if any: drawn at once, until the database answers. */
  private readonly keptRecord = this.keptRows.read();
  /** Read out for a row whose forecast is old; the clock mark beside it says so to the eye. */
  protected readonly staleLabel = STALE_LABEL;
  protected readonly util = inject(UtilService);

  /** The rows, in order. Entries are replaced, never changed in place, so that the view redraws. */
  readonly arrWorldWeather = signal<readonly WorldWeatherEntry[]>(
    (this.keptRecord?.rows ?? []).map((kept) => ({
      location: { name: kept.name, lat: kept.lat, lng: kept.lng },
      shouldAnimate: false,
      kept,
      updatedAt: kept.updatedAt,
    })),
  );
  readonly metrics = signal<Metrics | undefined>(undefined);
  /** The cache subscriptions of the current visit. */
  subscribers: Subscription[] = [];
  /** Whether the stored list has been read, so the empty-list hint does not flash up before it. */
  protected readonly loaded = signal(false);
  protected readonly now = signal(this.clock.now());
  private timer?: ReturnType<typeof setInterval>;

  /** How many rows are drawn so far; a long list is drawn a batch per frame, so its first rows come at once. */
  private readonly drawn = signal(FIRST_ROWS);
  protected readonly shownRows = computed(() => this.arrWorldWeather().slice(0, this.drawn()));
  private drawingMore = false;
  /** While the cache's answer for the whole list is awaited; its first rows are drawn with it before any more. */
  private readonly asking = signal(false);
  /**
   * Every row is first drawn as plain markup with the same texts. The sliding row (some ten Ionic components,
   * with its Delete option) is built only for the first rows and for rows that come near the screen or are
   * touched or focused; the plain one makes way once the sliding one has drawn itself.
   */
  protected readonly full = signal<ReadonlySet<string>>(new Set());
  /** Rows that have come near the screen; a plain row's image is loaded from then on (the first rows' at once). */
  protected readonly near = signal<ReadonlySet<string>>(new Set());
  protected readonly firstRows = FIRST_ROWS;
  protected readonly ready = signal<ReadonlySet<string>>(new Set());
  /** Names waiting for their sliding row, the most wanted first. */
  private fullQueue: string[] = [];
  private buildingMore = false;
  /** Each condition's text for screen readers, worked out once per condition rather than once per row. */
  private readonly altTexts = new Map<string, string>();
  /** A kept row tapped before the stored list is in: opened once the list holds it, forgotten if it does not. */
  private heldCity?: string;
  private readonly views = new WeakMap<
    WorldWeatherEntry,
    { units: Metrics | undefined; stale: boolean; view: RowView }
  >();

  constructor() {
    addIcons({ add, trash, earthOutline, timeOutline });
    takeEarlyTaps(BOOT_WORLD_ID, (name) => this.openListed(name));
    effect(() => {
      // The first rows get their forecasts drawn before more rows are added; rows kept from the last start
      // have their texts already and are all drawn.
      const list = this.arrWorldWeather();
      if (this.drawn() < (this.asking() ? keptCount(list) : list.length)) this.drawMoreSoon();
    });
    effect(() => {
      const rows = this.shownRows();
      const units = this.metrics();
      // Only rows the database has answered for are kept.
      if (!this.loaded() || this.asking() || !units || rows.some((entry) => entry.kept)) return;
      afterNextRender({ read: () => this.keepRows(rows, units) }, { injector: this.injector });
    });
    effect(() => {
      for (const entry of this.arrWorldWeather().slice(0, FIRST_ROWS)) this.wantFull(entry.location.name);
    });
    afterRenderEffect(() => {
      // The rows drawn before the app ran go once the page's own are visible, or its empty list once it knows.
      // Without them (never drawn, or gone) no signal is read, so the effect does not run again.
      if (!document.getElementById(BOOT_WORLD_ID)) return;
      const loaded = this.loaded();
      if (!this.shownRows().length && !loaded) return;
      const host = this.host.nativeElement;
      const drawn =
        host.querySelector<HTMLElement>('[data-testid=city-rows] > :not(.building)') ??
        host.querySelector<HTMLElement>('ion-content');
      if (drawn) handOverEarly(BOOT_WORLD_ID, drawn);
    });
  }

  ngOnInit(): void {
    void this.loadList();
    this.timer = setInterval(() => this.now.set(this.clock.now()), TICK_MS);
  }

  ngOnDestroy(): void {
    clearInterval(this.timer);
  }

  ionViewWillEnter(): void {
    this.now.set(this.clock.now());
    void loadMetrics(this.db).then((metrics) => this.metrics.set(metrics));
    this.updateForecast();
    this.ads.showInterstitialAds();
  }

  ionViewWillLeave(): void {
    removeEarly(BOOT_WORLD_ID);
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
        await this.forecastService.getServerData(location, emitter);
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
        { heading: 'Add New City' },
        { label: 'Add New City' },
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
      this.util.showToast(name + ' could not be saved');
      return;
    }
    // A kept row of the same name (removed since the last start) makes way, so that no name is listed twice.
    this.arrWorldWeather.update((list) => [
      ...list.filter((entry) => !(entry.kept && entry.location.name === name)),
      { location: added, shouldAnimate: false },
    ]);
    // Not one of `subscribers`: leaving the page must not stop the new row from filling in.
    this.forecastService.getForecast(added).subscribe(
      (forecast) => this.takeForecast((entry) => sameLocation(entry.location, added), forecast),
      (error: unknown) => this.logger.error('Getting world forecast error -> ' + logText(error)),
    );
  }

  /**
   * The name a chosen place is listed under, or none when it is refused (with a toast): a place already listed
   * is refused, and another place of a name already in use, in the list or as the home city, gets a longer one.
   * The home city itself is listed under its own name, so that the two share its forecast.
   */
  private async nameForWorld(choice: PlaceChoice): Promise<string | undefined> {
    const [stored, home] = await Promise.all([
      this.db.getAllWorldLocations(),
      this.db.getJson<Location>(CONFIG.HOME_LOCATION),
    ]);
    // Rows kept from the last start count only once the stored list has confirmed them.
    const listed = this.arrWorldWeather()
      .filter((entry) => this.loaded() || !entry.kept)
      .map((entry) => entry.location);
    const world = [...listed, ...stored];
    const inList = placeName(choice, world);
    if ('same' in inList) {
      this.util.showToast(inList.same.name + ' already exists');
      return undefined;
    }
    const named = placeName(choice, home?.name ? [...world, home] : world);
    if ('taken' in named) {
      this.util.showToast(choice.name + ' already exists');
      return undefined;
    }
    return 'same' in named ? named.same.name : named.name;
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
        this.util.showToast(name + ' could not be deleted');
        return;
      }
      // A city added again under this name starts over with a plain row.
      this.full.update((names) => without(names, name));
      this.near.update((names) => without(names, name));
      this.ready.update((names) => without(names, name));
      this.fullQueue = this.fullQueue.filter((queued) => queued !== name);
    });
    void this.db.set(STOP_DELETE_ANIMATION, 'true');
  }

  locationClicked(location: Location): void {
    this.nav
      .push('CityWeatherPage', { location })
      .catch((error: unknown) => this.logger.error('page > push failed > ' + logText(error)));
  }

  /** Asks for a row's sliding row; `now` puts it first (the row is being touched or focused). */
  protected wantFull(name: string, now = false): void {
    if (this.full().has(name)) return;
    const queued = this.fullQueue.includes(name);
    if (queued && !now) return;
    if (queued) this.fullQueue = this.fullQueue.filter((other) => other !== name);
    if (now) this.fullQueue.unshift(name);
    else this.fullQueue.push(name);
    this.buildMoreSoon();
  }

  /** A plain row has come near the screen: its image is shown and its sliding row is asked for. */
  protected cameNear(name: string): void {
    this.near.update((names) => new Set(names).add(name));
    this.wantFull(name);
  }

  protected plainClicked(event: Event): void {
    const location = this.plainRowOf(event);
    if (location) this.openListed(location.name);
  }

  /**
   * Opens a listed city's page. Before the stored list is in, a row is only as the last start drew it: the tap is
   * held until the list confirms the city (it may have been deleted since), and the latest tap counts.
   */
  private openListed(name: string): void {
    if (!this.loaded()) {
      this.heldCity = name;
      return;
    }
    const entry = this.arrWorldWeather().find((listed) => listed.location.name === name);
    if (entry) this.locationClicked(entry.location);
  }

  /** Enter or Space (without modifier keys) opens a plain row's city, as a tap does. */
  protected plainKey(event: KeyboardEvent): void {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const location = this.plainRowOf(event);
    if (!location) return;
    if (event.key === ' ') event.preventDefault();
    this.openListed(location.name);
  }

  /** A plain row touched or focused gets its sliding row first. */
  protected plainTouched(event: Event): void {
    const location = this.plainRowOf(event);
    if (location) this.wantFull(location.name, true);
  }

  /** The city of the plain row an event happened in, if it happened in one. */
  private plainRowOf(event: Event): Location | undefined {
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>('.light-row') : null;
    const name = target?.dataset['city'];
    if (name === undefined) return undefined;
    return this.arrWorldWeather().find((entry) => entry.location.name === name)?.location;
  }

  /** The sliding row has drawn itself: it takes over from the plain one, and so does the focus if it was there. */
  protected rowDrawn(name: string): void {
    const focused = document.activeElement;
    const hadFocus =
      focused instanceof HTMLElement && focused.classList.contains('light-row') && focused.dataset['city'] === name;
    this.ready.update((names) => new Set(names).add(name));
    // Moved within the same task, once the sliding row is shown (a hidden element takes no focus).
    if (hadFocus) afterNextRender({ write: () => this.focusRow(name) }, { injector: this.injector });
  }

  private focusRow(name: string): void {
    const item = this.host.nativeElement.querySelector(`ion-item-sliding[data-city="${CSS.escape(name)}"] ion-item`);
    item?.shadowRoot?.querySelector<HTMLElement>('button')?.focus();
  }

  /** What a row shows; worked out once per row, unit choice and staleness, since rows are replaced, not changed. */
  protected rowView(entry: WorldWeatherEntry, units: Metrics | undefined): RowView {
    const stale = this.isStale(entry, this.now());
    const kept = this.views.get(entry);
    if (kept && kept.units === units && kept.stale === stale) return kept.view;
    const view = this.describe(entry, units);
    this.views.set(entry, { units, stale, view });
    return view;
  }

  /** Whether a row's document is over three hours old (or dated ahead of the clock, so of unknown age). */
  protected isStale(entry: WorldWeatherEntry, now: number): boolean {
    if (entry.updatedAt === undefined) return false;
    const age = now - entry.updatedAt;
    return age > REFRESH_THRESHOLD || age < -CLOCK_SLACK;
  }

  private drawMoreSoon(): void {
    if (this.drawingMore) return;
    this.drawingMore = true;
    // A frame later than the next: the rows just changed are drawn and shown first, in a frame that does not
    // wait for a batch of new rows.
    nextFrame(() =>
      nextFrame(() => {
        this.drawingMore = false;
        this.drawn.update((count) => count + ROWS_PER_FRAME);
      }),
    );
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
   * Takes the cache's answer once the rows kept from the last start are all drawn: they show the same texts
   * until then, and each row's answer costs its zone's formatters, which would hold back the rest of them.
   */
  private takeForecastsSoon(found: readonly ListForecast[], subscription: Subscription | undefined): void {
    if (subscription?.closed) return;
    if (this.drawn() >= keptCount(this.arrWorldWeather())) this.takeForecasts(found);
    else nextFrame(() => nextFrame(() => this.takeForecastsSoon(found, subscription)));
  }

  private buildMoreSoon(): void {
    if (this.buildingMore) return;
    this.buildingMore = true;
    nextFrame(() => {
      this.buildingMore = false;
      // Rows kept from the last start stay plain until the stored list is in (its read builds them then).
      if (!this.loaded()) return;
      // The plain rows come first: no sliding row is built while rows are still to be drawn.
      if (this.drawn() < this.arrWorldWeather().length) {
        this.buildMoreSoon();
        return;
      }
      const listed = new Set(this.arrWorldWeather().map((entry) => entry.location.name));
      const next: string[] = [];
      while (next.length < FULL_ROWS_PER_FRAME && this.fullQueue.length) {
        const name = this.fullQueue.shift()!;
        if (listed.has(name) && !this.full().has(name)) next.push(name);
      }
      if (next.length) this.full.update((names) => new Set([...names, ...next]));
      if (this.fullQueue.length) this.buildMoreSoon();
    });
  }

  private altText(icon: unknown): string {
    const key = typeof icon === 'string' ? icon : '';
    let text = this.altTexts.get(key);
    if (text === undefined) {
      text = this.util.startCase(key);
      this.altTexts.set(key, text);
    }
    return text;
  }

  private describe(entry: WorldWeatherEntry, units: Metrics | undefined): RowView {
    const day = entry.firstDailyForecast;
    if (!day && entry.kept) return this.keptView(entry.kept, units);
    return {
      image: this.util.getWeatherIcon(day?.icon),
      alt: day ? this.altText(day.icon) : 'No forecast yet',
      day: day ? this.util.getStandardDay(day.time, this.util.zoneOf(entry.zone)) : '',
      high: day && units ? this.util.formatTemp(day.temperatureMax, units) : '',
      low: day && units ? this.util.formatTemp(day.temperatureMin, units) : '',
      dated: !!day,
      range: !!day && !!units,
    };
  }

  /** A row as the last start drew it; its high and low go once the units are known to be others. */
  private keptView(kept: KeptWorldRow, units: Metrics | undefined): RowView {
    const sameUnits = !units || (units.temp === MetricTemp.C) === this.keptRecord?.celsius;
    return { ...kept, range: kept.dated && sameUnits };
  }

  /** Keeps the rows just drawn for the next start. */
  private keepRows(rows: readonly WorldWeatherEntry[], units: Metrics): void {
    this.keptRows.save(
      units.temp === MetricTemp.C,
      rows.slice(0, KEPT_ROWS).map((entry) => {
        const { image, alt, day, high, low, dated } = this.rowView(entry, units);
        const { name, lat, lng } = entry.location;
        return { name, lat, lng, image, alt, day, high, low, dated, updatedAt: entry.updatedAt };
      }),
    );
  }

  private async loadList(): Promise<void> {
    const stopping = this.db.get(STOP_DELETE_ANIMATION);
    const reading = this.db.getAllWorldLocations();
    const listed = Promise.all([stopping, reading]).then(([stop, locations]) => {
      const entries = locations.map((location, i) => ({ location, shouldAnimate: i === 0 && stop === null }));
      this.arrWorldWeather.update((list) => {
        // Rows kept from the last start make way for the stored list; those it still holds keep their texts
        // until the cache answers. A city added while the list was being read is listed already; it keeps its row.
        const kept = new Map(list.flatMap((entry) => (entry.kept ? [[entry.location.name, entry.kept] as const] : [])));
        const added = list.filter((entry) => !entry.kept);
        return [
          ...added,
          ...entries
            .filter((entry) => !added.some((listed) => listed.location.name === entry.location.name))
            .map((entry) => {
              const was = kept.get(entry.location.name);
              return was && sameLocation(was, entry.location)
                ? { ...entry, kept: was, updatedAt: was.updatedAt }
                : entry;
            }),
        ];
      });
      this.loaded.set(true);
      if (this.fullQueue.length) this.buildMoreSoon();
      const held = this.heldCity;
      this.heldCity = undefined;
      if (held !== undefined) this.openListed(held);
      return locations;
    });
    // The cache is asked beside the list itself, not once the list is in: one wait instead of two.
    this.askCache(listed);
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
        // The cache has answered for the whole list: what the last start drew goes.
        const listed = entry.kept ? { location: entry.location, shouldAnimate: entry.shouldAnimate } : entry;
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
    return { ...entry, firstDailyForecast: first, zone, updatedAt, kept: undefined };
  }
}

/** How many rows at the start of the list are kept from the last start. */
function keptCount(list: readonly WorldWeatherEntry[]): number {
  const plain = list.findIndex((entry) => !entry.kept);
  return plain < 0 ? list.length : plain;
}

function sameLocation(a: Location | KeptWorldRow, b: Location): boolean {
  return a.name === b.name && a.lat === b.lat && a.lng === b.lng;
}

function without(names: ReadonlySet<string>, name: string): ReadonlySet<string> {
  if (!names.has(name)) return names;
  const rest = new Set(names);
  rest.delete(name);
  return rest;
}

/** Runs `work` before the next frame is drawn; straight after this task when frames are not being drawn. */
function nextFrame(work: () => void): void {
  if (typeof requestAnimationFrame === 'function' && !document.hidden) requestAnimationFrame(() => work());
  else setTimeout(work);
}
