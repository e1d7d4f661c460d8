// Runs the emulator test files against a local Firebase Auth emulator and writes vitest's JSON report.
// Usage: node scripts/auth-emulator.mjs <json output file>
// Offline-safe: a "demo-" project needs no credentials, and the Auth emulator needs no download.
// The Firestore emulator does, so it is not started here: start one yourself and export
// FIRESTORE_EMULATOR_HOST, and the store and rules cases run instead of being skipped.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

const out = process.argv[2];
if (!out) {
  console.error('usage: node scripts/auth-emulator.mjs <json output file>');
  process.exit(2);
}
const file = resolve(out);
mkdirSync(dirname(file), { recursive: true });
// A report left from an earlier run must not pass for this one.
rmSync(file, { force: true });

// emulators:exec hands its script to a shell, so the path goes in single quotes.
const quoted = `'${file.replaceAll("'", `'\\''`)}'`;
const vitest = `npx vitest run --config vitest.emulator.config.ts --reporter=default --reporter=json --outputFile.json=${quoted}`;

const child = spawn(
  'npx',
  [
    'firebase',
    'emulators:exec',
    '--only',
    'auth',
    '--project',
    'demo-kivanto',
    '--log-verbosity',
    'QUIET',
    '--non-interactive',
    vitest,
  ],
  {
    stdio: 'inherit',
    detached: true,
    env: {
      ...process.env,
      NO_UPDATE_NOTIFIER: '1',
      FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
      // Never a real project from a developer's own login or environment.
      GCLOUD_PROJECT: 'demo-kivanto',
      GOOGLE_APPLICATION_CREDENTIALS: '',
    },
  },
);

// The emulator and vitest run in their own process group, so a hang or a Ctrl-C ends all of them.
const stopAll = (signal) => {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
};
const limit = setTimeout(() => {
  console.error('auth-emulator: no result after 5 minutes, stopping');
  stopAll('SIGTERM');
}, 5 * 60_000);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(signal));

child.on('exit', (code, signal) => {
  clearTimeout(limit);
  process.exit(code ?? (signal ? 1 : 0));
});
