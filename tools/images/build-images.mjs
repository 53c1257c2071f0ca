// Renders the app's images into assets/img/ (served as /assets/img/), and the installed app's icons into
// assets/img/icons/. The output is committed, so this only needs
// running again when an image changes:
//
//   node tools/images/build-images.mjs
//
// The condition, sunrise and sunset images come from @bybas/weather-icons (fill style, MIT; credits in
// assets/img/LICENSE.md). Those SVGs are animated: resvg ignores the animations and draws every element at its resting
// place, which makes a good still for most of them (ICONS lists the exceptions). default.png and menu.jpg are drawn here. resvg writes PNG only, so menu.jpg is encoded by
// ImageMagick's `convert`, which has to be on the PATH (apt-get install imagemagick).
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const iconDir = join(root, 'node_modules/@bybas/weather-icons/production/fill/all');
const outDir = join(root, 'assets/img');
const ICON_SIZE = 128;

// Output name → icon file in the set, and how to still it where the resting picture looks wrong:
//  - fall: for each falling drop or flake in document order, how far along its fall (0 to 1) to draw it. At rest they
//    all sit on the cloud's lower edge, and in sleet the drops land on top of the flakes.
//  - solid: draw dashed strokes whole. The wind gusts are dashes that travel along their lines, so a still of the
//    dashes shows broken stubs.
const ICONS = {
  'clear-day': { file: 'clear-day' },
  'clear-night': { file: 'clear-night' },
  cloudy: { file: 'cloudy' },
  fog: { file: 'fog' },
  'partly-cloudy-day': { file: 'partly-cloudy-day' },
  'partly-cloudy-night': { file: 'partly-cloudy-night' },
  rain: { file: 'rain', fall: [0.55, 0.75, 0.5] },
  sleet: { file: 'sleet', fall: [0.5, 0.65, 0.95, 0.6, 1] },
  snow: { file: 'snow', fall: [0.72, 0.5, 0.62] },
  wind: { file: 'wind', solid: true },
  thunderstorm: { file: 'thunderstorms-rain', fall: [0.55, 0.75, 0.5] },
  hail: { file: 'hail', fall: [0.3, 0.45, 0.25] },
  sunrise: { file: 'sunrise' },
  sunset: { file: 'sunset' },
};

// The fallback: a soft grey cloud with a question mark, in the icons' 64-unit grid and colours. The cloud outline is the
// set's own, greyed.
const DEFAULT_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
  <defs>
    <linearGradient id="cloud" x1="22" x2="42" y1="16" y2="50" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#e2e4e8"/>
      <stop offset=".45" stop-color="#d4d7dd"/>
      <stop offset="1" stop-color="#b6b9bf"/>
    </linearGradient>
  </defs>
  <path fill="url(#cloud)" stroke="#c2c5cb" stroke-width=".5"
    d="M46.5 31.5h-.32a10.49 10.49 0 00-19.11-8 7 7 0 00-10.57 6 7.21 7.21 0 00.1 1.14A7.5 7.5 0 0018 45.5a4.19 4.19 0 00.5 0v0h28a7 7 0 000-14z"/>
  <path fill="none" stroke="#8a8e96" stroke-linecap="round" stroke-linejoin="round" stroke-width="2.6"
    d="M28.6 30.2a3.6 3.6 0 117.1.9c-.5 1.7-3.2 2.3-3.2 4.6v.6"/>
  <circle cx="32.5" cy="40.6" r="1.6" fill="#8a8e96"/>
</svg>`;

// The side menu's header: a calm evening sky over layered hills, with a low moon and a few stars.
const MENU_W = 640;
const MENU_H = 360;
const STARS = [
  [52, 40, 1.3],
  [118, 92, 0.9],
  [176, 28, 1.1],
  [236, 70, 0.8],
  [300, 36, 1.4],
  [352, 104, 0.9],
  [412, 22, 1],
  [540, 44, 1.2],
  [600, 96, 0.8],
  [86, 150, 0.7],
  [262, 138, 0.8],
  [578, 150, 0.7],
];
const MENU_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="${MENU_W}" height="${MENU_H}" viewBox="0 0 ${MENU_W} ${MENU_H}">
  <defs>
    <linearGradient id="sky" x1="0" x2="0" y1="0" y2="1">
      <stop offset="0" stop-color="#12121c"/>
      <stop offset=".45" stop-color="#1f2a55"/>
      <stop offset=".8" stop-color="#3e5f9e"/>
      <stop offset="1" stop-color="#6f93c8"/>
    </linearGradient>
    <radialGradient id="glow" cx="470" cy="150" r="140" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#f6e7c1" stop-opacity=".3"/>
      <stop offset=".25" stop-color="#f6e7c1" stop-opacity=".14"/>
      <stop offset=".55" stop-color="#f6e7c1" stop-opacity=".05"/>
      <stop offset="1" stop-color="#f6e7c1" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="moon" x1="0" x2="1" y1="0" y2="1">
      <stop offset="0" stop-color="#fbf3dc"/>
      <stop offset="1" stop-color="#e8d6a8"/>
    </linearGradient>
  </defs>
  <rect width="${MENU_W}" height="${MENU_H}" fill="url(#sky)"/>
  <g fill="#ffffff">
    ${STARS.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" opacity="${r > 1 ? 0.85 : 0.55}"/>`).join('\n    ')}
  </g>
  <circle cx="470" cy="150" r="140" fill="url(#glow)"/>
  <circle cx="470" cy="150" r="22" fill="url(#moon)"/>
  <path fill="#2b3f73" d="M0 236C90 206 170 214 250 232S420 252 500 222 610 198 640 206V360H0z"/>
  <path fill="#1f2d57" d="M0 272C70 254 150 250 230 266S380 292 460 270 590 246 640 256V360H0z"/>
  <path fill="#161f3d" d="M0 308C80 292 170 296 260 312S430 330 520 310 610 298 640 302V360H0z"/>
  <path fill="#10162b" d="M0 340C110 326 220 330 330 342S540 352 640 338V360H0z"/>
