// Serves a production build on 127.0.0.1 the way a static host would, so the installed app and its service worker
// can be tried locally (localhost counts as a secure context):
//
//   node tools/serve-dist.mjs [folder]      PORT (default 4400) changes the port; folder defaults to dist/tavrin/browser
//
// Addresses that name no file get index.html, as the app's own routes do on a real host. Every reply forbids
// framing the app, which the content policy in index.html cannot do (a policy in a meta element ignores
// frame-ancestors): a real host must send the same headers.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)), process.argv[2] ?? 'dist/tavrin/browser');
const port = Number(process.env.PORT || 4400);

/** Sent with every reply: no other site may show the app inside a frame of its own. */
const FRAMING_HEADERS = {
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
};

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
};

/** The file an address names inside the folder, or undefined when it would step outside it. */
function fileFor(pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  const file = normalize(join(root, decoded));
  return file === root || file.startsWith(root + sep) ? file : undefined;
}

async function readable(file) {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

const server = createServer(async (req, res) => {
  const { pathname } = new URL(req.url ?? '/', 'http://localhost');
  let file = fileFor(pathname);
  if (!file) {
    res.writeHead(400, FRAMING_HEADERS).end();
    return;
  }
  if (!(await readable(file))) {
    // A missing file with an extension is a real 404; anything else is one of the app's routes.
    if (extname(pathname)) {
      res.writeHead(404, { ...FRAMING_HEADERS, 'content-type': 'text/plain' }).end('not found');
      return;
    }
    file = join(root, 'index.html');
  }
  const body = await readFile(file);
  const hashed = /-[A-Z0-9]{8}\.(js|css)$/.test(file);
  res.writeHead(200, {
    ...FRAMING_HEADERS,
    'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    // Hashed bundles never change; everything else (index.html, ngsw.json, the manifest) is checked every time.
    'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
});

server.listen(port, '127.0.0.1', () => console.log(`serve-dist: ${root} on http://127.0.0.1:${port}/`));
