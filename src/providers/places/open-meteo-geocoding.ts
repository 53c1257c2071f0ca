import { HttpClient } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { type Observable, map } from 'rxjs';
import { SETTINGS } from '../../environments/settings';
import { AppLocale } from '../app-locale';
import type { SearchRow } from './search-rows';

/** At most this many places per answer. */
export const ONLINE_COUNT = 10;

/** A place search on the network, asked after the bundled list; answers in rows, fails as an observable does. */
export interface OnlinePlaceSearch {
  /** Rows for the typed text, most populous first; unsubscribing cancels the request. */
  search(text: string): Observable<SearchRow[]>;
  /** The credit its answers are shown with. */
  readonly attribution: string;
}

/** The online place search of this build, or null where there is none (a places key sends every search to Google). */
export const ONLINE_PLACE_SEARCH = new InjectionToken<OnlinePlaceSearch | null>('ONLINE_PLACE_SEARCH', {
  providedIn: 'root',
  factory: () => null,
});

export interface GeocodingConfig {
  readonly endpoint: string;
  /** Open-Meteo's commercial key, sent as `apikey`; empty for the free service. */
  readonly key: string;
  /** The language to name places in. */
  readonly language: () => string;
}

export const GEOCODING_CONFIG = new InjectionToken<GeocodingConfig>('GEOCODING_CONFIG', {
  providedIn: 'root',
  factory: () => {
    const locale = inject(AppLocale);
    return { endpoint: SETTINGS.geocodingEndpoint, key: SETTINGS.geocodingKey, language: () => locale.languageCode() };
  },
});

/** One place of Open-Meteo's answer; only what the rows use. */
interface GeocodingResult {
  id?: number;
  name?: string;
  latitude?: number;
  longitude?: number;
  admin1?: string;
  country?: string;
  population?: number;
  postcodes?: string[];
}

/** The request for a typed text: its name trimmed, ten places, in the app's language, with the key if there is one. */
export function geocodingUrl(config: GeocodingConfig, text: string): string {
  const query = `name=${encodeURIComponent(text.trim())}&count=${ONLINE_COUNT}&language=${encodeURIComponent(config.language())}&format=json`;
  return `${config.endpoint}?${query}${config.key ? '&apikey=' + encodeURIComponent(config.key) : ''}`;
}

/** Open-Meteo's place search, on GeoNames data: names in the app's language, postcodes, places of any size. */
@Injectable({ providedIn: 'root' })
export class OpenMeteoGeocoding implements OnlinePlaceSearch {
  /** Open-Meteo's terms ask for credit, and GeoNames' licence (CC BY 4.0) for its own. */
  readonly attribution = 'Place search by Open-Meteo.com, data © GeoNames, CC BY 4.0';
  private readonly http = inject(HttpClient);
  private readonly config = inject(GEOCODING_CONFIG);

  search(text: string): Observable<SearchRow[]> {
    return this.http
      .get<{ results?: GeocodingResult[] }>(geocodingUrl(this.config, text))
      .pipe(map((answer) => geocodingRows(answer?.results)));
  }
}

/** The places of an answer that name a point, most populous first; an answer without matches has no results. */
export function geocodingRows(results: readonly GeocodingResult[] | undefined): SearchRow[] {
  if (!Array.isArray(results)) return [];
  const rows: SearchRow[] = [];
  for (const place of results) {
    const { name, latitude: lat, longitude: lng } = place ?? {};
    if (typeof name !== 'string' || !name.trim() || !Number.isFinite(lat) || !Number.isFinite(lng)) continue;
    if (Math.abs(lat!) > 90 || Math.abs(lng!) > 180) continue;
    const choice = {
      name: name.trim(),
      lat: lat!,
      lng: lng!,
      ...(place.admin1 ? { region: place.admin1 } : {}),
      ...(place.country ? { country: place.country } : {}),
    };
    rows.push({
      description: [choice.name, choice.country].filter(Boolean).join(', '),
      place_id: `open-meteo:${place.id ?? `${lat},${lng}`}`,
      source: 'online',
      choice,
      population: typeof place.population === 'number' ? place.population : 0,
      ...postcodesOf(place),
    });
  }
  // Stable: between places of one size the service's own order stays.
  return rows.sort((a, b) => (b.population ?? 0) - (a.population ?? 0));
}

function postcodesOf(place: GeocodingResult): { postcodes?: string[] } {
  const postcodes = Array.isArray(place.postcodes) ? place.postcodes.filter((code) => typeof code === 'string') : [];
  return postcodes.length ? { postcodes } : {};
}
