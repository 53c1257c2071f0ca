import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  type OnChanges,
  type OnDestroy,
  type OnInit,
  type SimpleChanges,
  afterRenderEffect,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { NavigationService } from '../../app/navigation.service';
import { afterNextPaint, drawsFrames, mark, nextFrame, whenIdle } from '../../app/frames';
import { HorizontalScrollDirective } from '../../directives/horizontal-scroll/horizontal-scroll.directive';
import { FallbackImageDirective } from '../../directives/fallback-image/fallback-image.directive';
import { AirQualityMarkComponent } from '../air-quality-mark/air-quality-mark.component';
import { ForecastAttributionComponent } from '../forecast-attribution/forecast-attribution.component';
import { FreshnessLineComponent } from '../freshness-line/freshness-line.component';
import { NowLineComponent } from '../now-line/now-line.component';
import { NowcastLineComponent } from '../nowcast-line/nowcast-line.component';
import { type ChartHour, chartable } from '../hour-chart/hour-chart-data';
import { HourChartComponent } from '../hour-chart/hour-chart.component';
import { DatabaseService } from '../../providers/database.service';
import type { Emitter, Subscription } from '../../providers/emitter';
import { blockEntries } from '../../providers/forecast-reply';
import { ForecastService, type ForecastEmitter, type ForecastOutcome } from '../../providers/forecast.service';
import { AppLocale } from '../../providers/app-locale';
import { loadMetrics } from '../../providers/metrics';
import type { DataPoint, Forecast, Location, Metrics } from '../../providers/model';
import { UtilService } from '../../providers/util.service';
import { type DrawnCard, type EarlierCard, type TodayCard, unitsKey } from './today-card';

/** One column of the hour strip. */
export interface HourlyEntry {
  time: number;
  icon?: string;
  temperature?: number;
}

/** One column of the hour strip as it is shown. */
interface HourColumn {
  readonly time: number;
  readonly image: string;
  readonly condition: string;
  readonly temperature: string;
  readonly clock: string;
}

/** One day row as it is shown. */
interface DayRow {
  readonly entry: DataPoint;
  readonly image: string;
  readonly day: string;
  readonly condition: string;
  readonly high: string;
  readonly low: string;
}

/** The strip holds the entries taken up to the one that makes it longer than this. */
const STRIP_LIMIT = 10;
/** The hours of the chart under the strip, from the strip's first. */
const CHART_HOURS = 24;
/** The day rows a phone's screen shows under the card, the hours and the chart. */
const FIRST_ROWS = 3;

/**
 * The forecast of one location: today's card, the coming hours and a row per following day, in the forecast's
 * own zone and the user's units. A fresh document redraws the view in place. Until the first document is in
 * it shows a placeholder of the same shape; when none can be had, a Retry button instead of a blank page.
 */
@Component({
  selector: 'weather-list',
  templateUrl: 'weather-list.component.html',
  styleUrl: 'weather-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    IonSkeletonText,
    FallbackImageDirective,
    HorizontalScrollDirective,
    ForecastAttributionComponent,
    FreshnessLineComponent,
    AirQualityMarkComponent,
    NowLineComponent,
    NowcastLineComponent,
    HourChartComponent,
  ],
})
export class WeatherListComponent implements OnInit, OnChanges, OnDestroy {
  private readonly forecastService = inject(ForecastService);
  private readonly db = inject(DatabaseService);
  private readonly locale = inject(AppLocale);
  private readonly nav = inject(NavigationService);
  private readonly appRef = inject(ApplicationRef);
  protected readonly util = inject(UtilService);

  readonly location = input<Location>();
  /** Its page's about-to-enter, with the location the page has just set: the bound input follows only later. */
  readonly onInitEmitter = input<Emitter<Location>>();
  readonly onDestroyEmitter = input<Emitter<void>>();
  /**
   * A card drawn before (the last start's), shown in today's place until the first document is in, and only while
   * the units read are those it was written in.
   */
  readonly earlierCard = input<EarlierCard | null>(null);
  /** Each drawing of today's card, for a page that keeps it or hands over to it. */
  readonly cardDrawn = output<DrawnCard>();

