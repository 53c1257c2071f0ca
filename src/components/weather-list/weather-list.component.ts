import {
  ChangeDetectionStrategy,
  Component,
  type OnDestroy,
  type OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonItem, IonLabel, IonList } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { FallbackImageDirective } from '../../directives/fallback-image/fallback-image.directive';
import { ForecastAttributionComponent } from '../forecast-attribution/forecast-attribution.component';
import { DatabaseService } from '../../providers/database.service';
import type { Emitter, Subscription } from '../../providers/emitter';
import { blockEntries } from '../../providers/forecast-reply';
import { ForecastService } from '../../providers/forecast.service';
import { loadMetrics } from '../../providers/metrics';
import type { DataPoint, Forecast, Location, Metrics } from '../../providers/model';
import { UtilService } from '../../providers/util.service';

/** One column of the hour strip. */
export interface HourlyEntry {
  time: number;
  icon?: string;
  temperature?: number;
}

/** The strip holds the entries taken up to the one that makes it longer than this. */
const STRIP_LIMIT = 10;

/**
 * The forecast of one location: today's card, the coming hours and a row per following day, in the forecast's
 * own zone and the user's units. A fresh document redraws the view in place.
 */
@Component({
  selector: 'weather-list',
  templateUrl: 'weather-list.component.html',
  styleUrl: 'weather-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel, FallbackImageDirective, ForecastAttributionComponent],
})
export class WeatherListComponent implements OnInit, OnDestroy {
  private readonly forecastService = inject(ForecastService);
  private readonly db = inject(DatabaseService);
  private readonly nav = inject(NavigationService);
  protected readonly util = inject(UtilService);

  readonly location = input<Location>();
  readonly onInitEmitter = input<Emitter<void>>();
  readonly onDestroyEmitter = input<Emitter<void>>();

  readonly forecast = signal<Forecast | undefined>(undefined);
  readonly todayForecast = signal<DataPoint | undefined>(undefined);
  readonly hourlyArray = signal<HourlyEntry[]>([]);
  readonly metrics = signal<Metrics | undefined>(undefined);
  forecastSubscriber?: Subscription;

  private readonly signalSubscriptions: Subscription[] = [];

  protected readonly zone = computed(() => this.util.zoneOf(this.forecast()));
  protected readonly days = computed(() => blockEntries(this.forecast(), 'daily').slice(1));
  protected readonly ready = computed(() => !!this.forecast() && !!this.metrics() && !!this.location());

  ngOnInit(): void {
    const onInit = this.onInitEmitter();
    const onDestroy = this.onDestroyEmitter();
    if (onInit) this.signalSubscriptions.push(onInit.subscribe(() => this.init()));
    if (onDestroy) this.signalSubscriptions.push(onDestroy.subscribe(() => this.destroy()));
    this.init();
  }

  ngOnDestroy(): void {
    this.destroy();
    for (const subscription of this.signalSubscriptions) subscription.unsubscribe();
  }

  init(): void {
    const location = this.location();
    if (location) this.getForecast(location);
    void loadMetrics(this.db).then((metrics) => this.metrics.set(metrics));
  }

  getForecast(location: Location): void {
    // The subscription being replaced is cancelled too, so two inits never draw two streams into one view.
    this.forecastSubscriber?.unsubscribe();
    this.forecastSubscriber = this.forecastService.getForecast(location).subscribe((forecast) => this.takeIn(forecast));
  }

  destroy(): void {
    this.forecastSubscriber?.unsubscribe();
  }

  itemClicked(item: DataPoint): void {
    void this.nav.push('WeatherDetailPage', {
      forecast: this.forecast(),
      currentForecast: item,
      currentLocation: this.location(),
      metrics: this.metrics(),
    });
  }

  private takeIn(forecast: Forecast): void {
    this.forecast.set(forecast);
    const daily = blockEntries(forecast, 'daily');
    if (daily.length) this.todayForecast.set(daily[0]);

    const zone = this.util.zoneOf(forecast);
    const currentHour = this.util.getCurrentHour(zone);
    const strip: HourlyEntry[] = [];
    for (const entry of blockEntries(forecast, 'hourly')) {
      // Only the hour of the day is compared, so a strip may start with an entry of the previous evening.
      if (!strip.length && this.util.epochToHour(entry.time, zone) < currentHour) continue;
      strip.push({ time: entry.time, icon: entry.icon, temperature: entry.temperature });
      if (strip.length > STRIP_LIMIT) break;
    }
    this.hourlyArray.set(strip);
  }
}
