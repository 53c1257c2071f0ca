import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { navParams } from '../../app/nav-params';
import { SystemBars } from '../../app/system-bars';
import { ForecastAttributionComponent } from '../../components/forecast-attribution/forecast-attribution.component';
import { FreshnessLineComponent } from '../../components/freshness-line/freshness-line.component';
import { chartHoursOfDay } from '../../components/hour-chart/hour-chart-data';
import { HourChartComponent } from '../../components/hour-chart/hour-chart.component';
import { FallbackImageDirective } from '../../directives/fallback-image/fallback-image.directive';
import { AdsService } from '../../providers/ads/ads.service';
import { type AirQualityShown, shownAirQualityOfDay } from '../../providers/air-quality/air-quality';
import { Clock } from '../../providers/clock';
import { blockEntries } from '../../providers/forecast-reply';
import { ForecastService } from '../../providers/forecast.service';
import type { DataPoint, Forecast, Location, Metrics } from '../../providers/model';
import { UtilService } from '../../providers/util.service';
import {
  DETAILS_ELEM,
  type DetailElem,
  type DetailRow,
  detailLines,
  detailValue,
  hasMoreDetails,
} from './detail-lines';
import { HourRowsDirective, HourRowsListDirective, HourRowsLoadDirective } from './hour-rows/hour-rows.directive';
import { type HourlyRow, hourlyRow } from './hourly-row';

/** The parameter record the weather list view opens this page with. */
export interface WeatherDetailParams {
  forecast?: Forecast;
  currentForecast?: DataPoint;
  currentLocation?: Location;
  metrics?: Metrics;
  /** The segment to open on; the Hourly one only where the day has hours. */
  segment?: DetailSegment;
}

export type DetailSegment = 'detail' | 'hourly';

/** What `doInfinite` needs of the incremental loader. */
export interface InfiniteLoader {
  disabled: boolean;
  complete(): Promise<void> | void;
}

/** Rows released to the Hourly segment at a time. */
const INFINITE_STEP = 10;

/**
 * One day of a forecast in full: its summary and measurements, and an hour-by-hour list from the start of the
 * day to the end of the forecast's hourly block. Everything shown arrives with the page's parameters.
 */
@Component({
  selector: 'app-weather-detail',
  templateUrl: 'weather-detail.page.html',
  styleUrl: 'weather-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    FallbackImageDirective,
    ForecastAttributionComponent,
    FreshnessLineComponent,
    HourRowsDirective,
    HourRowsListDirective,
    HourRowsLoadDirective,
    HourChartComponent,
  ],
})
export class WeatherDetailPage implements OnInit, AfterViewInit, ViewWillEnter, ViewWillLeave {
  private readonly ads = inject(AdsService);
  private readonly systemBars = inject(SystemBars);
  protected readonly util = inject(UtilService);
  private readonly forecastService = inject(ForecastService);
  private readonly clock = inject(Clock);
  private readonly params = navParams<WeatherDetailParams>();
  private readonly content = viewChild(IonContent);

  readonly forecast = this.params.forecast;
  readonly currentForecast = this.params.currentForecast;
  readonly currentLocation = this.params.currentLocation;
  readonly metrics = this.params.metrics;
  readonly detailsElem = DETAILS_ELEM;

  readonly detailsArray = signal<DetailRow[]>([]);
  firstHourlyObj?: DataPoint;
  readonly showSegment = signal(false);
  readonly whichSegment = signal<DetailSegment>('detail');
  readonly hourlyArray = signal<HourlyRow[]>([]);
  readonly tempArray = signal<HourlyRow[]>([]);
  infiniteInc = INFINITE_STEP;
  /** Draws the released hours into the list, from views it builds ahead while idle. */
  private readonly hourRows = viewChild<HourRowsDirective<HourlyRow>>('rows');
  /** The loader's event, which carries the loader as its target. */
  protected readonly loadMore = (event: Event) => this.doInfinite(event as unknown as { target: InfiniteLoader });

