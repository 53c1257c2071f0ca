import { InjectionToken } from '@angular/core';
import type { PlaceChoice } from './place-name';

/**
 * How a place search request ended. `OK` carries a result and `ZERO_RESULTS` an empty one; `NOT_FOUND` means the
 * place id is unknown; `UNAVAILABLE` means the search client could not be reached in time; the rest are the
 * provider's own failures.
 */
export type PlaceStatus =
  | 'OK'
  | 'ZERO_RESULTS'
  | 'NOT_FOUND'
  | 'INVALID_REQUEST'
  | 'OVER_QUERY_LIMIT'
  | 'REQUEST_DENIED'
  | 'UNKNOWN_ERROR'
  | 'UNAVAILABLE';

/** The kinds of place a suggestion request asks for. */
export type PlaceTypeFilter = '(cities)';

export interface PredictionsRequest {
  /** The search text as the user typed it. */
  input: string;
  types: readonly PlaceTypeFilter[];
}

/** One city suggestion: the text shown and the id to ask for its details with. */
export interface PlacePrediction {
  description: string;
  place_id: string;
}

export interface PredictionsAnswer {
  status: PlaceStatus;
  /** Empty unless the status is `OK`. */
  predictions: PlacePrediction[];
}

export interface AddressComponent {
  /** The most specific type first, such as `['locality', 'political']`. */
  types: string[];
  short_name: string;
  long_name: string;
}

export interface PlaceDetails {
  geometry: { location: { lat: number; lng: number } };
  address_components: AddressComponent[];
}

export interface PlaceDetailsAnswer {
  status: PlaceStatus;
  /** Present exactly when the status is `OK`. */
  result?: PlaceDetails;
}

/**
 * One use of the city search dialog, created anew each time the dialog is about to be shown. Neither call rejects:
 * a failure is an answer with a status other than `OK`. Answers come back in no promised order.
 */
export interface PlaceSession {
  getPlacePredictions(request: PredictionsRequest): Promise<PredictionsAnswer>;
  getDetails(placeId: string): Promise<PlaceDetailsAnswer>;
  /** Where a suggested place lies, where the service knows it without a request; tells it from an online row. */
  placeOf?(placeId: string): PlaceChoice | undefined;
}

/** Where the city search dialog finds places. */
export interface PlaceSearch {
  createSession(): PlaceSession;
  /** A credit the service asks to be shown beside its suggestions, if any. */
  readonly attribution?: string;
}

/** The application's place search; see `providePlaceSearch()`. */
export const PLACE_SEARCH = new InjectionToken<PlaceSearch>('PLACE_SEARCH');
