// The journeys on a Firebase build: the app built for the "demo-" project on the local Auth and Firestore
// emulators, with firestore.rules loaded, driven in Chromium (e2e/firebase/*.firebase.ts).
// Usage: node scripts/e2e-firebase.mjs [playwright args]
// With FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST set it uses those emulators; otherwise it
// starts its own. Without a Firestore emulator the journeys are reported as skipped, with the reason.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { counterProject, freePort, startEmulators } from './emulators.mjs';
import { ensureChromium } from './find-chromium.mjs';

const dist = resolve('node_modules', '.tmp', 'e2e-firebase', 'dist');

const chromium = ensureChromium();
if (chromium.error) {
  console.error(chromium.error);
  process.exit(1);
}

let emulators = null;
let authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
let storeHost = process.env.FIRESTORE_EMULATOR_HOST;
let functionsHost = process.env.KIVANTO_FUNCTIONS_EMULATOR_HOST;
let why = null;
if (!authHost) {
  emulators = await startEmulators();
  authHost = emulators.authHost;
  storeHost = emulators.firestoreHost;
  functionsHost = emulators.functionsHost;
  why = emulators.firestoreWhy;
} else if (!storeHost) {
  why = 'no Firestore emulator (FIRESTORE_EMULATOR_HOST is not set)';
}

// The deployed counter counts only in its own project, so with the counter running the build is for that one.
const project = functionsHost ? (process.env.KIVANTO_COUNTER_PROJECT ?? counterProject) : 'demo-kivanto-e2e';

const env = {
  ...process.env,
  KIVANTO_CHROMIUM: chromium.path,
  KIVANTO_E2E_HARNESS: '',
  KIVANTO_FIREBASE_DIST: dist,
  KIVANTO_FIREBASE_PROJECT: project,
  // A free port unless one is asked for, so this never meets another checkout's server.
  KIVANTO_E2E_FIREBASE_PORT: process.env.KIVANTO_E2E_FIREBASE_PORT || String(await freePort()),
  FIREBASE_AUTH_EMULATOR_HOST: authHost,
  FIRESTORE_EMULATOR_HOST: storeHost ?? '',
  KIVANTO_FUNCTIONS_EMULATOR_HOST: functionsHost ?? '',
};

const steps = [];
if (storeHost) {
  // The emulator starts with everything open; the journeys must meet the rules a deployment has.
  const rules = await fetch(`http://${storeHost}/emulator/v1/projects/${project}:securityRules`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: readFileSync('firestore.rules', 'utf8') }] } }),
  });
  if (!rules.ok) {
    console.error(`firestore.rules were not loaded: ${rules.status} ${await rules.text()}`);
    await emulators?.stop();
    process.exit(1);
  }
  const buildEnv = {
    VITE_FIREBASE_API_KEY: 'demo-api-key',
    VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
    VITE_FIREBASE_PROJECT_ID: project,
    VITE_FIREBASE_STORAGE_BUCKET: `${project}.appspot.com`,
    VITE_FIREBASE_AUTH_EMULATOR_HOST: authHost,
    VITE_FIRESTORE_EMULATOR_HOST: storeHost,
    // The erasure is the server's: without the Functions emulator its calls go nowhere on the loopback.
    VITE_FUNCTIONS_EMULATOR_HOST: functionsHost || '127.0.0.1:1',
  };
  steps.push(['npx', ['tsx', 'tools/prepare-bank/cli.ts'], {}]);
  steps.push(['npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], buildEnv]);
} else {
  console.log(`Firebase-build journeys skipped: ${why}.`);
  env.KIVANTO_FIREBASE_SKIP = why;
}
steps.push(['npx', ['playwright', 'test', '--config', 'playwright.firebase.config.ts', ...process.argv.slice(2)], {}]);

// Never spawnSync: the emulators started here write their logs through this process, and a blocked
// loop stops draining them until the emulators stall on a full pipe.
const run = (cmd, args, extra) =>
  new Promise((done) => {
    const child = spawn(cmd, args, { stdio: 'inherit', env: { ...env, ...extra } });
    child.on('error', () => done(1));
    child.on('exit', (code) => done(code ?? 1));
  });

let status = 0;
for (const [cmd, args, extra] of steps) {
  status = await run(cmd, args, extra);
  if (status !== 0) break;
}
await emulators?.stop();
process.exit(status);
