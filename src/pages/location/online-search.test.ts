/*
 * Drives `LocationPage` with test doubles in place of its services, so each test decides what the
 * page gets to know and when. `setup` builds the page and hands back the recorded online requests,
 * the values the dialog closed with, and helpers that type and wait. Typed text goes through
 * `type`, which brings the bundled rows, then `pause`, which lets the debounce run out; the test
 * then answers or fails the request by hand. `type` and `pause` move Vitest's fake timers, so they
 * work just in the first suite, which installs them; the position suite runs on real ones.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject } from 'rxjs';
import { MODAL_PARAMS } from '../../app/nav-params';
import { NavigationService } from '../../app/navigation.service';
import { Clock } from '../../providers/clock';
import { Logger } from '../../providers/logger';
import type { GazetteerPlace } from '../../providers/places/gazetteer';
import { pointRow } from '../../providers/places/nearby-place';
import { OfflinePlaceSearch } from '../../providers/places/offline-place-search';
import { ONLINE_PLACE_SEARCH } from '../../providers/places/open-meteo-geocoding';
import { PLACE_SEARCH, type PlaceSession } from '../../providers/places/place-search';
import type { SearchRow } from '../../providers/places/search-rows';
import { DEVICE_POSITION, type PositionAnswer } from '../../providers/position/device-position';
import { FakeClock, RecordingLogger, provideTestStorage } from '../../testing/test-doubles';
import { LocationPage, ONLINE_DEBOUNCE_MS, positionProblems } from './location.page';

const PARIS: GazetteerPlace = {
  name: 'Paris',
  otherNames: [],
  region: 'Île-de-France',
  countryCode: 'FR',
  lat: 48.853,
  lng: 2.349,
  population: 2100000,
};

/**
 * The name is the text before the first comma and the country the part after the last one:
 * 'London, Canada' gives London and Canada. These rows carry neither `source` nor a region.
 */
const bundled = (description: string, lat: number, lng: number): SearchRow => ({
  description,
  place_id: 'gazetteer:' + description,
  choice: { name: description.split(',')[0], lat, lng, country: description.split(', ').at(-1) },
});
/**
 * The description leaves the region out, so an online London reads exactly like the bundled one;
 * tests that must tell them apart look at `source`. The latitude in the id separates places that
 * share a name.
 */
const online = (name: string, region: string, country: string, lat: number, lng: number): SearchRow => ({
  description: `${name}, ${country}`,
  place_id: `open-meteo:${name}${lat}`,
  source: 'online',
  choice: { name, region, country, lat, lng },
});

/** Bundled rows for some texts; every other text finds nothing. */
const BUNDLED: Record<string, SearchRow[]> = {
  Lon: [bundled('London, United Kingdom', 51.509, -0.126), bundled('Long Beach, United States', 33.767, -118.189)],
  Lond: [bundled('London, United Kingdom', 51.509, -0.126), bundled('London, Canada', 42.984, -81.246)],
};

function setup(position: PositionAnswer = { failure: 'denied' }) {
  // Requests are kept in the order they were made, so `requests[0]` is the first and
  // `requests.at(-1)` the one a test has just caused.
  const requests: { text: string; answer: Subject<SearchRow[]>; cancelled: boolean }[] = [];
  const closed: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...provideTestStorage(),
      { provide: MODAL_PARAMS, useValue: {} },
      { provide: Clock, useClass: FakeClock },
      { provide: NavigationService, useValue: { closeModal: async (value?: unknown) => closed.push(value) } },
      {
        provide: PLACE_SEARCH,
        useValue: {
          createSession: (): PlaceSession => ({
            getPlacePredictions: async ({ input }) => ({ status: 'OK', predictions: BUNDLED[input] ?? [] }),
            // Details are never found here, so the place a dialog closes with has to come from the
            // row's own `choice`.
            getDetails: async () => ({ status: 'NOT_FOUND' }),
          }),
        },
      },
      {
        provide: ONLINE_PLACE_SEARCH,
        useValue: {
          attribution: 'online credit',
          search: (text: string): Observable<SearchRow[]> => {
            const request = { text, answer: new Subject<SearchRow[]>(), cancelled: false };
            requests.push(request);
            // The subject is wrapped for the sake of the teardown: it runs when the page
            // unsubscribes and marks the request, which a bare subject would not record.
            return new Observable((subscriber) => {
              const inner = request.answer.subscribe(subscriber);
              return () => {
                request.cancelled = !request.answer.closed;
                inner.unsubscribe();
              };
            });
          },
        },
      },
      { provide: OfflinePlaceSearch, useValue: { pointRow: async (p: never) => pointRow([PARIS], () => 'France', p) } },
      { provide: DEVICE_POSITION, useValue: { locate: async () => position } },
    ],
  });
  const fixture = TestBed.createComponent(LocationPage);
  const page = fixture.componentInstance;
  // Ionic's router outlet would call this hook; the test has no outlet, so it is called by hand.
  page.ionViewWillEnter();
  const clock = TestBed.inject(Clock) as FakeClock;
  // Advancing by 0 ms lets pending promises settle, so the bundled rows are in place, without
  // using up any of the debounce time.
  const type = async (text: string) => {
    page.query.set(text);
    page.updateSearch();
    await vi.advanceTimersByTimeAsync(0);
  };
  // The injected clock and the timers are separate and must move by the same amount. The clock
  // goes first, so a timer callback that reads it sees the time as already passed.
  const pause = async (ms = ONLINE_DEBOUNCE_MS) => {
    clock.advance(ms);
    await vi.advanceTimersByTimeAsync(ms);
  };
  const rows = () => page.autocompleteItems().map((row) => row.description);
  return {
    fixture,
    page,
    requests,
    closed,
    type,
    pause,
    clock,
    rows,
    logger: TestBed.inject(Logger) as RecordingLogger,
  };
}

