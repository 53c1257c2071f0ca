import { TestBed } from '@angular/core/testing';
import { Clock } from './clock';
import { BOOT_CARD_ID, HOME_CARD_KEY, HomeCardSnapshot, type TodayCard } from './home-card-snapshot';
import { FakeClock, provideTestStorage } from '../testing/test-doubles';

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

function setup(now: number) {
  localStorage.clear();
  document.getElementById(BOOT_CARD_ID)?.remove();
  TestBed.configureTestingModule({ providers: provideTestStorage() });
  (TestBed.inject(Clock) as FakeClock).set(now);
  return TestBed.inject(HomeCardSnapshot);
}

function drawBootCard(): void {
  const early = document.createElement('div');
  early.id = BOOT_CARD_ID;
  document.body.appendChild(early);
}

describe('HomeCardSnapshot', () => {
  it.each([
    // The day label holds until the next midnight on the zone's own clock, also on the day clocks go forward.
    ['an ordinary day', 'Europe/Paris', Date.UTC(2026, 2, 1, 12, 30, 15), Date.UTC(2026, 2, 1, 23)],
    ['the day of the change to summer time', 'Europe/Paris', Date.UTC(2026, 2, 29, 12), Date.UTC(2026, 2, 29, 22)],
    ['a zone behind UTC, late evening', 'America/Lima', Date.UTC(2026, 2, 2, 4, 59), Date.UTC(2026, 2, 2, 5)],
  ])('keeps the drawn card until its day ends, on %s', (_, zone, now, midnight) => {
    const snapshot = setup(now);
    snapshot.save(card, zone);
    expect(snapshot.read()).toEqual({ ...card, version: 1, until: midnight });
    expect(JSON.parse(localStorage.getItem(HOME_CARD_KEY)!)).toEqual(snapshot.read());
  });

  it('reads nothing from a missing, unreadable or foreign record', () => {
    const snapshot = setup(Date.UTC(2026, 2, 1, 12));
    expect(snapshot.read()).toBeNull();
    localStorage.setItem(HOME_CARD_KEY, '{oops');
    expect(snapshot.read()).toBeNull();
    localStorage.setItem(HOME_CARD_KEY, JSON.stringify({ ...card, version: 2 }));
    expect(snapshot.read()).toBeNull();
  });

  it.each([
    ['the same home city', 'Paris', true],
    ['another home city', 'Lyon', false],
    ['no home city', null, false],
  ])('keeps the early card and its record only for %s', (_, city, kept) => {
    const snapshot = setup(Date.UTC(2026, 2, 1, 12));
    snapshot.save(card, 'Europe/Paris');
    drawBootCard();
    snapshot.expect(city);
    expect(snapshot.read() !== null).toBe(kept);
    expect(document.getElementById(BOOT_CARD_ID) !== null).toBe(kept);
  });

  it('writes the card again after it was forgotten, even when it has not changed', () => {
    const snapshot = setup(Date.UTC(2026, 2, 1, 12));
    snapshot.save(card, 'Europe/Paris');
    snapshot.forget();
    expect(snapshot.read()).toBeNull();
    snapshot.save(card, 'Europe/Paris');
    expect(snapshot.read()?.place).toBe('Paris');
  });
});
