import { TestBed } from '@angular/core/testing';
import { MODAL_PARAMS } from '../../app/nav-params';
import { NavigationService } from '../../app/navigation.service';
import { Logger } from '../../providers/logger';
import {
  PLACE_SEARCH,
  type PlaceDetailsAnswer,
  type PlaceSession,
  type PredictionsAnswer,
} from '../../providers/places/place-search';
import { Device, type PlatformName } from '../../providers/device';
import { FakeDevice, RecordingLogger, provideTestStorage } from '../../testing/test-doubles';
import { LocationPage } from './location.page';

const answer = (...names: string[]): PredictionsAnswer => ({
  status: 'OK',
  predictions: names.map((name) => ({ description: name, place_id: `id:${name}` })),
});

function setup(params: object = {}, os: PlatformName = 'web') {
  const sessions: {
    requests: string[];
    resolvers: ((answer: PredictionsAnswer) => void)[];
    details: PlaceDetailsAnswer;
  }[] = [];
  const closed: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...provideTestStorage(),
      { provide: MODAL_PARAMS, useValue: params },
      { provide: NavigationService, useValue: { closeModal: async (value?: unknown) => closed.push(value) } },
      {
        provide: PLACE_SEARCH,
        useValue: {
          createSession: (): PlaceSession => {
            const session = {
              requests: [] as string[],
              resolvers: [] as ((a: PredictionsAnswer) => void)[],
              details: { status: 'OK' } as PlaceDetailsAnswer,
            };
            sessions.push(session);
            return {
              getPlacePredictions: ({ input }) => {
                session.requests.push(input);
                return new Promise((resolve) => session.resolvers.push(resolve));
              },
              getDetails: async () => session.details,
            };
          },
        },
      },
    ],
  });
  (TestBed.inject(Device) as FakeDevice).os = os;
  const fixture = TestBed.createComponent(LocationPage);
  const page = fixture.componentInstance;
  page.ionViewWillEnter();
  fixture.detectChanges();
  const type = (text: string) => {
    page.query.set(text);
    page.updateSearch();
  };
  return { fixture, page, sessions, closed, type, logger: TestBed.inject(Logger) as RecordingLogger };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LocationPage', () => {
  it('asks nothing for a text of spaces and empties the list', async () => {
    const { page, sessions, type, logger } = setup();
    type('Par');
    sessions[0].resolvers[0](answer('Paris, France'));
    await flush();
    expect(page.autocompleteItems()).toHaveLength(1);
    type('   ');
    expect(sessions[0].requests).toEqual(['Par']);
    expect(page.autocompleteItems()).toEqual([]);
    expect(logger.of('debug')).toEqual([
      'modal > updateSearch > query Par',
      'modal > getPlacePredictions > status > OK',
      'modal > updateSearch > query    ',
    ]);
  });

  it('sends one request per change, as typed, and shows the answer that arrives last', async () => {
    const { fixture, page, sessions, type } = setup();
    type('P');
    type('Pa ');
    sessions[0].resolvers[1](answer('Pamplona, Spain'));
    sessions[0].resolvers[0](answer('Paris, France', 'Prague, Czechia'));
    await flush();
    fixture.detectChanges();
    expect(sessions[0].requests).toEqual(['P', 'Pa ']);
    expect(page.autocompleteItems().map((item) => item.description)).toEqual(['Paris, France', 'Prague, Czechia']);
    const rows = (fixture.nativeElement as HTMLElement).querySelectorAll('[data-testid=suggestion]');
    expect([...rows].map((row) => row.textContent?.trim())).toEqual(['Paris, France', 'Prague, Czechia']);
  });

  it.each([
    [
      'a locality component',
      [
        { types: ['sublocality', 'political'], short_name: 'Marais', long_name: 'Le Marais' },
        { types: ['locality', 'political'], short_name: 'Paris', long_name: 'Paris' },
      ],
      { name: 'Paris', lat: 48.85, lng: 2.35 },
    ],
    [
      'a locality with its region and country, in full, to tell it from other places of its name',
      [
        { types: ['locality', 'political'], short_name: 'Paris', long_name: 'Paris' },
        { types: ['administrative_area_level_2', 'political'], short_name: 'Lamar County', long_name: 'Lamar County' },
        { types: ['administrative_area_level_1', 'political'], short_name: 'TX', long_name: 'Texas' },
        { types: ['country', 'political'], short_name: 'US', long_name: 'United States' },
      ],
      { name: 'Paris', lat: 48.85, lng: 2.35, region: 'Texas', country: 'United States' },
    ],
    [
      'no locality component',
      [
        { types: ['political', 'locality'], short_name: 'Nope', long_name: 'Nope' },
        { types: ['country', 'political'], short_name: 'FR', long_name: 'France' },
      ],
      { lat: 48.85, lng: 2.35 },
    ],
  ])('closes with the chosen place built from %s', async (_label, components, expected) => {
    const { page, sessions, closed } = setup();
    sessions[0].details = {
      status: 'OK',
      result: { geometry: { location: { lat: 48.85, lng: 2.35 } }, address_components: components },
    };
    page.chooseItem({ description: 'Paris, France', place_id: 'id:Paris' });
    await flush();
    expect(closed).toEqual([expected]);
  });

  it('closes with nothing when the details lookup fails, and starts afresh each time it is shown', async () => {
    const { page, sessions, closed, type, logger } = setup();
    sessions[0].details = { status: 'NOT_FOUND' };
    page.chooseItem({ description: 'Atlantis', place_id: 'id:Atlantis' });
    await flush();
    expect(closed).toEqual([undefined]);
    expect(logger.of('debug')).toContain('page > getPlaceDetail > status > NOT_FOUND');

    type('Li');
    const first = page.locationObj;
    page.ionViewWillEnter();
    expect(sessions).toHaveLength(2);
    expect(page.query()).toBe('');
    expect(page.autocompleteItems()).toEqual([]);
    expect(page.locationObj).not.toBe(first);
    expect(page.locationObj).toEqual({});
  });

  it.each([
    [{}, 'Search City Name', true],
    [{ heading: '' }, 'Search City Name', true],
    [{ heading: 'Enter Home City', showCancel: false }, 'Enter Home City', false],
  ])('reads heading and cancel from %j', (params, heading, cancel) => {
    const { fixture } = setup(params);
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe(heading);
    // The flag alone decides, in a plain browser too: a dialog that can be cancelled always has its button.
    expect(!!el.querySelector('ion-buttons ion-button')).toBe(cancel);
    expect((fixture.componentInstance as unknown as { showCancel: boolean }).showCancel).toBe(cancel);
  });

  it.each([
    ['ios', {}, 'Cancel'],
    ['android', {}, 'md-close'],
    ['web', {}, 'md-close'],
    ['ios', { showCancel: false }, null],
    ['android', { showCancel: false }, null],
    ['web', { showCancel: false }, null],
  ] as const)('on %s with %j shows %s', (os, params, button) => {
    const { fixture } = setup(params, os);
    const el = fixture.nativeElement as HTMLElement;
    const shown = el.querySelector('ion-buttons ion-button');
    const text = shown?.querySelector('ion-icon')?.getAttribute('name') ?? shown?.textContent?.trim() ?? null;
    expect(text).toBe(button);
    // Its accessible name is "Cancel" whether it shows the word or a cross.
    if (shown) expect(shown.getAttribute('aria-label') ?? shown.textContent?.trim()).toBe('Cancel');
  });

  it('a second tap on a suggestion while the first is being resolved closes the dialog once', async () => {
    const { page, closed } = setup();
    page.chooseItem({ description: 'Paris, France', place_id: 'id:Paris' });
    page.chooseItem({ description: 'Paris, France', place_id: 'id:Paris' });
    await flush();
    expect(closed).toHaveLength(1);
  });
});
