import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { storedAirQuality } from '../../providers/air-quality/air-quality';
import type { Forecast } from '../../providers/model';
import { OPEN_METEO_SOURCE } from '../../providers/open-meteo-mapping';

/**
 * The credit a forecast's data licence asks for, under whatever shows that forecast: Open-Meteo's data is
 * CC BY 4.0, and its air quality is Copernicus (CAMS) data. A document without a `source` (a Dark Sky-compatible one, or one cached before sources were
 * noted) needs none.
 */
@Component({
  selector: 'app-forecast-attribution',
  template: `
    @if (fromOpenMeteo()) {
      <p class="attribution" data-testid="attribution">
        <a href="https://open-meteo.com/" target="_blank" rel="noopener">Weather data by Open-Meteo.com</a>
      </p>
      @if (airQualityYear(); as year) {
        <p class="attribution" data-testid="air-quality-attribution">
          <a href="https://atmosphere.copernicus.eu/" target="_blank" rel="noopener"
            >Air quality: contains modified Copernicus Atmosphere Monitoring Service information {{ year }}</a
          >
        </p>
      }
    }
  `,
  styles: `
    .attribution {
      margin: 8px 16px;
      text-align: center;
      font-size: var(--text-x-small);
    }
    /* Whatever it sits on (the page, or the detail page's coloured half), the credit takes its text colour. */
    a {
      color: inherit;
      text-decoration: underline;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForecastAttributionComponent {
  readonly forecast = input<Forecast>();

  protected readonly fromOpenMeteo = computed(() => this.forecast()?.source === OPEN_METEO_SOURCE);
  /** CAMS data, through Open-Meteo, is credited with the year of the reading, as Copernicus asks. */
  protected readonly airQualityYear = computed(() => {
    const reading = storedAirQuality(this.forecast());
    return reading ? new Date(reading.time * 1000).getUTCFullYear() : null;
  });
}
