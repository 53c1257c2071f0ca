/*
 * Drives the detail page from its parameters to its texts: the measurement lines, the choice of
 * hourly rows, their release ten at a time, and the opening of an hour. Most cases read the page's
 * signals straight after opening it; those about taps read the drawn rows, and have to wait for
 * the fixture to settle first. The sample forecast's hours run from 3 PM on Dec 23 to 3 PM on Dec
 * 25, 49 entries, and the expected counts follow from that. Calls to the ads and the status bar
 * are recorded in one list, so their order can be checked too.
 */
import { TestBed } from '@angular/core/testing';
import { DEFAULT_METRICS, MetricDistance, MetricLength, MetricPressure } from '../../providers/constants';
import type { DataPoint, Metrics } from '../../providers/model';
import { days, doc, loader, open, openHourly, paris, setup } from '../../testing/detail-page';
import { parisTime } from '../../testing/paris-time';

const METRIC: Metrics = {
  ...DEFAULT_METRICS,
  length: MetricLength.CM,
  distance: MetricDistance.KM,
  pressure: MetricPressure.HPA,
};

describe('WeatherDetailPage', () => {
  // A measurement that is missing or has nothing to tell gets no line: in the snowy case the -999
  // dew point, the zero wind and the zero cloud cover all drop out. The recorded hour carries a UV
  // index and gusts, yet neither is listed, because its document names no `source`. Units are
  // converted from the imperial input: 10 miles become 16.0934 km, and 1.5 inches of snow 3.81 cm.
  it.each([
    [
      'a recorded hour',
      DEFAULT_METRICS,
      {
        time: parisTime(15),
        summary: 'Light Rain',
        icon: 'rain',
        precipIntensity: 0.0213,
        precipProbability: 0.62,
        precipType: 'rain',
        temperature: 45.1,
        apparentTemperature: 41.3,
        dewPoint: 40.2,
        humidity: 0.57,
        pressure: 1012.3,
        windSpeed: 10,
        windGust: 18.2,
        windBearing: 90,
        cloudCover: 0.93,
        uvIndex: 0,
        visibility: 6.216,
        ozone: 287.5,
      },
      [
        ['Humidity', '57 %'],
        ['Pressure', '1012.3 mbar'],
        ['Wind Speed', '10 mi/h E'],
        ['Ozone', '287.5 DU'],
        ['Dew Point', '5°'],
        ['Cloud Cover', '93 %'],
        ['Visibility', '6.216 mi'],
        ['Precip Type', 'Rain'],
        ['Precip Intensity', '0.0213 in/h'],
        ['Precip Probability', '62 %'],
      ],
    ],
    [
      'a snowy, calm day in metric units, with missing numbers',
      METRIC,
      {
        time: parisTime(0),
        humidity: 0.805,
        pressure: 1021.4,
        windSpeed: 0,
        windBearing: 200,
        ozone: 301.24,
        dewPoint: -999,
        cloudCover: 0,
        visibility: 10,
        precipType: 'snow',
        precipIntensity: 0.0042,
        precipProbability: 0.3,
        precipAccumulation: 1.5,
      },
      [
        ['Humidity', '80.5 %'],
        ['Pressure', '1021.4 hPa'],
        ['Ozone', '301.24 DU'],
        ['Visibility', '16.0934 km'],
        ['Precip Type', 'Snow'],
        ['Precip Intensity', '0.10668 mm/h'],
        ['Precip Probability', '30 %'],
        ['Precip Accumulation', '3.81 cm'],
      ],
    ],
    ['an entry without measurements', DEFAULT_METRICS, { time: parisTime(0), precipType: '' }, []],
  ])('lists the measurements of %s', (_label, metrics, entry: DataPoint, expected) => {
    const { page } = open(doc(), 0, metrics);
    expect(page.getDetailsArray(entry).map(({ key, value }) => [key, value])).toEqual(expected);
  });

  it.each<[string, string | undefined, Metrics, string[][]]>([
    ['a Dark Sky-compatible document', undefined, DEFAULT_METRICS, []],
    [
      'an Open-Meteo document',
      'open-meteo',
      DEFAULT_METRICS,
      [
        ['UV Index', '5, Moderate'],
        ['Gusts', '25 mi/h'],
      ],
    ],
    [
      'an Open-Meteo document in metric units',
      'open-meteo',
      METRIC,
      [
        ['UV Index', '5, Moderate'],
        ['Gusts', '40.23 km/h'],
      ],
    ],
  ])('lists the UV index and gusts, day and hour, after the other lines for %s', (_label, source, metrics, more) => {
    // The UV index is rounded before it is named, 5.2 giving "5, Moderate", and 25 mi/h of gusts
    // become 40.23 km/h.
    const measured = { uvIndex: 5.2, windGust: 25, windSpeed: 10 };
    const base = doc();
    // `source` is added only when the case has one, as its presence is what turns the further
    // lines on. Day and hours get the same measurements, so one expected list serves both.
    const forecast = {
      ...base,
      ...(source ? { source } : {}),
      hourly: { data: base.hourly!.data.map((hour) => ({ ...hour, ...measured })) },
      daily: { data: base.daily!.data.map((day) => ({ ...day, ...measured })) },
    };
    const { page } = open(forecast, 0, metrics);
    const lines = (rows: { key: string; value: string }[]) => rows.map(({ key, value }) => [key, value]);
    const wind = metrics === METRIC ? '16.09 km/h' : '10 mi/h';
    // The day has no bearing: its wind names no compass point.
    expect(lines(page.detailsArray())).toEqual([['Humidity', '57 %'], ['Wind Speed', wind], ...more]);
    // The first line is the hour's wind, which does name a compass point and so differs from the
    // day's; it is skipped.
    expect(lines(page.hourlyArray()[1].details).slice(1)).toEqual(more);
  });

  // A value too absurd to write counts as missing, so the label goes as well. With a low alone,
  // the high keeps its place as an empty text, and 35 °F reads 2°.
  it.each([
    ['no felt temperatures', {}, []],
    ['absurd ones only', { apparentTemperatureMax: 1e308, apparentTemperatureMin: -1e20 }, []],
    ['only a felt low', { apparentTemperatureMin: 35 }, ['RealFeel', '', '2°']],
  ])('with %s shows the RealFeel label only over a value', (_label, felt, shown) => {
    const { apparentTemperatureMax: _max, apparentTemperatureMin: _min, ...rest } = days(1)[0];
    const forecast = { ...doc(), daily: { data: [{ ...rest, ...felt }] } };
    const { texts } = open(forecast, 0);
    expect(texts('.realfeel, [data-testid=felt-high], [data-testid=felt-low]')).toEqual(shown);
  });

  it('shows the day with its measurements, and nothing at all without every parameter', () => {
    const { el, texts, page, calls } = open(doc(), 0);
    expect(texts('.place')).toEqual(['Paris']);
    expect(texts('.summary .day')).toEqual(['Today, Dec 23']);
    expect(texts('[data-testid=high], [data-testid=low], [data-testid=felt-high], [data-testid=felt-low]')).toEqual([
      '10°',
      '5°',
      '8°',
      '2°',
    ]);
    expect(texts('[data-testid=condition], [data-testid=sunrise], [data-testid=sunset]')).toEqual([
      'Rain',
      '8:40 AM',
      '5 PM',
    ]);
    expect(texts('[data-testid=details] .line')).toEqual(['Humidity57 %']);
    expect(el.querySelector('[data-testid=segments]')).not.toBeNull();
    expect(page.whichSegment()).toBe('detail');
    // The ad is asked for once the view is ready. No status bar call is listed, as those belong to
    // the enter and leave hooks, which have not been run.
    expect(calls).toEqual(['interstitial']);

    // The test module has to be reset before a second page can be set up within the same test.
    TestBed.resetTestingModule();
    // `currentForecast` is left out, which makes `ready` false and leaves no day to look for hours
    // from.
    const partial = setup({ forecast: doc(), currentLocation: paris, metrics: DEFAULT_METRICS });
    expect(partial.el.querySelector('ion-content')?.children).toHaveLength(0);
    expect(partial.el.querySelector('[data-testid=segments]')).toBeNull();
    expect(partial.page.showSegment()).toBe(false);
  });

  // Rows start at the first entry not earlier than the day and run to the end of the block, not to
  // the end of the day. Tomorrow's midnight comes 9 hours after 3 PM, leaving 49 - 9 = 40 rows;
  // the midnight after that leaves 49 - 33 = 16.
  it.each([
    ['today, from its first hour over midnight to the end of the block', 0, parisTime(15), 49],
    ['tomorrow, from its midnight on', 1, parisTime(0, 24), 40],
    ['the last day the block reaches', 2, parisTime(0, 25), 16],
  ])('has hourly rows for %s', (_label, day, firstTime, count) => {
    const forecast = doc();
    const { page } = open(forecast, day);
    expect(page.showSegment()).toBe(true);
    expect(page.firstHourlyObj?.time).toBe(firstTime);
    const rows = page.hourlyArray();
    expect(rows).toHaveLength(count);
    expect(rows[0].time).toBe(firstTime);
    expect(rows.at(-1)!.time).toBe(forecast.hourly!.data.at(-1)!.time);
    expect(page.tempArray()).toEqual(rows.slice(0, 10));
    expect(rows.every((row) => !row.showDetails)).toBe(true);
  });

  // The bearing must come from the hour's own entry: the day has none, so using the day would lose
  // the compass point.
  it('names the wind of each hour from its own bearing', () => {
    const { page } = open(doc(), 0);
    const wind = page
      .hourlyArray()
      .slice(0, 3)
      .map((row) => row.details.find((line) => line.key === 'Wind Speed'));
    expect(wind.map((line) => line?.value)).toEqual(['10 mi/h N', '10 mi/h NE', '10 mi/h E']);
  });

  it.each([
    ['a day after the last hourly entry', doc(), 3],
    ['a forecast without an hourly block', doc(null), 0],
  ])('has only the Detail segment for %s', (_label, forecast, day) => {
    const { page, el } = open(forecast, day);
    expect(page.showSegment()).toBe(false);
    expect(page.hourlyArray()).toEqual([]);
    expect(el.querySelector('[data-testid=segments]')).toBeNull();
    expect(el.querySelector('[data-testid=detail]')).not.toBeNull();
  });

  // `infiniteInc` counts in full steps, 20, 30, 40, 50, and the loader is switched off once it
  // reaches the 49 rows. The last load therefore brings only nine.
  it('releases ten more rows per load until all are out, and starts again at ten on a segment change', () => {
    const { page } = open(doc(), 0);
    const infinite = loader();
    const shown: number[] = [];
    for (let i = 0; i < 4; i++) {
      expect(infinite.disabled).toBe(false);
      page.doInfinite({ target: infinite });
      shown.push(page.tempArray().length);
    }
    expect(shown).toEqual([20, 30, 40, 49]);
    expect(infinite).toMatchObject({ disabled: true, completed: 4 });
    expect(page.tempArray()).toEqual(page.hourlyArray());

    page.segmentChange();
    expect(page.infiniteInc).toBe(10);
    expect(page.tempArray()).toEqual(page.hourlyArray().slice(0, 10));
    // A new loader is used because the first one is now disabled, and `segmentChange` does not
    // switch it on again. The load must continue at row 10; a count left at 50 would release
    // nothing.
    page.doInfinite({ target: loader() });
    expect(page.tempArray().map((row) => row.time)).toEqual(
      page
        .hourlyArray()
        .slice(0, 20)
        .map((row) => row.time),
    );
  });

  // A tap changes the row object in place and redraws that row's view alone, so both the state in
  // `tempArray` and the drawn element are checked.
  it('shows the hours, and opens and closes an hour on a tap', async () => {
    const { fixture, page, el, texts } = await openHourly();
    expect(texts('[data-testid=hour-time]').slice(0, 2)).toEqual(['Today, Dec 23 3 PM', 'Today, Dec 23 4 PM']);
    expect(texts('[data-testid=hour-time]')).toHaveLength(10);
    expect(el.querySelector('ion-infinite-scroll')).not.toBeNull();

    // The elements are looked up again on each use, so every check reads what is drawn at that
    // moment.
    const button = () => el.querySelector<HTMLButtonElement>('.hour-row')!;
    const panel = () => el.querySelector('.collapse')!;
    // The arrow is the down arrow, mirrored into the up arrow while the hour is open.
    const arrow = () => (button().querySelector('svg.arrow')!.classList.contains('up') ? 'arrow-up' : 'arrow-down');
    expect([button().getAttribute('aria-expanded'), panel().classList.contains('open'), arrow()]).toEqual([
      'false',
      false,
      'arrow-down',
    ]);
    button().click();
    await fixture.whenStable();
    expect(page.tempArray()[0].showDetails).toBe(true);
    expect([button().getAttribute('aria-expanded'), panel().classList.contains('open'), arrow()]).toEqual([
      'true',
      true,
      'arrow-up',
    ]);
    // Key and value are separate elements with no space between them in the text.
    expect(texts('.collapse.open .line')).toEqual(['Wind Speed10 mi/h N']);
    button().click();
    await fixture.whenStable();
    expect([panel().classList.contains('open'), arrow()]).toEqual([false, 'arrow-down']);
  });

  // The two hooks are called by hand, in the order in which navigation runs them; the ad comes
  // first, from opening the page.
  it('asks for dark status bar text while shown and light text once it leaves', () => {
    const { page, calls } = open(doc(), 0);
    page.ionViewWillEnter();
    page.ionViewWillLeave();
    expect(calls).toEqual(['interstitial', 'default style', 'light content']);
  });
});
