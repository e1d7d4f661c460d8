// The profile's live list of stored tests, cold: how long from subscribing to the first result when one
// pupil has 5,000 tests and the page has just been reloaded.
import 'fake-indexeddb/auto';
import { serverTimestamp } from '../src/backend/backend.ts';
import type { WriteData } from '../src/backend/backend.ts';
import { createLocalBackend } from '../src/backend/local/index.ts';

const EXAMS = 5000;
const BUDGET_MS = 300;
const dbName = `bench-exams-${Date.now()}`;
const uid = 'benchpupil';

function exam(i: number): WriteData {
  const topics = ['t1', 't2', 't3'].slice(0, 1 + (i % 3));
  const correct = i % 21;
  const wrong = Math.min(20 - correct, i % 5);
  return {
    level: 'ortaokul-6',
    subjectId: 'matematik',
    topics: topics.map((t) => `matematik-${t}`),
    total: 20,
    correct,
    wrong,
    empty: 20 - correct - wrong,
    refs: Array.from({ length: 20 }, (_, q) => `matematik-${topics[q % topics.length]}#soru-${(i * 7 + q) % 400}`),
    createdAt: serverTimestamp(),
  };
}

const writer = createLocalBackend({ dbName, admins: [] });
const collection = `users/${uid}/exams`;
const fillStart = performance.now();
for (let start = 0; start < EXAMS; start += 500) {
  const batch = writer.store.batch();
  for (let i = start; i < Math.min(EXAMS, start + 500); i++) batch.set(`${collection}/${writer.store.newId(collection)}`, exam(i));
  await batch.commit();
}
const fillMs = performance.now() - fillStart;

// A new instance on the same database, as after a reload: nothing of the writer's is reused.
const t0 = performance.now();
const reader = createLocalBackend({ dbName, admins: [] });
const count = await new Promise<number>((resolve, reject) => {
  const stop = reader.store.watchQuery(
    { collection, orderByDesc: 'createdAt' },
    (result) => {
      stop();
      resolve(result.docs.length);
    },
    reject,
  );
});
const ms = performance.now() - t0;

// For the record, not budgeted: one more test saved into the full collection, as at the end of an exam.
const addStart = performance.now();
await reader.store.batch().set(`${collection}/${reader.store.newId(collection)}`, exam(EXAMS)).commit();
const addMs = performance.now() - addStart;

const stats = await reader.store.get('stats/matematik');
const ok = ms <= BUDGET_MS && count === EXAMS && stats.data?.tests === EXAMS + 1;
console.log(`(stored ${EXAMS} exams in ${Math.round(fillMs)} ms, one more in ${Math.round(addMs)} ms; stats counted ${String(stats.data?.tests)})`);
console.log(`${count} exams, first live result in ${Math.round(ms)} ms (budget ${BUDGET_MS} ms) ${ok ? 'OK' : 'OVER'}`);
process.exit(ok ? 0 : 1);
