import { TestBed } from '@angular/core/testing';
import { NavigationService } from '../../app/navigation.service';
import { Clock } from '../../providers/clock';
import { DEFAULT_METRICS, MetricTemp } from '../../providers/constants';
import { Emitter } from '../../providers/emitter';
import { ForecastEmitter, ForecastService } from '../../providers/forecast.service';
import type { DataPoint, Forecast, Location } from '../../providers/model';
import { FakeClock, provideTestStorage } from '../../testing/test-doubles';
import { KeptHomeCard } from '../../app/start/kept-screens/kept-home-card';
import { type DrawnCard, type TodayCard, unitsKey } from './today-card';
import { WeatherListComponent } from './weather-list.component';
import { PARIS_ZONE, parisTime } from '../../testing/paris-time';

const paris: Location = { name: 'Paris', lat: 48.8566, lng: 2.3522 };
const TZ = PARIS_ZONE;

function hours(from: number, count: number, day = 23): DataPoint[] {
  return Array.from({ length: count }, (_, i) => ({
    time: parisTime(from + i, day),
    icon: 'cloudy',
    temperature: 40 + i,
  }));
}
const days = (count: number): DataPoint[] =>
  Array.from({ length: count }, (_, i) => ({
    time: parisTime(0, 23 + i),
    icon: 'rain',
    temperatureMax: 50,
    temperatureMin: 41,
    sunriseTime: parisTime(8, 23 + i) + 40 * 60,
    sunsetTime: parisTime(17, 23 + i),
  }));
const doc = (hourly: DataPoint[], daily: DataPoint[] = days(8)): Forecast => ({
  timezone: TZ,
  hourly: { data: hourly },
  daily: { data: daily },
});

