// The Content-Security-Policy of index.html, made from the build settings: the app's own origin, the forecast
// endpoint's origin and, when a places key is set, the hosts of Google's Maps client.

// Where the Maps JavaScript API loads its code, data, tiles and fonts from.
const GOOGLE_MAPS = {
  script: ['https://maps.googleapis.com', 'https://maps.gstatic.com'],
  connect: ['https://maps.googleapis.com', 'https://places.googleapis.com', 'https://maps.gstatic.com'],
  img: ['https://maps.googleapis.com', 'https://maps.gstatic.com'],
  style: ['https://fonts.googleapis.com'],
  font: ['https://fonts.gstatic.com'],
};

/** The origin ("https://host:port") of every setting named …Endpoint that holds a URL. */
export function endpointOrigins(settings) {
  const origins = new Set();
  for (const [name, value] of Object.entries(settings)) {
    if (!name.endsWith('Endpoint') || typeof value !== 'string' || !value) continue;
    origins.add(new URL(value).origin);
  }
  return [...origins];
}

/**
 * The policy as one header value. Styles allow inline text because Angular and Ionic put component styles into
 * <style> elements at run time; scripts never run inline. 'wasm-unsafe-eval' lets the database engine compile.
 */
export function contentPolicy(settings) {
  const google = settings.placesKey ? GOOGLE_MAPS : { script: [], connect: [], img: [], style: [], font: [] };
  const directives = {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...google.script],
    'worker-src': ["'self'"],
    'connect-src': ["'self'", ...endpointOrigins(settings), ...google.connect],
    'img-src': ["'self'", 'data:', ...google.img],
    'style-src': ["'self'", "'unsafe-inline'", ...google.style],
    'font-src': ["'self'", ...google.font],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}
