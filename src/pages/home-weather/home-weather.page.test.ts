/*
 * Checks the home page's visits by calling `ionViewWillEnter` and `ionViewWillLeave` by hand on a
 * page built in the test bed. The first group puts an empty component in the forecast view's place
 * and answers the city dialog from a prepared list, while the second runs the real
 * `WeatherListComponent` on a forecast service the tests control. A test usually seeds
 * `homeLocation` or the kept card, enters the page, and then compares the location, signals,
 * dialogs and stored values. The page works asynchronously, so most results are polled with
 * `vi.waitFor`, and a check that something does not happen first needs an event or a short delay
 * to wait for.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, input, output } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationService } from '../../app/navigation.service';
import { AdsService } from '../../providers/ads/ads.service';
import { DatabaseService } from '../../providers/database.service';
import { Logger } from '../../providers/logger';
import type { Location } from '../../providers/model';
import { UtilService } from '../../providers/util.service';
import { failStatements } from '../../testing/failing-statements';
import { RecordingLogger, keepRecord, provideTestStorage } from '../../testing/test-doubles';
import { HOME_CARD_KEY, KeptHomeCard } from '../../app/start/kept-screens/kept-home-card';
import { Clock } from '../../providers/clock';
import { ForecastEmitter, ForecastService } from '../../providers/forecast.service';
import { FakeClock } from '../../testing/test-doubles';
import { PARIS_ZONE, parisTime } from '../../testing/paris-time';
import { HomeWeatherPage } from './home-weather.page';

/** Stands in for the forecast view, which has tests of its own. */
@Component({ selector: 'weather-list', template: '' })
class StubWeatherListComponent {
  /**
   * These carry the names of the real view's inputs and output, so bindings written for that view
   * also fit this one. A renamed member there has to be renamed here too.
   */
  readonly location = input<Location>();
  readonly onInitEmitter = input<unknown>();
  readonly onDestroyEmitter = input<unknown>();
  readonly earlierCard = input<unknown>();
  readonly cardDrawn = output<unknown>();
}

const paris: Location = { name: 'Paris', lat: 48.85341, lng: 2.3488 };

/**
 * `choices` holds the dialog's answers in the order they are given, `undefined` being a dialog
 * closed without a city. Once the list is used up `shift()` returns `undefined`, so a further
 * dialog also closes without one.
 */
async function setup(choices: (Location | undefined)[] = []) {
  const opened: unknown[][] = [];
  const ads: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...provideTestStorage(),
      {
        provide: NavigationService,
        useValue: {
          openModal: async (...args: unknown[]) => {
            opened.push(args);
            return choices.shift();
          },
        },
      },
      {
        provide: AdsService,
        useValue: { showBannerAds: () => ads.push('banner'), showInterstitialAds: () => ads.push('interstitial') },
      },
    ],
  });
  // `set` replaces the page's whole import list, which leaves its Ionic tags unknown to Angular;
  // the schema makes the template accept them. The override has to come before the component is
  // created.
  TestBed.overrideComponent(HomeWeatherPage, {
    set: { imports: [StubWeatherListComponent], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
  });
  const fixture = TestBed.createComponent(HomeWeatherPage);
  const page = fixture.componentInstance;
  const signals: string[] = [];
  // Subscribed before a test first enters the page, so the signals of the first visit are recorded
  // too.
  page.onInitEmitter.subscribe(() => signals.push('init'));
  page.onDestroyEmitter.subscribe(() => signals.push('destroy'));
  const db = TestBed.inject(DatabaseService);
  const logger = TestBed.inject(Logger) as RecordingLogger;
  const toasts: string[] = [];
  vi.spyOn(TestBed.inject(UtilService), 'showToast').mockImplementation((message) => void toasts.push(message));
  const settle = () =>
    vi.waitFor(() => expect(logger.lines.length).toBeGreaterThan(0)).then(() => new Promise((r) => setTimeout(r, 20)));
  return { fixture, page, opened, ads, signals, db, logger, toasts, settle };
}

