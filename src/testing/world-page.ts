// The World page over the in-memory database and a stand-in forecast endpoint, for the page's tests and those
// of the rows drawn ahead of the database.
import { provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavigationService } from '../app/navigation.service';
import { AdsService } from '../providers/ads/ads.service';
import { DatabaseService } from '../providers/database.service';
import { FORECAST_CONFIG } from '../providers/forecast-config';
import { Logger } from '../providers/logger';
import type { Forecast, Location } from '../providers/model';
import type { PlaceChoice } from '../providers/places/place-name';
import { Sql } from '../providers/sql/sql';
import { UtilService } from '../providers/util.service';
import { WorldCityListPage } from '../pages/world-city-list/world-city-list.page';
import { type RecordingLogger, provideTestStorage } from './test-doubles';

const ENDPOINT = 'https://forecast.test/forecast/';
export const paris: Location = { name: 'Paris', lat: 48.85341, lng: 2.3488 };
export const tokyo: Location = { name: 'Tokyo', lat: 35.6895, lng: 139.69171 };
export const lima: Location = { name: 'Lima', lat: -12.04318, lng: -77.02824 };
/** A document whose first day is Sunday 1 March 2026 (the fake clock's day), 10° / 5° in the default units. */
export const doc = (timezone: string, icon = 'rain'): Forecast => ({
  timezone,
  daily: { data: [{ time: Date.UTC(2026, 2, 1, 11) / 1000, icon, temperatureMax: 50, temperatureMin: 41 }] },
  hourly: { data: [] },
});

/** Every row a person sees, plain or sliding, with its texts. */
export const seen = (el: HTMLElement) =>
  [...el.querySelectorAll('[data-testid=city-rows] > :not(.building)')].map((row) => ({
    name: row.querySelector('.name')?.textContent?.trim(),
    image: row.querySelector('img')?.getAttribute('src'),
    day: row.querySelector('.day')?.textContent?.trim(),
    high: row.querySelector('.high')?.textContent?.trim(),
    sliding: row.tagName === 'ION-ITEM-SLIDING',
  }));

export const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** Sliding rows are built a few per frame: a loaded machine takes a while over a screenful. */
export const WAIT = { timeout: 5000 };

export async function setup({ stored = [] as Location[], cached = {} as Record<string, Forecast>, flag = false } = {}) {
  const opened: unknown[][] = [];
  const pushed: unknown[][] = [];
  const choices: (Partial<PlaceChoice> | undefined)[] = [];
  const ads: string[] = [];
  // Each test starts as a first start: no rows kept from another test.
  localStorage.clear();
  TestBed.configureTestingModule({
    providers: [
      ...provideTestStorage(),
      provideHttpClient(withFetch()),
      provideHttpClientTesting(),
      { provide: FORECAST_CONFIG, useValue: { API_ENDPOINT: ENDPOINT, API_KEY: 'key' } },
      {
        provide: NavigationService,
        useValue: {
          openModal: async (...args: unknown[]) => {
            opened.push(args);
            return choices.shift();
          },
          push: async (...args: unknown[]) => void pushed.push(args),
        },
      },
      { provide: AdsService, useValue: { showInterstitialAds: () => ads.push('interstitial') } },
    ],
  });
  const db = TestBed.inject(DatabaseService);
  const http = TestBed.inject(HttpTestingController);
  const logger = TestBed.inject(Logger) as RecordingLogger;
  const toasts: string[] = [];
  vi.spyOn(TestBed.inject(UtilService), 'showToast').mockImplementation((message) => void toasts.push(message));
  await TestBed.inject(Sql).query('select 1');
  for (const location of stored) await db.addWorldLocation(location);
  for (const [name, forecast] of Object.entries(cached)) await db.addForecast(name, forecast);
  if (flag) await db.set('stopDeleteAnimation', 'true');

  /** Builds the page as the tab does: created, drawn, about to be shown. */
  const open = async (count = stored.length) => {
    const fixture = TestBed.createComponent(WorldCityListPage);
    const page = fixture.componentInstance;
    fixture.detectChanges();
    page.ionViewWillEnter();
    const el = fixture.nativeElement as HTMLElement;
    const rows = () =>
      [...el.querySelectorAll('ion-item-sliding')].map((row) => ({
        name: row.querySelector('.name')?.textContent?.trim(),
        image: row.querySelector('img')?.getAttribute('src'),
        day: row.querySelector('.day')?.textContent?.trim(),
        high: row.querySelector('.high')?.textContent?.trim(),
        low: row.querySelector('.low')?.textContent?.trim(),
        hint: row.classList.contains('active-slide'),
      }));
    const draw = async () => {
      await settle();
      fixture.detectChanges();
      await fixture.whenStable();
    };
    await vi.waitFor(() => expect(page.arrWorldWeather()).toHaveLength(count));
    await draw();
    return { fixture, page, el, rows, draw };
  };
  return { db, http, logger, opened, pushed, choices, ads, toasts, open };
}
