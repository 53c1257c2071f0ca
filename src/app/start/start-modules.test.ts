/*
 * Tests the list of first-screen modules in two steps: the pure filter `firstScreenModules` on
 * hand-written timing entries, then `StartModules`, which writes its result to `localStorage`. The
 * service gets a `Subject` in place of the router's events and a fixed resource timing list, so
 * each test decides when the first navigation ends. Writing is put off until after a paint, so the
 * tests poll the stored record instead of reading it straight after the event.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { START_MODULES_KEY, StartModules, type LoadedResource, firstScreenModules } from './start-modules';

/**
 * The closing slash matters: the base is cut off by its length, and a name left with a slash in
 * front would not match the file pattern.
 */
const BASE = 'http://127.0.0.1:4200/';

describe('firstScreenModules', () => {
  it('keeps the app’s own modules fetched by the end of the first navigation, each once', () => {
    const loaded: LoadedResource[] = [
      { name: `${BASE}chunk-A.js`, initiatorType: 'script', startTime: 100 },
      { name: `${BASE}chunk-B.js`, initiatorType: 'link', startTime: 120 },
      { name: `${BASE}chunk-A.js`, initiatorType: 'script', startTime: 130 },
      { name: `${BASE}chunk-Q.js?v=2`, initiatorType: 'script', startTime: 140 },
      // Fetched anyway by the page's own tags.
      { name: `${BASE}main-X.js`, initiatorType: 'script', startTime: 50 },
      // The database worker's script, an image, another origin, a file below the root, after the navigation.
      { name: `${BASE}worker-W.js`, initiatorType: 'other', startTime: 90 },
      { name: `${BASE}assets/img/clear-day.png`, initiatorType: 'img', startTime: 90 },
      { name: 'http://127.0.0.1:9999/chunk-C.js', initiatorType: 'script', startTime: 90 },
      { name: `${BASE}assets/lib/x.js`, initiatorType: 'script', startTime: 90 },
      { name: `${BASE}chunk-late.js`, initiatorType: 'script', startTime: 300 },
    ];
    // With 200 as the limit, the entry at 300 is left out. chunk-A was asked for twice but is
    // listed once, at its first place, and chunk-Q loses its query.
    expect(firstScreenModules(loaded, BASE, 200, new Set(['main-X.js']))).toEqual([
      'chunk-A.js',
      'chunk-B.js',
      'chunk-Q.js',
    ]);
  });
});

describe('StartModules', () => {
  let navigations: Subject<unknown>;
  const record = () => JSON.parse(localStorage.getItem(START_MODULES_KEY) ?? 'null');

  beforeEach(() => {
    navigations = new Subject();
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { events: navigations } }] });
    // A start time of 1 ms lies before the moment the test ends the navigation, so this module
    // counts as part of the first screen.
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([
      { name: new URL('chunk-page.js', document.baseURI).href, initiatorType: 'script', startTime: 1 },
    ] as unknown as PerformanceEntryList);
  });

  afterEach(() => {
    localStorage.removeItem(START_MODULES_KEY);
    vi.restoreAllMocks();
  });

  it('notes the list once the first navigation has ended and its screen is drawn, for this start address and build only', async () => {
    // The base's length less one keeps the leading slash: below a base path of '/app/', '/app/x'
    // gives '/x'.
    const path = location.pathname.slice(new URL(document.baseURI).pathname.length - 1);
    localStorage.setItem(
      START_MODULES_KEY,
      JSON.stringify({ version: 1, build: 'another build', starts: { '/elsewhere': ['chunk-old.js'] } }),
    );
    TestBed.inject(StartModules).watch();
    // An event that is not a `NavigationEnd` is filtered out and does not use up the single one
    // `take(1)` lets through.
    navigations.next({});
    expect(record().starts).toEqual({ '/elsewhere': ['chunk-old.js'] });

    navigations.next(new NavigationEnd(1, '/', '/tabs/home-weather'));
    // Not in the way of the first screen's drawing.
    expect(record().starts).toEqual({ '/elsewhere': ['chunk-old.js'] });
    // The other build's list is gone: its files are not this build's.
    await vi.waitFor(() =>
      expect(record()).toEqual({ version: 1, build: expect.any(String), starts: { [path]: ['chunk-page.js'] } }),
    );
  });

  it('keeps the few latest start addresses of the same build', async () => {
    // Built the same way as `pageBuild()`; with a different text the service would start from an
    // empty list and drop all four addresses.
    const build = [...document.querySelectorAll('script[type="module"][src]')]
      .map((s) => s.getAttribute('src'))
      .join(' ');
    const starts = Object.fromEntries(['/a', '/b', '/c', '/d'].map((p) => [p, [`chunk${p.slice(1)}.js`]]));
    localStorage.setItem(START_MODULES_KEY, JSON.stringify({ version: 1, build, starts }));
    TestBed.inject(StartModules).watch();
    navigations.next(new NavigationEnd(1, '/', '/'));
    // At most four addresses are kept, so the last three stay and '/a' goes. The new one is added
    // at the end, which makes the key order run from oldest to latest.
    await vi.waitFor(() => expect(Object.keys(record().starts)).toEqual(['/b', '/c', '/d', expect.any(String)]));
  });
});
