import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Clock } from '../../providers/clock';
import type { Forecast } from '../../providers/model';
import { nowcastText } from '../../providers/nowcast';
import { minuteTick } from '../minute-tick';

/** Rain in the next two hours, in one line ("Rain starting in about 20 min"), when there is something to say. */
@Component({
  selector: 'weather-nowcast',
  template: `@if (text(); as line) {
    <p class="nowcast" data-testid="nowcast">{{ line }}</p>
  }`,
  styleUrl: 'nowcast-line.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NowcastLineComponent {
  private readonly clock = inject(Clock);

  readonly forecast = input<Forecast>();

  private readonly now = minuteTick();

  // The clock is read afresh with each document; the tick only asks for that again.
  protected readonly text = computed(() => {
    this.now();
    return nowcastText(this.forecast(), this.clock.now());
  });
}
