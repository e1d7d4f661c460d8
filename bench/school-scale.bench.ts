// What each screen costs when it opens, for a whole school on the Firebase emulators: documents read
// (as the hosted store bills them) and bytes the store sent, at 200 and at 2,000 pupils, through the
// real SDK and the project's own services. Everything stays on the loopback; the emulators are
// started and stopped here.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deleteApp, getApps } from 'firebase/app';
import { createFirebaseBackend } from '../src/backend/firebase/index.ts';
import { readFirebaseSettings } from '../src/backend/firebase/settings.ts';
import { connect } from '../src/services/connection.ts';
import { startEmulators } from '../scripts/emulators.mjs';
import { startByteProxy } from './school-scale/byte-proxy.ts';
import { countedStore } from './school-scale/counted-store.ts';
import { newShape } from './school-scale/new-shape.ts';
import { loadRules, signUp } from './school-scale/rest.ts';
import { kHeavyTests, kTestsEach, loadSchoolBank, seedSchool } from './school-scale/school.ts';
import type { SchoolSize } from './school-scale/school.ts';
import { screens } from './school-scale/screens.ts';

/**
 * Exactly two sizes, the smaller first: `report` takes the first figure of every screen as the
 * base for growth and holds the second to the budgets.
 */
const sizes: readonly SchoolSize[] = [
  { pupils: 200, reports: 500 },
  { pupils: 2000, reports: 5000 },
];
/**
 * The document and byte budgets apply to the larger school only; the growth budget compares the
 * two. Going from 40 to 60 documents is 1.5× and passes, while 61 is 1.525× and fails.
 */
const BUDGET_DOCS = 100;
const BUDGET_BYTES = 300_000;
const BUDGET_GROWTH = 1.5;
/** The whole run, seeding included, must end within this; a stuck emulator fails it. */
const RUN_LIMIT_MS = 8 * 60 * 1000;
/**
 * For one screen's opening alone. Running out marks that screen as failed and the run goes on,
 * unlike the limit above, which ends the process.
 */
const SCREEN_LIMIT_MS = 90_000;
const password = 'bench-password-1';

/**
 * One opening of one screen at one school size. When the opening fails, `error` is set, `shown`
 * stays empty and the counts hold what had been read by then.
 */
interface Figure {
  readonly docs: number;
  readonly bytes: number;
  readonly ms: number;
  readonly shown: string;
  readonly error?: string;
}

/**
 * Runs to its end before the bank is read below. `status` is null when the command could not start
 * or was killed by a signal, so comparing with 0 catches those cases too.
 */
const prepared = spawnSync('npx', ['tsx', 'tools/prepare-bank/cli.ts'], { stdio: ['ignore', 'ignore', 'inherit'] });
if (prepared.status !== 0) {
  console.error('the bank could not be prepared');
  process.exit(1);
}
const bank = await loadSchoolBank((path) => readFileSync(join('public', path), 'utf8'));

// The seeded projects have no counter: the school is written as the counter would have left it.
const emulators = await startEmulators({ functions: false });
/**
 * Armed once the emulators are up. It has to stop them itself, because `process.exit` would skip
 * the `finally` below.
 */
const watchdog = setTimeout(() => {
  console.error(`stopped after ${RUN_LIMIT_MS / 60000} minutes`);
  void emulators.stop().finally(() => process.exit(1));
}, RUN_LIMIT_MS);

/**
 * Starts as a failure, so an exception anywhere in the run leaves a non-zero exit code.
 */
let exitCode = 1;
try {
  if (emulators.firestoreHost === null) throw new Error(`no Firestore emulator: ${emulators.firestoreWhy}`);
  exitCode = await run(emulators.authHost, emulators.firestoreHost);
} catch (e) {
  console.error(e);
} finally {
  // Cleared first, so the time limit cannot fire during the cleanup.
  clearTimeout(watchdog);
  // Usually empty by now; an app is left only when the run broke off between creating a client and
  // deleting it.
  await Promise.all(getApps().map((app) => deleteApp(app)));
  await emulators.stop();
}
process.exit(exitCode);