async function setup(nowParisHour: number, signals: Record<string, unknown> = {}) {
  const emitters: ForecastEmitter[] = [];
  const pushed: unknown[][] = [];
  const saved = new Map<Forecast, number>();
  /** How the next server request ends: what it emits on the emitter given, and whether it succeeded. */
  const server: { answer: (emitter: Emitter<Forecast>) => boolean } = { answer: () => false };
  TestBed.configureTestingModule({
    providers: [
      ...provideTestStorage(),
      {
        provide: ForecastService,
        useValue: {
          getForecast: (location: Location, cacheOnly = false) => {
            expect([location, cacheOnly]).toEqual([paris, false]);
            emitters.push(new ForecastEmitter());
            return emitters.at(-1);
          },
          getServerData: async (_location: Location, emitter: Emitter<Forecast>) => server.answer(emitter),
          lastUpdated: (forecast: Forecast) => saved.get(forecast),
        },
      },
      { provide: NavigationService, useValue: { push: (...args: unknown[]) => pushed.push(args) } },
    ],
  });
  (TestBed.inject(Clock) as FakeClock).set(parisTime(nowParisHour) * 1000 + 12 * 60 * 1000);
  const fixture = TestBed.createComponent(WeatherListComponent);
  fixture.componentRef.setInput('location', paris);
  for (const [name, emitter] of Object.entries(signals)) fixture.componentRef.setInput(name, emitter);
  fixture.detectChanges();
  const view = fixture.componentInstance;
  await vi.waitFor(() => expect(view.metrics()).toBeDefined());
  // The units are read in a task of their own: the drawing they start may still be pending when the wait sees them.
  await fixture.whenStable();
  const show = async (forecast: Forecast) => {
    emitters.at(-1)!.emit(forecast);
    // The first document after a kept card is drawn at the next frame.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const el = fixture.nativeElement as HTMLElement;
  const redraw = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim().replace(/\s+/g, ' ');
  const dom = () => ({
    card: el.querySelector('[data-testid=today-card]'),
    strip: [...el.querySelectorAll('[data-testid=hour-strip] .hour .time')].map((node) => node.textContent?.trim()),
    rows: el.querySelectorAll('[data-testid=day-rows] ion-item').length,
  });
  return { fixture, view, emitters, pushed, saved, server, show, redraw, text, dom };
}

describe('WeatherListComponent', () => {
  it('starts the strip at the current hour and stops after 11 entries, across midnight', async () => {
    const { view, show, dom } = await setup(15);
    await show(doc(hours(13, 24)));
    expect(view.hourlyArray().map((entry) => entry.time)).toEqual(hours(15, 11).map((entry) => entry.time));
    expect(dom().strip).toEqual([
      '3 PM',
      '4 PM',
      '5 PM',
      '6 PM',
      '7 PM',
      '8 PM',
      '9 PM',
      '10 PM',
      '11 PM',
      '12 AM',
      '1 AM',
    ]);
  });

  it('compares hours of the day only, so an old document starts at its evening entries', async () => {
    const { view, show } = await setup(8);
    // Cached yesterday evening: entries from 21:00 on the 22nd.
    await show(doc(hours(21, 24, 22)));
    expect(view.hourlyArray()[0].time).toBe(parisTime(21, 22));
    expect(view.hourlyArray()).toHaveLength(11);
  });

  it.each([
    ['one entry', hours(15, 1)],
    ['none', []],
  ])('shows no strip with %s, but still the card and the day rows', async (_label, hourly) => {
    const { show, dom } = await setup(15);
    await show(doc(hourly));
    expect(dom()).toEqual({ card: expect.anything(), strip: [], rows: 7 });
  });

  it('shows the card without rows for a single day, and nothing daily for a first document without days', async () => {
    const single = await setup(15);
    await single.show(doc(hours(15, 5), days(1)));
    expect(single.dom()).toMatchObject({ card: expect.anything(), rows: 0 });

    TestBed.resetTestingModule();
    const none = await setup(15);
    await none.show(doc(hours(15, 5), []));
    expect(none.dom()).toMatchObject({ card: null, rows: 0 });
    expect(none.dom().strip).toHaveLength(5);
  });

  it('rebuilds the strip from scratch when a fresh document follows', async () => {
    const { view, show, dom } = await setup(15);
    await show(doc(hours(15, 3)));
    await show(doc(hours(15, 20).map((entry) => ({ ...entry, temperature: 60 }))));
    expect(view.hourlyArray()).toHaveLength(11);
    expect(new Set(view.hourlyArray().map((entry) => entry.time)).size).toBe(11);
    expect(dom().strip).toHaveLength(11);
  });

  it('shows the card in the forecast zone and units and opens the detail page for a day', async () => {
    const { fixture, view, show, pushed } = await setup(15);
    const forecast = doc(hours(15, 5));
    await show(forecast);
    const card = (fixture.nativeElement as HTMLElement).querySelector('[data-testid=today-card]') as HTMLElement;
    expect(card.querySelector('.day')?.textContent?.trim()).toBe('Today, Dec 23');
    expect(card.querySelector('[data-testid=today-high]')?.textContent?.trim()).toBe('10°');
    expect(card.querySelector('[data-testid=today-low]')?.textContent?.trim()).toBe('5°');
    expect(card.querySelector('[data-testid=today-condition]')?.textContent?.trim()).toBe('Rain');
    expect(card.querySelector('[data-testid=sunrise]')?.textContent?.trim()).toBe('8:40 AM');
    expect(card.querySelector('[data-testid=sunset]')?.textContent?.trim()).toBe('5 PM');
    // The condition's words are under its image, so the image itself is silent.
    expect([...card.querySelectorAll('img')].map((img) => img.alt)).toEqual(['', 'Sunrise', 'Sunset']);

    card.click();
    expect(pushed).toEqual([
      [
        'WeatherDetailPage',
        { forecast, currentForecast: forecast.daily!.data[0], currentLocation: paris, metrics: view.metrics() },
      ],
    ]);
  });

  it('credits Open-Meteo while the shown document came from it, and not after another took its place', async () => {
    const { fixture, show } = await setup(15);
    const credit = () => (fixture.nativeElement as HTMLElement).querySelector('[data-testid=attribution]');
    await show({ ...doc(hours(15, 24)), source: 'open-meteo' });
    expect(credit()?.textContent?.trim()).toBe('Weather data by Open-Meteo.com');
    await show(doc(hours(15, 24)));
    expect(credit()).toBeNull();
  });

  describe('the weather now', () => {
    // The clock reads 15:12 in Paris.
    const NOW = parisTime(15) + 12 * 60;
    const currently = (minutesAgo: number): DataPoint => ({
      time: NOW - minutesAgo * 60,
      icon: 'partly-cloudy-day',
      temperature: 53.6,
      apparentTemperature: 50,
    });
    /** Dry quarters from 15:00, rain from 15:30. */
    const minutely = {
      data: Array.from({ length: 9 }, (_, i) => ({ time: parisTime(15) + i * 900, precipIntensity: i >= 2 ? 0.1 : 0 })),
    };

    it.each<[string, Partial<Forecast>, string | undefined, string | undefined]>([
      ['a Dark Sky-compatible document', {}, undefined, undefined],
      ['conditions a quarter hour old', { currently: currently(15) }, 'Now 12° Feels like 10°', undefined],
      [
        'conditions without a felt temperature',
        { currently: { ...currently(0), apparentTemperature: undefined } },
        'Now 12°',
        undefined,
      ],
      ['conditions an hour old', { currently: currently(60) }, undefined, undefined],
      ['rain coming', { currently: currently(5), minutely }, 'Now 12° Feels like 10°', 'Rain starting in about 20 min'],
    ])('%s', async (_label, members, now, nowcast) => {
      const { show, text, dom, fixture } = await setup(15);
      const plain = doc(hours(15, 5));
      await show(plain);
      const card = text('[data-testid=today-card]');
      await show({ ...plain, source: 'open-meteo', ...members });
      expect([text('[data-testid=now-line]'), text('[data-testid=nowcast]')]).toEqual([now, nowcast]);
      const el = fixture.nativeElement as HTMLElement;
      // Everything else in the card stays as it was, and the nowcast sits above the strip.
      expect(text('[data-testid=today-card]')).toBe(card?.replace('Dec 23', 'Dec 23' + (now ?? '')));
      if (nowcast) {
        const line = el.querySelector('[data-testid=nowcast]')!;
        const strip = el.querySelector('[data-testid=hour-strip]')!;
        expect(line.compareDocumentPosition(strip) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
      }
      expect(dom().strip).toHaveLength(5);
    });

    it('shows the current image, named for a screen reader', async () => {
      const { show, fixture } = await setup(15);
      await show({ ...doc(hours(15, 5)), currently: currently(0) });
      const image = (fixture.nativeElement as HTMLElement).querySelector<HTMLImageElement>(
        '[data-testid=now-line] img',
      )!;
      expect([image.getAttribute('src'), image.alt]).toEqual(['assets/img/partly-cloudy-day.png', 'Partly Cloudy Day']);
    });
  });

  it('follows its init and destroy signals, one forecast stream at a time', async () => {
    const signals = { onInitEmitter: new Emitter<Location>(), onDestroyEmitter: new Emitter<void>() };
    const { fixture, view, emitters, show } = await setup(15, signals);
    expect(emitters).toHaveLength(1);

    signals.onDestroyEmitter.emit();
    await show(doc(hours(15, 5)));
    expect(view.forecast()).toBeUndefined();

    signals.onInitEmitter.emit(paris);
    signals.onInitEmitter.emit(paris);
    expect(emitters).toHaveLength(3);
    emitters[1].emit(doc(hours(15, 2)));
    expect(view.forecast()).toBeUndefined();
    await show(doc(hours(15, 5)));
    expect(view.hourlyArray()).toHaveLength(5);

    fixture.destroy();
    signals.onInitEmitter.emit(paris);
    emitters[2].emit(doc(hours(15, 9)));
    expect(emitters).toHaveLength(3);
    expect(view.hourlyArray()).toHaveLength(5);
  });

  it("tells what it drew of today's card, texts as shown, and keeps nothing of it itself", async () => {
    localStorage.clear();
    const { fixture, show } = await setup(15);
    const drawn: DrawnCard[] = [];
    fixture.componentInstance.cardDrawn.subscribe((card) => drawn.push(card));
    await show(doc(hours(15, 5)));
    const last = drawn.at(-1);
    expect(last?.element).toBe((fixture.nativeElement as HTMLElement).querySelector('[data-testid=today-card]'));
    expect(last?.today).toMatchObject({
      card: { place: 'Paris', day: 'Today, Dec 23', high: '10°', low: '5°', sunrise: '8:40 AM', sunset: '5 PM' },
      zone: TZ,
      units: DEFAULT_METRICS,
    });
    // Only the home page keeps its card for the next start; a city page's view keeps nothing.
    expect(TestBed.inject(KeptHomeCard).read()).toBeNull();
  });

  describe('before and beside the forecast', () => {
    const kept: TodayCard & { units: string } = {
      units: unitsKey(DEFAULT_METRICS),
      place: 'Paris',
      day: 'Today, Dec 23',
      high: '11°',
      low: '4°',
      image: 'assets/img/rain.png',
      condition: 'Rain',
      sunrise: '8:40 AM',
      sunset: '5 PM',
      label: 'Paris, Today, Dec 23, high 11°, low 4°, Rain',
    };

    it('shows the card kept from the last start at once, then the document in the same place', async () => {
      const onInitEmitter = new Emitter<Location>();
      const { fixture, emitters, pushed, show, text, dom } = await setup(15, {
        location: undefined,
        earlierCard: kept,
        onInitEmitter,
      });
      const el = fixture.nativeElement as HTMLElement;
      expect(text('[data-testid=today-high]')).toBe('11°');
      expect(el.querySelector('[data-testid=forecast-waiting]')?.getAttribute('aria-label')).toBe('Loading forecast');
      expect(el.querySelector('[data-testid=forecast-waiting] .today')).toBeNull();
      const card = dom().card as HTMLElement;
      // Its tap waits for the stored forecast.
      card.click();
      expect(pushed).toEqual([]);

      // The page signals init with the home city as soon as it knows it; its binding reaches the view only
      // afterwards, and asks for nothing more.
      onInitEmitter.emit(paris);
      expect(emitters).toHaveLength(1);
      fixture.componentRef.setInput('location', paris);
      fixture.detectChanges();
      expect(emitters).toHaveLength(1);

      await show(doc(hours(15, 5)));
      expect(text('[data-testid=today-high]')).toBe('10°');
      expect(dom().card).toBe(card);
      expect(el.querySelector('[data-testid=forecast-waiting]')).toBeNull();
      await vi.waitFor(() => expect(pushed).toHaveLength(1));
      expect(pushed[0][1]).toMatchObject({ currentForecast: { time: parisTime(0, 23) } });
      card.click();
      expect(pushed).toHaveLength(2);
    });

    it("draws the first document after it as far as the screen's first rows, and the rest once that is painted", async () => {
      const { fixture, show, dom, text } = await setup(15, { earlierCard: kept });
      const el = fixture.nativeElement as HTMLElement;
      const items = () => [...el.querySelectorAll('[data-testid=day-rows] ion-item')];
      await show({ ...doc(hours(15, 5)), source: 'open-meteo' });
      expect(text('[data-testid=today-high]')).toBe('10°');
      expect(dom().strip).toHaveLength(5);
      const first = items();
      expect(first.length).toBeGreaterThan(0);
      expect(first.length).toBeLessThan(7);
      expect(el.querySelector('[data-testid=attribution]')).toBeNull();

      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(items()).toHaveLength(7);
      });
      // The rows drawn first stay where they are; the others come in below them.
      expect(items().slice(0, first.length)).toEqual(first);
      expect(el.querySelector('[data-testid=attribution]')).not.toBeNull();
    });

    it('drops a tap on the kept card once no document can be had', async () => {
      const { emitters, pushed, redraw, dom } = await setup(15, { earlierCard: kept });
      (dom().card as HTMLElement).click();
      emitters[0].finish('failed');
      await redraw();
      expect(dom().card).toBeNull();
      expect(pushed).toEqual([]);
    });

    it('does not show a kept card written in other units or on the other clock', async () => {
      const other = { ...kept, units: unitsKey({ ...DEFAULT_METRICS, time: 24 }) };
      const { fixture, dom } = await setup(15, { earlierCard: other });
      // The stored record is the default one, on the 12-hour clock.
      expect(dom().card).toBeNull();
      expect((fixture.nativeElement as HTMLElement).querySelector('[data-testid=forecast-waiting]')).not.toBeNull();
    });

    it('lets the kept card go when no document can be had', async () => {
      const { fixture, emitters, redraw, text, dom } = await setup(15, { earlierCard: kept });
      expect(text('[data-testid=today-high]')).toBe('11°');
      emitters[0].finish('failed');
      await redraw();
      expect(dom().card).toBeNull();
      expect((fixture.nativeElement as HTMLElement).querySelector('[data-testid=forecast-unavailable]')).not.toBeNull();
    });

    it('waits with a placeholder, offers Retry when nothing can be had, and Retry starts over', async () => {
      const { fixture, emitters, show, redraw, text, dom } = await setup(15);
      const el = fixture.nativeElement as HTMLElement;
      expect(el.querySelector('[data-testid=forecast-waiting]')?.getAttribute('aria-label')).toBe('Loading forecast');

      emitters[0].finish('failed');
      await redraw();
      expect(el.querySelector('[data-testid=forecast-waiting]')).toBeNull();
      expect(text('[data-testid=forecast-unavailable] h2')).toBe('Forecast not available yet');

      (el.querySelector('[data-testid=forecast-unavailable] ion-button') as HTMLElement).click();
      await redraw();
      expect(emitters).toHaveLength(2);
      expect(el.querySelector('[data-testid=forecast-waiting]')).not.toBeNull();
      await show(doc(hours(15, 5)));
      expect(dom().card).not.toBeNull();
    });

    it('draws the placeholder bars once the browser is idle, not in the first frame beside the kept card', async () => {
      const idle: IdleRequestCallback[] = [];
      vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback));
      vi.stubGlobal('cancelIdleCallback', () => undefined);
      const { fixture, text } = await setup(15, { earlierCard: kept });
      try {
        const el = fixture.nativeElement as HTMLElement;
        const bars = () => el.querySelectorAll('[data-testid=forecast-waiting] ion-skeleton-text').length;
        expect(text('[data-testid=today-high]')).toBe('11°');
        expect(bars()).toBe(0);
        for (const callback of idle.splice(0)) callback({ didTimeout: false, timeRemaining: () => 10 });
        fixture.detectChanges();
        // The hour strip's and the day rows' bars; the card's own are not needed beside the kept card.
        expect(bars()).toBe(9);
      } finally {
        fixture.destroy();
        vi.unstubAllGlobals();
      }
    });

    it('dates the document shown, and says "Couldn\'t update" after a failed refresh until the next success', async () => {
      const { view, emitters, saved, server, show, redraw, text } = await setup(15);
      const now = TestBed.inject(Clock).now();
      const cached = doc(hours(15, 5));
      saved.set(cached, now - 12 * 60_000 - 5_000);
      await show(cached);
      expect(text('[data-testid=freshness]')).toBe('Updated 12 min ago');

      await view.refresh();
      await redraw();
      expect(text('[data-testid=freshness]')).toBe("Updated 12 min ago · Couldn't update");
      expect(view.forecast()).toBe(cached);

      const fresh = doc(hours(15, 6));
      saved.set(fresh, now);
      server.answer = (emitter) => {
        emitter.emit(fresh);
        return true;
      };
      await view.refresh();
      await redraw();
      expect(text('[data-testid=freshness]')).toBe('Updated just now');
      expect(emitters).toHaveLength(1);
    });

    it('writes the save time itself, in the forecast zone, once the document is a day old', async () => {
      const { saved, show, text } = await setup(15);
      const old = doc(hours(15, 5));
      saved.set(old, parisTime(15, 21) * 1000 + 40 * 60_000);
      await show(old);
      expect(text('[data-testid=freshness]')).toBe('Updated Dec 21, 3:40 PM');
    });
  });
});

