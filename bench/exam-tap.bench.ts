// From a tap on an option to the first frame of its arrow's flight, on a production build of the exam
// screen in Chromium with the CPU slowed down four times (a mid-range phone). Budget: median of 20 taps
// at most 30 ms from the moment the lift reached the page, the app's own share. The first taps warm the
// page up and are not counted.
//
// The figure from the lift's own time stamp is printed beside it: DevTools delivers an injected touch
// only after the page has rendered a frame, which a finger's lift does not wait for, so that one holds
// the tool's wait as well.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium, installHint } from '../scripts/find-chromium.mjs';

const kBudgetMs = 30;
const kTaps = 20;
const kWarmUp = 3;
const kSlowdown = 4;
/** How long a quick tap keeps the finger down. */
const kHoldMs = 80;
/** A press in a question's first 300 ms is not a pick of it. */
const kReadMs = 350;

const executablePath = findChromium();
if (!executablePath) {
  console.error(installHint);
  process.exit(1);
}

const outDir = mkdtempSync(join(tmpdir(), 'kivanto-exam-tap-'));
const root = process.cwd();
const common = { configFile: false as const, root, logLevel: 'warn' as const, esbuild: { jsx: 'automatic' as const } };
await build({
  ...common,
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: { tap: join(root, 'bench/harness/exam-tap.html') },
      onwarn(warning, warn) {
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
        warn(warning);
      },
    },
  },
});
const server = await preview({ ...common, build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
const base = server.resolvedUrls?.local[0];
if (!base) throw new Error('the preview server gave no address');

const browser = await chromium.launch({
  executablePath,
  chromiumSandbox: process.getuid?.() !== 0,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
let times: number[] = [];
let stamped: number[] = [];
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(`${base}bench/harness/exam-tap.html`);
  await page.getByText('Bir şık seç, okunu at!').waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: kSlowdown });

  const option = page.getByRole('button', { name: /^B\) / });
  for (let i = 0; i < kWarmUp + kTaps; i++) {
    // The next question is up once no tile is marked answered (the hint only follows a frame later).
    await page.waitForFunction(() => document.querySelector('button[aria-disabled="true"]') === null, null, { timeout: 10_000 });
    await page.getByText('Bir şık seç, okunu at!').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(kReadMs);
    const box = await option.boundingBox();
    if (!box) throw new Error('the option is not laid out');
    // A finger's tap as a phone delivers it: down, a short hold, up. The pick is made on the lift.
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const recorded = page.evaluate(() => (window as unknown as { tapProbe: { next(): Promise<number> } }).tapProbe.next());
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(kHoldMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await recorded;
  }
  ({ times, stamped } = await page.evaluate(() => {
    const { tapProbe } = window as unknown as { tapProbe: { times: number[]; stamped: number[] } };
    return { times: tapProbe.times, stamped: tapProbe.stamped };
  }));
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  rmSync(outDir, { recursive: true, force: true });
}

const medianOf = (values: number[]) => {
  const sorted = values.slice(kWarmUp).sort((a, b) => a - b);
  return { sorted, median: (sorted[(kTaps - 1) >> 1] + sorted[kTaps >> 1]) / 2 };
};
const { sorted: counted, median } = medianOf(times);
const ok = median <= kBudgetMs;
console.log(
  `exam tap to first flight frame at ${kSlowdown}× CPU slowdown, from the lift reaching the page: median ${median.toFixed(1)} ms of ${kTaps} taps (budget ${kBudgetMs} ms) ${ok ? 'OK' : 'OVER'}` +
    ` [min ${counted[0].toFixed(1)}, max ${counted[kTaps - 1].toFixed(1)}]; from the lift's own time stamp, with DevTools' wait for a frame` +
    ` before it delivers the touch: median ${medianOf(stamped).median.toFixed(1)} ms`,
);
process.exit(ok ? 0 : 1);
