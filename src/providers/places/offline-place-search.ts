import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Logger, logText } from '../logger';
import { countryNamer } from './country-namer';
import type { Coordinates } from './coordinates';
import { readGazetteer } from './gazetteer';
import { pointRow } from './nearby-place';
import { PlaceIndex } from './place-index';
import type {
  AddressComponent,
  PlacePrediction,
  PlaceDetailsAnswer,
  PlaceSearch,
  PlaceSession,
  PredictionsAnswer,
  PredictionsRequest,
} from './place-search';
import type { PlaceChoice } from './place-name';
import type { SearchRow } from './search-rows';

/** The bundled city list, written by tools/gazetteer from GeoNames data. */
export const CITIES_URL = 'assets/data/gazetteer.tsv';

/** At most this many suggestions per answer. */
export const MAX_SUGGESTIONS = 8;

/**
 * Place search on the city list bundled with the application, for builds without a places key. The list is fetched
 * at the first request of a dialog session and kept; if it cannot be read, that session's requests answer
 * UNKNOWN_ERROR after one log line, and the next session tries again.
 */
@Injectable({ providedIn: 'root' })
export class OfflinePlaceSearch implements PlaceSearch {
  /** GeoNames' licence (CC BY 4.0) asks for this credit wherever its data is shown. */
  readonly attribution = 'City data © GeoNames, CC BY 4.0';
  private readonly http = inject(HttpClient);
  private readonly logger = inject(Logger);
  private index?: Promise<PlaceIndex | null>;
  private loadFailed = false;

  createSession(): PlaceSession {
    // The list is large: asked for at the session's first request, not when the dialog opens (on a first visit,
    // with the first screen).
    let index: Promise<PlaceIndex | null> | undefined;
    let loaded: PlaceIndex | null = null;
    const list = () => (index ??= this.load().then((read) => (loaded = read)));
    return {
      getPlacePredictions: async (request) => suggest(await list(), request),
      getDetails: async (placeId) => details(await list(), placeId),
      placeOf: (placeId) => choiceOf(loaded, placeId),
    };
  }

  /** A row for a point, named after the nearby place of the list; by its coordinates when the list cannot be read. */
  async pointRow(point: Coordinates): Promise<SearchRow> {
    const index = await this.load();
    return pointRow(index?.places ?? [], index?.countryName ?? countryNamer(), point);
  }

  private load(): Promise<PlaceIndex | null> {
    if (!this.index || this.loadFailed) {
      this.loadFailed = false;
      this.index = firstValueFrom(this.http.get(CITIES_URL, { responseType: 'text' }))
        .then((text) => new PlaceIndex(readGazetteer(text), countryNamer()))
        .catch((error: unknown) => {
          this.loadFailed = true;
          this.logger.error(
            'Loading city list error -> ' + (error instanceof HttpErrorResponse ? error.message : logText(error)),
          );
          return null;
        });
    }
    return this.index;
  }
}

/** A suggestion's place id: its position in the loaded list, which lives as long as the application. */
const PLACE_ID = /^gazetteer:(\d+)$/;

function suggest(index: PlaceIndex | null, request: PredictionsRequest): PredictionsAnswer {
  if (!index) return { status: 'UNKNOWN_ERROR', predictions: [] };
  const predictions: PlacePrediction[] = index
    .suggest(request.input, MAX_SUGGESTIONS)
    .map(({ index, description }) => ({ description, place_id: `gazetteer:${index}` }));
  return { status: predictions.length ? 'OK' : 'ZERO_RESULTS', predictions };
}

function choiceOf(index: PlaceIndex | null, placeId: string): PlaceChoice | undefined {
  const match = PLACE_ID.exec(placeId);
  const place = index && match ? index.places[Number(match[1])] : undefined;
  if (!index || !place) return undefined;
  const country = index.countryName(place.countryCode);
  return {
    name: place.name,
    lat: place.lat,
    lng: place.lng,
    ...(place.region ? { region: place.region } : {}),
    country,
  };
}

function details(index: PlaceIndex | null, placeId: string): PlaceDetailsAnswer {
  if (!index) return { status: 'UNKNOWN_ERROR' };
  const match = PLACE_ID.exec(placeId);
  const place = match ? index.places[Number(match[1])] : undefined;
  if (!place) return { status: 'NOT_FOUND' };
  const country = index.countryName(place.countryCode);
  const components: AddressComponent[] = [
    { types: ['locality', 'political'], short_name: place.name, long_name: place.name },
  ];
  if (place.region) {
    components.push({
      types: ['administrative_area_level_1', 'political'],
      short_name: place.region,
      long_name: place.region,
    });
  }
  components.push({ types: ['country', 'political'], short_name: place.countryCode, long_name: country });
  return {
    status: 'OK',
    result: { geometry: { location: { lat: place.lat, lng: place.lng } }, address_components: components },
  };
}
