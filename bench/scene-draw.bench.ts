// The archery scene's paint time per frame in Chromium at 4× CPU slowdown, the pace of a mid-range phone:
// whole shots on the frame clock (a hit's flight and burst, a miss's flight), every frame timed from the
// controller's tick to the end of the scene's paint. Budget: p95 at most 2 ms.
import { chromium } from 'playwright-core';
import { findChromium, installHint } from '../scripts/find-chromium.mjs';
import { serveScenePage } from './scene-page.ts';

const kBudgetP95 = 2;
const kSlowdown = 4;
const kShots = ['hit', 'miss', 'hit', 'hit', 'miss', 'hit'] as const;

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const executablePath = findChromium();
if (!executablePath) {
  console.error(installHint);
  process.exit(1);
}

const page$ = await serveScenePage();
const browser = await chromium.launch({
  executablePath,
  chromiumSandbox: process.getuid?.() !== 0,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  // A phone's screen: 412 logical pixels wide at 2.625 device pixels each.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(page$.url);
  await page.waitForSelector('body[data-ready="1"]');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: kSlowdown });

  // One shot first to warm the code up; its frames are not counted.
  await page.evaluate(() => (window as unknown as { scene: { run(kind: string): Promise<number[]> } }).scene.run('hit'));
  const paints: number[] = [];
  for (const kind of kShots) {
    const frames = await page.evaluate((k) => (window as unknown as { scene: { run(kind: string): Promise<number[]> } }).scene.run(k), kind);
    paints.push(...frames);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const sorted = [...paints].sort((a, b) => a - b);
  const p50 = quantile(sorted, 0.5);
  const p95 = quantile(sorted, 0.95);
  const ok = sorted.length > 0 && p95 <= kBudgetP95;
  console.log(`(${sorted.length} frames over ${kShots.length} shots at ${kSlowdown}× CPU slowdown; longest ${sorted.at(-1)?.toFixed(2)} ms)`);
  console.log(`scene paint per frame: p50 ${p50.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms (budget p95 ${kBudgetP95} ms) ${ok ? 'OK' : 'OVER'}`);
  process.exitCode = ok ? 0 : 1;
} finally {
  await browser.close();
  await page$.close();
}
