import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Logger, logText } from '../logger';
import { foldText } from './fold-text';
import type {
  PlaceDetailsAnswer,
  PlacePrediction,
  PlaceSearch,
  PlaceSession,
  PredictionsAnswer,
  PredictionsRequest,
} from './place-search';

/** The bundled city list, copied from the worldcities package when building. */
export const CITIES_URL = 'assets/data/cities.json';

/** At most this many suggestions per answer. */
export const MAX_SUGGESTIONS = 8;

/** One row of the city list: latitude, longitude, name, ISO country code, population, IANA time zone. */
type CityRow = [number, number, string, string, number, string];

interface City {
  id: string;
  name: string;
  countryCode: string;
  countryName: string;
  lat: number;
  lng: number;
  population: number;
  /** "Paris, France". */
  description: string;
  /** The description folded, to match typed text against. */
  key: string;
}

interface Gazetteer {
  /** Most populous first. */
  cities: City[];
  byId: Map<string, City>;
}

/**
 * Place search on the city list bundled with the application, for builds without a places key. The list is fetched
 * when the first dialog session is created and kept; if it cannot be read, that session's requests answer
 * UNKNOWN_ERROR after one log line, and the next session tries again.
 */
@Injectable({ providedIn: 'root' })
export class OfflinePlaceSearch implements PlaceSearch {
  private readonly http = inject(HttpClient);
  private readonly logger = inject(Logger);
  private gazetteer?: Promise<Gazetteer | null>;
  private loadFailed = false;

  createSession(): PlaceSession {
    const gazetteer = this.load();
    return {
      getPlacePredictions: async (request) => suggest(await gazetteer, request),
      getDetails: async (placeId) => details(await gazetteer, placeId),
    };
  }

  private load(): Promise<Gazetteer | null> {
    if (!this.gazetteer || this.loadFailed) {
      this.loadFailed = false;
      this.gazetteer = firstValueFrom(this.http.get<unknown>(CITIES_URL))
        .then(readGazetteer)
        .catch((error: unknown) => {
          this.loadFailed = true;
          this.logger.error(
            'Loading city list error -> ' + (error instanceof HttpErrorResponse ? error.message : logText(error)),
          );
          return null;
        });
    }
    return this.gazetteer;
  }
}

function suggest(gazetteer: Gazetteer | null, request: PredictionsRequest): PredictionsAnswer {
  if (!gazetteer) return { status: 'UNKNOWN_ERROR', predictions: [] };
  const query = foldText(request.input);
  const predictions: PlacePrediction[] = [];
  if (query) {
    // Places that read alike are one suggestion, the most populous one: the list could not tell them apart.
    const shown = new Set<string>();
    for (const city of gazetteer.cities) {
      if (!city.key.startsWith(query) || shown.has(city.description)) continue;
      shown.add(city.description);
      predictions.push({ description: city.description, place_id: city.id });
      if (predictions.length === MAX_SUGGESTIONS) break;
    }
  }
  return { status: predictions.length ? 'OK' : 'ZERO_RESULTS', predictions };
}

function details(gazetteer: Gazetteer | null, placeId: string): PlaceDetailsAnswer {
  if (!gazetteer) return { status: 'UNKNOWN_ERROR' };
  const city = gazetteer.byId.get(placeId);
  if (!city) return { status: 'NOT_FOUND' };
  return {
    status: 'OK',
    result: {
      geometry: { location: { lat: city.lat, lng: city.lng } },
      address_components: [
        { types: ['locality', 'political'], short_name: city.name, long_name: city.name },
        { types: ['country', 'political'], short_name: city.countryCode, long_name: city.countryName },
      ],
    },
  };
}

/** Builds the searchable list from the fetched rows, skipping malformed ones; throws when the body is not a list. */
function readGazetteer(body: unknown): Gazetteer {
  if (!Array.isArray(body)) throw new Error('the city list is not an array');
  const countryName = countryNamer();
  const cities: City[] = [];
  for (const row of body) {
    if (!isCityRow(row)) continue;
    const [lat, lng, name, countryCode, population] = row;
    const country = countryName(countryCode);
    const description = `${name}, ${country}`;
    cities.push({
      id: `${countryCode}:${name}:${lat},${lng}`,
      name,
      countryCode,
      countryName: country,
      lat,
      lng,
      population,
      description,
      key: foldText(description),
    });
  }
  cities.sort((a, b) => b.population - a.population);
  return { cities, byId: new Map(cities.map((city) => [city.id, city])) };
}

function isCityRow(row: unknown): row is CityRow {
  return (
    Array.isArray(row) &&
    Number.isFinite(row[0]) &&
    Number.isFinite(row[1]) &&
    typeof row[2] === 'string' &&
    row[2] !== '' &&
    typeof row[3] === 'string' &&
    row[3] !== '' &&
    Number.isFinite(row[4])
  );
}

/** English country names by ISO code ("FR" → "France"), remembered per code; the code itself when unnamed. */
export function countryNamer(): (code: string) => string {
  const names = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'code' });
  const known = new Map<string, string>();
  return (code) => {
    let name = known.get(code);
    if (name === undefined) {
      try {
        name = names.of(code) ?? code;
      } catch {
        name = code;
      }
      known.set(code, name);
    }
    return name;
  };
}