/**
 * Shares its description with the bundled London and lies within 0.001° of it, so the lists below
 * must show the two as one row.
 */
const LONDON = online('London', 'England', 'United Kingdom', 51.5085, -0.1257);
const LONDON_MILLS = online('London Mills', 'Illinois', 'United States', 40.71, -90.27);

describe('LocationPage online search', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks once typing pauses, from the third letter, with the bundled rows shown at once meanwhile', async () => {
    const { requests, type, pause, rows } = setup();
    await type('Lo');
    await pause();
    expect(requests).toEqual([]);
    await type('Lon');
    expect(rows()).toEqual(['London, United Kingdom', 'Long Beach, United States']);
    // One millisecond short of the debounce: the next letter has to restart the wait, which is why
    // 'Lon' never reaches the service.
    await pause(ONLINE_DEBOUNCE_MS - 1);
    await type('Lond');
    await pause();
    expect(requests.map((r) => r.text)).toEqual(['Lond']);
  });

  it('keeps one request in flight and drops the answer to a text already changed', async () => {
    const { requests, type, pause, rows } = setup();
    await type('Lon');
    await pause();
    await type('Lond');
    // The keystroke itself ends the request; the debounce for the new text has not run out yet.
    expect(requests[0].cancelled).toBe(true);
    requests[0].answer.next([LONDON_MILLS]);
    expect(rows()).toEqual(['London, United Kingdom', 'London, Canada']);
    await pause();
    expect(requests).toHaveLength(2);
    requests[1].answer.next([LONDON, LONDON_MILLS]);
    // Online rows lead in the order of the answer. The bundled London, United Kingdom is absorbed
    // by its online twin, and London, Canada, which the answer lacks, follows.
    expect(rows()).toEqual(['London, United Kingdom', 'London Mills, United States', 'London, Canada']);
  });

  it('a keystroke keeps the online rows that still match, until the new text has its own answer', async () => {
    const { requests, type, pause, rows, page } = setup();
    await type('Lon');
    await pause();
    requests[0].answer.next([LONDON, LONDON_MILLS]);
    await type('Lond');
    expect(rows()).toEqual(['London, United Kingdom', 'London Mills, United States', 'London, Canada']);
    // The description alone would not show which London was kept, as both read the same.
    expect(page.autocompleteItems()[0].source).toBe('online');
    await type('London M');
    // There are no bundled rows for this text, so the one left is a kept online row whose name
    // still matches.
    expect(rows()).toEqual(['London Mills, United States']);
    await type('Lond');
    await pause();
    // In time: the answer leads the text's bundled rows, and kept rows it lacks go.
    requests.at(-1)!.answer.next([LONDON]);
    expect(rows()).toEqual(['London, United Kingdom', 'London, Canada']);
    await type('Lo');
    // Two letters are below the online minimum, so the kept rows go too, although London begins
    // with 'Lo'; the bundled double has nothing for this text.
    expect(rows()).toEqual([]);
  });

  it('a place found by its postcode stays while the text still begins one of its postcodes', async () => {
    const { requests, type, pause, rows } = setup();
    await type('75001');
    await pause();
    requests[0].answer.next([{ ...online('Paris', 'Île-de-France', 'France', 48.853, 2.349), postcodes: ['75001'] }]);
    // No pause follows, so no new answer can bring the row: '7500' begins the postcode 75001 and
    // keeps it, '7501' does not.
    await type('7500');
    expect(rows()).toEqual(['Paris, France']);
    await type('7501');
    expect(rows()).toEqual([]);
  });

  it('a slow answer goes below the rows being read', async () => {
    const { requests, type, pause, rows } = setup();
    await type('Lond');
    await pause();
    // The request went out at the end of the first pause, so its answer comes 401 ms later,
    // whereas the other tests answer at once.
    await pause(401);
    requests[0].answer.next([LONDON_MILLS, LONDON]);
    // The bundled rows keep their places. London is not repeated, and London Mills is added at the
    // end although it came first in the answer.
    expect(rows()).toEqual(['London, United Kingdom', 'London, Canada', 'London Mills, United States']);
  });

  it('a postcode the bundled list does not know shows the online places; a failure is logged once', async () => {
    const { requests, type, pause, rows, logger, page } = setup();
    await type('75001');
    await pause();
    requests[0].answer.next([online('Paris', 'Île-de-France', 'France', 48.853, 2.349)]);
    expect(rows()).toEqual(['Paris, France']);
    expect(page.autocompleteItems()[0].source).toBe('online');
    // Both texts fail, yet one log entry is expected. Neither may leave the Paris row standing,
    // which here carries no postcodes to match.
    for (const text of ['75002', '75003']) {
      await type(text);
      await pause();
      requests.at(-1)!.answer.error({ status: 0, statusText: 'Unknown Error' });
    }
    expect(logger.of('error')).toEqual(['Place search error -> HTTP 0 Unknown Error']);
    expect(rows()).toEqual([]);
  });

  // 48°51′N 2°21′E is 48.85, 2.35 in decimals, so the first two cases are one point close to the
  // only place in the list. The third is far from it and is labelled by its coordinates, the minus
  // sign turned into S. A latitude of 95 lies beyond 90 and gives no row.
  it.each([
    ['48.85, 2.35', ['Near Paris, France']],
    ['48°51′N 2°21′E', ['Near Paris, France']],
    ['-33.87,151.21', ['33.87°S, 151.21°E']],
    ['95, 2.35', []],
  ])('coordinates %s give %j and ask no service', async (text, expected) => {
    const { requests, type, pause, rows } = setup();
    await type(text);
    await pause();
    expect(rows()).toEqual(expected);
    expect(requests).toEqual([]);
  });

  it('choosing an online row closes with its place, region and country', async () => {
    const { requests, type, pause, page, closed } = setup();
    await type('Lond');
    await pause();
    requests[0].answer.next([LONDON]);
    page.chooseItem(page.autocompleteItems()[0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(closed).toEqual([LONDON.choice]);
  });
});

