import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  afterRenderEffect,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { timeOutline, trash } from 'ionicons/icons';
import { AnimateItemSlidingDirective } from '../../../directives/animate-item-sliding/animate-item-sliding.directive';
import { FallbackImageDirective } from '../../../directives/fallback-image/fallback-image.directive';
import { nextFrame, whenIdle } from '../../../app/frames';
import { MetricTemp } from '../../../providers/constants';
import type { Location, Metrics } from '../../../providers/model';
import { UtilService } from '../../../providers/util.service';
import { EarlyRows } from '../../../app/start/kept-screens/early-rows';
import type { WorldWeatherEntry } from '../world-weather-entry';
import { NearScreenDirective } from './near-screen.directive';
import { RowReadyDirective } from './row-ready.directive';
import { type RowView, STALE_LABEL, isStale, rowView } from './row-view';

/** Rows drawn at once: more than a phone's screen holds. The rest follow in batches, one every other frame. */
const FIRST_ROWS = 12;
const ROWS_PER_FRAME = 100;

/** Sliding rows built per frame; each costs many times a plain row, so they come a few at a time. */
const SLIDING_ROWS_PER_FRAME = 2;

/** How long the list must have stood still before sliding rows are built again (a wheel sends a step every ~50 ms). */
const STILL_MS = 200;

/**
 * The World list's rows. Every row is first drawn as plain markup with the same texts. The sliding row (some
 * ten Ionic components, with its Delete option) is built only for the first rows and for rows that come near
 * the screen or are touched or focused; the plain one makes way once the sliding one has drawn itself. Building
 * one costs more than a frame has, so none is built while the list moves, except for a row being touched or
 * focused: the rest wait until it has stood still and the browser is idle. A long
 * list is drawn a batch per frame, so its first rows come at once. The rows drawn last are kept for the next
 * start, and the rows drawn ahead of the database (`EarlyRows`) make way for these.
 */
@Component({
  selector: 'app-city-rows',
  templateUrl: 'city-rows.component.html',
  styleUrl: 'city-rows.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonList,
    IonItemSliding,
    IonItem,
    IonLabel,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    AnimateItemSlidingDirective,
    FallbackImageDirective,
    NearScreenDirective,
    RowReadyDirective,
  ],
})
export class CityRowsComponent {
  private readonly util = inject(UtilService);
  private readonly early = inject(EarlyRows);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  /** The rows, in order; entries are replaced, never changed in place. */
  readonly entries = input.required<readonly WorldWeatherEntry[]>();
  readonly metrics = input<Metrics>();
  /** The time the stale marks are worked out against. */
  readonly now = input.required<number>();
  /** Whether the stored list is in; until then rows are only as an earlier drawing showed them. */
  readonly loaded = input(false);
  /** While the cache's answer for the whole list is awaited; its first rows are drawn with it before any more. */
  readonly asking = input(false);
  /** A row was tapped, or Enter or Space pressed on it. */
  readonly opened = output<Location>();
  /** A row's Delete option was tapped. */
  readonly deleted = output<Location>();

  /** Read out for a row whose forecast is old; the clock mark beside it says so to the eye. */
  protected readonly staleLabel = STALE_LABEL;
  protected readonly isStale = isStale;
  protected readonly firstRows = FIRST_ROWS;

  /** How many rows are drawn so far. */
  private readonly drawnCount = signal(FIRST_ROWS);
  protected readonly shownRows = computed(() => this.entries().slice(0, this.drawnCount()));
  private drawingMore = false;
  /** Rows whose sliding row is built. */
  protected readonly slidingBuilt = signal<ReadonlySet<string>>(new Set());
  /** Rows whose sliding row has drawn itself: their plain row is gone. */
  protected readonly slidingDrawn = signal<ReadonlySet<string>>(new Set());
  /** Rows that have come near the screen; a plain row's image is loaded from then on (the first rows' at once). */
  protected readonly nearViewport = signal<ReadonlySet<string>>(new Set());
  /** Names waiting for their sliding row, the most wanted first. */
  private slidingQueue: string[] = [];
  /** Names touched or focused: built in the next frame, whether the list moves or not. */
  private slidingNow: string[] = [];
  private buildingMore = false;
  /** When the list last scrolled, by the performance clock. */
  private movedAt = -Infinity;
  private cancelWaiting?: () => void;
  /** Each condition's text for screen readers, worked out once per condition rather than once per row. */
  private readonly altTexts = new Map<string, string>();
  private readonly altTextOf = (icon: unknown) => this.altText(icon);
  private readonly views = new WeakMap<
    WorldWeatherEntry,
    { units: Metrics | undefined; stale: boolean; view: RowView }
  >();