describe('WeatherListComponent: the chart of the coming hours', () => {
  const chartText = (el: HTMLElement) => el.querySelector('[data-testid=chart-summary]')?.textContent?.trim();

  it('draws the 24 hours from the strip first, under the strip, and opens today on its hours when tapped', async () => {
    const { fixture, view, show, pushed } = await setup(15);
    const forecast = doc(hours(13, 40).map((entry, i) => ({ ...entry, precipProbability: i === 10 ? 0.6 : 0.1 })));
    await show(forecast);
    const el = fixture.nativeElement as HTMLElement;
    expect(view.chartHours().map((entry) => entry.time)).toEqual(hours(15, 24).map((entry) => entry.time));
    // 42 °F at 3 PM to 65 °F at 2 PM the next day, in Celsius.
    expect(chartText(el)).toBe('Temperature from 6° at 3 PM to 18° at 2 PM, rain most likely at 11 PM, 60 %');
    expect(
      el.querySelector('[data-testid=hour-strip] + .chart-card weather-hour-chart')?.getAttribute('aria-label'),
    ).toBe('Temperature and chance of rain, next 24 hours');

    el.querySelector<HTMLButtonElement>('[data-testid=home-chart-open]')!.click();
    expect(pushed).toEqual([
      [
        'WeatherDetailPage',
        {
          forecast,
          currentForecast: forecast.daily!.data[0],
          currentLocation: paris,
          metrics: view.metrics(),
          segment: 'hourly',
        },
      ],
    ]);
  });

  it.each([
    ['one entry', hours(15, 1)],
    ['none', []],
  ])('draws no chart with %s, and the rest as before', async (_label, hourly) => {
    const { fixture, show, dom } = await setup(15);
    await show(doc(hourly));
    expect((fixture.nativeElement as HTMLElement).querySelector('weather-hour-chart, .chart-card')).toBeNull();
    expect(dom()).toEqual({ card: expect.anything(), strip: [], rows: 7 });
  });

  it('writes the chart again when the units change', async () => {
    const { fixture, view, show } = await setup(15);
    await show(doc(hours(15, 3)));
    expect(chartText(fixture.nativeElement)).toBe('Temperature from 4° at 3 PM to 6° at 5 PM');
    view.metrics.set({ ...view.metrics()!, temp: MetricTemp.F, time: 24 });
    fixture.detectChanges();
    await fixture.whenStable();
    expect(chartText(fixture.nativeElement)).toBe('Temperature from 40° at 15 to 42° at 17');
  });
});
