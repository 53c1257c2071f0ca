import { TestBed } from '@angular/core/testing';
import type { Forecast } from '../../providers/model';
import { ForecastAttributionComponent } from './forecast-attribution.component';

function render(forecast: Forecast | undefined) {
  const fixture = TestBed.createComponent(ForecastAttributionComponent);
  fixture.componentRef.setInput('forecast', forecast);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('ForecastAttributionComponent', () => {
  it('credits Open-Meteo, with a link, under a document that came from it', () => {
    const link = render({ timezone: 'UTC', source: 'open-meteo' }).querySelector('a');
    expect(link?.textContent).toBe('Weather data by Open-Meteo.com');
    expect(link?.getAttribute('href')).toBe('https://open-meteo.com/');
    expect(link?.getAttribute('rel')).toContain('noopener');
  });

  it('credits Copernicus, with the year of the reading, only under a document with air quality', () => {
    const open = { timezone: 'UTC', source: 'open-meteo' };
    const credit = (forecast: Forecast) => render(forecast).querySelector('[data-testid=air-quality-attribution] a');
    expect(credit({ ...open, airQuality: { time: 1_767_225_600, europeanAqi: 30 } })?.textContent?.trim()).toBe(
      'Air quality: contains modified Copernicus Atmosphere Monitoring Service information 2026',
    );
    expect(credit(open)).toBeNull();
    expect(credit({ ...open, airQuality: { time: 1_767_225_600 } })).toBeNull();
  });

  it.each<[string, Forecast | undefined]>([
    ['a Dark Sky-compatible document', { timezone: 'UTC', flags: { sources: ['x'] } }],
    ['an unknown source', { timezone: 'UTC', source: 'elsewhere' }],
    ['no document yet', undefined],
  ])('shows nothing for %s', (_case, forecast) => {
    expect(render(forecast).textContent?.trim()).toBe('');
  });
});
