/*
 * Exercises GooglePlaceSearch against an in-memory places client: mapping of suggestions and
 * details, session tokens, error statuses, and loading of the client itself. A test passes setup a
 * loader, so it decides when the client arrives or whether it fails, and then talks to a session
 * as a caller would. The fake records every request and fetch, including the token each carried,
 * which is how the tests follow a session from suggestions to details. Failures are injected one
 * at a time and must end as a status plus a log line, not as a rejected promise.
 */
import { TestBed } from '@angular/core/testing';
import { Logger } from '../logger';
import { RecordingLogger } from '../../testing/test-doubles';
import { GOOGLE_PLACES_CONFIG, GooglePlaceSearch } from './google-place-search';
import type { PlaceSession } from './place-search';
import type {
  ClientAddressComponent,
  ClientPlace,
  FetchedPlace,
  PlacesClient,
  SuggestionsRequest,
} from './places-client';

interface KnownPlace {
  id: string;
  text: string;
  location: { lat: number; lng: number } | null;
  components: ClientAddressComponent[];
}

const PARIS: KnownPlace = {
  id: 'ChIJD7fiBh9u5kcRYJSMaMOCCwQ',
  text: 'Paris, France',
  location: { lat: 48.856614, lng: 2.3522219 },
  components: [
    { types: ['locality', 'political'], shortText: 'Paris', longText: 'Paris' },
    { types: ['administrative_area_level_1', 'political'], shortText: 'IDF', longText: 'Île-de-France' },
    { types: ['country', 'political'], shortText: 'FR', longText: 'France' },
  ],
};
/** A place whose address names no locality, with a component lacking its short text. */
const PARCHIM: KnownPlace = {
  id: 'ChIJParchim',
  text: 'Parchim, Germany',
  location: { lat: 53.4256, lng: 11.8483 },
  components: [
    { types: ['administrative_area_level_3', 'political'], shortText: null, longText: 'Parchim' },
    { types: ['country', 'political'], shortText: 'DE', longText: 'Germany' },
  ],
};
/**
 * Suggested like the others, but its null location leaves no usable details.
 */
const NOWHERE: KnownPlace = { id: 'ChIJNowhere', text: 'Paradise Lost', location: null, components: [] };

/** A stand-in for the places library, answering from a few known places and recording what it was asked. */
function fakeClient(places: KnownPlace[] = [PARIS, PARCHIM, NOWHERE]) {
  const requests: SuggestionsRequest[] = [];
  const fetches: { id: string; token: object | undefined; fields: string[] }[] = [];
  // Set by a test to make the next call fail. It sits in an object so that the test and the fake
  // share the same slot.
  const failure: { next?: unknown } = {};
  const failIfAsked = () => {
    // Cleared before throwing, so that one setting fails one call and the following call succeeds.
    const error = failure.next;
    failure.next = undefined;
    if (error) throw error;
  };
  // The client gives coordinates through lat() and lng() methods, while the search must answer
  // with plain numbers. A null location stays null.
  const fetched = (place: KnownPlace): FetchedPlace => ({
    location: place.location && { lat: () => place.location!.lat, lng: () => place.location!.lng },
    addressComponents: place.components,
  });
  // The token is the one from the suggestion request, or undefined when the place is created from
  // its id alone, so the recorded fetch tells which way was taken.
  const placeOf = (id: string, token?: object): ClientPlace => ({
    fetchFields: async ({ fields }) => {
      // Recorded before the possible failure, so that failed fetches are listed too.
      fetches.push({ id, token, fields });
      failIfAsked();
      const place = places.find((known) => known.id === id);
      if (!place) throw Object.assign(new Error('Place not found'), { code: 'NOT_FOUND' });
      return { place: fetched(place) };
    },
  });
  const client: PlacesClient = {
    AutocompleteSessionToken: class {},
    AutocompleteSuggestion: {
      fetchAutocompleteSuggestions: async (request) => {
        requests.push(request);
        failIfAsked();
        // Matches the start of the text without trimming the input, so "Par " with its space finds
        // nothing while "Par" finds all three places.
        const matching = places.filter((place) => place.text.toLowerCase().startsWith(request.input.toLowerCase()));
        return {
          suggestions: [
            { placePrediction: null },
            ...matching.map((place) => ({
              placePrediction: {
                placeId: place.id,
                text: { text: place.text },
                // Ties the place to the token of the request that suggested it.
                toPlace: () => placeOf(place.id, request.sessionToken),
              },
            })),
          ],
        };
      },
    },
    Place: class {
      constructor({ id }: { id: string }) {
        // An object returned from a constructor replaces the new instance, so `new Place({ id })`
        // yields the same kind of fake as toPlace, without a token.
        return placeOf(id);
      }
    } as unknown as PlacesClient['Place'],
  };
  return { client, requests, fetches, failure };
}

