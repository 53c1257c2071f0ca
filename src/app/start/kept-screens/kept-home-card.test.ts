/*
 * Tests how long a kept home card stays readable and when saving one is refused, with a fake
 * clock, the real `localStorage` and a test database. Every test starts from `setup` and saves a
 * card drawn in given units; most then change something around it, such as the home city, the
 * units or the stored record, and ask `read()` whether it still holds. Database writes and the
 * kept record meet in `localStorage`, where a version key shows that the home city or the units
 * have changed since.
 */
import { TestBed } from '@angular/core/testing';
import { Clock } from '../../../providers/clock';
import { DEFAULT_METRICS } from '../../../providers/constants';
import { DatabaseService } from '../../../providers/database.service';
import { BOOT_CARD_ID, HOME_CARD_KEY, KeptHomeCard } from './kept-home-card';
import type { TodayCard } from '../../../components/weather-list/today-card';
import { KEPT_VERSION_KEYS } from './kept-version';
import { MemorySqlEngine } from '../../../providers/sql/memory-sql-engine';
import { Sql } from '../../../providers/sql/sql';
import { FakeClock, provideTestStorage } from '../../../testing/test-doubles';
import type { Metrics } from '../../../providers/model';
import { MetricTemp, MetricWind } from '../../../providers/constants';

/**
 * Finished texts, as they are shown. Tests that save a second card change its place or its high,
 * so that what is read back can only be the later one.
 */
const card: TodayCard = {
  place: 'Paris',
  day: 'Today, Mar 29',
  high: '10°',
  low: '5°',
  image: 'assets/img/rain.png',
  condition: 'Rain',
  sunrise: '7:58 AM',
  sunset: '8:20 PM',
  label: 'Paris, Today, Mar 29, high 10°, low 5°, Rain',
};
const units = { ...DEFAULT_METRICS };

/** A snapshot whose database has opened, so that it knows whether the database lasts. */
async function setup(now: number, engine?: MemorySqlEngine) {
  // Storage and document outlive a test, so a record or layer left by the one before would decide
  // the outcome of this one.
  localStorage.clear();
  document.getElementById(BOOT_CARD_ID)?.remove();
  // Without an engine the test storage is one whose cards are kept; the last test passes a
  // `MemorySqlEngine` for a database that does not last.
  TestBed.configureTestingModule({ providers: provideTestStorage(engine) });
  (TestBed.inject(Clock) as FakeClock).set(now);
  await TestBed.inject(Sql).query('select 1');
  return TestBed.inject(KeptHomeCard);
}

/**
 * An empty element is enough, as the early layer is found by its id alone.
 */
function drawBootCard(): void {
  const early = document.createElement('div');
  early.id = BOOT_CARD_ID;
  document.body.appendChild(early);
}

