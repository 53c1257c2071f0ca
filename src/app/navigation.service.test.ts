import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter, RouteReuseStrategy, Router, RouterOutlet } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { pageRoutes } from './app.routes';
import { navParams } from './nav-params';
import { type ChildNav, NavigationService } from './navigation.service';
import { type PageEntry, type PageName, PageRegistry } from './page-registry';

interface Built {
  page: PageName;
  params: object;
}

let built: Built[] = [];

/** Stands in for every page: records what it was built with and hosts the pages nested under it. */
@Component({ selector: 'app-test-page', template: '<router-outlet />', imports: [RouterOutlet] })
class TestPage {
  readonly params = navParams();
  constructor() {
    built.push({ page: inject(ActivatedRoute).snapshot.data['page'], params: this.params });
  }
}

const entry = (name: PageName, segment: string, extra: Partial<PageEntry> = {}): PageEntry => ({
  name,
  segment,
  priority: 'high',
  load: () => Promise.resolve(TestPage),
  ...extra,
});

const REGISTRY = new PageRegistry([
  entry('TabsPage', 'tabs', { tabs: ['HomeWeatherPage', 'WorldCityListPage'] }),
  entry('HomeWeatherPage', 'home-weather'),
  entry('WorldCityListPage', 'world-city-list'),
  entry('CityWeatherPage', 'city-weather'),
  entry('WeatherDetailPage', 'weather-detail'),
  entry('SettingsPage', 'settings'),
  entry('LocationPage', 'location', { load: () => Promise.reject(new Error('offline')) }),
]);

async function setup(start = '/') {
  built = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter(pageRoutes(REGISTRY, 'TabsPage')),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      { provide: PageRegistry, useValue: REGISTRY },
    ],
  });
  const harness = await RouterTestingHarness.create(start);
  const nav = TestBed.inject(NavigationService);
  const router = TestBed.inject(Router);
  const settle = () => harness.fixture.whenStable();
  return { harness, nav, router, settle };
}

const forecast = { timezone: 'Europe/Oslo', daily: { data: [{ time: 1 }] } };
const oslo = { name: 'Oslo', lat: 59.91, lng: 10.75 };

describe('NavigationService addresses and parameter records', () => {
  it('starts on the first tab of the root page, building no other tab', async () => {
    const { router } = await setup();
    expect(router.url).toBe('/tabs/home-weather');
    expect(built.map((b) => b.page)).toEqual(['TabsPage', 'HomeWeatherPage']);
  });

  it.each([
    [{}, '/tabs/home-weather', 'HomeWeatherPage'],
    [{ tabIndex: 1 }, '/tabs/world-city-list', 'WorldCityListPage'],
    [{ tabIndex: 7 }, '/tabs/home-weather', 'HomeWeatherPage'],
  ])('setRoot of the tab page with %j shows only the chosen tab', async (params, url, tabPage) => {
    const { nav, router, settle } = await setup('/settings');
    built = [];
    await nav.setRoot('TabsPage', params);
    await settle();
    expect(router.url).toBe(url);
    expect(built).toEqual([
      { page: 'TabsPage', params },
      { page: tabPage, params: {} },
    ]);
  });

  it('pushes inside the current tab, handing over the very objects and keeping them out of the address', async () => {
    const { nav, router } = await setup('/tabs/world-city-list');
    await nav.push('CityWeatherPage', { location: oslo });
    await nav.push('WeatherDetailPage', { forecast, currentLocation: oslo });
    expect(router.url).toBe('/tabs/world-city-list/city-weather/weather-detail');
    const detail = built.at(-1)!;
    expect(detail.page).toBe('WeatherDetailPage');
    expect((detail.params as { forecast: object }).forecast).toBe(forecast);
    expect(built.at(-2)).toEqual({ page: 'CityWeatherPage', params: { location: oslo } });
  });

  it('pushes onto the root stack when no tab page is shown, and a page may be pushed onto itself', async () => {
    const { nav, router } = await setup('/settings');
    await nav.push('WeatherDetailPage', { day: 1 });
    await nav.push('WeatherDetailPage', { day: 2 });
    expect(router.url).toBe('/settings/weather-detail/weather-detail');
    expect(built.slice(-2)).toEqual([
      { page: 'WeatherDetailPage', params: { day: 1 } },
      { page: 'WeatherDetailPage', params: { day: 2 } },
    ]);
  });

  it.each([
    ['/tabs/home-weather/weather-detail', '/tabs/home-weather'],
    ['/tabs/world-city-list/city-weather/weather-detail', '/tabs/world-city-list'],
    ['/settings/weather-detail', '/settings'],
    ['/nowhere', '/tabs/home-weather'],
  ])('an address alone (%s) never builds a pushed page without its record', async (address, shown) => {
    const { router } = await setup(address);
    expect(router.url).toBe(shown);
    expect(built.map((b) => b.page)).not.toContain('WeatherDetailPage');
  });

  it('forgets the records of a replaced root: its pushed pages cannot come back without them', async () => {
    const { nav, router, harness } = await setup('/tabs/world-city-list');
    await nav.push('CityWeatherPage', { location: oslo });
    await nav.setRoot('SettingsPage');
    await harness.navigateByUrl('/tabs/world-city-list/city-weather');
    expect(router.url).toBe('/tabs/world-city-list');
  });

  it('rejects setRoot and openModal when the page cannot be loaded, and stays where it was', async () => {
    const { nav, router } = await setup('/settings');
    await expect(nav.setRoot('LocationPage')).rejects.toThrow('offline');
    await expect(nav.openModal('LocationPage')).rejects.toThrow('offline');
    expect(router.url).toBe('/settings');
  });
});

