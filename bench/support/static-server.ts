import { createServer, type Server } from 'node:http';
import { readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};
/** A build's file named by its content: `main-AB12CD34.js`, `chunk-B-MMHi3s.js`. */
const HASHED = /[-.][A-Za-z0-9_-]{8,}\.(js|css|wasm)$/;
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.wasm', '.svg']);

export interface ServedSite {
  readonly url: string;
  /** Bytes sent for each path so far, after compression. */
  readonly sent: Map<string, number>;
  close(): Promise<void>;
}

/**
 * Serves a production build as a web server would: gzip for text and wasm, index.html for the app's own
 * addresses. `pages` adds generated pages (path → HTML) beside the build; `lasting` lets the browser keep the files
 * named by their content.
 */
export function serveSite(
  dir: string | null,
  port: number,
  pages: Record<string, () => string> = {},
  { lasting = false }: { readonly lasting?: boolean } = {},
): Promise<ServedSite> {
  const packed = new Map<string, { body: Buffer; type: string; gzip: boolean }>();
  const sent = new Map<string, number>();
  const load = (path: string) => {
    let entry = packed.get(path);
    if (entry) return entry;
    const ext = extname(path);
    const raw = readFileSync(path);
    const gzip = COMPRESSIBLE.has(ext);
    entry = { body: gzip ? gzipSync(raw) : raw, type: TYPES[ext] ?? 'application/octet-stream', gzip };
    packed.set(path, entry);
    return entry;
  };
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const page = pages[url.pathname];
    let entry: { body: Buffer; type: string; gzip: boolean };
    if (page) {
      entry = { body: gzipSync(page()), type: TYPES['.html'], gzip: true };
    } else if (dir) {
      const file = normalize(join(dir, decodeURIComponent(url.pathname)));
      const inside = file.startsWith(dir) && statSync(file, { throwIfNoEntry: false })?.isFile();
      if (!inside && extname(url.pathname)) {
        res.writeHead(404).end();
        return;
      }
      entry = load(inside ? file : join(dir, 'index.html'));
    } else {
      res.writeHead(404).end();
      return;
    }
    sent.set(url.pathname, (sent.get(url.pathname) ?? 0) + entry.body.length);
    res.writeHead(200, {
      'Content-Type': entry.type,
      'Content-Length': entry.body.length,
      // `lasting`: as a site is deployed, files named by their content kept for a year, the rest asked again.
      'Cache-Control': lasting && HASHED.test(url.pathname) ? 'max-age=31536000, immutable' : 'no-cache',
      ...(entry.gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    res.end(entry.body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${port}`,
        sent,
        close: () => new Promise((done) => server.close(() => done())),
      }),
    );
  });
}
