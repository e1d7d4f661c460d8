// First load, side by side: the gzip size of every script the first page requests, for the embedded
// build and a Firebase build (signed out), against a bare React + MUI shell of the same versions built
// in the same run. Budgets: ≤ 1.10 × the shell embedded, ≤ 1.30 × Firebase.
import { chromium, devices } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { findChromium } from '../scripts/find-chromium.mjs';
import { buildSites, gzipSize, loopbackOnly, serve } from './first-load-setup.ts';
import type { Site } from './first-load-setup.ts';

const BUDGETS = { embedded: 1.1, firebase: 1.3 } as const;

interface Load {
  readonly bytes: number;
  readonly scripts: { readonly url: string; readonly gzip: number }[];
}

async function firstLoad(browser: Browser, site: Site): Promise<Load> {
  const served = await serve(site.dir);
  // A fresh visitor at a phone's size; the worker's precache is no part of the first page.
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block', locale: 'tr-TR' });
  const page = await context.newPage();
  const scripts: { url: string; gzip: number }[] = [];
  const pending: Promise<void>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    pending.push(
      response.body().then(
        (body) => void scripts.push({ url: new URL(response.url()).pathname, gzip: gzipSize(body) }),
        () => undefined,
      ),
    );
  });
  try {
    await page.goto(served.url, { waitUntil: 'networkidle' });
    // Start-up goes on after the load event (backend, bank, root, then the worker): let it settle.
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    await Promise.all(pending);
    return { bytes: scripts.reduce((sum, s) => sum + s.gzip, 0), scripts };
  } finally {
    await context.close();
    await served.close();
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

const sites = buildSites();
const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium: npm test installs one, or set KIVANTO_CHROMIUM');
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', ...loopbackOnly],
  chromiumSandbox: process.getuid?.() !== 0,
});
let over = 0;
try {
  const loads = new Map<string, Load>();
  for (const site of sites) loads.set(site.name, await firstLoad(browser, site));
  const shell = loads.get('shell')!;
  console.log(`shell: ${kib(shell.bytes)} gz of scripts (${shell.scripts.length} files)`);
  for (const name of ['embedded', 'firebase'] as const) {
    const load = loads.get(name)!;
    const ratio = load.bytes / shell.bytes;
    const ok = ratio <= BUDGETS[name];
    if (!ok) over++;
    console.log(
      `${name}: ${kib(load.bytes)} gz of scripts (${load.scripts.length} files), ${ratio.toFixed(2)} × the shell ` +
        `(budget ≤ ${BUDGETS[name]}) ${ok ? 'within budget' : 'OVER BUDGET'}`,
    );
    for (const s of load.scripts.sort((a, b) => b.gzip - a.gzip)) console.log(`  ${kib(s.gzip).padStart(10)}  ${s.url}`);
  }
} finally {
  await browser.close();
}
process.exit(over === 0 ? 0 : 1);
