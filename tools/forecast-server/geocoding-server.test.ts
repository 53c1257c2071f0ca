/*
 * Checks place search over HTTP against the local server: search() sends one query string, and the
 * tests look at the status, the cross-origin header and the JSON.
 */
import { describe, expect, test } from 'vitest';
import { forecastServer, request } from './test-request';

const search = (query: string) => request.get(`${forecastServer()}/v1/search?${query}`);

describe('local forecast server, place search', () => {
  // A query may match a name in either language, while language only picks the names in the reply:
  // Londres with en gives London.
  test.each([
    ['name=Londres&count=10&language=fr', 'Londres', 'Angleterre', 'Royaume-Uni'],
    ['name=Londres&count=10&language=en', 'London', 'England', 'United Kingdom'],
    ['name=75001&count=10&language=en', 'Paris', 'Île-de-France', 'France'],
  ])('%s finds %s, %s, %s', async (query, name, admin1, country) => {
    const reply = await search(query);
    expect(reply.status()).toBe(200);
    expect(reply.headers()['access-control-allow-origin']).toBe('*');
    const [first] = (await reply.json()).results;
    expect(first).toMatchObject({ name, admin1, country });
    expect(typeof first.latitude).toBe('number');
  });

  test('an answer without a match has no results member, as the real one', async () => {
    // Paris is found by postcode only, one letter is too short, and xqzv begins no name.
    for (const query of ['name=Paris&count=10', 'name=L&count=10', 'name=xqzv&count=10']) {
      expect(await (await search(query)).json()).not.toHaveProperty('results');
    }
    expect((await search('name=London&count=0')).status()).toBe(400);
  });
});