  readonly forecast = signal<Forecast | undefined>(undefined);
  readonly todayForecast = signal<DataPoint | undefined>(undefined);
  readonly hourlyArray = signal<HourlyEntry[]>([]);
  /** The coming hours drawn as a chart under the strip; empty when there are too few to draw. */
  readonly chartHours = signal<ChartHour[]>([]);
  readonly metrics = signal<Metrics | undefined>(undefined);
  forecastSubscriber?: Subscription;
  /** The save time of the document shown, in milliseconds. */
  readonly updatedAt = signal<number | undefined>(undefined);
  /** Whether the last attempt to reach the server failed; cleared by the next success. */
  readonly updateFailed = signal(false);
  /** Whether the forecast service has given up without a document to show. */
  readonly unavailable = signal(false);

  private emitter?: ForecastEmitter;
  /** The first document, held for the next frame (see `takeInAtFrame`). */
  private heldDocument?: Forecast;
  /** An init came before the location: the forecast is asked for once the location is given. */
  private awaitingLocation = false;
  private metricsLoading?: Promise<void>;

  private readonly signalSubscriptions: Subscription[] = [];
  /**
   * The waiting screen's placeholder bars stand in for what is coming and are a dozen components: they are drawn
   * once the browser is first idle, so that they never delay the page's first frame (nor the kept card in it).
   */
  protected readonly placeholders = signal(false);
  private readonly cancelPlaceholders = whenIdle(() => this.placeholders.set(true));
  /**
   * Whether all of the document is drawn: the first one after a kept card is drawn as far as the screen's first
   * rows in the frame it comes in, and the rows below them and the parts beside the card once that is painted.
   */
  protected readonly whole = signal(true);
  private cancelWhole?: () => void;

  protected readonly zone = computed(() => this.util.zoneOf(this.forecast()));
  protected readonly days = computed(() => blockEntries(this.forecast(), 'daily').slice(1));
  protected readonly ready = computed(() => !!this.forecast() && !!this.metrics() && !!this.location());
  /** The card shown: today's from the document once it is in, until then the kept one (none once nothing came). */
  protected readonly shownCard = computed(() =>
    this.ready() ? this.card() : this.unavailable() ? undefined : this.earlierCardHolding(),
  );
  private readonly earlierCardHolding = computed(() => {
    const earlier = this.earlierCard();
    const units = this.metrics();
    return earlier && (!units || earlier.units === unitsKey(units)) ? earlier : undefined;
  });

  // Every text is written once per document and unit choice, not on each drawing.
  protected readonly card = computed((): TodayCard | undefined => {
    const today = this.todayForecast();
    const units = this.metrics();
    const location = this.location();
    if (!today || !units || !location || !this.forecast()) return undefined;
    const tz = this.zone();
    const condition = this.util.startCase(today.icon ?? '');
    const day = this.util.getCalendarDay(today.time, tz);
    const high = this.util.formatTemp(today.temperatureMax, units);
    const low = this.util.formatTemp(today.temperatureMin, units);
    return {
      place: location.name,
      day,
      high,
      low,
      image: this.util.getWeatherIcon(today.icon),
      condition,
      sunrise: this.util.getTime(today.sunriseTime, units, tz),
      sunset: this.util.getTime(today.sunsetTime, units, tz),
      label: location.name + ', ' + day + ', high ' + high + ', low ' + low + ', ' + condition,
    };
  });

