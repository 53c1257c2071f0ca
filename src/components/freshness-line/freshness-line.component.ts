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
import { Clock } from '../../providers/clock';
import { freshnessText, updateFailed } from '../../providers/freshness';
import type { Metrics } from '../../providers/model';
import { UtilService } from '../../providers/util.service';

/** How often the line is written again, so that "12 min ago" keeps telling the truth. */
const TICK_MS = 60_000;

/**
 * When the forecast shown was saved ("Updated 12 min ago"), and whether the last attempt to update it failed.
 * A day old or more, the save time itself, in the forecast's zone.
 */
@Component({
  selector: 'weather-freshness',
  template: `@if (text(); as line) {
    <p class="freshness" data-testid="freshness">{{ line }}</p>
  }`,
  styleUrl: 'freshness-line.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FreshnessLineComponent implements OnInit, OnDestroy {
  private readonly clock = inject(Clock);
  private readonly util = inject(UtilService);

  /** The save time of the document shown, in milliseconds. */
  readonly updatedAt = input<number>();
  readonly zone = input('UTC');
  readonly metrics = input<Metrics>();
  readonly failed = input(false);

  private readonly now = signal(this.clock.now());
  private timer?: ReturnType<typeof setInterval>;

  protected readonly text = computed(() => {
    const updatedAt = this.updatedAt();
    const failed = this.failed() ? updateFailed() : '';
    if (updatedAt === undefined) return failed;
    const pattern = this.metrics()?.time === 24 ? 'MMM D, HH:mm' : 'MMM D, h:mm A';
    const line = freshnessText(updatedAt, this.now(), (ms) => this.util.formatEpoch(ms / 1000, pattern, this.zone()));
    return failed ? line + ' · ' + failed : line;
  });

  ngOnInit(): void {
    this.timer = setInterval(() => this.now.set(this.clock.now()), TICK_MS);
  }

  ngOnDestroy(): void {
    clearInterval(this.timer);
  }
}
