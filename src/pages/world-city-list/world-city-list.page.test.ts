import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Clock } from '../../providers/clock';
import { REFRESH_THRESHOLD } from '../../providers/constants';
import type { Location } from '../../providers/model';
import type { PlaceChoice } from '../../providers/places/place-name';
import { failStatements } from '../../testing/failing-statements';
import type { FakeClock } from '../../testing/test-doubles';
import { WAIT, doc, lima, paris, settle, setup, tokyo } from '../../testing/world-page';
import { WorldCityListPage } from './world-city-list.page';

const parisTx: PlaceChoice = {
  name: 'Paris',
  lat: 33.66094,
  lng: -95.55551,
  region: 'Texas',
  country: 'United States',
};

/** An IntersectionObserver that reports nothing by itself: the test says which element comes near. */
function stubObserver(): Map<Element, IntersectionObserverCallback> {
  const watched = new Map<Element, IntersectionObserverCallback>();
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(private readonly callback: IntersectionObserverCallback) {}
      observe(target: Element) {
        watched.set(target, this.callback);
      }
      unobserve() {}
      disconnect() {}
    },
  );
  return watched;
}

/** Tells the stub's observer that `element` has come near. */
function comeNear(watched: Map<Element, IntersectionObserverCallback>, element: Element): void {
  watched.get(element)!(
    [{ isIntersecting: true, target: element } as unknown as IntersectionObserverEntry],
    {} as never,
  );
}
describe('WorldCityListPage', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it.each([
    ['before any city was deleted', false, [true, false, false]],
    ['once a city has been deleted', true, [false, false, false]],
  ])('lists the stored cities from the cache, with the swipe hint %s', async (_, flag, hints) => {
    const { db, open } = await setup({
      stored: [paris, tokyo, lima],
      cached: { Paris: doc('Europe/Paris', 'clear-day'), Lima: doc('America/Lima') },
      flag,
    });
    const calls: string[] = [];
    const get = db.get.bind(db);
    const getAll = db.getAllWorldLocations.bind(db);
    vi.spyOn(db, 'get').mockImplementation(async (key) => (calls.push('get ' + key), get(key)));
    vi.spyOn(db, 'getAllWorldLocations').mockImplementation(async () => (calls.push('getAll'), getAll()));

    const { page, rows, draw } = await open();
    await vi.waitFor(() => expect(page.arrWorldWeather()[0].zone?.timezone).toBe('Europe/Paris'));
    // Sliding rows are built two a frame: on a loaded machine the third may come a few frames later.
    await vi.waitFor(async () => {
      await draw();
      expect(rows()).toHaveLength(3);
    }, WAIT);
    expect(calls.filter((call) => call !== 'get metrics')).toEqual(['get stopDeleteAnimation', 'getAll']);
    expect(page.arrWorldWeather().map((entry) => entry.shouldAnimate)).toEqual(hints);
    // Tokyo's forecast is not cached: its name and the default image, nothing else, and no server request.
    expect(rows()).toEqual([
      {
        name: 'Paris',
        image: 'assets/img/clear-day.png',
        day: 'Sunday, Mar 1',
        high: '10°',
        low: '5°',
        hint: hints[0],
      },
      { name: 'Tokyo', image: 'assets/img/default.png', day: undefined, high: undefined, low: undefined, hint: false },
      { name: 'Lima', image: 'assets/img/rain.png', day: 'Sunday, Mar 1', high: '10°', low: '5°', hint: false },
    ]);
  });

  it('shows the add button and a hint on a new install, and adds a city whose forecast is then fetched', async () => {
    const { db, http, opened, choices, open } = await setup();
    const { page, el, rows, draw } = await open();
    expect(el.querySelector('[data-testid=empty-list]')?.textContent).toContain('No cities yet');

    choices.push(tokyo);
    (el.querySelector('ion-fab-button') as HTMLElement).click();
    await vi.waitFor(() => expect(page.arrWorldWeather()).toEqual([{ location: tokyo, shouldAnimate: false }]));
    expect(opened).toEqual([['LocationPage', { heading: 'Add New City' }, { label: 'Add New City' }]]);
    expect(await db.getAllWorldLocations()).toEqual([tokyo]);

    // Leaving cancels the cache subscriptions only: the new city's request still fills its row.
    page.ionViewWillLeave();
    const request = await vi.waitFor(() => http.expectOne((req) => req.url.includes('/35.6895,139.69171?')));
    request.flush(JSON.stringify(doc('Asia/Tokyo')));
    await draw();
    expect(rows()).toEqual([
      { name: 'Tokyo', image: 'assets/img/rain.png', day: 'Sunday, Mar 1', high: '10°', low: '5°', hint: false },
    ]);
  });

  it('shows no empty list while the stored list cannot be read, and lists it once the database is free', async () => {
    const { db, open } = await setup({ stored: [paris, tokyo], cached: { Paris: doc('Europe/Paris') } });
    let free!: () => void;
    vi.spyOn(db, 'whenFree').mockReturnValue(new Promise<void>((resolve) => (free = resolve)));
    const restore = failStatements(/^SELECT name, lat, lng FROM world_location/);
    const { page, el, rows, draw } = await open(0);
    await vi.waitFor(async () => {
      await draw();
      expect(el.querySelector('[data-testid=awaiting-storage]')?.textContent?.trim()).toBe(
        'Waiting for your stored cities…',
      );
    });
    expect(el.querySelector('[data-testid=empty-list]')).toBeNull();

    restore();
    free();
    await vi.waitFor(async () => {
      await draw();
      expect(rows().map((row) => row.name)).toEqual(['Paris', 'Tokyo']);
    }, WAIT);
    expect(page.arrWorldWeather()[0].zone?.timezone).toBe('Europe/Paris');
    expect(el.querySelector('[data-testid=awaiting-storage]')).toBeNull();
  });

  it.each([
    ['closes without a city', undefined],
    ['returns a place without a name', { lat: 1, lng: 2 }],
  ])('adds nothing when the dialog %s', async (_, choice) => {
    const { db, choices, toasts, open } = await setup({ stored: [paris] });
    const { page } = await open();
    choices.push(choice);
    await page.addLocation();
    expect(page.arrWorldWeather().map((entry) => entry.location)).toEqual([paris]);
    expect(await db.getAllWorldLocations()).toEqual([paris]);
    expect(toasts).toEqual([]);
  });

  it('refuses a city already listed with a toast and changes nothing stored', async () => {
    const { db, http, choices, toasts, open } = await setup({ stored: [paris] });
    const { page } = await open();
    const before = page.arrWorldWeather();
    const elsewhere: Location = { name: 'Paris', lat: 33.66094, lng: -95.55551 };
    choices.push(elsewhere);
    await page.addLocation();
    expect(toasts).toEqual(['Paris already exists']);
    expect(page.arrWorldWeather()).toBe(before);
    // The listed Paris keeps its coordinates, and nothing is asked for the refused one.
    expect(await db.getWorldLocation('Paris')).toEqual(paris);
    http.expectNone(() => true);
  });

  it.each<[string, { home?: Location; stored: Location[] }, string]>([
    ['the home city, far away', { home: paris, stored: [tokyo] }, 'Paris, Texas'],
    ['a World city, far away', { stored: [paris] }, 'Paris, Texas'],
    [
      'another place, and so is its region form',
      { home: paris, stored: [{ name: 'Paris, Texas', lat: 30, lng: -97 }] },
      'Paris, Texas, United States',
    ],
    ['nobody', { stored: [tokyo] }, 'Paris'],
  ])(
    'lists a place whose name is used by %s under a name of its own, with its own forecast',
    async (_, given, name) => {
      const { db, http, choices, toasts, open } = await setup({ stored: given.stored });
      if (given.home) await db.setJson('homeLocation', given.home);
      const { page } = await open();
      choices.push(parisTx);
      await page.addLocation();
      const added = { name, lat: parisTx.lat, lng: parisTx.lng };
      expect(toasts).toEqual([]);
      expect(page.arrWorldWeather().at(-1)?.location).toEqual(added);
      expect(await db.getWorldLocation(name)).toEqual(added);
      // Its forecast is asked for its own coordinates, and cached under its own name.
      const request = await vi.waitFor(() => http.expectOne((req) => req.url.includes('/33.66094,-95.55551?')));
      request.flush(JSON.stringify(doc('America/Chicago')));
      await vi.waitFor(async () => expect((await db.getForecast(name))?.forecast.timezone).toBe('America/Chicago'));
      if (given.home) expect(await db.getForecast(given.home.name)).toBeNull();
    },
  );

  it.each([
    [
      'listed under its plain name',
      [parisTx].map(({ name, lat, lng }) => ({ name, lat, lng })),
      'Paris already exists',
    ],
    [
      'listed under its longer name',
      [paris, { name: 'Paris, Texas', lat: 33.66, lng: -95.56 }],
      'Paris, Texas already exists',
    ],
  ])('refuses the same place %s', async (_, stored, toast) => {
    const { db, http, choices, toasts, open } = await setup({ stored });
    const { page } = await open();
    const before = page.arrWorldWeather();
    choices.push({ ...parisTx, lat: parisTx.lat + 0.01 });
    await page.addLocation();
    expect(toasts).toEqual([toast]);
    expect(page.arrWorldWeather()).toBe(before);
    expect(await db.getAllWorldLocations()).toEqual(stored);
    http.expectNone(() => true);
  });

  it('lists the home city under its own name, so that the two share its forecast', async () => {
    const { db, http, choices, toasts, open } = await setup();
    await db.setJson('homeLocation', paris);
    await db.addForecast('Paris', doc('Europe/Paris'));
    const { page } = await open();
    choices.push({ ...paris, lat: paris.lat + 0.002, region: 'Île-de-France', country: 'France' });
    await page.addLocation();
    expect(toasts).toEqual([]);
    expect(page.arrWorldWeather().map((entry) => entry.location.name)).toEqual(['Paris']);
    // The cached forecast of the home city is fresh enough: nothing is asked.
    http.expectNone(() => true);
  });

  it('says a city could not be saved, and lists nothing, when the write fails', async () => {
    const { db, http, choices, toasts, open } = await setup({ stored: [paris] });
    const { page } = await open();
    failStatements(/^INSERT OR REPLACE INTO world_location/);
    choices.push(tokyo);
    await page.addLocation();
    expect(toasts).toEqual(['Tokyo could not be saved']);
    expect(page.arrWorldWeather().map((entry) => entry.location)).toEqual([paris]);
    expect(await db.getAllWorldLocations()).toEqual([paris]);
    http.expectNone(() => true);
  });

  it('puts a row back where it was, and says so, when its delete fails', async () => {
    const { db, toasts, open } = await setup({ stored: [paris, tokyo, lima] });
    const { page } = await open();
    const restore = failStatements(/^DELETE FROM world_location/);
    page.delete(tokyo);
    // Gone at once, while the database is asked.
    expect(page.arrWorldWeather().map((entry) => entry.location.name)).toEqual(['Paris', 'Lima']);
    await vi.waitFor(() => expect(toasts).toEqual(['Tokyo could not be deleted']));
    expect(page.arrWorldWeather().map((entry) => entry.location.name)).toEqual(['Paris', 'Tokyo', 'Lima']);
    restore();
    expect(await db.getAllWorldLocations()).toEqual([paris, tokyo, lima]);
  });

  it('deletes every row of the name and stops the hint at once, also for the next start', async () => {
    const { db, open } = await setup({ stored: [paris, tokyo] });
    const { page, draw } = await open();
    page.arrWorldWeather.update((list) => [...list, { location: { ...paris, lat: 1 }, shouldAnimate: false }]);
    const set = vi.spyOn(db, 'set');

    page.delete(paris);
    expect(set).toHaveBeenCalledWith('stopDeleteAnimation', 'true');
    await vi.waitFor(() => expect(page.arrWorldWeather().map((entry) => entry.location)).toEqual([tokyo]));
    expect(await db.getAllWorldLocations()).toEqual([tokyo]);
    await draw();

    const next = await open(1);
    expect(next.page.arrWorldWeather()).toEqual([{ location: tokyo, shouldAnimate: false }]);
  });

  it('asks the cache and for an interstitial on every visit, and hears nothing once it has left', async () => {
    const { db, ads, open } = await setup({ stored: [paris] });
    const { page } = await open();
    expect(ads).toEqual(['interstitial']);
    expect(page.subscribers).toHaveLength(1);

    await db.addForecast('Paris', doc('Europe/Paris'));
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    expect(page.subscribers).toHaveLength(1);
    page.ionViewWillLeave();
    expect(page.subscribers).toEqual([]);
    await settle();
    expect(page.arrWorldWeather()[0].firstDailyForecast).toBeUndefined();

    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.arrWorldWeather()[0].zone?.timezone).toBe('Europe/Paris'));
    expect(ads).toEqual(['interstitial', 'interstitial', 'interstitial']);
  });

  it('opens the city page for a tapped row', async () => {
    const { pushed, open } = await setup({ stored: [tokyo] });
    const { el } = await open();
    (el.querySelector('ion-item') as HTMLElement).click();
    expect(pushed).toEqual([['CityWeatherPage', { location: tokyo }]]);
  });

  it('draws a long list a batch at a time: its first rows at once, the rest in the frames after', async () => {
    await setup({ flag: true });
    const fixture = TestBed.createComponent(WorldCityListPage);
    const names = Array.from({ length: 40 }, (_, i) => `City ${i}`);
    fixture.componentInstance.arrWorldWeather.set(
      names.map((name, i) => ({ location: { name, lat: i, lng: i }, shouldAnimate: false })),
    );
    fixture.detectChanges();
    const drawn = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('.name')].map((el) => el.textContent?.trim());
    expect(drawn().length).toBeGreaterThan(5);
    expect(drawn()).toEqual(names.slice(0, drawn().length));
    expect(drawn().length).toBeLessThan(40);
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(drawn()).toEqual(names);
    });
  });

  it("builds a far row's Delete option only once the row comes near the screen", async () => {
    const watched = stubObserver();
    try {
      await setup({ flag: true });
      const fixture = TestBed.createComponent(WorldCityListPage);
      const names = Array.from({ length: 30 }, (_, i) => `City ${i}`);
      fixture.componentInstance.arrWorldWeather.set(
        names.map((name, i) => ({ location: { name, lat: i, lng: i }, shouldAnimate: false })),
      );
      const el = fixture.nativeElement as HTMLElement;
      const row = (name: string) => el.querySelector(`ion-item-sliding[data-city="${name}"]`);
      const plain = (name: string) => el.querySelector(`.light-row[data-city="${name}"]`);
      const listed = () => [
        ...new Set([...el.querySelectorAll('[data-city]')].map((r) => r.getAttribute('data-city'))),
      ];
      const deletable = () =>
        [...el.querySelectorAll('ion-item-sliding')]
          .filter((sliding) => sliding.querySelector('ion-item-option'))
          .map((sliding) => sliding.getAttribute('data-city'));
      // Once the first rows' sliding rows are built, no more come without the screen coming near.
      let first: (string | null)[] = [];
      await vi.waitFor(async () => {
        const before = deletable();
        await settle();
        fixture.detectChanges();
        expect(listed()).toEqual(names);
        first = deletable();
        expect(first.length).toBeGreaterThan(0);
        expect(first).toEqual(before);
      }, WAIT);
      expect(first).toEqual(names.slice(0, first.length));
      expect(first.length).toBeLessThan(30);
      // A far row is drawn in plain markup with its name, and has no sliding row yet.
      expect(plain('City 25')?.querySelector('.name')?.textContent?.trim()).toBe('City 25');
      expect(row('City 25')).toBeNull();
      comeNear(watched, plain('City 25')!);
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(deletable()).toEqual([...first, 'City 25']);
        expect(plain('City 25')).toBeNull();
      }, WAIT);
      expect(row('City 25')!.querySelector('ion-item-option')?.textContent).toContain('Delete City 25');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('builds no sliding row while the list scrolls, but a touched one at once; the rest once it stands still', async () => {
    const watched = stubObserver();
    try {
      await setup({ flag: true });
      const fixture = TestBed.createComponent(WorldCityListPage);
      const names = Array.from({ length: 30 }, (_, i) => `City ${i}`);
      fixture.componentInstance.arrWorldWeather.set(
        names.map((name, i) => ({ location: { name, lat: i, lng: i }, shouldAnimate: false })),
      );
      const el = fixture.nativeElement as HTMLElement;
      const plain = (name: string) => el.querySelector(`.light-row[data-city="${name}"]`);
      const deletable = () =>
        [...el.querySelectorAll('ion-item-sliding')]
          .filter((sliding) => sliding.querySelector('ion-item-option'))
          .map((sliding) => sliding.getAttribute('data-city'));
      let first: (string | null)[] = [];
      await vi.waitFor(async () => {
        const before = deletable();
        await settle();
        fixture.detectChanges();
        expect(plain('City 29')).not.toBeNull();
        first = deletable();
        expect(first.length).toBeGreaterThan(0);
        expect(first).toEqual(before);
      }, WAIT);
      // Ionic scrolls an element inside its content's shadow root; where there is none, the document scrolls.
      const content = el.querySelector('ion-content') as HTMLElement & { getScrollElement?(): Promise<HTMLElement> };
      const scroller: EventTarget = content.getScrollElement ? await content.getScrollElement() : document;
      const scrolling = setInterval(() => scroller.dispatchEvent(new Event('scroll')), 30);
      try {
        const far = ['City 20', 'City 21', 'City 22', 'City 23'];
        for (const name of far) comeNear(watched, plain(name)!);
        plain('City 26')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
        await vi.waitFor(() => {
          fixture.detectChanges();
          expect(deletable()).toContain('City 26');
        }, WAIT);
        // Half a second more of scrolling: the rows that came near meanwhile stay plain.
        for (let i = 0; i < 10; i++) {
          await new Promise((resolve) => setTimeout(resolve, 50));
          fixture.detectChanges();
        }
        expect(deletable()).toEqual([...first, 'City 26']);
        for (const name of far) expect(plain(name)).not.toBeNull();
      } finally {
        clearInterval(scrolling);
      }
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(deletable().sort()).toEqual([...first, 'City 20', 'City 21', 'City 22', 'City 23', 'City 26'].sort());
      }, WAIT);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['a tap', new MouseEvent('click', { bubbles: true }), true],
    ['Enter', new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }), true],
    ['Space', new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true }), true],
    ['Shift+Enter', new KeyboardEvent('keydown', { key: 'Enter', shiftKey: true, bubbles: true }), false],
    ['another key', new KeyboardEvent('keydown', { key: 'a', bubbles: true, cancelable: true }), false],
  ])('opens a far plain row on %s, which gets its image once it comes near', async (_, event, opens) => {
    const watched = stubObserver();
    try {
      const { pushed } = await setup({ flag: true });
      const fixture = TestBed.createComponent(WorldCityListPage);
      const locations = Array.from({ length: 30 }, (_, i) => ({ name: `City ${i}`, lat: i, lng: i }));
      fixture.componentInstance.arrWorldWeather.set(locations.map((location) => ({ location, shouldAnimate: false })));
      const el = fixture.nativeElement as HTMLElement;
      const far = () => el.querySelector<HTMLElement>('.light-row[data-city="City 25"]');
      await vi.waitFor(async () => {
        await settle();
        fixture.detectChanges();
        expect(far()).not.toBeNull();
      }, WAIT);
      expect(far()!.querySelector('img')!.hasAttribute('src')).toBe(false);
      // Events on the row's content reach it as on the row itself.
      far()!.querySelector('.name')!.dispatchEvent(event);
      expect(pushed).toEqual(opens ? [['CityWeatherPage', { location: locations[25] }]] : []);
      expect(event.defaultPrevented).toBe(opens && event instanceof KeyboardEvent && event.key === ' ');
      comeNear(watched, far()!);
      fixture.detectChanges();
      expect(far()?.querySelector('img')?.getAttribute('src')).toBe('assets/img/default.png');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('marks rows whose document is over three hours old, and only those', async () => {
    const { db, open } = await setup({ stored: [paris, tokyo, lima] });
    const clock = TestBed.inject(Clock) as FakeClock;
    const now = clock.now();
    for (const [name, age] of [
      ['Paris', REFRESH_THRESHOLD + 1],
      ['Tokyo', REFRESH_THRESHOLD],
      ['Lima', -2 * 60 * 60 * 1000],
    ] as const) {
      clock.set(now - age);
      await db.addForecast(name, doc('UTC'));
    }
    clock.set(now);
    const { page, el, draw } = await open();
    await vi.waitFor(() => expect(page.arrWorldWeather().every((entry) => entry.updatedAt)).toBe(true));
    await draw();
    const marked = [...el.querySelectorAll('ion-item-sliding')].map(
      (row) => !!row.querySelector('[data-testid=stale-mark]'),
    );
    expect(marked).toEqual([true, false, true]);
  });

  it('refreshes every city from the server on a pull, four at a time, each once', async () => {
    const cities = Array.from({ length: 6 }, (_, i) => ({ name: 'City' + i, lat: i, lng: i }));
    const { http, open } = await setup({ stored: cities });
    const { page } = await open();
    let finished = false;
    const done = page.refreshAll().then(() => (finished = true));
    await settle();
    const first = http.match(() => true);
    expect(first).toHaveLength(4);
    for (const request of first) request.flush(JSON.stringify(doc('UTC', 'snow')));
    await settle();
    const rest = http.match(() => true);
    expect(rest).toHaveLength(2);
    expect(finished).toBe(false);
    rest[0].flush(JSON.stringify(doc('UTC', 'snow')));
    rest[1].flush('{"code":500,"error":"down"}', { status: 500, statusText: 'Internal Server Error' });
    await done;
    const asked = [...first, ...rest].map((request) => request.request.url.split('/').at(-1)?.split('?')[0]);
    expect(asked.sort()).toEqual(cities.map((city) => `${city.lat},${city.lng}`));
    expect(page.arrWorldWeather().map((entry) => entry.firstDailyForecast?.icon)).toEqual([
      'snow',
      'snow',
      'snow',
      'snow',
      'snow',
      undefined,
    ]);
  });
});