  constructor() {
    addIcons({ trash, timeOutline });
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => this.cancelWaiting?.());
    afterNextRender({ read: () => this.watchScrolling(destroyRef) }, { injector: this.injector });
    effect(() => {
      // The first rows get their forecasts drawn before more rows are added; early rows have their texts
      // already and are all drawn.
      const list = this.entries();
      if (this.drawnCount() < (this.asking() ? this.early.leading(list) : list.length)) this.drawMoreSoon();
    });
    effect(() => {
      const rows = this.shownRows();
      const units = this.metrics();
      // Only rows the database has answered for are kept.
      const early = (entry: WorldWeatherEntry) => this.early.isEarly(entry);
      if (!this.early.keeps || !this.loaded() || this.asking() || !units || rows.some(early)) return;
      afterNextRender({ read: () => this.keepRows(rows, units) }, { injector: this.injector });
    });
    effect(() => {
      for (const entry of this.entries().slice(0, FIRST_ROWS)) this.wantSliding(entry.location.name);
    });
    effect(() => {
      // Early rows stay plain until the stored list is in; its arrival builds them.
      if (this.loaded() && (this.slidingQueue.length || this.slidingNow.length)) this.buildSlidingSoon();
    });
    afterRenderEffect(() => {
      // The rows drawn before the app ran go once these are visible, or the empty list once it is known.
      // Without them (never drawn, or gone) no signal is read, so the effect does not run again.
      if (!this.early.drawnBefore()) return;
      const loaded = this.loaded();
      if (!this.shownRows().length && !loaded) return;
      const host = this.host.nativeElement;
      const drawn =
        host.querySelector<HTMLElement>('[data-testid=city-rows] > :not(.building)') ??
        host.closest<HTMLElement>('ion-content');
      if (drawn) this.early.handOver(drawn);
    });
  }

  /** Runs `work` once the early rows are all drawn (at once when they are). */
  whenEarlyDrawn(work: () => void): void {
    if (this.drawnCount() >= this.early.leading(this.entries())) work();
    else nextFrame(() => nextFrame(() => this.whenEarlyDrawn(work)));
  }

  /** A city deleted from the list: added again under this name, it starts over with a plain row. */
  forget(name: string): void {
    this.slidingBuilt.update((names) => without(names, name));
    this.nearViewport.update((names) => without(names, name));
    this.slidingDrawn.update((names) => without(names, name));
    this.slidingQueue = this.slidingQueue.filter((queued) => queued !== name);
    this.slidingNow = this.slidingNow.filter((queued) => queued !== name);
  }

  /** What a row shows; worked out once per row, unit choice and staleness, since rows are replaced, not changed. */
  protected rowView(entry: WorldWeatherEntry, units: Metrics | undefined): RowView {
    const stale = isStale(entry, this.now());
    const known = this.views.get(entry);
    if (known && known.units === units && known.stale === stale) return known.view;
    const view = this.early.view(entry, units) ?? rowView(entry, units, { util: this.util, altText: this.altTextOf });
    this.views.set(entry, { units, stale, view });
    return view;
  }

  /** A plain row has come near the screen: its image is shown and its sliding row is asked for. */
  protected cameNear(name: string): void {
    this.nearViewport.update((names) => new Set(names).add(name));
    this.wantSliding(name, 'near');
  }

  protected plainClicked(event: Event): void {
    const location = this.plainRowOf(event);
    if (location) this.opened.emit(location);
  }

  /** Enter or Space (without modifier keys) opens a plain row's city, as a tap does. */
  protected plainKey(event: KeyboardEvent): void {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const location = this.plainRowOf(event);
    if (!location) return;
    if (event.key === ' ') event.preventDefault();
    this.opened.emit(location);
  }

  /** A plain row touched or focused gets its sliding row first. */
  protected plainTouched(event: Event): void {
    const location = this.plainRowOf(event);
    if (location) this.wantSliding(location.name, 'now');
  }

  /** The sliding row has drawn itself: it takes over from the plain one, and so does the focus if it was there. */
  protected slidingReady(name: string): void {
    const focused = document.activeElement;
    const hadFocus =
      focused instanceof HTMLElement && focused.classList.contains('light-row') && focused.dataset['city'] === name;
    this.slidingDrawn.update((names) => new Set(names).add(name));
    // Moved within the same task, once the sliding row is shown (a hidden element takes no focus).
    if (hadFocus) afterNextRender({ write: () => this.focusRow(name) }, { injector: this.injector });
  }

  /** The city of the plain row an event happened in, if it happened in one. */
  private plainRowOf(event: Event): Location | undefined {
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>('.light-row') : null;
    const name = target?.dataset['city'];
    if (name === undefined) return undefined;
    return this.entries().find((entry) => entry.location.name === name)?.location;
  }

  private focusRow(name: string): void {
    const item = this.host.nativeElement.querySelector(`ion-item-sliding[data-city="${CSS.escape(name)}"] ion-item`);
    item?.shadowRoot?.querySelector<HTMLElement>('button')?.focus();
  }

  /**
   * Asks for a row's sliding row: `now` builds it in the next frame (the row is being touched or focused), `near`
   * puts it ahead of the rows asked for earlier (it is the nearest to the screen), `later` behind them.
   */
  private wantSliding(name: string, when: 'now' | 'near' | 'later' = 'later'): void {
    if (this.slidingBuilt().has(name)) return;
    if (when === 'now') {
      if (!this.slidingNow.includes(name)) this.slidingNow.push(name);
      this.buildSlidingSoon();
      return;
    }
    if (this.slidingQueue.includes(name)) return;
    if (when === 'near') this.slidingQueue.unshift(name);
    else this.slidingQueue.push(name);
    this.buildSlidingSoon();
  }

  /** Hears the list's scrolling, on Ionic's scroll element (inside the content's shadow root, where scroll stays). */
  private watchScrolling(destroyRef: DestroyRef): void {
    if (destroyRef.destroyed) return;
    const content = this.host.nativeElement.closest<ScrollHost>('ion-content');
    const onScroll = () => (this.movedAt = performance.now());
    const listen = (target: EventTarget) => {
      if (destroyRef.destroyed) return;
      target.addEventListener('scroll', onScroll, { passive: true });
      destroyRef.onDestroy(() => target.removeEventListener('scroll', onScroll));
    };
    if (typeof content?.getScrollElement === 'function') void content.getScrollElement().then(listen, () => undefined);
    else listen(this.host.nativeElement.ownerDocument);
  }

  private drawMoreSoon(): void {
    if (this.drawingMore) return;
    this.drawingMore = true;
    // A frame later than the next: the rows just changed are drawn and shown first, in a frame that does not
    // wait for a batch of new rows.
    nextFrame(() =>
      nextFrame(() => {
        this.drawingMore = false;
        this.drawnCount.update((count) => count + ROWS_PER_FRAME);
      }),
    );
  }

  private buildSlidingSoon(): void {
    if (this.buildingMore) return;
    this.buildingMore = true;
    nextFrame(() => {
      this.buildingMore = false;
      // Early rows stay plain until the stored list is in (its read builds them then).
      if (!this.loaded()) return;
      // The plain rows come first: no sliding row is built while rows are still to be drawn.
      if (this.drawnCount() < this.entries().length) {
        this.buildSlidingSoon();
        return;
      }
      const touched = this.slidingNow;
      this.slidingNow = [];
      this.slidingQueue = this.slidingQueue.filter((name) => !touched.includes(name));
      this.build(touched);
      if (this.slidingQueue.length) this.buildWhenStill();
    });
  }

  /** Builds the waiting rows a few at a time, in idle time once the list has stood still, and stops when it moves. */
  private buildWhenStill(): void {
    if (this.cancelWaiting) return;
    const still = STILL_MS - (performance.now() - this.movedAt);
    if (still > 0) {
      const timer = setTimeout(() => {
        this.cancelWaiting = undefined;
        this.buildWhenStill();
      }, still);
      this.cancelWaiting = () => clearTimeout(timer);
      return;
    }
    this.cancelWaiting = whenIdle(() => {
      this.cancelWaiting = undefined;
      // Not loaded, rows still to draw, or a touched row waiting: the next frame's turn sees to those first.
      if (!this.loaded() || this.slidingNow.length || this.drawnCount() < this.entries().length) {
        this.buildSlidingSoon();
        return;
      }
      // Moved since this was asked for: wait for it to stand still again.
      if (performance.now() - this.movedAt >= STILL_MS) this.build(this.takeQueued(SLIDING_ROWS_PER_FRAME));
      if (this.slidingQueue.length) this.buildWhenStill();
    });
  }

  /** Up to `count` waiting names that are still listed and not built yet, taken off the queue. */
  private takeQueued(count: number): string[] {
    const built = this.slidingBuilt();
    const listed = new Set(this.entries().map((entry) => entry.location.name));
    const next: string[] = [];
    while (next.length < count && this.slidingQueue.length) {
      const name = this.slidingQueue.shift()!;
      if (listed.has(name) && !built.has(name)) next.push(name);
    }
    return next;
  }

  /** Builds the sliding rows of these names, those still listed and not built yet. */
  private build(names: readonly string[]): void {
    const built = this.slidingBuilt();
    const listed = new Set(this.entries().map((entry) => entry.location.name));
    const next = names.filter((name) => listed.has(name) && !built.has(name));
    if (next.length) this.slidingBuilt.update((all) => new Set([...all, ...next]));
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

  /** Keeps the rows just drawn for the next start. */
  private keepRows(rows: readonly WorldWeatherEntry[], units: Metrics): void {
    this.early.keep(
      units.temp === MetricTemp.C,
      rows.slice(0, this.early.keeps).map((entry) => {
        const { image, alt, day, high, low, dated } = this.rowView(entry, units);
        const { name, lat, lng } = entry.location;
        return { name, lat, lng, image, alt, day, high, low, dated, updatedAt: entry.updatedAt };
      }),
    );
  }
}

/** Ionic's content element, whose scrolling happens in an element of its own. */
interface ScrollHost extends HTMLElement {
  getScrollElement?: () => Promise<HTMLElement>;
}

function without(names: ReadonlySet<string>, name: string): ReadonlySet<string> {
  if (!names.has(name)) return names;
  const rest = new Set(names);
  rest.delete(name);
  return rest;
}
