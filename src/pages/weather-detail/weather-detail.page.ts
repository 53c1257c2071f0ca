import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  type EmbeddedViewRef,
  type OnInit,
  TemplateRef,
  afterRenderEffect,
  inject,
  signal,
  untracked,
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
import { whenIdle } from '../../app/when-idle';
import { ForecastAttributionComponent } from '../../components/forecast-attribution/forecast-attribution.component';
import { FreshnessLineComponent } from '../../components/freshness-line/freshness-line.component';
import { FallbackImageDirective } from '../../directives/fallback-image/fallback-image.directive';
import { AdsService } from '../../providers/ads/ads.service';
import { decimalText } from '../../providers/decimal-text';
import { blockEntries } from '../../providers/forecast-reply';
import { ForecastService } from '../../providers/forecast.service';
import { isMissing } from '../../providers/missing-value';
import type { DataPoint, Forecast, Location, Metrics } from '../../providers/model';
import { formatNumber } from '../../providers/rounding';
import { UtilService } from '../../providers/util.service';

/** The parameter record the weather list view opens this page with. */
export interface WeatherDetailParams {
  forecast?: Forecast;
  currentForecast?: DataPoint;
  currentLocation?: Location;
  metrics?: Metrics;
}

/** One line of a details list. */
export interface DetailRow {
  key: string;
  value: string;
}

/** One hour of the Hourly segment, with its details list. */
export interface HourlyRow {
  time: number;
  icon?: string;
  temperature?: number;
  showDetails: boolean;
  details: DetailRow[];
  /** The row's texts, written once when the list is built rather than on every drawing. */
  view: HourView;
}

/** What an hour's row shows. */
export interface HourView {
  readonly when: string;
  readonly condition: string;
  readonly temperature: string;
  readonly image: string;
  /** Whether its details have ever been opened: they are only drawn from then on. */
  opened: boolean;
}

export type DetailSegment = 'detail' | 'hourly';

/** The measurements of a details list, in the order they are shown. */
export const DETAILS_ELEM = [
  'humidity',
  'pressure',
  'windSpeed',
  'ozone',
  'dewPoint',
  'cloudCover',
  'visibility',
  'precipType',
  'precipIntensity',
  'precipProbability',
  'precipAccumulation',
] as const;

export type DetailElem = (typeof DETAILS_ELEM)[number];

/** What `doInfinite` needs of the incremental loader. */
export interface InfiniteLoader {
  disabled: boolean;
  complete(): Promise<void> | void;
}

/** Rows released to the Hourly segment at a time. */
const INFINITE_STEP = 10;
/** How many rows past the released ones are built ahead, so that the next loads only have to show them. */
const BUILT_AHEAD = 4 * INFINITE_STEP;
/** The longest an hour's image is waited for, counted from when its row is built; then the row joins without it. */
const IMAGE_WAIT_MS = 300;

/** The element among an hour's nodes. */
function rowElement(nodes: Node[]): Element | undefined {
  return nodes.find((node): node is Element => node instanceof Element);
}

/** What an hour's row is drawn from. */
interface HourContext {
  $implicit: HourlyRow;
}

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
  ],
})
export class WeatherDetailPage implements OnInit, AfterViewInit, ViewWillEnter, ViewWillLeave {
  private readonly ads = inject(AdsService);
  private readonly systemBars = inject(SystemBars);
  protected readonly util = inject(UtilService);
  private readonly forecastService = inject(ForecastService);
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
  /**
   * Building a row takes a good part of a frame on a slow phone, so the rows are built while the page is idle,
   * one at a time, ahead of the loads that release them. A load's rows join the list in idle time too, a few at a
   * time, so that no frame has to build or lay out a whole load.
   */
  private readonly rowsList = viewChild('rows', { read: ElementRef });
  /**
   * The list while the Hourly segment is shown, and the rows in it, in order. The rows' views are not in any of
   * the page's view containers: putting one in a container dirtied the page's queries and asked for a check of the
   * whole application, once per row and in the middle of a scroll. Each view is checked on its own instead.
   */
  private list?: HTMLElement;
  private readonly placed: HourlyRow[] = [];
  private readonly loader = viewChild(IonInfiniteScroll, { read: ElementRef });
  private readonly hourTemplate = viewChild.required<TemplateRef<HourContext>>('hour');
  /** Each hour's view once built; one not in the list waits detached. */
  private readonly views = new Map<HourlyRow, EmbeddedViewRef<HourContext>>();
  private cancelDrawing?: () => void;
  /**
   * Released rows whose image is still on its way, each with how to stop waiting for it. A row put in before its
   * image arrives is laid out and painted a second time when it does, so it joins the list once the image is there.
   */
  private readonly imageWaits = new Map<HourlyRow, () => void>();
  /**
   * Until when each built hour may wait for its image: `IMAGE_WAIT_MS` after its view was built, which is when the
   * image was asked for. A row that has waited once has no entry and does not wait again.
   */
  private readonly imageDue = new WeakMap<HourlyRow, number>();

