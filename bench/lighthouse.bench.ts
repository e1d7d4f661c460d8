// Lighthouse mobile on the first screen, median of 3, for the bare shell, the embedded build and a
// Firebase build (signed out), all built and measured in this one run, runs interleaved so that a noisy
// moment of a shared machine falls on all three alike. Budgets: both builds within 2 points of the
// shell. LCP, TBT and CLS are printed beside each score.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { findChromium } from '../scripts/find-chromium.mjs';
import { buildSites, loopbackOnly, serve } from './first-load-setup.ts';
import type { Served, SiteName } from './first-load-setup.ts';

const RUNS = 3;
/**
 * Points of score a build may lose against the shell; the shell has no entry because it is the
 * reference.
 */
const BUDGETS: Record<Exclude<SiteName, 'shell'>, number> = { embedded: 2, firebase: 2 };

/**
 * One Lighthouse run: `score` is a whole number from 0 to 100, `lcp` and `tbt` are milliseconds,
 * `cls` has no unit.
 */
interface Measure {
  readonly score: number;
  readonly lcp: number;
  readonly tbt: number;
  readonly cls: number;
}

/**
 * Listening on port 0 makes the system pick an unused port. The number is handed on only once the
 * socket has closed, so that Chromium can bind it.
 */
const freePort = () =>
  new Promise<number>((done) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => done(port));
    });
  });

/** Headless Chromium with its debugging port on the loopback, for Lighthouse to drive. */
async function startChromium(): Promise<{ port: number; stop: () => Promise<void> }> {
  const executable = findChromium();
  if (!executable) throw new Error('No Chromium: npm test installs one, or set KIVANTO_CHROMIUM');
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'kivanto-lighthouse-'));
  const args = [
    '--headless=new',
    `--remote-debugging-port=${port}`,
    '--remote-debugging-address=127.0.0.1',
    `--user-data-dir=${profile}`,
    '--disable-gpu',
    ...loopbackOnly,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child = spawn(executable, args, { stdio: 'ignore' });
  // Up to 100 tries with a 100 ms pause after each failed one. `fetch` rejects while nothing
  // listens, and any HTTP answer counts as ready.
  for (let i = 0; i < 100; i++) {
    try {
      await fetch(`http://127.0.0.1:${port}/json/version`);
      return {
        port,
        stop: async () => {
          // The profile is removed once Chromium has let go of it.
          const exited = new Promise((r) => child.once('exit', r));
          // The exit listener is registered before the signal goes out, so a quick exit cannot be
          // missed.
          child.kill('SIGTERM');
          // Waits five seconds at most; a Chromium that hangs on does not block the run, and the
          // removal below retries for files still held.
          await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
          rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
        },
      };
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  child.kill('SIGKILL');
  throw new Error('Chromium did not open its debugging port');
}

async function measure(port: number, url: string): Promise<Measure> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  // A page that failed to load can still yield a report; without this check its missing score
  // would enter the median as 0.
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
  };
}

/**
 * Sorts a copy, so the lists keep their run order for printing. With three values the index is 1:
 * 90, 80, 85 gives 85.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const sites = buildSites();
const servers = new Map<SiteName, Served>();
for (const site of sites) servers.set(site.name, await serve(site.dir));
const chromium = await startChromium();
const runs = new Map<SiteName, Measure[]>(sites.map((s) => [s.name, []]));
try {
  for (let i = 0; i < RUNS; i++) {
    for (const site of sites) runs.get(site.name)!.push(await measure(chromium.port, servers.get(site.name)!.url));
  }
} finally {
  // Chromium goes first: a server's `close` waits for open connections, which the browser may
  // still hold.
  await chromium.stop();
  for (const s of servers.values()) await s.close();
}

const medians = new Map<SiteName, Measure>();
// Each figure gets its own median, so one printed line can combine values from different runs.
for (const [name, list] of runs) {
  medians.set(name, {
    score: median(list.map((m) => m.score)),
    lcp: median(list.map((m) => m.lcp)),
    tbt: median(list.map((m) => m.tbt)),
    cls: median(list.map((m) => m.cls)),
  });
}
const line = (m: Measure) => `score ${m.score} (LCP ${(m.lcp / 1000).toFixed(2)} s, TBT ${Math.round(m.tbt)} ms, CLS ${m.cls.toFixed(3)})`;
const shell = medians.get('shell')!;
console.log(`Lighthouse mobile, median of ${RUNS}`);
console.log(`shell: ${line(shell)}  [runs: ${runs.get('shell')!.map((m) => m.score).join(', ')}]`);
let over = 0;
for (const name of ['embedded', 'firebase'] as const) {
  const m = medians.get(name)!;
  // With the shell at 96, a build at 94 is 2 behind and passes, one at 93 fails. A build ahead of
  // the shell gives a negative number and passes.
  const behind = shell.score - m.score;
  const ok = behind <= BUDGETS[name];
  if (!ok) over++;
  console.log(
    `${name}: ${line(m)}, ${behind} points behind the shell (budget ≤ ${BUDGETS[name]}) ${ok ? 'within budget' : 'OVER BUDGET'}` +
      `  [runs: ${runs.get(name)!.map((r) => r.score).join(', ')}]`,
  );
}
process.exit(over === 0 ? 0 : 1);
