// A stand-in for Open-Meteo's place search, GET /v1/search?name=…&count=…&language=…: a few places in the shape
// of its reply, with names in English and French, found by any of their names or by a postcode. An answer
// without a match has no `results` member, as the real service's has not.

import { URLSearchParams } from 'node:url';

/** Each place with its names by language; the first language is the one used for any other. */
const PLACES = [
  {
    id: 2643743,
    latitude: 51.50853,
    longitude: -0.12574,
    country_code: 'GB',
    population: 8961989,
    timezone: 'Europe/London',
    postcodes: [],
    names: {
      en: { name: 'London', admin1: 'England', country: 'United Kingdom' },
      fr: { name: 'Londres', admin1: 'Angleterre', country: 'Royaume-Uni' },
    },
  },
  {
    id: 2988507,
    latitude: 48.85341,
    longitude: 2.3488,
    country_code: 'FR',
    population: 2138551,
    timezone: 'Europe/Paris',
    postcodes: ['75001', '75002', '75003', '75004'],
    names: {
      en: { name: 'Paris', admin1: 'Île-de-France', country: 'France' },
      fr: { name: 'Paris', admin1: 'Île-de-France', country: 'France' },
    },
  },
  {
    // A village too small for the bundled list.
    id: 2776299,
    latitude: 47.56225,
    longitude: 13.64925,
    country_code: 'AT',
    population: 778,
    timezone: 'Europe/Vienna',
    postcodes: ['4830'],
    names: {
      en: { name: 'Hallstatt', admin1: 'Upper Austria', country: 'Austria' },
      fr: { name: 'Hallstatt', admin1: 'Haute-Autriche', country: 'Autriche' },
    },
  },
];

/** Only these are searched by name; Paris is found by its postcodes, so that other tests' lists stay the bundled ones. */
const FOUND_BY_NAME = new Set([2643743, 2776299]);

const fold = (text) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();

/** `{ status, body }` for the query string of a search request. */
export function geocodingReply(query) {
  const params = new URLSearchParams(query);
  const name = fold(params.get('name') ?? '');
  const count = Number(params.get('count') ?? 10);
  const language = params.get('language') ?? 'en';
  if (!Number.isInteger(count) || count < 1 || count > 100) {
    return { status: 400, body: { error: true, reason: 'Parameter count must be between 1 and 100.' } };
  }
  const generationtime_ms = 0.1;
  // The real service answers nothing for a single letter.
  if (name.length < 2) return { status: 200, body: { generationtime_ms } };
  const found = PLACES.filter(
    (place) =>
      place.postcodes.includes(name) ||
      (FOUND_BY_NAME.has(place.id) && Object.values(place.names).some((named) => fold(named.name).startsWith(name))),
  ).slice(0, count);
  if (!found.length) return { status: 200, body: { generationtime_ms } };
  return {
    status: 200,
    body: {
      results: found.map(({ names, ...place }) => ({
        ...place,
        ...(names[language] ?? Object.values(names)[0]),
        feature_code: 'PPLC',
      })),
      generationtime_ms,
    },
  };
}