describe('LocationPage "Use my location"', () => {
  it('closes with the place named from the bundled list, kept to a hundredth of a degree', async () => {
    const { page, closed } = setup({ lat: 48.85661, lng: 2.35222 });
    await page.useMyLocation();
    // 48.85661 becomes 48.86 and 2.35222 becomes 2.35: the position is the device's, rounded,
    // while name and region are those of the list's Paris.
    expect(closed).toEqual([{ name: 'Paris', lat: 48.86, lng: 2.35, region: 'Île-de-France', country: 'France' }]);
  });

  it.each(['denied', 'unavailable', 'timeout'] as const)(
    '%s: one quiet line, and the search stays',
    async (failure) => {
      const { page, closed, fixture } = setup({ failure });
      await page.useMyLocation();
      fixture.detectChanges();
      expect(closed).toEqual([]);
      const line = (fixture.nativeElement as HTMLElement).querySelector('[data-testid=position-line]');
      expect(line?.textContent?.trim()).toBe(positionProblems()[failure]);
      // The failure must not block the dialog: a row chosen afterwards still closes it.
      page.chooseItem(online('Paris', 'Île-de-France', 'France', 48.853, 2.349));
      await Promise.resolve();
      expect(closed).toHaveLength(1);
    },
  );

  it('a row chosen while the position is awaited closes the dialog, and the late position is dropped', async () => {
    let answer!: (position: PositionAnswer) => void;
    const { page, closed } = setup();
    // `answer` is assigned when `locate` runs, and nothing is awaited before it is called below,
    // so `useMyLocation` has to reach `locate` synchronously.
    TestBed.inject(DEVICE_POSITION).locate = () => new Promise((resolve) => (answer = resolve));
    const locating = page.useMyLocation();
    expect(page.positionLine()).toBe('Finding your location…');
    page.chooseItem(online('Paris', 'Île-de-France', 'France', 48.853, 2.349));
    answer({ lat: 51.5, lng: -0.12 });
    // Waiting for the call to finish gives the late position its chance to close the dialog a
    // second time; the single entry shows that it did not.
    await locating;
    expect(closed).toEqual([{ name: 'Paris', region: 'Île-de-France', country: 'France', lat: 48.853, lng: 2.349 }]);
  });
});