describe('HomeWeatherPage', () => {
  it('shows the stored home city and sends one init signal per visit, one destroy signal per leave', async () => {
    const { page, db, signals, opened } = await setup();
    await db.setJson('homeLocation', paris);
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.location()).toEqual(paris));
    // Leaving and entering follow each other without a pause, so the poll below also checks the
    // order: the first visit's destroy must come before the second visit's init.
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(signals).toEqual(['init', 'destroy', 'init']));
    expect(opened).toEqual([]);
  });

  it('asks for the home city on first use, without a cancel button, and stores the choice', async () => {
    const { page, db, opened, signals, logger } = await setup([paris]);
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.location()).toEqual(paris));
    expect(opened).toEqual([
      [
        'LocationPage',
        { heading: 'Enter Home City', showCancel: false },
        { closable: false, label: 'Enter Home City' },
      ],
    ]);
    // Checked without polling: the init signal must already be out when the location is seen, and
    // must have been sent once.
    expect(signals).toEqual(['init']);
    expect(logger.of('debug')).toContain(
      'page > modal dismissed > data > {"name":"Paris","lat":48.85341,"lng":2.3488}',
    );
    // The stored value is polled separately, as the location being shown does not prove that the
    // write has ended.
    await vi.waitFor(async () => expect(await db.getJson('homeLocation')).toEqual(paris));
  });

  it.each([
    ['without a city', undefined],
    ['with a place that has no name', { lat: 1, lng: 2 } as Location],
  ])('stores nothing when the dialog closes %s, and asks again on the next visit', async (_label, first) => {
    const { page, db, opened, signals, logger } = await setup([first, paris]);
    page.ionViewWillEnter();
    // The debug line marks the point where the dialog's answer has been handled. Without waiting
    // for it, the three checks below would pass simply because nothing had happened yet.
    await vi.waitFor(() => expect(logger.of('debug')).toHaveLength(1));
    expect(page.location()).toBeUndefined();
    expect(signals).toEqual([]);
    expect(await db.get('homeLocation')).toBeNull();

    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.location()).toEqual(paris));
    expect(opened).toHaveLength(2);
  });

  // The World list decides the name. A different Paris there makes the home city take its region
  // into the name; the same place, though its coordinates differ slightly (48.86 against
  // 48.85341), passes on its longer name; with no such entry the short name stays.
  it.each<[string, Location, string]>([
    ['another place of its name is a World city', { name: 'Paris', lat: 33.66, lng: -95.56 }, 'Paris, Île-de-France'],
    [
      'the same place is a World city, under a longer name',
      { name: 'Paris, Île-de-France', lat: 48.86, lng: 2.35 },
      'Paris, Île-de-France',
    ],
    ['only other names are World cities', { name: 'Lyon', lat: 45.75, lng: 4.85 }, 'Paris'],
  ])('stores the chosen home city under a name of its own when %s', async (_, world, name) => {
    const { page, db } = await setup([{ ...paris, region: 'Île-de-France', country: 'France' } as Location]);
    await db.addWorldLocation(world);
    page.ionViewWillEnter();
    // Built from `paris`, which has no region or country: the dialog's answer carries both, but
    // they must not remain as fields of the location shown or stored.
    const home = { ...paris, name };
    await vi.waitFor(() => expect(page.location()).toEqual(home));
    await vi.waitFor(async () => expect(await db.getJson('homeLocation')).toEqual(home));
  });

  it('says the home city could not be saved, shows none and asks again, when the write fails', async () => {
    // The page is entered once, so the second dialog must come from the failed write itself. Its
    // `undefined` answer then ends the asking.
    const { page, db, opened, toasts } = await setup([paris, undefined]);
    const restore = failStatements(/^insert or replace into kv/);
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(toasts).toEqual(['Paris could not be saved']));
    await vi.waitFor(() => expect(opened).toHaveLength(2));
    expect(page.location()).toBeUndefined();
    restore();
    expect(await db.get('homeLocation')).toBeNull();
  });

  it('waits, asking for no city, while the stored home city cannot be read, and shows it once the database is free', async () => {
    const { fixture, page, db, opened, signals } = await setup([undefined]);
    await db.setJson('homeLocation', paris);
    let free!: () => void;
    // The promise's executor runs at once, so `free` is assigned before it is used. Until the test
    // calls it, the page stays in its waiting state.
    const whenFree = vi.spyOn(db, 'whenFree').mockReturnValue(new Promise<void>((resolve) => (free = resolve)));
    const restore = failStatements(/^select key, value from kv/);
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.awaitingStorage()).toBe(true));
    // A second visit during the wait must join the first: `whenFree` is still called once, and a
    // single init signal follows at the end. The 20 ms below give a wrong second call time to
    // show.
    page.ionViewWillEnter();
    await new Promise((resolve) => setTimeout(resolve, 20));
    fixture.detectChanges();
    // A function, so that the element is looked up again after each drawing instead of being held
    // from the first.
    const line = () => (fixture.nativeElement as HTMLElement).querySelector('[data-testid=awaiting-storage]');
    expect(line()?.textContent?.trim()).toBe('Waiting for your stored cities…');
    expect(whenFree).toHaveBeenCalledTimes(1);

    // Reads must work again before the database is reported free, as the page then reads the home
    // city anew and would otherwise fail a second time.
    restore();
    free();
    await vi.waitFor(() => expect(page.location()).toEqual(paris));
    fixture.detectChanges();
    expect(line()).toBeNull();
    expect(opened).toEqual([]);
    expect(signals).toEqual(['init']);
  });

  it('opens one dialog even when shown again before the first has closed', async () => {
    const { page, opened } = await setup([paris]);
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.location()).toEqual(paris));
    expect(opened).toHaveLength(1);
  });

  it.each([
    ['the same home city', paris, true],
    ['another home city', { name: 'Lyon', lat: 45.75, lng: 4.85 }, false],
    ['no home city', undefined, false],
  ])('draws the card kept from the last start until the database names %s', async (_, home, stays) => {
    // Written before `setup`, because the card is expected on the page before its first visit.
    // `Date.UTC` counts months from 0, so this is 1 March, 13:00 UTC.
    keepRecord(HOME_CARD_KEY, 'home', { version: 1, until: Date.UTC(2026, 2, 1, 13), place: 'Paris' });
    const { page, db, opened } = await setup([undefined]);
    expect(page.keptCard()?.place).toBe('Paris');
    if (home) await db.setJson('homeLocation', home);
    page.ionViewWillEnter();
    // Either outcome ends the wait: a stored city sets the location, while no stored city opens
    // the dialog.
    await vi.waitFor(() => expect(page.location() !== undefined || opened.length > 0).toBe(true));
    expect(page.keptCard()?.place).toBe(stays ? 'Paris' : undefined);
    localStorage.removeItem(HOME_CARD_KEY);
  });

  it('draws no kept card past the end of its day', async () => {
    // One hour earlier than the `until` in the test above, which is enough for the card to count
    // as expired.
    keepRecord(HOME_CARD_KEY, 'home', { version: 1, until: Date.UTC(2026, 2, 1, 12), place: 'Paris' });
    const { page } = await setup();
    expect(page.keptCard()).toBeNull();
    localStorage.removeItem(HOME_CARD_KEY);
  });

  it('places the banner and then an interstitial once it is loaded and drawn', async () => {
    const { fixture, ads } = await setup();
    fixture.detectChanges();
    expect(ads).toEqual([]);
    await vi.waitFor(() => expect(ads).toEqual(['banner', 'interstitial']));
  });

  it('places no ad when it is gone before it was drawn', async () => {
    const { fixture, ads } = await setup();
    fixture.detectChanges();
    fixture.destroy();
    // Nothing marks an ad that was not placed, so the test allows 50 ms in which a placement left
    // over from the destroyed page would be recorded.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ads).toEqual([]);
  });
});

