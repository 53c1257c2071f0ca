import {
  DestroyRef,
  Directive,
  ElementRef,
  type EmbeddedViewRef,
  type Signal,
  TemplateRef,
  afterNextRender,
  inject,
  input,
} from '@angular/core';
import { whenIdle } from '../../../app/frames';

/** How many rows past the released ones are built ahead (four loads of ten), so that the next loads only show them. */
const BUILT_AHEAD = 40;
/** The longest a row's image is waited for, counted from when its row is built; then the row joins without it. */
const IMAGE_WAIT_MS = 300;

/** What a row is drawn from. */
export interface RowContext<T> {
  $implicit: T;
}

/** The element among a row's nodes. */
function rowElement(nodes: Node[]): Element | undefined {
  return nodes.find((node): node is Element => node instanceof Element);
}

/**
 * Draws the rows of a long list from this template, outside the page's view containers: putting a row's view in a
 * container dirtied the page's queries and asked for a check of the whole application, once per row and in the
 * middle of a scroll. Each view is checked on its own instead, and kept for as long as the page lives.
 *
 * Building a row takes a good part of a frame on a slow phone, so rows are built while the page is idle, one at a
 * time, ahead of the loads that release them. Released rows join the list in idle time too, a few at a time, so that
 * no frame has to build or lay out a whole load. The list they join is the element marked `hourRowsList`.
 */
@Directive({ selector: 'ng-template[hourRows]', exportAs: 'hourRows' })
export class HourRowsDirective<T extends object> {
  /** The rows released to the list, in order. */
  readonly hourRows = input.required<Signal<readonly T[]>>();
  /** Every row the list may come to show, in order; those after the released ones are built ahead. */
  readonly hourRowsAhead = input.required<Signal<readonly T[]>>();

  private readonly template = inject<TemplateRef<RowContext<T>>>(TemplateRef);
  /** The list while it is shown, and the rows in it, in order. */
  private list?: Element;
  private readonly placed: T[] = [];
  /** Each row's view once built; one not in the list waits detached. */
  private readonly views = new Map<T, EmbeddedViewRef<RowContext<T>>>();
  private cancelDrawing?: () => void;
  /**
   * Released rows whose image is still on its way, each with how to stop waiting for it. A row put in before its
   * image arrives is laid out and painted a second time when it does, so it joins the list once the image is there.
   */
  private readonly imageWaits = new Map<T, () => void>();
  /**
   * Until when each built row may wait for its image: `IMAGE_WAIT_MS` after its view was built, which is when the
   * image was asked for. A row that has waited once has no entry and does not wait again.
   */
  private readonly imageDue = new WeakMap<T, number>();

  static ngTemplateContextGuard<T extends object>(_dir: HourRowsDirective<T>, _ctx: unknown): _ctx is RowContext<T> {
    return true;
  }

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.stopDrawing();
      for (const stop of [...this.imageWaits.values()]) stop();
      for (const view of [...this.views.values()]) view.destroy();
    });
  }

  /** A new list starts with the released rows, at once and as built as they are. */
  attach(list: Element): void {
    this.detach();
    this.list = list;
    this.place(true);
  }

  /** The list is gone: its rows leave it (their views are kept) and drawing waits for the next list. */
  detach(list?: Element): void {
    if (list && list !== this.list) return;
    while (this.placed.length) this.takeOut(this.placed.pop()!);
    this.list = undefined;
  }

  /**
   * Makes the list show the released rows, in order: rows taken back leave it at once (their views are kept);
   * released rows join it while the page is idle, or at once when `now`.
   */
  place(now = false): void {
    const shown = this.list ? this.hourRows()() : [];
    while (this.placed.length > shown.length) this.takeOut(this.placed.pop()!);
    if (now && this.list) for (const row of shown.slice(this.placed.length)) this.putIn(row);
    if (this.nextWork()) this.drawWhenIdle();
  }

  /** Draws a row again after its state changed, if it is built. */
  redraw(row: T): void {
    this.views.get(row)?.detectChanges();
  }

  /**
   * The next row to build or to put in the list, while there is a list. While the next row to put in waits for its
   * image, the rows after it are built meanwhile.
   */
  private nextWork(): { row: T; show: boolean } | undefined {
    if (!this.list) return undefined;
    const shown = this.hourRows()();
    const placed = this.placed.length;
    if (placed < shown.length && !this.imageWaits.has(shown[placed])) return { row: shown[placed], show: true };
    const ahead = this.hourRowsAhead()().slice(placed, shown.length + BUILT_AHEAD);
    const row = ahead.find((next) => !this.views.has(next));
    return row && { row, show: false };
  }

  /** Builds a row's view, detached, and draws it; the same view on later calls. */
  private buildView(row: T): EmbeddedViewRef<RowContext<T>> {
    let view = this.views.get(row);
    if (!view) {
      const built = this.template.createEmbeddedView({ $implicit: row });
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
   * Whether a row's image has arrived (or failed), so that the row can join the list. If not, the row waits for
   * it until `IMAGE_WAIT_MS` after the row was built, and drawing carries on then. Rows built ahead have mostly had
   * that time already, so images that never answer hold up each load once, not once per row.
   */
  private imageArrived(row: T): boolean {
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

  /** Adds a row at the end of the list; returns its row element. */
  private putIn(row: T): Element | undefined {
    const nodes = this.buildView(row).rootNodes as Node[];
    for (const node of nodes) this.list!.appendChild(node);
    this.placed.push(row);
    return rowElement(nodes);
  }

  /** Takes a row out of the list; its view is kept for when it is shown again. */
  private takeOut(row: T): void {
    for (const node of this.views.get(row)?.rootNodes ?? []) (node as ChildNode).remove();
  }

  private stopDrawing(): void {
    this.cancelDrawing?.();
    this.cancelDrawing = undefined;
  }
}

/** The element the rows of a `hourRows` template are drawn into, for as long as it is shown. */
@Directive({ selector: '[hourRowsList]' })
export class HourRowsListDirective<T extends object> {
  readonly hourRowsList = input.required<HourRowsDirective<T>>();

  constructor() {
    const list = inject<ElementRef<Element>>(ElementRef).nativeElement;
    // After the first render, as the rest of the page: the list then has its place in the document.
    afterNextRender(() => this.hourRowsList().attach(list));
    inject(DestroyRef).onDestroy(() => this.hourRowsList().detach(list));
  }
}

/**
 * Hears the loader at the end of the rows outside Angular's event bindings: a load changes nothing the page's own
 * template shows, and a bound listener would ask for a check of the whole page on each one.
 */
@Directive({ selector: 'ion-infinite-scroll[hourRowsLoad]' })
export class HourRowsLoadDirective {
  readonly hourRowsLoad = input.required<(event: Event) => void>();

  constructor() {
    const loader = inject<ElementRef<Element>>(ElementRef).nativeElement;
    const load = (event: Event) => this.hourRowsLoad()(event);
    loader.addEventListener('ionInfinite', load);
    inject(DestroyRef).onDestroy(() => loader.removeEventListener('ionInfinite', load));
  }
}
