// Runs the emulator test files against the Firebase adapter and writes vitest's JSON report.
// Usage: node scripts/auth-emulator.mjs <json output file>
// With FIREBASE_AUTH_EMULATOR_HOST set it uses the emulators already running there (and the Firestore
// one at FIRESTORE_EMULATOR_HOST, if set); otherwise it starts its own (scripts/emulators.mjs): Auth
// always, Firestore where gcloud has it, the built counter beside it, and stops them again. Without a
// Firestore emulator the store and rules cases are skipped, and without a built counter its cases.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { emulatorEnv, startEmulators } from './emulators.mjs';

const out = process.argv[2];
if (!out) {
  console.error('usage: node scripts/auth-emulator.mjs <json output file>');
  process.exit(2);
}
const file = resolve(out);
mkdirSync(dirname(file), { recursive: true });
// A report left from an earlier run must not pass for this one.
rmSync(file, { force: true });

let emulators = null;
let env;
if (process.env.FIREBASE_AUTH_EMULATOR_HOST) {
  env = {};
} else {
  emulators = await startEmulators();
  env = emulatorEnv(emulators);
  if (!emulators.firestoreHost) console.log(`Store and rules cases skipped: ${emulators.firestoreWhy}.`);
  else if (!emulators.functionsHost) console.log(`Counter cases skipped: ${emulators.functionsWhy}.`);
}

const child = spawn(
  'npx',
  ['vitest', 'run', '--config', 'vitest.emulator.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`],
  {
    stdio: 'inherit',
    detached: true,
    // The Admin SDK of the counter's cases would otherwise look for a cloud machine's metadata server.
    env: { ...process.env, ...env, GCLOUD_PROJECT: 'demo-kivanto', GOOGLE_APPLICATION_CREDENTIALS: '', METADATA_SERVER_DETECTION: 'none' },
  },
);

// vitest runs in its own process group, so a hang or a Ctrl-C ends it and the emulators.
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

const code = await new Promise((done) => child.on('exit', (c, signal) => done(c ?? (signal ? 1 : 0))));
clearTimeout(limit);
await emulators?.stop();
process.exit(code);
