// Local forecast server: a development stand-in for the forecast, air-quality and place-search services the app
// can use, so that no test needs the network. Its requests, scenarios and fault modes: docs/local-servers.md.
//
//   node tools/forecast-server/server.mjs        (PORT overrides the default 4300)
import { createServer } from 'node:http';
import { URLSearchParams } from 'node:url';
import { airQualityReply } from './air-quality.mjs';
import { geocodingReply } from './geocoding.mjs';
import { SCENARIOS, openMeteoReply } from './open-meteo.mjs';
import { synthesise } from './synthesise.mjs';

const HOST = '127.0.0.1';
const DEFAULT_PORT = 4300;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;
/** Blocks a request may leave out; flags is not among them (see forecast()). */
const EXCLUDABLE = ['currently', 'minutely', 'hourly', 'daily', 'alerts'];

/** Places whose next forecast request is held open, as "<lat>,<lng>", with how many requests to hold. */
const hangs = new Map();
/** Per place, when its forecast requests came in. */
const arrivals = new Map();
/** Per place, the weather its Open-Meteo answers are to have. */
const scenarios = new Map();

/** The "<lat>,<lng>" a forecast request asks for, or null for any other request. */
function placeOf(path, query) {
  if (path.startsWith('/forecast/')) {
    const location = path.slice('/forecast/'.length).split('/')[1];
    try {
      return location === undefined ? null : decodeURIComponent(location);
    } catch {
      return null;
    }
  }
  if (path !== '/v1/forecast') return null;
  const params = new URLSearchParams(query);
  return `${params.get('latitude')},${params.get('longitude')}`;
}

/** Notes a forecast request's arrival; true when it is to be held open, unanswered. */
function held(place) {
  if (place === null) return false;
  arrivals.set(place, [...(arrivals.get(place) ?? []), Date.now()]);
  const count = hangs.get(place) ?? 0;
  if (count === 0) return false;
  if (count === 1) hangs.delete(place);
  else hangs.set(place, count - 1);
  return true;
}

// A cross-origin page can read only the headers a reply exposes: Retry-After is what a rate-limited client needs.
const COMMON_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Retry-After',
  'Cache-Control': 'no-store',
};

function send(res, status, body, headers = {}) {
  if (body === undefined) {
    res.writeHead(status, { ...COMMON_HEADERS, ...headers });
    return res.end();
  }
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...COMMON_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

const invalid = (res) => send(res, 400, { code: 400, error: 'The given location (or time) is invalid.' });

/** The coordinates in "<lat>,<lng>", or null when they are not two decimal numbers on the globe. */
function coordinates(text) {
  let decoded;
  try {
    decoded = decodeURIComponent(text);
  } catch {
    return null;
  }
  const parts = decoded.split(',');
  if (parts.length !== 2 || !parts.every((part) => DECIMAL.test(part))) return null;
  const [lat, lng] = parts.map(Number);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

function forecast(res, rest, query) {
  const segments = rest.split('/');
  if (segments.length === 3 && segments[2] === '') segments.pop(); // a trailing slash
  const [key, location] = segments;
  const place = segments.length === 2 && key !== '' ? coordinates(location) : null;
  if (!place) return invalid(res);

  const document = synthesise(place.lat, place.lng);
  const exclude = new Set((new URLSearchParams(query).get('exclude') ?? '').split(',').map((s) => s.trim()));
  for (const block of EXCLUDABLE) if (exclude.has(block)) delete document[block];
  // flags stays even when excluded (the app excludes it): it is where the reply says it is synthesised, and
  // nothing that reads a document may mistake this one for a real forecast.
  send(res, 200, document);
}

function handle(req, res) {
  req.resume(); // no request body is read; let any drain away
  const url = req.url ?? '/';
  const mark = url.indexOf('?');
  const path = mark < 0 ? url : url.slice(0, mark);
  const query = mark < 0 ? '' : url.slice(mark + 1);

  if (req.method === 'OPTIONS') {
    return send(res, 204, undefined, {
      'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
      'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
      'Access-Control-Max-Age': '86400',
    });
  }
  const place = new URLSearchParams(query).get('place') ?? '';
  const route =
    path === '/health'
      ? () => send(res, 200, { ok: true })
      : path === '/hang-next'
        ? () => {
            hangs.set(place, (hangs.get(place) ?? 0) + 1);
            send(res, 200, { ok: true });
          }
        : path === '/arrivals'
          ? () => send(res, 200, arrivals.get(place) ?? [])
          : path === '/scenario'
            ? () => {
                const name = new URLSearchParams(query).get('set') ?? '';
                if (name && !SCENARIOS.includes(name)) return send(res, 400, { code: 400, error: 'Unknown scenario' });
                if (name) scenarios.set(place, name);
                else scenarios.delete(place);
                send(res, 200, { ok: true });
              }
            : path === '/forecast' || path.startsWith('/forecast/')
              ? () => forecast(res, path.slice('/forecast/'.length), query)
              : path === '/v1/forecast'
                ? () => {
                    const { status, body } = openMeteoReply(query, undefined, scenarios.get(placeOf(path, query)));
                    send(res, status, body);
                  }
                : path === '/v1/air-quality'
                  ? () => {
                      const { status, body } = airQualityReply(query);
                      send(res, status, body);
                    }
                  : path === '/v1/search'
                    ? () => {
                        const { status, body } = geocodingReply(query);
                        send(res, status, body);
                      }
                    : null;
  if (!route) return send(res, 404, { code: 404, error: 'Not Found' });
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return send(res, 405, { code: 405, error: 'Method Not Allowed' }, { Allow: 'GET, HEAD, OPTIONS' });
  }
  if (held(placeOf(path, query))) return; // the client gives up and closes, and the socket goes with it
  route();
}

const port = Number(process.env.PORT || DEFAULT_PORT);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Local forecast server: PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(2);
}

const server = createServer((req, res) => {
  try {
    handle(req, res);
  } catch (error) {
    console.error('Local forecast server:', error);
    if (!res.headersSent) send(res, 500, { code: 500, error: 'Internal Server Error' });
    else res.destroy();
  }
});

server.on('error', (error) => {
  console.error(`Local forecast server: ${error.message}`);
  process.exit(1);
});

server.listen(port, HOST, () => {
  console.log(`Local forecast server (synthesised data) on http://${HOST}:${server.address().port}/forecast/`);
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    server.close(() => process.exit(0));
    server.closeAllConnections();
  });
}