  protected readonly ready = !!(this.forecast && this.currentForecast && this.currentLocation && this.metrics);
  protected readonly zone = this.util.zoneOf(this.forecast);
  protected readonly updatedAt = this.forecast ? this.forecastService.lastUpdated(this.forecast) : undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.stopDrawing();
      for (const stop of [...this.imageWaits.values()]) stop();
      for (const view of [...this.views.values()]) view.destroy();
    });
    // The list and its loader come and go with the Hourly segment, so the segment is what these two follow. Their
    // queries are read untracked: building a row's view marks every query of the page as changed (the row's
    // template holds templates of its own), and following them would check the whole application once per row.
    // Entering the Hourly segment shows its released rows at once, as built as they are.
    afterRenderEffect(() => {
      this.whichSegment();
      const list = untracked(this.rowsList)?.nativeElement as HTMLElement | undefined;
      if (list === this.list) return;
      // A new list starts empty; the rows of the one before went with it.
      this.list = list;
      this.placed.length = 0;
      if (list) untracked(() => this.placeRows(true));
    });
    // A load changes nothing the page's own template shows, so it is heard without checking the whole page.
    afterRenderEffect((onCleanup) => {
      this.whichSegment();
      const loader = untracked(this.loader)?.nativeElement as HTMLElement | undefined;
      if (!loader) return;
      const load = (event: Event) => this.doInfinite(event as unknown as { target: InfiniteLoader });
      loader.addEventListener('ionInfinite', load);
      onCleanup(() => loader.removeEventListener('ionInfinite', load));
    });
  }

  ngOnInit(): void {
    this.findFirstHourly();
    if (this.ready) this.detailsArray.set(this.getDetailsArray(this.currentForecast!));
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
    const rows: DetailRow[] = [];
    for (const detailElem of this.detailsElem) {
      const elemVal = dp[detailElem] ?? 0;
      if (typeof elemVal === 'number' && isMissing(elemVal)) continue;
      const value = this.formatDetailElem(detailElem, elemVal, dp);
      // A value no formatter can write (an empty text, a number that is not finite) has no line either.
      if (value) rows.push({ key: this.util.startCase(detailElem), value });
    }
    return rows;
  }

  /** The value text of one measurement of `dp`; '' when it cannot be written. */
  formatDetailElem(detailElem: DetailElem, elemVal: number | string, dp: DataPoint): string {
    const metrics = this.metrics!;
    if (detailElem === 'precipType') return typeof elemVal === 'string' ? this.util.startCase(elemVal) : '';
    if (typeof elemVal !== 'number' || !Number.isFinite(elemVal)) return '';
    switch (detailElem) {
      case 'humidity':
      case 'cloudCover':
      case 'precipProbability':
        return formatNumber(elemVal * 100, 5) + ' %';
      case 'pressure':
        return this.util.formatPressure(elemVal, metrics);
      case 'windSpeed':
        return this.util.formatWind(elemVal, dp.windBearing, metrics);
      case 'ozone':
        return decimalText(elemVal) + ' DU';
      case 'dewPoint':
        return this.util.formatTemp(elemVal, metrics);
      case 'visibility':
        return this.util.formatDistance(elemVal, metrics);
      case 'precipIntensity':
        return this.util.formatPI(elemVal, metrics);
      case 'precipAccumulation':
        return this.util.formatLength(elemVal, metrics);
    }
  }

  /** Starts the Hourly segment again from its first rows, at the top of the page. */
  segmentChange(): void {
    void this.content()?.scrollToTop();
    this.infiniteInc = INFINITE_STEP;
    this.tempArray.set(this.hourlyArray().slice(0, INFINITE_STEP));
    this.placeRows();
  }

  /** Releases the next rows; once every row is out the loader is switched off. */
  doInfinite(infiniteScroll: { target: InfiniteLoader }): void {
    const rows = this.hourlyArray();
    const next = rows.slice(this.infiniteInc, this.infiniteInc + INFINITE_STEP);
    this.tempArray.update((shown) => [...shown, ...next]);
    this.infiniteInc += INFINITE_STEP;
    if (this.infiniteInc >= rows.length) infiniteScroll.target.disabled = true;
    void infiniteScroll.target.complete();
    this.placeRows();
  }

  toggleDetails(item: HourlyRow): void {
    item.showDetails = !item.showDetails;
    item.view.opened = true;
    this.views.get(item)?.detectChanges();
  }

  protected chooseSegment(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (value !== 'detail' && value !== 'hourly') return;
    this.whichSegment.set(value);
    this.segmentChange();
  }

  /**
   * Makes the list show the released rows, in order: rows taken back leave it at once (their views are kept);
   * released rows join it while the page is idle, or at once when `now`.
   */
  private placeRows(now = false): void {
    const shown = this.whichSegment() === 'hourly' ? this.tempArray() : [];
    while (this.placed.length > shown.length) this.takeOut(this.placed.pop()!);
    if (now && this.list) for (const row of shown.slice(this.placed.length)) this.putIn(row);
    if (this.nextWork()) this.drawWhenIdle();
  }

  /**
   * The next row to build or to put in the list, while the Hourly segment is shown. While the next row to put in
   * waits for its image, the rows after it are built meanwhile.
   */
  private nextWork(): { row: HourlyRow; show: boolean } | undefined {
    if (!this.list || this.whichSegment() !== 'hourly') return undefined;
    const shown = this.tempArray();
    const placed = this.placed.length;
    if (placed < shown.length && !this.imageWaits.has(shown[placed])) return { row: shown[placed], show: true };
    const ahead = this.hourlyArray().slice(placed, shown.length + BUILT_AHEAD);
    const row = ahead.find((next) => !this.views.has(next));
    return row && { row, show: false };
  }

  /** Builds an hour's view, detached, and draws it; the same view on later calls. */
  private buildView(row: HourlyRow): EmbeddedViewRef<HourContext> {
    let view = this.views.get(row);
    if (!view) {
      const built = this.hourTemplate().createEmbeddedView({ $implicit: row });
      built.onDestroy(() => this.views.delete(row));
      built.detectChanges();
      this.imageDue.set(row, performance.now() + IMAGE_WAIT_MS);
      this.views.set(row, built);
      view = built;
    }
    return view;
  }

  /**
   * Puts released rows in the list and builds the next ones while the browser is idle: one at a time, for as
   * long as the idle period has room for another row as slow as the slowest so far. A row put in the list has its
   * style worked out at once, so that this cost is counted here; its layout is left to the next frame, which
   * then lays out the row once instead of this callback running on into that frame.
   */
  private drawWhenIdle(): void {
    if (this.cancelDrawing) return;
    this.cancelDrawing = whenIdle((idleMs) => {
      this.cancelDrawing = undefined;
      let slowest = 0;
      for (let work = this.nextWork(); work; work = this.nextWork()) {
        const start = performance.now();
        if (!work.show) {
          this.buildView(work.row);
        } else if (this.imageArrived(work.row)) {
          const row = this.putIn(work.row);
          if (row) void getComputedStyle(row).display;
        }
        slowest = Math.max(slowest, performance.now() - start);
        if (idleMs() <= slowest) break;
      }
      if (this.nextWork()) this.drawWhenIdle();
    });
  }

  /**
   * Whether an hour's image has arrived (or failed), so that its row can join the list. If not, the row waits for
   * it until `IMAGE_WAIT_MS` after the row was built, and drawing carries on then. Rows built ahead have mostly had
   * that time already, so images that never answer hold up each load once, not once per row.
   */
  private imageArrived(row: HourlyRow): boolean {
    const img = rowElement(this.buildView(row).rootNodes as Node[])?.querySelector('img');
    const due = this.imageDue.get(row);
    if (!img || img.complete || due === undefined) return true;
    const left = due - performance.now();
    if (left <= 0) return true;
    this.imageDue.delete(row);
    const stop = () => {
      img.removeEventListener('load', arrived);
      img.removeEventListener('error', arrived);
      clearTimeout(timer);
      this.imageWaits.delete(row);
    };
    const arrived = () => {
      stop();
      this.drawWhenIdle();
    };
    img.addEventListener('load', arrived);
    img.addEventListener('error', arrived);
    const timer = setTimeout(arrived, left);
    this.imageWaits.set(row, stop);
    return false;
  }

  /** Adds an hour at the end of the list; returns its row element. */
  private putIn(row: HourlyRow): Element | undefined {
    const nodes = this.buildView(row).rootNodes as Node[];
    for (const node of nodes) this.list!.appendChild(node);
    this.placed.push(row);
    return rowElement(nodes);
  }

  /** Takes an hour out of the list; its view is kept for when it is shown again. */
  private takeOut(row: HourlyRow): void {
    for (const node of this.views.get(row)?.rootNodes ?? []) (node as ChildNode).remove();
  }

  private stopDrawing(): void {
    this.cancelDrawing?.();
    this.cancelDrawing = undefined;
  }

  private findFirstHourly(): void {
    const day = this.currentForecast;
    this.firstHourlyObj = day
      ? blockEntries(this.forecast, 'hourly').find((entry) => entry.time >= day.time)
      : undefined;
    this.showSegment.set(this.ready && !!this.firstHourlyObj);
  }

  private hourView(entry: DataPoint): HourView {
    const units = this.metrics!;
    return {
      when: this.util.getCalendarDay(entry.time, this.zone) + ' ' + this.util.getTime(entry.time, units, this.zone),
      condition: this.util.startCase(entry.icon),
      temperature: this.util.formatTemp(entry.temperature, units),
      image: this.util.getWeatherIcon(entry.icon),
      opened: false,
    };
  }

  private buildHourlyArray(): void {
    const rows: HourlyRow[] = [];
    const first = this.firstHourlyObj;
    if (this.showSegment() && first) {
      for (const entry of blockEntries(this.forecast, 'hourly')) {
        if (entry.time < first.time) continue;
        rows.push({
          time: entry.time,
          icon: entry.icon,
          temperature: entry.temperature,
          showDetails: false,
          details: this.getDetailsArray(entry),
          view: this.hourView(entry),
        });
      }
    }
    this.hourlyArray.set(rows);
    this.tempArray.set(rows.slice(0, this.infiniteInc));
  }
}
