/*
 * Turns a forecast, its place and the current time into one small badge, or into no element when
 * there is no reading to show. All three feed a single computed value, and the template takes the
 * index, the band and the spoken text from it. The band goes into a `data-band` attribute, which
 * picks the dot's colour through a custom property; bands 0 to 5 have one, so a further band needs
 * its own rule in the styles.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { shownAirQuality } from '../../providers/air-quality/air-quality';
import { Clock } from '../../providers/clock';
import type { Forecast, Location } from '../../providers/model';

/**
 * A small mark of the air quality now, on today's card: the index on the place's scale, with a dot in its band's
 * colour. Read out as "Air quality 35, Fair". Nothing at all for a document without a recent reading.
 */
@Component({
  selector: 'app-air-quality-mark',
  template: `
    @if (shown(); as air) {
      <span class="mark" data-testid="air-quality-mark" [attr.data-band]="air.band">
        <span class="dot" aria-hidden="true"></span>
        <span aria-hidden="true">AQI {{ air.index }}</span>
        <span class="screen-reader-only" i18n="@@air.mark">Air quality {{ air.text }}</span>
      </span>
    }
  `,
  styles: `
    /* Laid over the card's corner, so that its coming never moves what the card shows. */
    :host {
      position: absolute;
      top: 10px;
      right: 12px;
    }
    .mark {
      display: inline-flex;
      align-items: center;
      gap: 5px;
      padding: 2px 8px;
      border-radius: 999px;
      background: rgba(255, 255, 255, 0.18);
      font-size: var(--text-x-small);
      font-weight: 600;
      line-height: 1.6;
    }
    .dot {
      width: 8px;
      height: 8px;
      border-radius: 50%;
      background: var(--air-band-color);
      box-shadow: 0 0 0 1px rgba(0, 0, 0, 0.25);
    }
    [data-band='0'] {
      --air-band-color: #50f0e6;
    }
    [data-band='1'] {
      --air-band-color: #50ccaa;
    }
    [data-band='2'] {
      --air-band-color: #f0e641;
    }
    [data-band='3'] {
      --air-band-color: #ff8c1a;
    }
    [data-band='4'] {
      --air-band-color: #ff3333;
    }
    [data-band='5'] {
      --air-band-color: #a0205a;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AirQualityMarkComponent {
  /**
   * Time comes from the injected clock, not from `Date.now()`, so it can be replaced.
   */
  private readonly clock = inject(Clock);

  /**
   * Both inputs are optional and are undefined until the parent sets them; they are passed on like
   * that.
   */
  readonly forecast = input<Forecast>();
  readonly location = input<Location>();

  /**
   * The clock's milliseconds are divided by 1000 because readings are timed in seconds:
   * 1,767,225,600,000 becomes 1,767,225,600.
   */
  protected readonly shown = computed(() => shownAirQuality(this.forecast(), this.location(), this.clock.now() / 1000));
}