  protected readonly hours = computed((): HourColumn[] => {
    const units = this.metrics();
    if (!units) return [];
    const tz = this.zone();
    return this.hourlyArray().map((hour) => ({
      time: hour.time,
      image: this.util.getWeatherIcon(hour.icon),
      condition: this.util.startCase(hour.icon ?? ''),
      temperature: this.util.formatTemp(hour.temperature, units),
      clock: this.util.getTime(hour.time, units, tz),
    }));
  });

  /** The day rows drawn: the screen's first ones until all of the document is drawn. */
  protected readonly shownRows = computed(() => (this.whole() ? this.dayRows() : this.dayRows().slice(0, FIRST_ROWS)));

  protected readonly dayRows = computed((): DayRow[] => {
    const units = this.metrics();
    if (!units) return [];
    const tz = this.zone();
    return this.days().map((entry) => {
      const day = this.util.getCalendarDay(entry.time, tz);
      const condition = this.util.startCase(entry.icon ?? '');
      const high = this.util.formatTemp(entry.temperatureMax, units);
      const low = this.util.formatTemp(entry.temperatureMin, units);
      return {
        entry,
        image: this.util.getWeatherIcon(entry.icon),
        day,
        condition,
        high,
        low,
      };
    });
  });

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** A tap on the kept card, carried out once the database has confirmed it, dropped once the card goes. */
  private readonly heldTap = signal(false);

  constructor() {
    effect(() => {
      if (!this.heldTap()) return;
      if (this.ready()) {
        this.heldTap.set(false);
        untracked(() => this.todayClicked());
      } else if (!this.shownCard()) {
        this.heldTap.set(false);
      }
    });
    afterRenderEffect(() => {
      const shown = this.shownCard();
      if (!shown) return;
      mark('card-painted', { once: true });
      const card = this.ready() ? this.card() : undefined;
      if (card) mark('forecast-painted', { once: true });
      const units = this.metrics();
      const element = this.host.nativeElement.querySelector<HTMLElement>('[data-testid=today-card]');
      const zone = this.zone();
      untracked(() => this.cardDrawn.emit({ element, today: card && units ? { card, zone, units } : undefined }));
    });
  }

  ngOnInit(): void {
    const onInit = this.onInitEmitter();
    const onDestroy = this.onDestroyEmitter();
    if (onInit) this.signalSubscriptions.push(onInit.subscribe((location) => this.init(location)));
    if (onDestroy) this.signalSubscriptions.push(onDestroy.subscribe(() => this.destroy()));
    this.init();
  }

  ngOnChanges(changes: SimpleChanges): void {
    const location = this.location();
    if (changes['location'] && location && this.awaitingLocation) {
      this.awaitingLocation = false;
      this.getForecast(location);
    }
  }

  ngOnDestroy(): void {
    this.cancelPlaceholders();
    this.cancelWhole?.();
    this.destroy();
    for (const subscription of this.signalSubscriptions) subscription.unsubscribe();
  }

  init(location = this.location()): void {
    this.awaitingLocation = !location;
    if (location) this.getForecast(location);
    // Two inits in a row (the view's own and its page's) share one read.
    this.metricsLoading ??= loadMetrics(this.db, this.locale.defaultMetrics())
      .then((metrics) => this.metrics.set(metrics))
      .finally(() => (this.metricsLoading = undefined));
  }

  getForecast(location: Location): void {
    // The subscription being replaced is cancelled too, so two inits never draw two streams into one view.
    this.forecastSubscriber?.unsubscribe();
    this.heldDocument = undefined;
    const emitter = this.forecastService.getForecast(location);
    this.emitter = emitter;
    this.forecastSubscriber = emitter.subscribe((forecast) => this.takeInAtFrame(forecast, emitter));
    void emitter.settled.then((outcome) => {
      if (emitter === this.emitter) this.settle(outcome);
    });
  }

  /** Asks the server again whatever the age of the document shown; resolves once the reply or failure is in. */
  async refresh(): Promise<void> {
    const location = this.location();
    if (!location) return;
    if (!this.emitter || this.forecastSubscriber?.closed) {
      this.getForecast(location);
    }
    const updated = await this.forecastService.getServerData(location, this.emitter!);
    this.settle(updated ? 'fresh' : 'failed');
  }