describe('HomeWeatherPage with its forecast view', () => {
  it('keeps the card its view drew, texts as shown, for the next start', async () => {
    // With no card left from another test, the poll on `kept.read()` can succeed only through the
    // card drawn here. It also means that the view takes the document in at once instead of
    // holding it for the next frame.
    localStorage.clear();
    // One emitter answers each `getForecast` call, so the document reaches the view even if it has
    // asked again and replaced its subscription.
    const forecasts = new ForecastEmitter();
    TestBed.configureTestingModule({
      providers: [
        ...provideTestStorage(),
        {
          provide: ForecastService,
          useValue: { getForecast: () => forecasts, getServerData: async () => false, lastUpdated: () => undefined },
        },
        { provide: NavigationService, useValue: {} },
        { provide: AdsService, useValue: { showBannerAds: () => undefined, showInterstitialAds: () => undefined } },
      ],
    });
    // `parisTime` gives seconds and the clock takes milliseconds; the result is 15:12 in Paris. It
    // is set before the page is created, so that the day drawn reads as today.
    (TestBed.inject(Clock) as FakeClock).set(parisTime(15) * 1000 + 12 * 60 * 1000);
    await TestBed.inject(DatabaseService).setJson('homeLocation', paris);
    const fixture = TestBed.createComponent(HomeWeatherPage);
    fixture.componentInstance.ionViewWillEnter();
    await vi.waitFor(() => expect(fixture.componentInstance.location()).toEqual(paris));
    // The temperatures are in Fahrenheit and the card shows Celsius: (50 − 32) × 5/9 = 10 and (41
    // − 32) × 5/9 = 5. The empty hourly block does no harm, as the card is written from the first
    // daily entry.
    const today = {
      time: parisTime(0),
      icon: 'rain',
      temperatureMax: 50,
      temperatureMin: 41,
      sunriseTime: parisTime(8) + 40 * 60,
      sunsetTime: parisTime(17),
    };
    forecasts.emit({ timezone: PARIS_ZONE, hourly: { data: [] }, daily: { data: [today] } });
    const kept = TestBed.inject(KeptHomeCard);
    await vi.waitFor(() => expect(kept.read()?.place).toBe('Paris'));
    // `until` is midnight at the start of the 24th in Paris, the end of the day the card
    // describes, in milliseconds.
    expect(kept.read()).toMatchObject({
      day: 'Today, Dec 23',
      high: '10°',
      low: '5°',
      sunrise: '8:40 AM',
      sunset: '5 PM',
      until: parisTime(0, 24) * 1000,
    });
    fixture.destroy();
  });

  it('asks its view for the home city stored now when shown again after it changed', async () => {
    const asked: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        ...provideTestStorage(),
        {
          provide: ForecastService,
          useValue: {
            // The comma expression records the city's name and then returns an emitter that never
            // emits: the request is what counts here, not a drawing.
            getForecast: (location: Location) => (asked.push(location.name), new ForecastEmitter()),
            getServerData: async () => false,
            lastUpdated: () => undefined,
          },
        },
        { provide: NavigationService, useValue: {} },
        { provide: AdsService, useValue: { showBannerAds: () => undefined, showInterstitialAds: () => undefined } },
      ],
    });
    const db = TestBed.inject(DatabaseService);
    await db.setJson('homeLocation', paris);
    const fixture = TestBed.createComponent(HomeWeatherPage);
    const page = fixture.componentInstance;
    page.ionViewWillEnter();
    // `toContain` leaves open how often the first visit asks, since the view's own init and the
    // page's signal can both do so.
    await vi.waitFor(() => expect(asked).toContain('Paris'));
    page.ionViewWillLeave();
    await db.setJson('homeLocation', { name: 'Berlin', lat: 52.52437, lng: 13.41053 });
    // Emptied in place, as the service above pushes to this same array. From here on it holds the
    // requests of the second visit.
    asked.length = 0;
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.location()?.name).toBe('Berlin'));
    await fixture.whenStable();
    // The init signal carries the new city, while the view's bound `location` follows later. An
    // init that read the input would ask for Paris, and one that asked again when the input
    // changed would list Berlin twice; `whenStable` lets that change arrive first.
    expect(asked).toEqual(['Berlin']);
    fixture.destroy();
  });
});
