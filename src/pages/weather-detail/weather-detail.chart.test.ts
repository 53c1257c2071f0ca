/*
 * Opens the detail page on a 40-hour forecast and checks when the day's chart is drawn, what its
 * summary says and where it sits. The hours pass through the page's parameters into both the chart
 * and the rows, so a case varies the day, the units, the asked segment or the number of hours. The
 * page starts on the Detail segment unless asked otherwise, and the chart appears with the Hourly
 * one.
 */
import { DEFAULT_METRICS, MetricTemp } from '../../providers/constants';
import type { DataPoint, Forecast } from '../../providers/model';
import { doc, open, paris, setup } from '../../testing/detail-page';
import { parisTime } from '../../testing/paris-time';

/** 40 hours from 15:00 on the 23rd: one degree warmer each hour, rain likeliest at 11:00 on the 24th. */
const hourly: DataPoint[] = Array.from({ length: 40 }, (_, i) => ({
  time: parisTime(15 + i),
  icon: 'rain',
  temperature: 41 + i,
  precipProbability: i === 3 ? 0.7 : i === 20 ? 0.9 : 0.1,
}));
const forecast: Forecast = { ...doc(hourly) };

const chart = (el: HTMLElement) => el.querySelector('weather-hour-chart');
const summary = (el: HTMLElement) => el.querySelector('[data-testid=chart-summary]')?.textContent?.trim();

// Day 0 starts at 3 PM and runs 24 hours past midnight: 41 °F is 5°, and hour 23 has 41 + 23 = 64
// °F, 18°, at 2 PM. Its rain peak is therefore the 0.9 of the next morning, not the 0.7 at 6 PM.
// Day 1 starts at index 9, midnight, with 50 °F.
describe('WeatherDetailPage: the chart of the day', () => {
  it.each([
    [0, DEFAULT_METRICS, 'Temperature from 5° at 3 PM to 18° at 2 PM, rain most likely at 11 AM, 90 %'],
    [1, DEFAULT_METRICS, 'Temperature from 10° at 12 AM to 23° at 11 PM, rain most likely at 11 AM, 90 %'],
    [
      0,
      { ...DEFAULT_METRICS, temp: MetricTemp.F, time: 24 },
      'Temperature from 41° at 15 to 64° at 14, rain most likely at 11, 90 %',
    ],
  ])('day %i draws its hours, a day of them at least, above the rows', async (day, metrics, expected) => {
    const { fixture, page, el } = open(forecast, day, metrics);
    expect(chart(el)).toBeNull();
    page.whichSegment.set('hourly');
    // Setting the signal does not restart the rows, so this call follows it, as it does in
    // `chooseSegment`.
    page.segmentChange();
    await fixture.whenStable();
    expect(summary(el)).toBe(expected);
    expect(chart(el)?.getAttribute('aria-label')).toBe('Temperature and chance of rain by hour');
    expect(chart(el)?.getAttribute('aria-describedby')).toBe(el.querySelector('[data-testid=chart-summary]')?.id);
    expect(chart(el)?.nextElementSibling?.matches('[data-testid=hourly-rows]')).toBe(true);
  });

  it('opens on the Hourly segment when asked, only where the day has hours', async () => {
    const asked = setup({
      forecast,
      currentForecast: forecast.daily!.data[0],
      currentLocation: paris,
      metrics: DEFAULT_METRICS,
      segment: 'hourly',
    });
    await asked.fixture.whenStable();
    expect(asked.page.whichSegment()).toBe('hourly');
    expect(asked.texts('[data-testid=hour-time]').slice(0, 1)).toEqual(['Today, Dec 23 3 PM']);
    expect(chart(asked.el)).not.toBeNull();
  });

  it('has the Detail segment alone for a day past the hours, even when asked for Hourly', async () => {
    // The last hour is 15 + 39 = 54 hours after the 23rd began, 6 AM on the 25th. No entry reaches
    // this day, so `showSegment` stays false and the asked segment is ignored.
    const { fixture, page, el } = setup({
      forecast,
      currentForecast: forecast.daily!.data[4],
      currentLocation: paris,
      metrics: DEFAULT_METRICS,
      segment: 'hourly',
    });
    await fixture.whenStable();
    expect([page.whichSegment(), page.showSegment(), chart(el)]).toEqual(['detail', false, null]);
    expect(el.querySelector('[data-testid=detail]')).not.toBeNull();
  });

  it('draws no chart for a single hour, and the rows as before', async () => {
    // Index 8 is 15 + 8 = 23, so the one hour left is 11 PM.
    const { fixture, page, el, texts } = open(doc(hourly.slice(8, 9)), 0);
    page.whichSegment.set('hourly');
    page.segmentChange();
    await fixture.whenStable();
    expect(chart(el)).toBeNull();
    expect(texts('[data-testid=hour-time]')).toEqual(['Today, Dec 23 11 PM']);
  });
});
