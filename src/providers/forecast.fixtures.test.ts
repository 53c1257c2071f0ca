/*
 * Sends recorded replies through the forecast service over real HTTP and checks that each is
 * emitted and cached unchanged. One local server is started for the whole suite, and each test
 * builds its configuration from the address that server was given. Where the recordings are
 * absent, the suite is skipped and a single skipped test says why.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { DatabaseService } from './database.service';
import { FORECAST_CONFIG } from './forecast-config';
import { ForecastService } from './forecast.service';
import type { Forecast } from './model';
import { provideTestStorage } from '../testing/test-doubles';

// Recorded replies of real Dark Sky-compatible services, kept beside the project (never copied into it).
const FIXTURES = resolve(process.cwd(), '../shared/fixtures/forecast');
const present = existsSync(FIXTURES);
/**
 * Read while the tests are being declared, because `it.each` needs the names then; `beforeAll`
 * would run too late.
 */
const files = present ? readdirSync(FIXTURES).filter((name) => name.endsWith('.json')) : [];

describe.skipIf(!present)('ForecastService with recorded replies', () => {
  let server: Server;
  let endpoint: string;
  const requests: string[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      requests.push(req.url ?? '');
      // Expects a key segment, a coordinates segment and `fixture=` as the first query member. A
      // name that is not in `files` gets the 404 reply.
      const file = /^\/forecast\/[^/]+\/[^?]+\?fixture=([\w.-]+)/.exec(req.url ?? '')?.[1];
      res.setHeader('Access-Control-Allow-Origin', '*');
      if (!file || !files.includes(file)) {
        res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"code":404,"error":"Not Found"}');
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(readFileSync(resolve(FIXTURES, file)));
    });
    // Port 0 lets the system pick a free port, so the endpoint can be built only once the server
    // is listening.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}/forecast/`;
  });

  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  it.each(files)('%s goes into the cache whole and reads back member for member', async (file) => {
    TestBed.configureTestingModule({
      providers: [
        ...provideTestStorage(),
        provideHttpClient(withFetch()),
        // The fixture's name rides in the query so one server can answer every file.
        { provide: FORECAST_CONFIG, useValue: { API_ENDPOINT: endpoint, API_KEY: 'key' } },
      ],
    });
    const service = TestBed.inject(ForecastService);
    const db = TestBed.inject(DatabaseService);
    const original = JSON.parse(readFileSync(resolve(FIXTURES, file), 'utf8')) as Forecast;
    const location = { name: file, lat: original.latitude ?? 0, lng: original.longitude ?? 0 };
    // The fixture name has to come first in the query for the server's pattern to match. The
    // callback member is included so that the last check can show it was removed before sending.
    vi.spyOn(service, 'getRequestUri').mockImplementation(
      () => `${endpoint}key/${location.lat},${location.lng}?fixture=${file}&units=us&callback=JSONP_CALLBACK`,
    );

    const emitted = await new Promise<Forecast>((done) => service.getForecast(location).subscribe(done));
    expect(emitted).toEqual(original);
    // Receiving the document does not prove that it is stored yet, so the cache is polled until
    // the row appears.
    await vi.waitFor(async () => expect(await db.getForecast(file)).not.toBeNull());
    const cached = await db.getForecast(file);
    expect(cached?.forecast).toEqual(original);
    expect(requests.at(-1)).not.toContain('callback');
  });
});

if (!present) {
  describe('ForecastService with recorded replies', () => {
    it('reads every recorded reply', (context) =>
      context.skip('../shared/fixtures/forecast is not beside the project'));
  });
}
