// Runs every suite in turn and closes with one total line over all of them.
// Typecheck and lint count as one test each; test runners report their own counts.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium, installHint } from './find-chromium.mjs';

const out = join('node_modules', '.tmp', 'test-results');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env }, shell: false }).status ?? 1;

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

const suites = [
  { name: 'typecheck', go: () => (run('npx', ['tsc', '-b']) === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 }) },
  { name: 'lint', go: () => (run('npx', ['eslint', '.', '--max-warnings=0']) === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 }) },
  {
    name: 'unit',
    go: () => {
      const file = join(out, 'vitest.json');
      const status = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`]);
      return vitestCounts(file, status);
    },
  },
  {
    name: 'auth-emulator',
    when: () => existsSync('scripts/auth-emulator.mjs'),
    go: () => {
      const file = join(out, 'vitest-emulator.json');
      const status = run('node', ['scripts/auth-emulator.mjs', file]);
      return vitestCounts(file, status);
    },
  },
  {
    name: 'e2e',
    go: () => {
      if (!findChromium()) {
        console.error(installHint);
        return { passed: 0, failed: 1 };
      }
      const file = join(out, 'playwright.json');
      const status = run('node', ['scripts/e2e.mjs'], { PLAYWRIGHT_JSON_OUTPUT_NAME: file });
      return playwrightCounts(file, status);
    },
  },
];

let passed = 0;
let failed = 0;
let skipped = 0;
const rows = [];
for (const suite of suites) {
  if (suite.when && !suite.when()) continue;
  console.log(`\n=== ${suite.name} ===`);
  const started = Date.now();
  const r = suite.go();
  passed += r.passed;
  failed += r.failed;
  skipped += r.skipped ?? 0;
  rows.push(`${suite.name}: ${r.passed} passed, ${r.failed} failed, ${r.skipped ?? 0} skipped (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}
console.log('\n' + rows.join('\n'));
console.log(`${passed} passed, ${failed} failed` + (skipped > 0 ? `, ${skipped} skipped` : ''));
process.exit(failed === 0 ? 0 : 1);
