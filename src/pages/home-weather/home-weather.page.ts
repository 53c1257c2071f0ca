import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  type OnDestroy,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RefresherCustomEvent, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { afterNextPaint } from '../../app/frames';
import { NavigationService } from '../../app/navigation.service';
import { readAgainWhenFree } from '../../components/read-again';
import { WeatherListComponent } from '../../components/weather-list/weather-list.component';
import type { DrawnCard, TodayCard } from '../../components/weather-list/today-card';
import { AdsService } from '../../providers/ads/ads.service';
import { CONFIG } from '../../providers/constants';
import { DatabaseService } from '../../providers/database.service';
import { Emitter } from '../../providers/emitter';
import { takeEarlyTaps } from '../../app/start/kept-screens/early-screen';
import { BOOT_CARD_ID, KeptHomeCard } from '../../app/start/kept-screens/kept-home-card';
import { Logger, logText } from '../../providers/logger';
import type { Location } from '../../providers/model';
import { homeLocationFor, type PlaceChoice } from '../../providers/places/place-name';
import { UtilService } from '../../providers/util.service';

/**
 * The Home tab: the forecast of the home city. The embedded view hears nothing of tab changes by itself, so
 * the page's about-to-enter and about-to-leave reach it as init and destroy signals.
 */
@Component({
  selector: 'app-home-weather',
  templateUrl: 'home-weather.page.html',
  styleUrl: 'home-weather.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    WeatherListComponent,
  ],
})
export class HomeWeatherPage implements AfterViewInit, OnDestroy, ViewWillEnter, ViewWillLeave {
  private readonly db = inject(DatabaseService);
  private readonly nav = inject(NavigationService);
  private readonly ads = inject(AdsService);
  private readonly logger = inject(Logger);
  private readonly homeCard = inject(KeptHomeCard);
  private readonly util = inject(UtilService);

  readonly location = signal<Location | undefined>(undefined);
  /**
   * The card the home view drew last time, shown at once while the database starts; it goes as soon as the
   * stored home city is known to be another one, or there is none.
   */
  readonly keptCard = signal<TodayCard | null>(this.homeCard.current());
  readonly onInitEmitter = new Emitter<Location>();
  readonly onDestroyEmitter = new Emitter<void>();
  /**
   * The stored home city's read: one that failed (another tab holds the database, or it failed) makes the page
   * say it waits and read again once the database is free, rather than ask for a city it may hold.
   */
  private readonly storedHome = readAgainWhenFree(() => this.showHomeCity());
  readonly awaitingStorage = this.storedHome.waiting;
  private choosing = false;
  private readonly weatherList = viewChild(WeatherListComponent);
  private cancelAds?: () => void;
  /** What the home view last drew, kept again after each of this tab's own writes while the view is shown. */
  private drawn?: DrawnCard;
  private earlyTapsTaken = false;

  constructor() {
    effect(() => {
      this.homeCard.renewed();
      const shown = this.weatherList() !== undefined;
      untracked(() => {
        if (!shown) this.drawn = undefined;
        else if (this.drawn) this.keepCard(this.drawn);
      });
    });
    effect(() => {
      if (!this.weatherList() || this.earlyTapsTaken) return;
      this.earlyTapsTaken = true;
      // The home card drawn before the app ran is tapped as the view's own would be.
      untracked(() => takeEarlyTaps(BOOT_CARD_ID, () => this.weatherList()?.todayClicked()));
    });
  }

  ngAfterViewInit(): void {
    // Asked for once the page is first drawn: starting the ads SDK would otherwise hold up that first frame.
    this.cancelAds = afterNextPaint(() => {
      this.ads.showBannerAds();
      this.ads.showInterstitialAds();
    });
  }

  ngOnDestroy(): void {
    this.cancelAds?.();
  }

  ionViewWillEnter(): void {
    this.showHomeCity();
  }

  ionViewWillLeave(): void {
    this.onDestroyEmitter.emit();
  }

  emitInit(location: Location): void {
    this.onInitEmitter.emit(location);
  }

  /** Keeps the card the home view drew for the next start, and takes the early card away once it is in place. */
  protected cardDrawn(drawn: DrawnCard): void {
    this.drawn = drawn;
    this.keepCard(drawn);
  }

  /** Pull to refresh: the home forecast from the server, whatever its age. */
  async refresh(event: RefresherCustomEvent): Promise<void> {
    try {
      await this.weatherList()?.refresh();
    } finally {
      await event.target.complete();
    }
  }

  private async readHomeCity(): Promise<void> {
    const read = await this.db.readJson<Location>(CONFIG.HOME_LOCATION);
    if (!read.ok) return this.storedHome.failed();
    this.storedHome.succeeded();
    const stored = read.value;
    // The card drawn before the app started is of the home city as it was; it goes if that has changed.
    this.homeCard.expect(stored?.name ?? null);
    if (stored?.name !== this.keptCard()?.place) this.keptCard.set(null);
    if (stored) {
      this.location.set(stored);
      this.emitInit(stored);
      return;
    }
    // What is shown is what is stored: a city that is no longer (or was never) stored goes.
    this.location.set(undefined);
    // One dialog at a time, even when the page is shown again before the first one has closed.
    if (this.choosing) return;
    this.choosing = true;
    try {
      // Without a home city there is nothing to show: this dialog has no way out but a choice.
      const data = await this.nav.openModal<PlaceChoice>(
        'LocationPage',
        { heading: $localize`:@@search.homeHeading:Enter Home City`, showCancel: false },
        { closable: false, label: $localize`:@@search.homeHeading:Enter Home City` },
      );
      this.logger.debug('page > modal dismissed > data > ' + logText(data));
      // The name keys the forecast cache: a place without one (no locality) is not kept, and the dialog comes back.
      if (!data?.name) return;
      const home = homeLocationFor(data, await this.db.getAllWorldLocations());
      if (!home) {
        this.util.showToast($localize`:@@toast.exists:${data.name}:name: already exists`);
        return;
      }
      this.location.set(home);
      this.emitInit(home);
      // Shown at once; should the write fail, the user is told and the page shows what is stored.
      void this.db.setJson(CONFIG.HOME_LOCATION, home).then((saved) => saved || this.notSaved(home));
    } finally {
      this.choosing = false;
    }
  }

  private notSaved(home: Location): void {
    this.util.showToast($localize`:@@toast.notSaved:${home.name}:name: could not be saved`);
    this.showHomeCity();
  }

  private keepCard({ element, today }: DrawnCard): void {
    if (today) this.homeCard.save(today.card, today.zone, today.units);
    if (element) this.homeCard.handOver(element);
  }

  private showHomeCity(): void {
    this.readHomeCity().catch((error: unknown) => this.logger.error('page > modal failed > ' + logText(error)));
  }
}
