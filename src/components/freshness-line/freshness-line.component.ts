import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { freshnessText, updateFailed } from '../../providers/freshness';
import type { Metrics } from '../../providers/model';
import { UtilService } from '../../providers/util.service';
import { minuteTick } from '../minute-tick';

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
export class FreshnessLineComponent {
  private readonly util = inject(UtilService);

  /** The save time of the document shown, in milliseconds. */
  readonly updatedAt = input<number>();
  readonly zone = input('UTC');
  readonly metrics = input<Metrics>();
  readonly failed = input(false);

  private readonly now = minuteTick();

  protected readonly text = computed(() => {
    const updatedAt = this.updatedAt();
    const failed = this.failed() ? updateFailed() : '';
    if (updatedAt === undefined) return failed;
    const pattern = this.metrics()?.time === 24 ? 'MMM D, HH:mm' : 'MMM D, h:mm A';
    const line = freshnessText(updatedAt, this.now(), (ms) => this.util.formatEpoch(ms / 1000, pattern, this.zone()));
    return failed ? line + ' · ' + failed : line;
  });
}
