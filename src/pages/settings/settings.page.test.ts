import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationService } from '../../app/navigation.service';
import { AdConsentService } from '../../providers/ads/ad-consent.service';
import { DatabaseService } from '../../providers/database.service';
import { HOME_CARD_KEY } from '../../app/start/kept-screens/kept-home-card';
import { WORLD_ROWS_KEY } from '../../app/start/kept-screens/world-rows/kept-world-rows';
import type { Location } from '../../providers/model';
import { UtilService } from '../../providers/util.service';
import { failStatements } from '../../testing/failing-statements';
import { provideTestStorage } from '../../testing/test-doubles';
import { SettingsPage } from './settings.page';

const oslo: Location = { name: 'Oslo', lat: 59.91, lng: 10.75 };
const paris: Location = { name: 'Paris', lat: 48.85341, lng: 2.3488 };

/**
 * Builds the page over a database holding `stored` (key → JSON text); the dialog answers with `choices`;
 * `beforePage` runs once the database holds them, before the page is made.
 */
async function setup(stored: Record<string, string> = {}, choices: unknown[] = [], beforePage = () => {}) {
  const opened: unknown[][] = [];
  const privacyOptionsRequired = signal(false);
  const privacyForms: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...provideTestStorage(),
      {
        provide: AdConsentService,
        useValue: { privacyOptionsRequired, changeChoices: async () => privacyForms.push('form') },
      },
      {
        provide: NavigationService,
        useValue: {
          openModal: async (...args: unknown[]) => {
            opened.push(args);
            return choices.shift();
          },
        },
      },
    ],
  });
  const db = TestBed.inject(DatabaseService);
  const toasts: string[] = [];
  vi.spyOn(TestBed.inject(UtilService), 'showToast').mockImplementation((message) => void toasts.push(message));
  for (const [key, value] of Object.entries(stored)) await db.set(key, value);
  beforePage();
  const fixture = TestBed.createComponent(SettingsPage);
  const page = fixture.componentInstance;
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return { fixture, page, db, opened, element, render, privacyOptionsRequired, privacyForms, toasts };
}

const texts = (element: HTMLElement, selector: string) =>
  [...element.querySelectorAll(selector)].map((el) => el.textContent?.trim());

