// Runs every suite in turn and closes with one total line over all of them.
// Typecheck and lint count as one test each; test runners report their own counts.
// The emulators start at once, beside the first suites, and are stopped before the total line.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { emulatorEnv, startEmulators } from './emulators.mjs';
import { ensureChromium } from './find-chromium.mjs';

const out = join('node_modules', '.tmp', 'test-results');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const run = (cmd, args, env = {}, cwd = undefined) =>
  new Promise((done) => {
    const child = spawn(cmd, args, { stdio: 'inherit', cwd, env: { ...process.env, ...env } });
    child.on('error', () => done(1));
    child.on('exit', (code) => done(code ?? 1));
  });

const readJson = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null);

function vitestCounts(file, status) {
  const r = readJson(file);
  if (!r) return { passed: 0, failed: 1 };
  return {
    passed: r.numPassedTests,
    failed: r.numFailedTests + (status !== 0 && r.numFailedTests === 0 ? 1 : 0),
    skipped: r.numPendingTests + r.numTodoTests,
  };
}

function playwrightCounts(file, status) {
  const r = readJson(file);
  if (!r) return { passed: 0, failed: 1 };
  const s = r.stats;
  const failed = s.unexpected + (status !== 0 && s.unexpected === 0 ? 1 : 0);
  return { passed: s.expected + s.flaky, failed, skipped: s.skipped };
}

// The counter is installed from the registry as a deployment installs it, type-checked and built
// (its build bundles the prepared bank) before the emulators start, which run what it built.
// Each step counts as one test; a failed step skips the ones after it.
const functionsSteps = (async () => {
  const steps = [
    ['install', () => run('npm', ['ci', '--no-audit', '--no-fund'], {}, 'functions')],
    ['typecheck', () => run('npm', ['run', 'typecheck'], {}, 'functions')],
    ['build', async () => ((await run('npx', ['tsx', 'tools/prepare-bank/cli.ts'])) === 0 ? run('npm', ['run', 'build'], {}, 'functions') : 1)],
  ];
  const r = { passed: 0, failed: 0, skipped: 0 };
  for (const [name, step] of steps) {
    if (r.failed > 0) {
      r.skipped += 1;
      continue;
    }
    console.log(`\n--- functions: ${name} ---`);
    if ((await step()) === 0) r.passed += 1;
    else r.failed += 1;
  }
  return r;
})();

// Started once the counter is built, awaited by the first suite that needs them; a failure to start
// fails that suite only.
const emulators = functionsSteps
  .then(() => startEmulators())
  .then(
    (e) => ({ ok: true, ...e }),
    (error) => ({ ok: false, error }),
  );

const suites = [
  { name: 'functions', go: () => functionsSteps },
  { name: 'typecheck', go: async () => ((await run('npx', ['tsc', '-b'])) === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 }) },
  { name: 'lint', go: async () => ((await run('npx', ['eslint', '.', '--max-warnings=0'])) === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 }) },
  {
    name: 'unit',
    go: async () => {
      const file = join(out, 'vitest.json');
      const status = await run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`]);
      return vitestCounts(file, status);
    },
  },
  {
    name: 'emulator',
    go: async () => {
      const e = await emulators;
      if (!e.ok) {
        console.error(`The emulators did not start: ${e.error.message}`);
        return { passed: 0, failed: 1 };
      }
      const file = join(out, 'vitest-emulator.json');
      const status = await run('node', ['scripts/auth-emulator.mjs', file], emulatorEnv(e));
      const counts = vitestCounts(file, status);
      if (!e.firestoreHost) return { ...counts, why: `store and rules cases skipped: ${e.firestoreWhy}` };
      // Where the store runs, so must the counter that was just built: its cases are not skipped quietly.
      if (!e.functionsHost) return { ...counts, failed: counts.failed + 1, why: `the counter did not run: ${e.functionsWhy}` };
      return counts;
    },
  },
  {
    name: 'e2e',
    go: async () => {
      const chromium = ensureChromium();
      if (chromium.error) {
        console.error(chromium.error);
        return { passed: 0, failed: 1 };
      }
      const file = join(out, 'playwright.json');
      const status = await run('node', ['scripts/e2e.mjs'], { PLAYWRIGHT_JSON_OUTPUT_NAME: file, KIVANTO_CHROMIUM: chromium.path });
      return playwrightCounts(file, status);
    },
  },
  {
    name: 'e2e-firebase',
    go: async () => {
      const e = await emulators;
      const chromium = ensureChromium();
      if (!e.ok || chromium.error) return { passed: 0, failed: 1 };
      const file = join(out, 'playwright-firebase.json');
      const status = await run('node', ['scripts/e2e-firebase.mjs'], {
        ...emulatorEnv(e),
        PLAYWRIGHT_JSON_OUTPUT_NAME: file,
        KIVANTO_CHROMIUM: chromium.path,
      });
      const counts = playwrightCounts(file, status);
      return e.firestoreHost ? counts : { ...counts, why: `Firebase-build journeys skipped: ${e.firestoreWhy}` };
    },
  },
];

let passed = 0;
let failed = 0;
let skipped = 0;
const rows = [];
for (const suite of suites) {
  console.log(`\n=== ${suite.name} ===`);
  const started = Date.now();
  const r = await suite.go();
  passed += r.passed;
  failed += r.failed;
  skipped += r.skipped ?? 0;
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  rows.push(`${suite.name}: ${r.passed} passed, ${r.failed} failed, ${r.skipped ?? 0} skipped (${seconds} s)${r.why ? ` [${r.why}]` : ''}`);
}
const e = await emulators;
if (e.ok) await e.stop();
console.log('\n' + rows.join('\n'));
console.log(`${passed} passed, ${failed} failed` + (skipped > 0 ? `, ${skipped} skipped` : ''));
process.exit(failed === 0 ? 0 : 1);
