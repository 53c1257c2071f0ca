/*
 * Checks the text of a weather entry's details list, from the stored number to the label and value
 * a user reads. The cases go through a helper that builds the formatting service in a fresh test
 * module and flattens the rows to key and value pairs, so each comparison covers wording, order
 * and the absence of further lines. The last cases check the switch for the UV index and gusts
 * directly, without that service.
 */
import { TestBed } from '@angular/core/testing';
import { DEFAULT_METRICS, MetricLength, MetricWind } from '../../providers/constants';
import type { DataPoint, Metrics } from '../../providers/model';
import { BROWSER_LANGUAGES } from '../../providers/app-locale';
import { UtilService } from '../../providers/util.service';
import { provideTestStorage } from '../../testing/test-doubles';
import { detailLines, hasMoreDetails } from './detail-lines';

const KNOTS: Metrics = { ...DEFAULT_METRICS, length: MetricLength.CM, wind: MetricWind.KN };

/**
 * Call it once per test: TestBed refuses to be configured again after `inject` has created the
 * module. Without `languages` no override of the browser languages is provided.
 */
function lines(
  entry: Partial<DataPoint>,
  metrics: Metrics = DEFAULT_METRICS,
  more = false,
  languages?: string[],
): string[][] {
  TestBed.configureTestingModule({
    providers: [...provideTestStorage(), ...(languages ? [{ provide: BROWSER_LANGUAGES, useValue: languages }] : [])],
  });
  const util = TestBed.inject(UtilService);
  return detailLines({ time: 0, ...entry } as DataPoint, metrics, util, more).map(({ key, value }) => [key, value]);
}

describe('detailLines', () => {
  // 0.29 * 100 is 28.999999999999996 in binary floating point; rounding to five places gives 29.
  // The wind of 10 miles per hour becomes 8.69 knots, and 0.1 inch becomes 2.54 mm.
  it.each<[string, Partial<DataPoint>, Metrics, string[][]]>([
    [
      'shares without the binary error of the product',
      { humidity: 0.29, cloudCover: 0.123456789, precipProbability: 1 },
      DEFAULT_METRICS,
      [
        ['Humidity', '29 %'],
        ['Cloud Cover', '12.34568 %'],
        ['Precip Probability', '100 %'],
      ],
    ],
    [
      'the wind in the chosen wind unit, lengths in the chosen length unit',
      { windSpeed: 10, windBearing: 270, precipIntensity: 0.1, precipAccumulation: 2 },
      KNOTS,
      [
        ['Wind Speed', '8.69 kn W'],
        ['Precip Intensity', '2.54 mm/h'],
        ['Precip Accumulation', '5.08 cm'],
      ],
    ],
    ['ozone unrounded', { ozone: 287.123456789 }, DEFAULT_METRICS, [['Ozone', '287.123456789 DU']]],
    [
      'no line for a value of the wrong kind or past what the Earth knows',
      { humidity: '57' as unknown as number, precipType: 1 as unknown as string, pressure: 5000, visibility: NaN },
      DEFAULT_METRICS,
      [],
    ],
  ])('writes %s', (_label, entry, metrics, expected) => {
    expect(lines(entry, metrics)).toEqual(expected);
  });

  // The first case carries both values, so only the `more` flag can keep them out.
  it.each<[string, Partial<DataPoint>, boolean, string[][]]>([
    ['without the further lines asked for', { uvIndex: 7, windGust: 30 }, false, []],
    [
      'with them, in the chosen wind unit',
      { uvIndex: 7, windGust: 30 },
      true,
      [
        ['UV Index', '7, High'],
        ['Gusts', '26.07 kn'],
      ],
    ],
    ['with them, none for a night UV index or no gusts', { uvIndex: 0.4 }, true, []],
  ])('lists the UV index and gusts only %s', (_label, entry, more, expected) => {
    expect(lines(entry, KNOTS, more)).toEqual(expected);
  });

  // Ozone keeps three places because 287.125 has three itself.
  it('writes shares and ozone with the decimal comma of a German user', () => {
    const entry = { humidity: 0.805, ozone: 287.125 };
    expect(lines(entry, DEFAULT_METRICS, false, ['de-DE'])).toEqual([
      ['Humidity', '80,5 %'],
      ['Ozone', '287,125 DU'],
    ]);
  });

  // The cast lets a source that is not a string, such as 7, reach the type check.
  it.each<[unknown, boolean]>([
    [undefined, false],
    ['', false],
    [7, false],
    ['open-meteo', true],
  ])('has the further lines for a document whose source is %j: %s', (source, expected) => {
    expect(hasMoreDetails({ source } as never)).toBe(expected);
  });
});