  protected readonly ready = !!(this.forecast && this.currentForecast && this.currentLocation && this.metrics);
  protected readonly zone = this.util.zoneOf(this.forecast);
  /** Whether the details lists go on with the UV index and the gusts (see `hasMoreDetails`). */
  private readonly moreDetails = hasMoreDetails(this.forecast);
  protected readonly updatedAt = this.forecast ? this.forecastService.lastUpdated(this.forecast) : undefined;
  /** The air quality line, shown after the measurements of the day its recent reading falls in (today). */
  protected readonly airQuality: AirQualityShown | null = this.currentForecast
    ? shownAirQualityOfDay(this.forecast, this.currentLocation, this.clock.now() / 1000, this.currentForecast)
    : null;
  /** The chosen day's hours, drawn as a chart above the Hourly rows; empty when there are too few to draw. */
  protected readonly chartHours = this.ready ? chartHoursOfDay(this.forecast, this.currentForecast!) : [];

  ngOnInit(): void {
    this.findFirstHourly();
    if (this.ready) this.detailsArray.set(this.getDetailsArray(this.currentForecast!));
    if (this.params.segment === 'hourly' && this.showSegment()) this.whichSegment.set('hourly');
  }

  ngAfterViewInit(): void {
    this.buildHourlyArray();
    this.ads.showInterstitialAds();
  }

  ionViewWillEnter(): void {
    void this.systemBars.setDefaultStyle();
  }

  ionViewWillLeave(): void {
    void this.systemBars.setLightContent();
  }

  /** The details list of an entry: one line per measurement it has, in the order of `detailsElem`. */
  getDetailsArray(dp: DataPoint): DetailRow[] {
    return detailLines(dp, this.metrics!, this.util, this.moreDetails);
  }

  /** The value text of one measurement of `dp`; '' when it cannot be written. */
  formatDetailElem(detailElem: DetailElem, elemVal: number | string, dp: DataPoint): string {
    return detailValue(detailElem, elemVal, dp, this.metrics!, this.util);
  }

  /** Starts the Hourly segment again from its first rows, at the top of the page. */
  segmentChange(): void {
    void this.content()?.scrollToTop();
    this.infiniteInc = INFINITE_STEP;
    this.tempArray.set(this.hourlyArray().slice(0, INFINITE_STEP));
    this.hourRows()?.place();
  }

  /** Releases the next rows; once every row is out the loader is switched off. */
  doInfinite(infiniteScroll: { target: InfiniteLoader }): void {
    const rows = this.hourlyArray();
    const next = rows.slice(this.infiniteInc, this.infiniteInc + INFINITE_STEP);
    this.tempArray.update((shown) => [...shown, ...next]);
    this.infiniteInc += INFINITE_STEP;
    if (this.infiniteInc >= rows.length) infiniteScroll.target.disabled = true;
    void infiniteScroll.target.complete();
    this.hourRows()?.place();
  }

  toggleDetails(item: HourlyRow): void {
    item.showDetails = !item.showDetails;
    item.view.opened = true;
    this.hourRows()?.redraw(item);
  }

  protected chooseSegment(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (value !== 'detail' && value !== 'hourly') return;
    this.whichSegment.set(value);
    this.segmentChange();
  }

  private findFirstHourly(): void {
    const day = this.currentForecast;
    this.firstHourlyObj = day
      ? blockEntries(this.forecast, 'hourly').find((entry) => entry.time >= day.time)
      : undefined;
    this.showSegment.set(this.ready && !!this.firstHourlyObj);
  }

  private buildHourlyArray(): void {
    const first = this.showSegment() ? this.firstHourlyObj : undefined;
    const rows = first
      ? blockEntries(this.forecast, 'hourly')
          .filter((entry) => entry.time >= first.time)
          .map((entry) => hourlyRow(entry, this.getDetailsArray(entry), this.metrics!, this.zone, this.util))
      : [];
    this.hourlyArray.set(rows);
    this.tempArray.set(rows.slice(0, this.infiniteInc));
  }
}