/**
 * Takes a loader and not a client, so that tests can delay or reject it. The bound is in
 * milliseconds.
 */
function setup(loadClient: () => Promise<PlacesClient>, readyTimeout = 10_000) {
  TestBed.configureTestingModule({
    providers: [
      { provide: Logger, useClass: RecordingLogger },
      { provide: GOOGLE_PLACES_CONFIG, useValue: { loadClient, readyTimeout } },
    ],
  });
  return { search: TestBed.inject(GooglePlaceSearch), logger: TestBed.inject(Logger) as RecordingLogger };
}

const ask = (session: PlaceSession, input: string) => session.getPlacePredictions({ input, types: ['(cities)'] });

describe('GooglePlaceSearch', () => {
  // Fake timers are global to the file's tests, so they are put back even when a test fails
  // halfway.
  afterEach(() => vi.useRealTimers());

  it('maps the suggested places, asking for cities with one token per session', async () => {
    const { client, requests } = fakeClient();
    const { search } = setup(async () => client);
    const session = search.createSession();

    // The fake still returns its entry with a null placePrediction here. That entry must be
    // dropped, leaving ZERO_RESULTS and not OK with an empty list.
    expect(await ask(session, 'Par ')).toEqual({ status: 'ZERO_RESULTS', predictions: [] });
    expect(await ask(session, 'Par')).toEqual({
      status: 'OK',
      predictions: [
        { description: 'Paris, France', place_id: PARIS.id },
        { description: 'Parchim, Germany', place_id: PARCHIM.id },
        { description: 'Paradise Lost', place_id: NOWHERE.id },
      ],
    });
    await ask(search.createSession(), 'Paris');

    expect(requests.map(({ input, includedPrimaryTypes }) => ({ input, includedPrimaryTypes }))).toEqual([
      { input: 'Par ', includedPrimaryTypes: ['(cities)'] },
      { input: 'Par', includedPrimaryTypes: ['(cities)'] },
      { input: 'Paris', includedPrimaryTypes: ['(cities)'] },
    ]);
    // Tokens are empty objects, so toBe compares identity: equal contents would not tell two
    // sessions apart.
    expect(requests[0].sessionToken).toBe(requests[1].sessionToken);
    expect(requests[2].sessionToken).not.toBe(requests[0].sessionToken);
  });

  it.each([
    [
      'with a locality',
      PARIS,
      {
        geometry: { location: { lat: 48.856614, lng: 2.3522219 } },
        address_components: [
          { types: ['locality', 'political'], short_name: 'Paris', long_name: 'Paris' },
          { types: ['administrative_area_level_1', 'political'], short_name: 'IDF', long_name: 'Île-de-France' },
          { types: ['country', 'political'], short_name: 'FR', long_name: 'France' },
        ],
      },
    ],
    [
      'without a locality',
      PARCHIM,
      {
        geometry: { location: { lat: 53.4256, lng: 11.8483 } },
        address_components: [
          { types: ['administrative_area_level_3', 'political'], short_name: 'Parchim', long_name: 'Parchim' },
          { types: ['country', 'political'], short_name: 'DE', long_name: 'Germany' },
        ],
      },
    ],
  ])('gives the details of a suggested place %s, closing the session token', async (_, place, result) => {
    const { client, requests, fetches } = fakeClient();
    const { search } = setup(async () => client);
    const session = search.createSession();
    await ask(session, place.text);

    // Parchim's first component has a null shortText, and its expected short_name is the long text
    // instead.
    expect(await session.getDetails(place.id)).toEqual({ status: 'OK', result });
    expect(fetches).toEqual([
      { id: place.id, token: requests[0].sessionToken, fields: ['location', 'addressComponents'] },
    ]);
    // Fetching the details ends the token's use, so the same session must send a fresh one with
    // its next suggestions.
    await ask(session, place.text);
    expect(requests[1].sessionToken).not.toBe(requests[0].sessionToken);
  });

  it('looks up a place it did not suggest by its id, and answers NOT_FOUND for a place without a location', async () => {
    const { client, fetches } = fakeClient();
    const { search } = setup(async () => client);
    const session = search.createSession();

    // Nothing was asked for first, so the session has no suggested place to reuse and has to
    // create one from the id.
    expect((await session.getDetails(PARIS.id)).result?.geometry.location).toEqual(PARIS.location);
    expect(fetches).toEqual([{ id: PARIS.id, token: undefined, fields: ['location', 'addressComponents'] }]);
    // The fetch itself succeeds here; the status comes from the missing location.
    expect(await session.getDetails(NOWHERE.id)).toEqual({ status: 'NOT_FOUND' });
  });

  it.each([
    [
      'a client error with a status code',
      Object.assign(new Error('Request denied'), { code: 'REQUEST_DENIED' }),
      'REQUEST_DENIED',
    ],
    [
      'a client error with another code',
      Object.assign(new Error('Permission denied'), { code: 'PERMISSION_DENIED' }),
      'UNKNOWN_ERROR',
    ],
    ['any other failure', new TypeError('network down'), 'UNKNOWN_ERROR'],
  ])('answers %s with its status and one log line', async (_, error, status) => {
    // REQUEST_DENIED is passed on as the status, whereas PERMISSION_DENIED and an error without a
    // code both become UNKNOWN_ERROR.
    const { client, failure } = fakeClient();
    const { search, logger } = setup(async () => client);
    const session = search.createSession();

    failure.next = error;
    expect(await ask(session, 'Par')).toEqual({ status, predictions: [] });
    // Set again because the failed suggestions call has used it up.
    failure.next = error;
    expect(await session.getDetails(PARIS.id)).toEqual({ status });
    expect(logger.of('error')).toEqual([
      'Place suggestions error -> ' + error.message,
      'Place details error -> ' + error.message,
    ]);
    // The same session works again once the failure is gone, so an error does not spoil it.
    expect((await ask(session, 'Par')).status).toBe('OK');
  });

  it('holds requests of a session made before the client arrived, and answers UNAVAILABLE past the bound', async () => {
    // Installed before the search exists, so that the wait for the client runs on the fake clock.
    vi.useFakeTimers();
    const { client } = fakeClient();
    // Assigned when the loader is called and its promise is created, hence the definite
    // assignment; it must not be called earlier.
    let arrive!: (client: PlacesClient) => void;
    const { search, logger } = setup(() => new Promise((resolve) => (arrive = resolve)), 10_000);
    search.start();
    const session = search.createSession();

    // Not awaited yet: the promise cannot settle until the clock is moved on below.
    const late = ask(session, 'Par');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await late).toEqual({ status: 'UNAVAILABLE', predictions: [] });
    expect(logger.of('error')).toEqual(['Places client not ready after 10000 ms']);

    // A new request on the same session gets its own wait. The client arrives after 5,000 of the
    // 10,000 ms, so this one is answered normally although the previous one ran out.
    const held = ask(session, 'Paris');
    await vi.advanceTimersByTimeAsync(5_000);
    arrive(client);
    expect(await held).toEqual({ status: 'OK', predictions: [{ description: 'Paris, France', place_id: PARIS.id }] });
    // No timer may be left behind once the held request has its answer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('loads the client once, and again for the next session after it failed to load', async () => {
    const { client } = fakeClient();
    // The first load fails and any later one succeeds.
    const loadClient = vi
      .fn<() => Promise<PlacesClient>>()
      .mockRejectedValueOnce(new Error('The Google Maps JavaScript API could not load.'))
      .mockResolvedValue(client);
    const { search, logger } = setup(loadClient);
    search.start();
    // The second start must share the load in progress; otherwise the count at the end would be
    // higher.
    search.start();
    const failed = search.createSession();

    expect(await ask(failed, 'Par')).toEqual({ status: 'UNAVAILABLE', predictions: [] });
    expect(await failed.getDetails(PARIS.id)).toEqual({ status: 'UNAVAILABLE' });
    // One line for the failed load, although two requests were answered UNAVAILABLE because of it.
    expect(logger.of('error')).toEqual([
      'Loading places client error -> The Google Maps JavaScript API could not load.',
    ]);

    // Creating a session after the failure triggers the second load.
    const next = search.createSession();
    expect((await ask(next, 'Par')).status).toBe('OK');
    // The client is loaded by now, so this session adds no call: two in total, one failed and one
    // successful.
    search.createSession();
    expect(loadClient).toHaveBeenCalledTimes(2);
  });
});
