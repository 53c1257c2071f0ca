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
import type { Forecast } from '../../providers/model';
import { nowcastText } from '../../providers/nowcast';

/** How often the line is written again, so that "in about 20 min" keeps telling the truth. */
const TICK_MS = 60_000;

/** Rain in the next two hours, in one line ("Rain starting in about 20 min"), when there is something to say. */
@Component({
  selector: 'weather-nowcast',
  template: `@if (text(); as line) {
    <p class="nowcast" data-testid="nowcast">{{ line }}</p>
  }`,
  styleUrl: 'nowcast-line.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NowcastLineComponent implements OnInit, OnDestroy {
  private readonly clock = inject(Clock);

  readonly forecast = input<Forecast>();

  private readonly now = signal(this.clock.now());
  private timer?: ReturnType<typeof setInterval>;

  // The clock is read afresh with each document; the tick only asks for that again.
  protected readonly text = computed(() => {
    this.now();
    return nowcastText(this.forecast(), this.clock.now());
  });

  ngOnInit(): void {
    this.timer = setInterval(() => this.now.set(this.clock.now()), TICK_MS);
  }

  ngOnDestroy(): void {
    clearInterval(this.timer);
  }
}