async function run(authHost: string, storeHost: string): Promise<number> {
  // Only the SDK is pointed at the proxy. Seeding and rules go straight to `storeHost`, so their
  // traffic stays out of the byte counts.
  const proxy = await startByteProxy(storeHost);
  const rules = readFileSync('firestore.rules', 'utf8');
  const adminEmail = 'admin@okul.example';
  const heavyEmail = 'agir.ogrenci@okul.example';
  // Both accounts are made once, and their uids are seeded into each size's project.
  const admin = await signUp(authHost, adminEmail, password);
  const heavy = await signUp(authHost, heavyEmail, password);

  const figures = new Map<string, Figure[]>(screens.map((s) => [s.name, []]));
  for (const size of sizes) {
    // A project per size keeps the 200-pupil documents out of the 2,000-pupil queries.
    const project = `demo-school-${size.pupils}`;
    await loadRules(storeHost, project, rules);
    const seeded = await seedSchool(storeHost, project, size, bank, { admin, heavy, heavyEmail }, newShape);
    console.log(
      `seeded ${size.pupils} pupils (${kTestsEach} tests each, one with ${kHeavyTests}; ${seeded.tests} tests), ` +
        `${size.reports} reports (${['open', 'edited', 'done'].map((k) => `${seeded.reports[k] ?? 0} ${k}`).join(', ')}): ` +
        `${seeded.documents} documents, ${seeded.megabytes.toFixed(1)} MB in ${(seeded.ms / 1000).toFixed(1)} s` +
        (seeded.newShape ? '' : '; no directory or summaries (the counting code for them is not here yet)'),
    );
    const settings = readFirebaseSettings({
      VITE_FIREBASE_API_KEY: 'demo-api-key',
      VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
      VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
      VITE_FIREBASE_PROJECT_ID: project,
      VITE_FIREBASE_STORAGE_BUCKET: `${project}.appspot.com`,
      VITE_FIREBASE_AUTH_EMULATOR_HOST: authHost,
      VITE_FIRESTORE_EMULATOR_HOST: proxy.host,
    })!;
    for (const screen of screens) {
      // A fresh client per opening: nothing is served from an earlier screen's cache.
      proxy.mark();
      const backend = await createFirebaseBackend(settings, { inMemory: true });
      await backend.auth.signInWithEmail(screen.as === 'admin' ? adminEmail : heavyEmail, password);
      // The meter wraps the store after sign-in, so `docs` counts only reads made through this
      // port from here on.
      const counted = countedStore(backend.store);
      connect({ ...backend, store: counted.port });
      const t0 = performance.now();
      let error: string | undefined;
      let shown = '';
      try {
        // `unref` keeps a leftover timer from holding the process open after the screen has won
        // the race.
        shown = await Promise.race([
          screen.open(heavy),
          new Promise<never>((_, fail) => setTimeout(() => fail(new Error('no first result')), SCREEN_LIMIT_MS).unref()),
        ]);
      } catch (e) {
        error = e instanceof Error ? e.message : String(e);
      }
      // Pushed on failure as well, so every list keeps one entry per size, in the order of
      // `sizes`. `report` pairs them by position.
      figures.get(screen.name)!.push({ docs: counted.reads(), bytes: proxy.downloaded(), ms: performance.now() - t0, shown, error });
      await Promise.all(getApps().map((app) => deleteApp(app)));
    }
  }
  await proxy.close();
  return report(figures);
}

/**
 * Prints a table row for each screen and returns the exit code: 0 when all are within budget,
 * otherwise 1.
 */
function report(figures: Map<string, Figure[]>): number {
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
  const cell = (f: Figure) => (f.error ? `failed: ${f.error}` : `${f.docs} docs / ${kb(f.bytes)} / ${Math.round(f.ms)} ms`);
  const [small, large] = sizes.map((s) => `${s.pupils} pupils`);
  console.log(`\n| screen | ${small} | ${large} | growth (docs, bytes) | verdict |`);
  console.log('|---|---|---|---|---|');
  let over = 0;
  for (const [name, [a, b]] of figures) {
    // Zero to zero counts as no growth (1×), and zero to anything more as infinite, which fails
    // the growth budget instead of dividing by zero.
    const growth = (x: number, y: number) => (x === 0 ? (y === 0 ? 1 : Infinity) : y / x);
    const docsGrowth = growth(a.docs, b.docs);
    const bytesGrowth = growth(a.bytes, b.bytes);
    const faults: string[] = [];
    if (a.error || b.error) faults.push('failed');
    if (b.docs > BUDGET_DOCS) faults.push(`${b.docs} > ${BUDGET_DOCS} docs`);
    if (b.bytes > BUDGET_BYTES) faults.push(`${kb(b.bytes)} > ${kb(BUDGET_BYTES)}`);
    if (docsGrowth > BUDGET_GROWTH || bytesGrowth > BUDGET_GROWTH) faults.push(`grows > ${BUDGET_GROWTH}×`);
    // Counts screens, not faults: one that breaks three limits adds one.
    if (faults.length > 0) over++;
    console.log(
      `| ${name} | ${cell(a)} | ${cell(b)} | ${docsGrowth.toFixed(2)}×, ${bytesGrowth.toFixed(2)}× | ${faults.length === 0 ? 'OK' : `OVER (${faults.join('; ')})`} |`,
    );
  }
  console.log('\nwhat each opening showed:');
  for (const [name, list] of figures) console.log(`  ${name}: ${list.map((f, i) => `${sizes[i].pupils} pupils: ${f.shown || '-'}`).join('; ')}`);
  console.log(
    `\nbudget at ${large}: ≤ ${BUDGET_DOCS} docs and ≤ ${kb(BUDGET_BYTES)} per screen; ≤ ${BUDGET_GROWTH}× from ${small}. ` +
      `${figures.size - over} of ${figures.size} screens ${over === 0 ? 'OK' : 'within budget: OVER'}`,
  );
  return over === 0 ? 0 : 1;
}