describe('KeptHomeCard', () => {
  // `Date.UTC` counts months from zero, so 2 is March. On 29 March 2026 Paris moves from UTC+1 to
  // UTC+2, so its next midnight is 22:00 UTC, not 23:00 as on 1 March; adding 24 hours to the
  // midnight before would be an hour late. In Santiago 6 September begins at 01:00, which is 04:00
  // UTC.
  it.each([
    // The day label holds until the next midnight by the zone's own rules, also on the days clocks change.
    ['an ordinary day', 'Europe/Paris', Date.UTC(2026, 2, 1, 12, 30, 15), Date.UTC(2026, 2, 1, 23)],
    ['the day of the change to summer time', 'Europe/Paris', Date.UTC(2026, 2, 29, 12), Date.UTC(2026, 2, 29, 22)],
    ['its first half hour, in Paris', 'Europe/Paris', Date.UTC(2027, 2, 27, 23, 30), Date.UTC(2027, 2, 28, 22)],
    ['its first half hour, in New York', 'America/New_York', Date.UTC(2027, 2, 14, 5, 30), Date.UTC(2027, 2, 15, 4)],
    ['the day clocks go back, in New York', 'America/New_York', Date.UTC(2027, 10, 7, 4, 30), Date.UTC(2027, 10, 8, 5)],
    [
      'a half-hour change, at Lord Howe',
      'Australia/Lord_Howe',
      Date.UTC(2027, 3, 3, 13, 45),
      Date.UTC(2027, 3, 4, 13, 30),
    ],
    ['a day whose midnight is skipped', 'America/Santiago', Date.UTC(2026, 8, 5, 12), Date.UTC(2026, 8, 6, 4)],
    ['a zone behind UTC, late evening', 'America/Lima', Date.UTC(2026, 2, 2, 4, 59), Date.UTC(2026, 2, 2, 5)],
  ])('keeps the drawn card until its day ends, on %s', async (_, zone, now, midnight) => {
    const snapshot = await setup(now);
    snapshot.save(card, zone, units);
    expect(snapshot.read()).toMatchObject({ ...card, version: 1, until: midnight });
    // The stored text holds all that `read()` returns; nothing is added on the way out.
    expect(JSON.parse(localStorage.getItem(HOME_CARD_KEY)!)).toEqual(snapshot.read());
  });

  it('reads nothing from a missing, unreadable or foreign record', async () => {
    const snapshot = await setup(Date.UTC(2026, 2, 1, 12));
    expect(snapshot.read()).toBeNull();
    localStorage.setItem(HOME_CARD_KEY, '{oops');
    expect(snapshot.read()).toBeNull();
    snapshot.save(card, 'Europe/Paris', units);
    // Taken while the record is valid, so each altered copy below differs from a good one in a
    // single field, and that field alone decides.
    const kept = JSON.parse(localStorage.getItem(HOME_CARD_KEY)!) as Record<string, unknown>;
    localStorage.setItem(HOME_CARD_KEY, JSON.stringify({ ...kept, version: 2 }));
    expect(snapshot.read()).toBeNull();
    // Only the app's own images are drawn from a kept address.
    localStorage.setItem(HOME_CARD_KEY, JSON.stringify({ ...kept, image: 'https://example.test/x.png' }));
    // The rest of the record still holds: a foreign image is replaced by the default one, and the
    // card is not refused.
    expect(snapshot.read()?.image).toBe('assets/img/default.png');
  });

  it.each([
    ['the same home city', 'Paris', true],
    ['another home city', 'Lyon', false],
    ['no home city', null, false],
  ])('keeps the early card and its record only for %s', async (_, city, kept) => {
    const snapshot = await setup(Date.UTC(2026, 2, 1, 12));
    snapshot.save(card, 'Europe/Paris', units);
    drawBootCard();
    // Given the stored home city's name. Lyon or null against the kept Paris drops both the record
    // and the layer on the screen.
    snapshot.expect(city);
    expect(snapshot.read() !== null).toBe(kept);
    expect(document.getElementById(BOOT_CARD_ID) !== null).toBe(kept);
  });

  it('writes the card again after it was forgotten, even when it has not changed', async () => {
    const snapshot = await setup(Date.UTC(2026, 2, 1, 12));
    snapshot.save(card, 'Europe/Paris', units);
    snapshot.forget();
    expect(snapshot.read()).toBeNull();
    // If a save were skipped because the card equals the last one saved, nothing would be kept
    // here.
    snapshot.save(card, 'Europe/Paris', units);
    expect(snapshot.read()?.place).toBe('Paris');
  });

  it.each([
    ['the home city', 'homeLocation', '{"name":"Lyon","lat":45.7,"lng":4.8}', false],
    ['the units', 'metrics', '{"temp":0,"length":1,"distance":1,"pressure":0,"time":24}', false],
    ['the swipe hint', 'stopDeleteAnimation', 'true', true],
  ])('no longer holds once %s is written, from the write on', async (_, key, value, holds) => {
    const snapshot = await setup(Date.UTC(2026, 2, 1, 12));
    snapshot.save(card, 'Europe/Paris', units);
    // Not awaited yet: the first check below runs while the write is under way, so the record must
    // stop holding as soon as `set` is called.
    const writing = TestBed.inject(DatabaseService).set(key, value);
    expect(snapshot.read() !== null).toBe(holds);
    await writing;
    expect(snapshot.read() !== null).toBe(holds);
    // What this tab draws next is of what is stored now, and is kept.
    const drawnIn = key === 'metrics' ? (JSON.parse(value) as Metrics) : units;
    // The new place tells this card from the first, which is still readable in the swipe hint's
    // case.
    snapshot.save({ ...card, place: 'Lyon' }, 'Europe/Paris', drawnIn);
    expect(snapshot.read()?.place).toBe('Lyon');
  });

  it.each([
    ['Fahrenheit', { temp: MetricTemp.F }, false],
    ['the 24-hour clock', { time: 24 }, false],
    // The card shows no wind: it is as true in any wind unit.
    ['another wind speed unit', { wind: MetricWind.KN }, true],
  ])('keeps no card in the units left once %s is written in this tab', async (_, change, leftKept) => {
    const snapshot = await setup(Date.UTC(2026, 2, 1, 12));
    const chosen: Metrics = { ...units, ...change };
    await TestBed.inject(DatabaseService).setJson('metrics', chosen);
    // A view that still shows the units left draws its card again, after the write.
    snapshot.save(card, 'Europe/Paris', units);
    expect(snapshot.read() !== null).toBe(leftKept);
    // 10 °C is 50 °F. The changed high also shows that this card replaced the first one where that
    // was kept, in the wind unit's case.
    snapshot.save({ ...card, high: '50°' }, 'Europe/Paris', chosen);
    expect(snapshot.read()?.high).toBe('50°');
  });

  it('keeps no card while a units write runs, nor after one that failed', async () => {
    const snapshot = await setup(Date.UTC(2026, 2, 1, 12));
    const db = TestBed.inject(DatabaseService);
    const chosen: Metrics = { ...units, temp: MetricTemp.F };
    const writing = db.setJson('metrics', chosen);
    // Refused although it is drawn in the units being written, because the write has not landed
    // yet. It is not held back for later either: after the write `read()` still gives null, and
    // only a new save could keep a card.
    snapshot.save(card, 'Europe/Paris', chosen);
    await writing;
    expect(snapshot.read()).toBeNull();

    // Without its table the next write fails, which `setJson` reports by resolving to false.
    await TestBed.inject(Sql).query('DROP TABLE kv');
    // A write that did not land leaves this tab not knowing the stored units: no card in either is kept.
    expect(await db.setJson('metrics', units)).toBe(false);
    for (const drawnIn of [units, chosen]) {
      snapshot.save(card, 'Europe/Paris', drawnIn);
      expect(snapshot.read()).toBeNull();
    }
  });

  it('keeps nothing once another tab has written the home city, nor where the database does not last', async () => {
    let snapshot = await setup(Date.UTC(2026, 2, 1, 12));
    // Another tab's write: a new version this tab did not make.
    localStorage.setItem(KEPT_VERSION_KEYS.home, 'theirs');
    snapshot.save(card, 'Europe/Paris', units);
    // Looks at the storage itself, as `read()` also gives null for a record that no longer holds;
    // here none may be written at all.
    expect(localStorage.getItem(HOME_CARD_KEY)).toBeNull();

    TestBed.resetTestingModule();
    // `setup` clears the other tab's version too, so only the engine can be the reason that the
    // second card is refused.
    snapshot = await setup(Date.UTC(2026, 2, 1, 12), new MemorySqlEngine());
    snapshot.save(card, 'Europe/Paris', units);
    expect(localStorage.getItem(HOME_CARD_KEY)).toBeNull();
  });
});