  /** Starts again from the cache, then the server, after nothing could be shown. */
  retry(): void {
    this.unavailable.set(false);
    const location = this.location();
    if (location) this.getForecast(location);
  }

  destroy(): void {
    this.heldDocument = undefined;
    this.heldTap.set(false);
    this.forecastSubscriber?.unsubscribe();
  }

  /**
   * Today's card opens today's details. The kept card of an earlier start has none to open yet: its tap is held
   * until the stored forecast is in (the same city's, as the home page drops the card of any other).
   */
  todayClicked(): void {
    const today = this.todayForecast();
    if (today && this.ready()) this.itemClicked(today);
    else if (this.shownCard()) this.heldTap.set(true);
  }

  itemClicked(item: DataPoint): void {
    void this.nav.push('WeatherDetailPage', {
      forecast: this.forecast(),
      currentForecast: item,
      currentLocation: this.location(),
      metrics: this.metrics(),
    });
  }

  /** The chart of the coming hours opens today's details on their hours. */
  hoursClicked(): void {
    const today = this.todayForecast();
    if (!today || !this.ready()) return;
    void this.nav.push('WeatherDetailPage', {
      forecast: this.forecast(),
      currentForecast: today,
      currentLocation: this.location(),
      metrics: this.metrics(),
      segment: 'hourly',
    });
  }

  private settle(outcome: ForecastOutcome): void {
    if (outcome === 'fresh') this.updateFailed.set(false);
    if (outcome === 'failed') this.updateFailed.set(true);
    this.unavailable.set(!this.forecast() && !this.heldDocument && (outcome === 'failed' || outcome === 'none'));
  }

  /**
   * The first document after a kept card is drawn at the start of the next frame, in one pass with that frame's
   * painting: drawn from the task it came in, the whole drawing would then wait there for a frame. Any other
   * document is taken in at once.
   */
  private takeInAtFrame(forecast: Forecast, emitter: ForecastEmitter): void {
    if (this.forecast() || !this.earlierCardHolding() || !drawsFrames()) return this.takeIn(forecast);
    const waiting = this.heldDocument !== undefined;
    this.heldDocument = forecast;
    if (waiting) return;
    nextFrame(() => {
      const held = this.heldDocument;
      this.heldDocument = undefined;
      if (!held || emitter !== this.emitter || this.forecastSubscriber?.closed) return;
      this.whole.set(false);
      this.cancelWhole = afterNextPaint(() => this.whole.set(true));
      this.takeIn(held);
      // The pass the scheduler would run a task later, run now; it drops its own.
      this.appRef.tick();
    });
  }

  private takeIn(forecast: Forecast): void {
    mark('first-row', { once: true });
    this.forecast.set(forecast);
    this.updatedAt.set(this.forecastService.lastUpdated(forecast));
    const daily = blockEntries(forecast, 'daily');
    if (daily.length) this.todayForecast.set(daily[0]);

    const zone = this.util.zoneOf(forecast);
    const currentHour = this.util.getCurrentHour(zone);
    const strip: HourlyEntry[] = [];
    const chart: ChartHour[] = [];
    for (const entry of blockEntries(forecast, 'hourly')) {
      // Only the hour of the day is compared, so a strip may start with an entry of the previous evening.
      if (!chart.length && this.util.epochToHour(entry.time, zone) < currentHour) continue;
      if (strip.length <= STRIP_LIMIT)
        strip.push({ time: entry.time, icon: entry.icon, temperature: entry.temperature });
      chart.push(entry);
      if (chart.length >= CHART_HOURS) break;
    }
    this.hourlyArray.set(strip);
    this.chartHours.set(chartable(chart) ? chart : []);
  }
}
