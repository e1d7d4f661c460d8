// "npm run backfill" over a school of 2,000 pupils with 25 tests each on the Firestore emulator:
// the pupils rebuilt per second, seeding left out of the figure. The school is stored as a release
// before the counter left it: user documents and tests, no member documents, no summaries. The
// emulator is started and stopped here; nothing leaves the loopback.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { Timestamp, getFirestore } from 'firebase-admin/firestore';
import type { Firestore } from 'firebase-admin/firestore';
import { startEmulators } from '../scripts/emulators.mjs';
import { atOnceHere, backfill } from '../scripts/backfill.ts';
import { loadSchoolBank } from './school-scale/school.ts';
import type { SchoolBank } from './school-scale/school.ts';

const kPupils = Number(process.env.KIVANTO_BENCH_PUPILS ?? 2000);
const kTestsEach = 25;
/**
 * Pupils per second: 2,000 pupils within seven minutes, four times the rate the command had when it
 * ran 5 pupils at once on the emulator (200 pupils in 161 s). The emulator itself slows as the store
 * grows (some 19 pupils a second at 300 pupils, 6 to 7 at 2,000), so the figure is the emulator's as
 * much as the command's.
 */
const kBudget = 5;
const kRunLimitMs = 15 * 60 * 1000;

const prepared = spawnSync('npx', ['tsx', 'tools/prepare-bank/cli.ts'], { stdio: ['ignore', 'ignore', 'inherit'] });
if (prepared.status !== 0) {
  console.error('the bank could not be prepared');
  process.exit(1);
}
const school = await loadSchoolBank((path) => readFileSync(join('public', path), 'utf8'));

const emulators = await startEmulators({ functions: false });
const watchdog = setTimeout(() => {
  console.error(`stopped after ${kRunLimitMs / 60000} minutes`);
  void emulators.stop().finally(() => process.exit(1));
}, kRunLimitMs);

let exitCode = 1;
try {
  if (emulators.firestoreHost === null) throw new Error(`no Firestore emulator: ${emulators.firestoreWhy}`);
  process.env.FIRESTORE_EMULATOR_HOST = emulators.firestoreHost;
  process.env.METADATA_SERVER_DETECTION = 'none';
  const project = `demo-kivanto-backfill-bench-${Date.now().toString(36)}`;
  const app = initializeApp({ projectId: project }, project);
  const db = getFirestore(app);
  const seeded = performance.now();
  await seed(db, school);
  console.log(`seeded ${kPupils} pupils with ${kTestsEach} tests each in ${((performance.now() - seeded) / 1000).toFixed(1)} s`);
  const start = performance.now();
  const result = await backfill({ db, bank: school.key, page: 200, log: (line) => console.log(`  ${line}`) });
  const seconds = (performance.now() - start) / 1000;
  if (result.rebuilt !== kPupils || result.failed.length > 0) throw new Error(`rebuilt ${result.rebuilt} of ${kPupils}, ${result.failed.length} failed`);
  const rate = kPupils / seconds;
  const ok = rate >= kBudget;
  console.log(
    `backfill ${kPupils} pupils × ${kTestsEach} tests, ${atOnceHere()} at once: ${rate.toFixed(1)} pupils/s in ${seconds.toFixed(1)} s ` +
      `(budget at least ${kBudget}) ${ok ? 'OK' : 'UNDER'}`,
  );
  await deleteApp(app);
  exitCode = ok ? 0 : 1;
} catch (e) {
  console.error(e);
} finally {
  clearTimeout(watchdog);
  await emulators.stop();
}
process.exit(exitCode);

/** The school as an older release stored it, in batches of the store's largest size, a few at once. */
async function seed(db: Firestore, bank: SchoolBank): Promise<void> {
  let seedState = 7;
  const random = () => ((seedState = (seedState * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const writes: [string, Record<string, unknown>][] = [];
  for (let i = 0; i < kPupils; i++) {
    const uid = `pupil${String(i).padStart(5, '0')}`;
    writes.push([`users/${uid}`, { name: `Öğrenci ${i}`, email: `ogrenci${i}@example.com`, role: 'student', createdAt: Timestamp.fromMillis(1_700_000_000_000 + i * 1000) }]);
    for (let k = 0; k < kTestsEach; k++) {
      const level = pick(bank.levels.filter((l) => l.subjects.some((s) => s.topics.some((t) => t.questions.length > 0))));
      const subject = pick(level.subjects.filter((s) => s.topics.some((t) => t.questions.length > 0)));
      const topic = pick(subject.topics.filter((t) => t.questions.length > 0));
      const chosen = topic.questions.slice(0, 10);
      let correct = 0;
      const picks = chosen.map((q) => (random() < 0.7 ? (correct++, q.answer) : (q.answer + 1) % q.options.length));
      writes.push([
        `users/${uid}/exams/e${k}`,
        {
          level: level.id,
          subjectId: subject.id,
          topics: [topic.id],
          total: chosen.length,
          correct,
          wrong: chosen.length - correct,
          empty: 0,
          refs: chosen.map((q) => q.ref),
          picks,
          createdAt: Timestamp.fromMillis(1_710_000_000_000 + i * 100_000 + k * 1000),
        },
      ]);
    }
  }
  const batches: (typeof writes)[] = [];
  for (let at = 0; at < writes.length; at += 500) batches.push(writes.slice(at, at + 500));
  let next = 0;
  const lane = async () => {
    while (next < batches.length) {
      const batch = db.batch();
      for (const [path, data] of batches[next++]) batch.set(db.doc(path), data);
      await batch.commit();
    }
  };
  await Promise.all([lane(), lane(), lane(), lane()]);
}
