import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const HEAD = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">`;
const CARD_STYLE = `body{margin:0;font-family:sans-serif;background:#f2f5fa}header{height:56px;background:#161a2e;color:#fff;display:flex;align-items:center;justify-content:center}
.card{margin:12px;padding:18px 12px 20px;border-radius:18px;background:#1e4f91;color:#fff;text-align:center}
.columns{display:grid;grid-template-columns:repeat(3,1fr)}.high{font-size:42px;font-weight:300}`;

/** A plain HTML page with the card and nothing else: the floor of any web page. */
export function staticCard(): string {
  return `${HEAD}<title>Card</title><style>${CARD_STYLE}</style></head><body><header>Norvane</header>
<div class="card"><h2>London</h2><p>Today, Dec 23</p><div class="columns"><div><div class="high" data-testid="today-high">9°</div><div>2°</div></div>
<div>Partly Cloudy</div><div><div>8 AM</div><div>4 PM</div></div></div></div></body></html>`;
}

const ROW_STYLE = `body{margin:0;font-family:sans-serif}header{height:56px;background:#161a2e;color:#fff;display:flex;align-items:center;justify-content:center}
.row{display:flex;align-items:center;min-height:68px;padding:0 16px;border-bottom:1px solid #ddd}.row img{width:44px;height:44px;margin-right:12px}
.label{flex:1}.label h2{margin:0;font-size:22px}.label p{margin:0;font-size:16px}.range{display:flex;flex-direction:column;align-items:flex-end}.high{font-size:26px}`;

/** A plain HTML list of `count` rows shaped like the world list's. */
export function staticList(count: number): string {
  let rows = '';
  for (let i = 1; i <= count; i++) {
    rows += `<div class="row"><img src="/none.png" alt=""><div class="label"><h2 class="name">City ${String(i).padStart(3, '0')}</h2>
<p class="day">Wednesday, Dec 23</p></div><div class="range"><span class="high">${i % 30}°</span><span class="low">${i % 20}°</span></div></div>`;
  }
  return `${HEAD}<title>List</title><style>${ROW_STYLE}</style></head><body><header>World Weather</header>${rows}</body></html>`;
}

/** A plain HTML page of `count` rows shaped like the detail page's hours, for scrolling. */
export function staticHours(count: number): string {
  let rows = '';
  for (let i = 0; i < count; i++) {
    rows += `<div class="row"><img src="/none.png" alt=""><div class="label"><h2>Today, Dec 23 ${i % 12 || 12} ${i < 12 ? 'AM' : 'PM'}</h2>
<p>Partly Cloudy</p></div><div class="range"><span class="high">${i % 15}°</span></div></div>`;
  }
  return `${HEAD}<title>Hours</title><style>${ROW_STYLE}</style></head><body><header>Weather Detail</header>${rows}</body></html>`;
}

/**
 * Compressed bytes of the JS a build loads before anything else: the scripts of its index.html and every
 * module they import statically, transitively (not the lazily imported pages).
 */
export function initialJsTransfer(dist: string): { files: number; bytes: number } {
  const index = readFileSync(join(dist, 'index.html'), 'utf8');
  const pending: string[] = [];
  for (const match of index.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)) pending.push(match[1]);
  for (const match of index.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g)) pending.push(match[1]);
  const names = new Set<string>();
  let bytes = 0;
  while (pending.length) {
    const name = pending.pop()!.replace(/^\.?\//, '');
    if (names.has(name)) continue;
    names.add(name);
    const code = readFileSync(join(dist, name));
    bytes += gzipSync(code).length;
    for (const match of code.toString('utf8').matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) pending.push(match[1]);
  }
  return { files: names.size, bytes };
}
