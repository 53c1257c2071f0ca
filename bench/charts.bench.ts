import { test } from '@playwright/test';
import { build } from 'esbuild';
import { join } from 'node:path';
import { launch, median } from './support/probe';
import { BENCH_PORT, ROUNDS, fmt, profileDir } from './support/setup';
import { serveSite } from './support/static-server';

const HOURS = 48;
const SIZE = { width: 358, height: 168 };

declare global {
  interface Window {
    /** Draws a new chart of `hours` hours and resolves with the ms from building it to the end of its drawing. */
    drawChart?: (hours: number, compact: boolean) => Promise<number>;
  }
}

/**
 * The app's own chart drawing and its library, bundled alone into a page: what a chart costs to build and draw,
 * without the rest of a page around it. Each call draws a new chart into a box of the detail page's size.
 */
async function chartPage(): Promise<string> {
  const root = join(__dirname, '..');
  const bundled = await build({
    stdin: {
      resolveDir: root,
      loader: 'ts',
      contents: `
        import uPlot from 'uplot';
        import { drawHourChart } from './src/components/hour-chart/draw-hour-chart';
        const clock = new Intl.DateTimeFormat('en-US', { hour: 'numeric', timeZone: 'Europe/Oslo' });
        const colours = { temperature: '#b34700', rain: 'rgba(30, 79, 145, 0.42)', axis: '#50586a',
          grid: 'rgba(28, 28, 40, 0.1)', now: '#1c1c28', surface: '#ffffff', font: 'sans-serif' };
        window.drawChart = (hours, compact) => {
          const start = Math.floor(Date.now() / 3600_000) * 3600;
          const times = Array.from({ length: hours }, (_, i) => start + i * 3600);
          const plot = {
            times,
            temperatures: times.map((_, i) => 5 + 6 * Math.sin(i / 4)),
            chances: times.map((_, i) => Math.max(0, 70 - Math.abs(i - 10) * 9)),
            now: start,
            clock: (epoch) => clock.format(epoch * 1000),
            compact,
            marks: compact ? [{ index: 6, text: '11°' }, { index: 18, text: '-1°' }] : [],
          };
          const box = document.createElement('div');
          document.body.append(box);
          return new Promise((done) => {
            const begun = performance.now();
            const size = { width: ${SIZE.width}, height: compact ? 96 : ${SIZE.height} };
            const chart = drawHourChart(uPlot, box, plot, colours, size, () => {
              const took = performance.now() - begun;
              queueMicrotask(() => { chart.destroy(); box.remove(); done(took); });
            });
          });
        };`,
    },
    bundle: true,
    format: 'esm',
    minify: true,
    write: false,
    target: 'es2022',
  });
  const script = bundled.outputFiles[0].text.replaceAll('</script', '<\\/script');
  return `<!doctype html><meta charset="utf-8"><title>chart</title><script type="module">${script}</script>`;
}

test('hour chart: drawing 48 hours at 4x CPU', async () => {
  test.setTimeout(10 * 60_000);
  const html = await chartPage();
  const site = await serveSite(null, BENCH_PORT + 8, { '/chart': () => html });
  const rounds = Math.max(5, ROUNDS);
  const firsts: number[] = [];
  const later: number[] = [];
  const compact: number[] = [];
  try {
    for (let round = 0; round < rounds; round++) {
      const { context, page } = await launch(profileDir('chart'), []);
      await page.goto(`${site.url}/chart`);
      await page.waitForFunction(() => !!window.drawChart);
      firsts.push(await page.evaluate((hours) => window.drawChart!(hours, false), HOURS));
      for (let i = 0; i < 5; i++) later.push(await page.evaluate((hours) => window.drawChart!(hours, false), HOURS));
      compact.push(await page.evaluate(() => window.drawChart!(24, true)));
      await context.close();
    }
  } finally {
    await site.close();
  }
  console.log(
    `\nhour chart (the app's drawing and its library alone, ${SIZE.width}x${SIZE.height} px, 4x CPU, median of ${rounds} pages)\n` +
      `  ${HOURS} hours, first chart of a page ${fmt(median(firsts))} ms · later charts ${fmt(median(later))} ms` +
      ` · compact 24 hours after them ${fmt(median(compact))} ms`,
  );
});
