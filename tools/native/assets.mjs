// Makes the app icon and splash images of both platforms from one source image, resources/logo.png, with
// @capacitor/assets, and keeps the results under resources/android and resources/ios, where tools/native/patch.mjs
// copies them into the native projects after every `npx cap sync`. The output is committed, so this only needs
// running again when the logo or its background changes:
//
//   npm run native:assets            (re-renders resources/logo.png first when it is missing, or with --logo)
//
// The logo is the clear-day icon of @bybas/weather-icons (MIT, credits in resources/LICENSE.md) on the app's night
// blue. @capacitor/assets 3.0.5 asks for sharp 0.32, whose install downloads libvips from outside the registry, so
// it is installed here in a cache folder of its own with sharp 0.34 (prebuilt in the registry's @img packages).
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const resources = join(root, 'resources');
const BACKGROUND = '#12121c';
const TOOL = { '@capacitor/assets': '3.0.5', sharp: '0.34.5' };

function filesUnder(dir, base = dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name), base) : [relative(base, join(dir, entry.name))],
  );
}

function run(step, command, args, options = {}) {
  console.log(`assets: ${step}`);
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`assets: ${step} failed (${result.error ?? `exit code ${result.status}`})`);
    process.exit(1);
  }
}

if (process.argv.includes('--logo') || !existsSync(join(resources, 'logo.png'))) {
  const svg = readFileSync(join(root, 'node_modules/@bybas/weather-icons/production/fill/all/clear-day.svg'), 'utf8');
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: 1024 }, font: { loadSystemFonts: false } })
    .render()
    .asPng();
  mkdirSync(resources, { recursive: true });
  writeFileSync(join(resources, 'logo.png'), png);
  console.log('assets: resources/logo.png rendered from the clear-day icon');
}

const toolDir = join(root, 'node_modules/.cache/tavrin-capacitor-assets');
mkdirSync(toolDir, { recursive: true });
writeFileSync(
  join(toolDir, 'package.json'),
  JSON.stringify({
    private: true,
    dependencies: { '@capacitor/assets': TOOL['@capacitor/assets'] },
    overrides: { sharp: TOOL.sharp },
  }),
);
if (!existsSync(join(toolDir, 'node_modules/.bin/capacitor-assets')))
  run('installing @capacitor/assets', 'npm', ['install', '--no-audit', '--no-fund'], { cwd: toolDir });

// @capacitor/assets writes into existing native projects: make throwaway ones.
const work = mkdtempSync(join(tmpdir(), 'tavrin-assets-'));
cpSync(join(root, 'capacitor.config.ts'), join(work, 'capacitor.config.ts'));
// Without the scripts: the sync hook would patch images that are not made yet.
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
delete pkg.scripts;
writeFileSync(join(work, 'package.json'), JSON.stringify(pkg));
mkdirSync(join(work, 'dist/tavrin/browser'), { recursive: true });
writeFileSync(join(work, 'dist/tavrin/browser/index.html'), '<!doctype html><title>Tavrin</title>');
mkdirSync(join(work, 'assets'));
cpSync(join(resources, 'logo.png'), join(work, 'assets/logo.png'));
symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
const node22 = spawnSync('npx', ['-y', '-p', 'node@22.23.3', 'node', '-e', 'process.stdout.write(process.execPath)'], {
  encoding: 'utf8',
}).stdout;
const cap = join(root, 'node_modules/@capacitor/cli/bin/capacitor');
const env = { ...process.env, CI: '1', CAPACITOR_TELEMETRY: 'false' };
run('cap add android', node22, [cap, 'add', 'android'], { cwd: work, env });
run('cap add ios', node22, [cap, 'add', 'ios'], { cwd: work, env });
// What the templates hold before generating: only files the generator adds or changes are kept.
const outputs = [
  ['android/app/src/main/res', 'android/res'],
  ['ios/App/App/Assets.xcassets', 'ios/Assets.xcassets'],
];
for (const [from] of outputs) cpSync(join(work, from), join(work, 'template', from), { recursive: true });
run(
  'generating',
  join(toolDir, 'node_modules/.bin/capacitor-assets'),
  [
    'generate',
    '--android',
    '--ios',
    '--assetPath',
    'assets',
    '--iconBackgroundColor',
    BACKGROUND,
    '--iconBackgroundColorDark',
    BACKGROUND,
    '--splashBackgroundColor',
    BACKGROUND,
    '--splashBackgroundColorDark',
    BACKGROUND,
  ],
  { cwd: work, env },
);

rmSync(join(resources, 'android'), { recursive: true, force: true });
rmSync(join(resources, 'ios'), { recursive: true, force: true });
let kept = 0;
for (const [from, to] of outputs) {
  for (const file of filesUnder(join(work, from))) {
    const made = readFileSync(join(work, from, file));
    const template = join(work, 'template', from, file);
    if (existsSync(template) && readFileSync(template).equals(made)) continue;
    mkdirSync(dirname(join(resources, to, file)), { recursive: true });
    writeFileSync(join(resources, to, file), made);
    kept++;
  }
}
rmSync(work, { recursive: true, force: true });
console.log(`assets: ${kept} icon and splash files written to resources/android and resources/ios`);
