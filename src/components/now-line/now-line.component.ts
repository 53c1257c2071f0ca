/*
 * Shows the current temperature, and the felt one where there is one, from the forecast and units
 * handed in. A single computed value feeds the whole template: when it is undefined nothing is
 * rendered. It is worked out again when an input changes and on each minute's tick, so the line
 * moves on through the same forecast as time passes.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { FallbackImageDirective } from '../../directives/fallback-image/fallback-image.directive';
import { Clock } from '../../providers/clock';
import { currentConditions } from '../../providers/current-conditions';
import type { Forecast, Metrics } from '../../providers/model';
import { UtilService } from '../../providers/util.service';
import { minuteTick } from '../minute-tick';

/** The conditions now inside today's card: "Now 12°" with their image, and "Feels like 10°". */
@Component({
  selector: 'weather-now',
  template: `@if (line(); as now) {
    <p class="now" data-testid="now-line">
      <img fallbackImage [src]="now.image" [alt]="now.condition" />
      <span data-testid="now-temperature" i18n="@@now.temperature">Now {{ now.temperature }}</span>
      @if (now.feelsLike) {
        &ngsp;
        <span class="felt" data-testid="now-felt" i18n="@@now.feelsLike">Feels like {{ now.feelsLike }}</span>
      }
    </p>
  }`,
  styleUrl: 'now-line.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FallbackImageDirective],
})
export class NowLineComponent {
  private readonly clock = inject(Clock);
  private readonly util = inject(UtilService);

  readonly forecast = input<Forecast>();
  readonly metrics = input<Metrics>();

  private readonly now = minuteTick();

  protected readonly line = computed(() => {
    const units = this.metrics();
    // Read only to make the tick a dependency; its value is dropped, as it can be almost a minute
    // old when a new forecast arrives.
    this.now();
    // The clock is read afresh with each document; the tick only asks for that again.
    const current = currentConditions(this.forecast(), this.clock.now());
    // Both inputs are optional, so the line stays away until units and current conditions are
    // there.
    if (!current || !units) return undefined;
    const temperature = this.util.formatTemp(current.temperature, units);
    // Without a temperature there is nothing to say about now.
    if (!temperature) return undefined;
    // An empty feelsLike does not hide the line: the template leaves out just that part.
    return {
      temperature,
      feelsLike: this.util.formatTemp(current.apparentTemperature, units),
      image: this.util.getWeatherIcon(current.icon),
      condition: this.util.startCase(current.icon ?? ''),
    };
  });
}
