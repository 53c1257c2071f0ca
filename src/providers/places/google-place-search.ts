import { Injectable, InjectionToken, inject } from '@angular/core';
import { SETTINGS } from '../../environments/settings';
import { Logger, logText } from '../logger';
import { loadPlacesClient } from './load-places-client';
import type {
  PlaceDetailsAnswer,
  PlaceSearch,
  PlaceSession,
  PlaceStatus,
  PredictionsAnswer,
  PredictionsRequest,
} from './place-search';
import type { ClientPrediction, PlacesClient } from './places-client';

/** How long a request waits for the Maps client to arrive before it answers UNAVAILABLE, in milliseconds. */
export const CLIENT_READY_TIMEOUT = 10_000;

export interface GooglePlacesConfig {
  /** Loads the places library; rejects when it cannot. */
  loadClient: () => Promise<PlacesClient>;
  readyTimeout: number;
}

export function googlePlacesConfig(key: string): GooglePlacesConfig {
  return { loadClient: () => loadPlacesClient(key), readyTimeout: CLIENT_READY_TIMEOUT };
}

export const GOOGLE_PLACES_CONFIG = new InjectionToken<GooglePlacesConfig>('GOOGLE_PLACES_CONFIG', {
  providedIn: 'root',
  factory: () => googlePlacesConfig(SETTINGS.placesKey),
});

/** Failure codes of the Maps client that read the same as a status. */
const CLIENT_STATUSES = new Set<string>([
  'ZERO_RESULTS',
  'NOT_FOUND',
  'INVALID_REQUEST',
  'OVER_QUERY_LIMIT',
  'REQUEST_DENIED',
  'UNKNOWN_ERROR',
]);

/**
 * Place search through the Google Maps JavaScript API (Places API (New)). `start()` begins loading the client in
 * the background. A failed request writes one error line and answers with a status other than OK: the client's
 * own code where it gives one, UNAVAILABLE while the client has not arrived within `readyTimeout`. A client that
 * failed to load is requested again by the next session.
 */
@Injectable({ providedIn: 'root' })
export class GooglePlaceSearch implements PlaceSearch {
  /** Google's terms ask for this credit wherever its suggestions are shown without a map. */
  readonly attribution = 'Powered by Google';
  private readonly config = inject(GOOGLE_PLACES_CONFIG);
  private readonly logger = inject(Logger);
  private client?: Promise<PlacesClient | null>;
  private clientFailed = false;

  /** Starts loading the client unless it is loading or loaded. */
  start(): void {
    void this.loadClient();
  }

  createSession(): PlaceSession {
    return new GooglePlaceSession(this.loadClient(), this.config.readyTimeout, this.logger);
  }

  private loadClient(): Promise<PlacesClient | null> {
    if (!this.client || this.clientFailed) {
      this.clientFailed = false;
      this.client = Promise.resolve()
        .then(() => this.config.loadClient())
        .catch((error: unknown) => {
          this.clientFailed = true;
          this.logger.error('Loading places client error -> ' + logText(error));
          return null;
        });
    }
    return this.client;
  }
}

/** One autocomplete session: one session token, closed by the details request, and the predictions it was given. */
class GooglePlaceSession implements PlaceSession {
  private token?: object;
  private readonly suggested = new Map<string, ClientPrediction>();

  constructor(
    private readonly client: Promise<PlacesClient | null>,
    private readonly readyTimeout: number,
    private readonly logger: Logger,
  ) {}

  async getPlacePredictions(request: PredictionsRequest): Promise<PredictionsAnswer> {
    if (!request.input.trim()) return { status: 'ZERO_RESULTS', predictions: [] };
    const client = await this.ready();
    if (!client) return { status: 'UNAVAILABLE', predictions: [] };
    try {
      this.token ??= new client.AutocompleteSessionToken();
      const { suggestions } = await client.AutocompleteSuggestion.fetchAutocompleteSuggestions({
        input: request.input,
        includedPrimaryTypes: [...request.types],
        sessionToken: this.token,
      });
      const predictions = [];
      for (const { placePrediction } of suggestions) {
        if (!placePrediction) continue;
        this.suggested.set(placePrediction.placeId, placePrediction);
        predictions.push({ description: placePrediction.text.text, place_id: placePrediction.placeId });
      }
      return { status: predictions.length ? 'OK' : 'ZERO_RESULTS', predictions };
    } catch (error) {
      this.logger.error('Place suggestions error -> ' + logText(error));
      return { status: statusOf(error), predictions: [] };
    }
  }

  async getDetails(placeId: string): Promise<PlaceDetailsAnswer> {
    const client = await this.ready();
    if (!client) return { status: 'UNAVAILABLE' };
    try {
      // A suggested place carries the session token, so the details request closes the session for billing.
      const unfetched = this.suggested.get(placeId)?.toPlace() ?? new client.Place({ id: placeId });
      const { place } = await unfetched.fetchFields({ fields: ['location', 'addressComponents'] });
      this.token = undefined;
      if (!place.location) return { status: 'NOT_FOUND' };
      return {
        status: 'OK',
        result: {
          geometry: { location: { lat: place.location.lat(), lng: place.location.lng() } },
          address_components: (place.addressComponents ?? []).map((component) => ({
            types: [...component.types],
            short_name: component.shortText ?? component.longText ?? '',
            long_name: component.longText ?? component.shortText ?? '',
          })),
        },
      };
    } catch (error) {
      this.logger.error('Place details error -> ' + logText(error));
      return { status: statusOf(error) };
    }
  }

  /** The client, or null when it failed to load or has not arrived within the bound. */
  private async ready(): Promise<PlacesClient | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), this.readyTimeout)));
    const client = await Promise.race([this.client, late]);
    clearTimeout(timer);
    if (client === 'late') {
      this.logger.error('Places client not ready after ' + this.readyTimeout + ' ms');
      return null;
    }
    return client;
  }
}

function statusOf(error: unknown): PlaceStatus {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && CLIENT_STATUSES.has(code) ? (code as PlaceStatus) : 'UNKNOWN_ERROR';
}