</svg>`;

// Gives the element that owns each falling animation (a translate with a vertical part) a fixed transform partway
// along it. resvg ignores the animations themselves, so this transform is all it draws.
function stillFalling(svg, fractions) {
  const inserts = [];
  const open = [];
  let n = 0;
  for (const tag of svg.matchAll(/<(\/?)([\w:-]+)[^>]*?(\/?)>/g)) {
    const [text, closing, name, selfClosing] = tag;
    if (closing) open.pop();
    else if (!selfClosing) open.push(tag.index + 1 + name.length);
    if (name !== 'animateTransform' || !/type="translate"/.test(text)) continue;
    const values = /values="([^"]+)"/
      .exec(text)[1]
      .split(';')
      .map((v) =>
        v
          .trim()
          .split(/[\s,]+/)
          .map(Number),
      );
    if (values.every(([, y]) => y === values[0][1])) continue;
    const f = fractions[n++];
    if (f === undefined) throw new Error(`no fall fraction for falling element ${n}`);
    const at = f * (values.length - 1);
    const i = Math.min(Math.floor(at), values.length - 2);
    const [x, y] = [0, 1].map((k) => values[i][k] + (values[i + 1][k] - values[i][k]) * (at - i));
    inserts.push([open[open.length - 1], ` transform="translate(${x.toFixed(2)} ${y.toFixed(2)})"`]);
  }
  if (n !== fractions.length) throw new Error(`${fractions.length} fall fractions for ${n} falling elements`);
  for (const [pos, attr] of inserts.sort((a, b) => b[0] - a[0])) svg = svg.slice(0, pos) + attr + svg.slice(pos);
  return svg;
}

function render(svg, width) {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } }).render().asPng();
}

function write(name, data) {
  writeFileSync(join(outDir, name), data);
  console.log(`${name.padEnd(26)} ${(data.length / 1024).toFixed(1).padStart(5)} KB`);
}

mkdirSync(outDir, { recursive: true });

for (const [name, { file, fall, solid }] of Object.entries(ICONS)) {
  let svg = readFileSync(join(iconDir, `${file}.svg`), 'utf8');
  if (fall) svg = stillFalling(svg, fall);
  if (solid) svg = svg.replace(/ stroke-dasharray="[^"]*"/g, '');
  write(`${name}.png`, render(svg, ICON_SIZE));
}
write('default.png', render(DEFAULT_SVG, ICON_SIZE));

// The installed app's icon: the partly cloudy day on the header bars' night blue. Launchers cut maskable icons to
// their own shape and keep only the middle circle of 80% of the width, so the picture keeps to that circle and the
// background reaches every edge.
const APP_ICON_SIZES = [48, 72, 96, 128, 144, 192, 384, 512];
const appIconPicture = readFileSync(join(iconDir, 'partly-cloudy-day.svg'), 'utf8').replace(
  /^<svg /,
  '<svg x="56" y="56" width="400" height="400" ',
);
const APP_ICON_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="night" x1="0" x2="0" y1="0" y2="1">
      <stop offset="0" stop-color="#12121c"/>
      <stop offset="1" stop-color="#1f2a55"/>
    </linearGradient>
  </defs>
  <rect width="512" height="512" fill="url(#night)"/>
  ${appIconPicture}
</svg>`;
mkdirSync(join(outDir, 'icons'), { recursive: true });
for (const size of APP_ICON_SIZES) write(`icons/icon-${size}.png`, render(APP_ICON_SVG, size));

const menuPng = render(MENU_SVG, MENU_W);
const menuJpg = execFileSync(
  'convert',
  ['png:-', '-strip', '-interlace', 'Plane', '-sampling-factor', '4:2:0', '-quality', '86', 'jpg:-'],
  { input: menuPng, maxBuffer: 16 * 1024 * 1024 },
);
write('menu.jpg', menuJpg);
