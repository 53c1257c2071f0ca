// The detail page on small handmade Paris forecasts, for the page's tests and those of its hour rows.
import { TestBed } from '@angular/core/testing';
import { MODAL_PARAMS } from '../app/nav-params';
import { SystemBars } from '../app/system-bars';
import { AdsService } from '../providers/ads/ads.service';
import { Clock } from '../providers/clock';
import { DEFAULT_METRICS } from '../providers/constants';
import type { DataPoint, Forecast, Location, Metrics } from '../providers/model';
import {
  type InfiniteLoader,
  WeatherDetailPage,
  type WeatherDetailParams,
} from '../pages/weather-detail/weather-detail.page';
import { PARIS_ZONE, parisTime } from './paris-time';
import { FakeClock, provideTestStorage } from './test-doubles';

export const paris: Location = { name: 'Paris', lat: 48.8566, lng: 2.3522 };
const TZ = PARIS_ZONE;

/** `count` hourly entries from `from` o'clock on the 23rd on, each turning the wind 45° further. */
const hours = (from: number, count: number): DataPoint[] =>
  Array.from({ length: count }, (_, i) => ({
    time: parisTime(from + i),
    icon: 'partly-cloudy-day',
    temperature: 50,
    windSpeed: 10,
    windBearing: (i * 45) % 360,
  }));
export const days = (count: number): DataPoint[] =>
  Array.from({ length: count }, (_, i) => ({
    time: parisTime(0, 23 + i),
    icon: 'rain',
    temperatureMax: 50,
    temperatureMin: 41,
    apparentTemperatureMax: 46,
    apparentTemperatureMin: 35,
    sunriseTime: parisTime(8, 23 + i) + 40 * 60,
    sunsetTime: parisTime(17, 23 + i),
    humidity: 0.57,
  }));
/** 49 hours from 15:00 on the 23rd to 15:00 on the 25th, and eight days from the 23rd. */
export const doc = (hourly: DataPoint[] | null = hours(15, 49)): Forecast => ({
  timezone: TZ,
  ...(hourly ? { hourly: { data: hourly } } : {}),
  daily: { data: days(8) },
});

export function setup(params: WeatherDetailParams) {
  const calls: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...provideTestStorage(),
      { provide: MODAL_PARAMS, useValue: params },
      { provide: AdsService, useValue: { showInterstitialAds: () => calls.push('interstitial') } },
      {
        provide: SystemBars,
        useValue: {
          setDefaultStyle: async () => void calls.push('default style'),
          setLightContent: async () => void calls.push('light content'),
        },
      },
    ],
  });
  (TestBed.inject(Clock) as FakeClock).set(parisTime(15) * 1000 + 12 * 60 * 1000);
  const fixture = TestBed.createComponent(WeatherDetailPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const texts = (selector: string) => [...el.querySelectorAll(selector)].map((node) => node.textContent?.trim());
  return { fixture, page: fixture.componentInstance, calls, el, texts };
}

export const open = (forecast: Forecast, day: number, metrics: Metrics = DEFAULT_METRICS) =>
  setup({ forecast, currentForecast: forecast.daily!.data[day], currentLocation: paris, metrics });

/** The first day's page with its Hourly segment entered; `whens` reads the hours in the list, `first` the first hours. */
export async function openHourly() {
  const opened = open(doc(), 0);
  const { fixture, page, texts } = opened;
  page.whichSegment.set('hourly');
  page.segmentChange();
  await fixture.whenStable();
  const whens = () => texts('[data-testid=hour-time]');
  const first = (count: number) =>
    page
      .hourlyArray()
      .slice(0, count)
      .map((row) => row.view.when);
  return { ...opened, whens, first };
}

export function loader(): InfiniteLoader & { completed: number } {
  return {
    disabled: false,
    completed: 0,
    complete() {
      this.completed++;
    },
  };
}