describe('SettingsPage', () => {
  it.each<[string, Record<string, string>]>([
    ['nothing stored', {}],
    ['a unit record that is not JSON', { metrics: '{temp' }],
    ['a unit record that is not a record', { metrics: '5' }],
  ])('shows only its header bar with %s, and stores nothing', async (_, stored) => {
    const { page, db, element, render } = await setup(stored);
    await render();
    expect(page.metrics()).toBeNull();
    expect(page.homeLocation()).toBeNull();
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Settings');
    expect(element.querySelectorAll('ion-list')).toHaveLength(0);
    expect(await db.get('metrics')).toBe(stored['metrics'] ?? null);
  });

  it('offers the units in order and stores the whole record on each choice, keeping what it does not change', async () => {
    const { page, db, element, render } = await setup({
      homeLocation: JSON.stringify(oslo),
      metrics: '{"temp":0,"length":0,"distance":0,"time":24,"pressure":0}',
    });
    await vi.waitFor(() => expect(page.metrics()).not.toBeNull());
    await render();

    expect(texts(element, 'ion-list-header')).toEqual(['Location', 'Metrics']);
    expect(texts(element, '[data-testid=metrics-list] .choice > ion-label')).toEqual([
      'Temperature',
      'Length',
      'Distance',
      'Pressure',
      'Clock',
      'Wind speed',
    ]);
    expect(texts(element, 'ion-segment-button')).toEqual([
      'Fahrenheit',
      'Celsius',
      'Inch',
      'Centimeter',
      'Miles',
      'Kilometre',
      'mbar',
      'hPa',
      '12-hour',
      '24-hour',
      'mph',
      'km/h',
      'm/s',
      'knots',
      'Beaufort',
    ]);

    const choose = (member: string, value: number) =>
      element
        .querySelector(`[data-testid=${member}] ion-segment`)!
        .dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    choose('temp', 1);
    await vi.waitFor(async () =>
      expect(await db.get('metrics')).toBe('{"temp":1,"length":0,"distance":0,"time":24,"pressure":0}'),
    );
    choose('distance', 1);
    choose('pressure', 1);
    await vi.waitFor(async () =>
      expect(await db.getJson('metrics')).toEqual({ temp: 1, length: 0, distance: 1, time: 24, pressure: 1 }),
    );
  });

  it('shows a record stored without a wind unit with its winds as its distances, and adds the unit once chosen', async () => {
    const { db, element, render } = await setup({
      metrics: '{"temp":1,"length":0,"distance":1,"time":12,"pressure":0}',
    });
    const checked = () => texts(element, 'ion-segment-button').filter((_, i) => isChecked(element, i));
    const isChecked = (root: HTMLElement, i: number) => {
      const button = root.querySelectorAll('ion-segment-button')[i];
      const segment = button.closest('ion-segment') as unknown as { value: unknown };
      return String(segment.value) === String((button as unknown as { value: unknown }).value);
    };
    const choose = (member: string, value: number) =>
      element
        .querySelector(`[data-testid=${member}] ion-segment`)!
        .dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await vi.waitFor(() => expect(element.querySelector('[data-testid=wind]')).not.toBeNull());
    await render();
    expect(checked()).toEqual(['Celsius', 'Inch', 'Kilometre', 'mbar', '12-hour', 'km/h']);

    // What the record already shows is no change, and stores nothing.
    choose('wind', 1);
    choose('distance', 0);
    await render();
    expect(checked()).toEqual(['Celsius', 'Inch', 'Miles', 'mbar', '12-hour', 'mph']);
    choose('time', 24);
    choose('wind', 2);
    await vi.waitFor(async () =>
      expect(await db.get('metrics')).toBe('{"temp":1,"length":0,"distance":0,"time":24,"pressure":0,"wind":2}'),
    );
    choose('distance', 1);
    await render();
    expect(checked()).toEqual(['Celsius', 'Inch', 'Kilometre', 'mbar', '24-hour', 'm/s']);
  });

  it('says it waits while what is stored cannot be read, and shows it once the database is free', async () => {
    let free!: () => void;
    let restore = () => {};
    const { page, element, render } = await setup(
      { homeLocation: JSON.stringify(oslo), metrics: '{"temp":1,"length":0,"distance":0,"time":24,"pressure":0}' },
      [],
      () => {
        vi.spyOn(TestBed.inject(DatabaseService), 'whenFree').mockReturnValue(
          new Promise<void>((resolve) => (free = resolve)),
        );
        restore = failStatements(/^select key, value from kv/);
      },
    );
    await vi.waitFor(async () => {
      await render();
      expect(texts(element, '[data-testid=awaiting-storage]')).toEqual(['Waiting for your stored cities…']);
    });
    expect(element.querySelectorAll('ion-list')).toHaveLength(0);

    restore();
    free();
    await vi.waitFor(() => expect(page.metrics()?.temp).toBe(1));
    await vi.waitFor(() => expect(page.homeLocation()).toEqual(oslo));
    await render();
    expect(texts(element, 'ion-list-header')).toEqual(['Location', 'Metrics']);
    expect(element.querySelector('[data-testid=awaiting-storage]')).toBeNull();
  });

  it('shows the home city and asks for a new one with a cancellable dialog', async () => {
    const { page, opened, element, render } = await setup({ homeLocation: JSON.stringify(oslo) });
    await vi.waitFor(() => expect(page.homeLocation()).toEqual(oslo));
    await render();
    expect(element.querySelector('[data-testid=home-location]')?.textContent).toMatch(/Home Location\s*Oslo/);
    expect(element.querySelector('[data-testid=metrics-list]')).toBeNull();

    page.changeHomeLocation();
    await vi.waitFor(() =>
      expect(opened).toEqual([['LocationPage', { heading: 'Enter Home City' }, { label: 'Enter Home City' }]]),
    );
  });

  it.each([
    ['closed without a city', undefined],
    ['closed with a place that has no locality name', { lat: 1, lng: 2 }],
  ])('keeps the home city when the dialog is %s', async (_, answer) => {
    const { page, db, opened } = await setup({ homeLocation: JSON.stringify(oslo) }, [answer]);
    await vi.waitFor(() => expect(page.homeLocation()).toEqual(oslo));
    page.changeHomeLocation();
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(page.homeLocation()).toEqual(oslo);
    expect(await db.getJson('homeLocation')).toEqual(oslo);
  });

  it('stores and shows the new home city', async () => {
    const { page, db, element, render } = await setup({ homeLocation: JSON.stringify(oslo) }, [paris]);
    await vi.waitFor(() => expect(page.homeLocation()).toEqual(oslo));
    page.changeHomeLocation();
    await vi.waitFor(() => expect(page.homeLocation()).toEqual(paris));
    await render();
    expect(element.querySelector('[data-testid=home-location] ion-note')?.textContent?.trim()).toBe('Paris');
    await vi.waitFor(async () => expect(await db.getJson('homeLocation')).toEqual(paris));
  });

  it('stores a new home city under a longer name when a World city elsewhere has its name', async () => {
    const parisTx = { name: 'Paris', lat: 33.66, lng: -95.56, region: 'Texas', country: 'United States' };
    const { page, db } = await setup({ homeLocation: JSON.stringify(oslo) }, [parisTx]);
    await db.addWorldLocation(paris);
    await vi.waitFor(() => expect(page.homeLocation()).toEqual(oslo));
    page.changeHomeLocation();
    const home = { name: 'Paris, Texas', lat: 33.66, lng: -95.56 };
    await vi.waitFor(() => expect(page.homeLocation()).toEqual(home));
    await vi.waitFor(async () => expect(await db.getJson('homeLocation')).toEqual(home));
  });

  it('says a new home city could not be saved and shows the stored one again', async () => {
    const { page, db, toasts } = await setup({ homeLocation: JSON.stringify(oslo) }, [paris]);
    await vi.waitFor(() => expect(page.homeLocation()).toEqual(oslo));
    const restore = failStatements(/^insert or replace into kv/);
    page.changeHomeLocation();
    await vi.waitFor(() => expect(toasts).toEqual(['Paris could not be saved']));
    await vi.waitFor(() => expect(page.homeLocation()).toEqual(oslo));
    restore();
    expect(await db.getJson('homeLocation')).toEqual(oslo);
  });

  it('says a unit choice could not be saved and shows the stored choice again', async () => {
    const stored = '{"temp":0,"length":0,"distance":0,"time":24,"pressure":0}';
    const { page, db, element, render, toasts } = await setup({ metrics: stored });
    await vi.waitFor(() => expect(page.metrics()).not.toBeNull());
    await render();
    const segment = element.querySelector<HTMLIonSegmentElement>('[data-testid=temp] ion-segment')!;
    const restore = failStatements(/^insert or replace into kv/);
    segment.value = 1;
    segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 1 } }));
    await render();
    await vi.waitFor(() => expect(toasts).toEqual(['Celsius could not be saved']));
    await vi.waitFor(() => expect(page.metrics()?.temp).toBe(0));
    await render();
    expect(segment.value).toBe(0);
    restore();
    expect(await db.get('metrics')).toBe(stored);
  });

  it('opens one dialog however often the row is tapped', async () => {
    const { page, opened } = await setup({ homeLocation: JSON.stringify(oslo) }, [paris]);
    await vi.waitFor(() => expect(page.homeLocation()).toEqual(oslo));
    page.changeHomeLocation();
    page.changeHomeLocation();
    await vi.waitFor(() => expect(page.homeLocation()).toEqual(paris));
    expect(opened).toHaveLength(1);
  });

  it('offers privacy choices only while the consent framework requires them, and opens its form', async () => {
    const { element, render, privacyOptionsRequired, privacyForms } = await setup();
    await render();
    expect(element.querySelector('[data-testid=privacy-choices]')).toBeNull();

    privacyOptionsRequired.set(true);
    await render();
    const row = element.querySelector<HTMLElement>('[data-testid=privacy-choices]');
    expect(row?.textContent?.trim()).toBe('Privacy choices');
    row!.click();
    expect(privacyForms).toEqual(['form']);

    privacyOptionsRequired.set(false);
    await render();
    expect(element.querySelector('[data-testid=privacy-list]')).toBeNull();
  });

  it.each([
    ['a unit', (page: SettingsPage) => page.metricChange(), null],
    ['the home city', (page: SettingsPage) => page.changeHomeLocation(), '{"version":1}'],
  ])('drops the kept home card when %s changes, so the next start does not draw it', async (_, change, world) => {
    // Kept once the database holds the stored values, as a start finds them.
    const keep = () => {
      localStorage.setItem(HOME_CARD_KEY, '{"version":1}');
      // The kept World rows hold highs and lows: they go with the units only.
      localStorage.setItem(WORLD_ROWS_KEY, '{"version":1}');
    };
    const { page } = await setup({ homeLocation: JSON.stringify(oslo), metrics: '{"temp":0}' }, [paris], keep);
    await vi.waitFor(() => expect(page.metrics()).not.toBeNull());
    change(page);
    await vi.waitFor(() => expect(localStorage.getItem(HOME_CARD_KEY)).toBeNull());
    expect(localStorage.getItem(WORLD_ROWS_KEY)).toBe(world);
  });
});
