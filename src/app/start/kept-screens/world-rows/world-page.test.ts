/*
 * Runs the World list page against a kept record and a test database that disagree, to show which
 * one the page draws at each moment. The tests save rows through `KeptWorldRows` before creating
 * the page, then hold back `getAllWorldLocations` with a promise they release themselves. What is
 * drawn before the release can therefore only come from the record, and what changes after it
 * comes from the database. The last test goes the other way and reads the record that the page
 * wrote after a delete.
 */
import { TestBed } from '@angular/core/testing';
import { DEFAULT_METRICS } from '../../../../providers/constants';
import type { Location } from '../../../../providers/model';
import { WorldCityListPage } from '../../../../pages/world-city-list/world-city-list.page';
import { WAIT, doc, lima, paris, seen, settle, setup, tokyo } from '../../../../testing/world-page';
import { type KeptWorldRow, KeptWorldRows } from './kept-world-rows';

/** A row as a start drew it, in Celsius: a day and temperatures no document here has. */
const kept = ({ name, lat, lng }: Location): KeptWorldRow => ({
  name,
  lat,
  lng,
  image: 'assets/img/snow.png',
  alt: 'Snow',
  day: 'Saturday, Feb 28',
  high: '12°',
  low: '7°',
  dated: true,
});

describe('WorldCityListPage with the kept World rows', () => {
  // Both cases save the same texts and differ in the `celsius` flag. Lima is tapped in the first
  // and Paris in the second, so one tap ends on a city no longer stored and the other on a listed
  // one.
  it.each([
    // A tap on a kept row waits for the stored list: a city removed since opens nothing, a listed one opens.
    ['the same units', true, '12°', 'Lima', []],
    ['other units', false, undefined, 'Paris', [['CityWeatherPage', { location: paris }]]],
  ])(
    'draws the rows the last start kept at once, then what the database holds, with %s',
    async (_, celsius, high, tapped, opened) => {
      const { db, pushed } = await setup({ stored: [paris, tokyo], cached: { Paris: doc('Europe/Paris') } });
      // Lima has been removed since; Paris's forecast has changed.
      await db.setJson('metrics', DEFAULT_METRICS);
      // The record is saved after the metrics write has finished, so its stamp is not taken before
      // a write that could outdate it.
      const lastStart = TestBed.inject(KeptWorldRows);
      lastStart.save(celsius, [kept(lima), kept(paris)]);
      let release!: () => void;
      // The list read stays pending until `release` is called, which makes the time before the
      // database answers as long as the checks need.
      const held = new Promise<void>((resolve) => (release = resolve));
      const getAll = db.getAllWorldLocations.bind(db);
      // `getAll` was bound before the spy replaced the method; calling `db.getAllWorldLocations`
      // in here instead would call the mock again without end.
      vi.spyOn(db, 'getAllWorldLocations').mockImplementation(async () => (await held, getAll()));

      const fixture = TestBed.createComponent(WorldCityListPage);
      const page = fixture.componentInstance;
      const el = fixture.nativeElement as HTMLElement;
      fixture.detectChanges();
      const lastDrawn = { image: 'assets/img/snow.png', day: 'Saturday, Feb 28', high: '12°', sliding: false };
      expect(seen(el)).toEqual([
        { name: 'Lima', ...lastDrawn },
        { name: 'Paris', ...lastDrawn },
      ]);
      // Once the units are read, highs written in others go.
      page.ionViewWillEnter();
      // The units arrive while the list is still held, so a change in the highs from here to the
      // release is due to the units alone.
      await vi.waitFor(() => expect(page.metrics()).toBeDefined());
      await settle();
      fixture.detectChanges();
      // With `celsius` true both rows keep '12°'; with false both lose their high but stay in the
      // list.
      expect(seen(el).map((row) => row.high)).toEqual([high, high]);
      // Until the stored list is in, a kept row's tap waits for it, it has no Delete option, and the record stays.
      el.querySelector<HTMLElement>(`.light-row[data-city="${tapped}"] .name`)!.click();
      expect(pushed).toEqual([]);
      expect(el.querySelector('ion-item-sliding')).toBeNull();
      // A null from `read()` would fail here too, so the stamp taken at the save must still hold.
      expect(lastStart.read()?.rows).toEqual([kept(lima), kept(paris)]);

      release();
      await vi.waitFor(() => expect(el.querySelector('.light-row[data-city="Lima"]')).toBeNull());
      expect(pushed).toEqual(opened);
      // Removing Lima and filling in Paris's forecast need not happen in the same pass, so drawing
      // is repeated until both rows match.
      await vi.waitFor(async () => {
        await settle();
        fixture.detectChanges();
        expect(seen(el)).toEqual([
          { name: 'Paris', image: 'assets/img/rain.png', day: 'Sunday, Mar 1', high: '10°', sliding: true },
          { name: 'Tokyo', image: 'assets/img/default.png', day: undefined, high: undefined, sliding: true },
        ]);
      }, WAIT);
      // The record now repeats the new drawing, in Celsius even where the last start's was not.
      // Tokyo has no stored forecast, so its texts are empty, `dated` is false and it carries no
      // `updatedAt`.
      expect(lastStart.read()).toEqual({
        version: 1,
        celsius: true,
        stamp: expect.any(String),
        rows: [
          {
            ...paris,
            image: 'assets/img/rain.png',
            alt: 'Rain',
            day: 'Sunday, Mar 1',
            high: '10°',
            low: '5°',
            dated: true,
            updatedAt: expect.any(Number),
          },
          {
            ...tokyo,
            image: 'assets/img/default.png',
            alt: 'No forecast yet',
            day: '',
            high: '',
            low: '',
            dated: false,
          },
        ],
      });
    },
  );

  it('draws a long kept list whole before the database answers, then what the database holds', async () => {
    // Thirty rows stay below `KEPT_ROWS` (100), and at well under 200 characters each their text
    // stays below `KEPT_CHARS`, so `save` cuts nothing.
    const cities = Array.from({ length: 30 }, (_, i) => ({ name: `City ${i}`, lat: i, lng: i }));
    const { db } = await setup({ stored: cities, cached: { 'City 29': doc('UTC') }, flag: true });
    TestBed.inject(KeptWorldRows).save(true, cities.map(kept));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const getAll = db.getAllWorldLocations.bind(db);
    vi.spyOn(db, 'getAllWorldLocations').mockImplementation(async () => (await held, getAll()));
    const fixture = TestBed.createComponent(WorldCityListPage);
    const el = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    const highs = async () => {
      await settle();
      fixture.detectChanges();
      return seen(el).map((row) => row.high);
    };
    // All thirty highs come from the record, as the list read is still held.
    await vi.waitFor(async () => expect(await highs()).toEqual(cities.map(() => '12°')), WAIT);

    release();
    // Only City 29 has a stored forecast, so the other 29 rows lose their '12°' and the last one
    // changes to '10°'.
    await vi.waitFor(async () => expect(await highs()).toEqual([...cities.slice(1).map(() => undefined), '10°']), WAIT);
  });

  it('keeps the rows left after a delete for the next start', async () => {
    const { db, open } = await setup({ stored: [paris, tokyo] });
    const { page, draw } = await open();
    page.delete(paris);
    // `delete` is not awaited, so the test waits for the database to hold Tokyo alone before it
    // draws and reads the record.
    await vi.waitFor(async () => expect(await db.getAllWorldLocations()).toEqual([tokyo]));
    await draw();
    expect(
      TestBed.inject(KeptWorldRows)
        .read()
        ?.rows.map((row) => row.name),
    ).toEqual(['Tokyo']);
  });
});