describe('NavigationService root stack state', () => {
  it('names the active root page and offers the tab page as child navigation only while it is shown', async () => {
    const { nav, settle } = await setup();
    const tabs: ChildNav = { getSelected: () => undefined, select: () => undefined };
    nav.attachChildNav('TabsPage', tabs);
    expect(nav.activePageName()).toBe('TabsPage');
    expect(nav.activeChildNav()).toBe(tabs);

    await nav.setRoot('SettingsPage');
    await settle();
    expect(nav.activePageName()).toBe('SettingsPage');
    expect(nav.activeChildNav()).toBeNull();
  });

  it('a tab page that is dropped detaches itself, but never its successor', async () => {
    const { nav } = await setup();
    const first: ChildNav = { getSelected: () => undefined, select: () => undefined };
    const second: ChildNav = { getSelected: () => undefined, select: () => undefined };
    const detachFirst = nav.attachChildNav('TabsPage', first);
    const detachSecond = nav.attachChildNav('TabsPage', second);
    detachFirst();
    expect(nav.activeChildNav()).toBe(second);
    detachSecond();
    expect(nav.activeChildNav()).toBeNull();
  });

  it('one tap, one action: a request while another opening is under way is ignored, the next one is not', async () => {
    const { nav, router } = await setup('/tabs/world-city-list');
    built = [];
    const results = await Promise.all([
      nav.push('CityWeatherPage', { location: oslo }),
      nav.push('CityWeatherPage', { location: oslo }),
      nav.setRoot('SettingsPage'),
      nav.openModal('LocationPage'),
    ]);
    expect(results).toEqual([undefined, undefined, undefined, undefined]);
    expect(router.url).toBe('/tabs/world-city-list/city-weather');
    expect(built.map((b) => b.page)).toEqual(['CityWeatherPage']);

    await nav.push('WeatherDetailPage', { day: 1 });
    expect(router.url).toBe('/tabs/world-city-list/city-weather/weather-detail');
    // A failed opening does not leave the way blocked either.
    await expect(nav.openModal('LocationPage')).rejects.toThrow('offline');
    await nav.setRoot('SettingsPage');
    expect(router.url).toBe('/settings');
  });
});
