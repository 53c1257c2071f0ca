/**
 * The parts of the Maps JavaScript API's places library (Places API (New)) that the Google place search uses,
 * written out so that tests can hand in a stand-in. The library itself satisfies these types; see
 * `loadPlacesClient()`.
 */
export interface PlacesClient {
  AutocompleteSessionToken: new () => object;
  AutocompleteSuggestion: {
    fetchAutocompleteSuggestions(request: SuggestionsRequest): Promise<{ suggestions: ClientSuggestion[] }>;
  };
  Place: new (options: { id: string }) => ClientPlace;
}

export interface SuggestionsRequest {
  input: string;
  includedPrimaryTypes: string[];
  sessionToken: object;
}

export interface ClientSuggestion {
  /** Absent for suggestions of search queries rather than places. */
  readonly placePrediction: ClientPrediction | null;
}

export interface ClientPrediction {
  readonly placeId: string;
  readonly text: { readonly text: string };
  /** The place, carrying the session token of the request that suggested it. */
  toPlace(): ClientPlace;
}

export interface ClientPlace {
  fetchFields(request: { fields: string[] }): Promise<{ place: FetchedPlace }>;
}

export interface FetchedPlace {
  readonly location?: { lat(): number; lng(): number } | null;
  readonly addressComponents?: readonly ClientAddressComponent[];
}

export interface ClientAddressComponent {
  readonly types: readonly string[];
  readonly shortText: string | null;
  readonly longText: string | null;
}
