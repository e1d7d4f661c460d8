// "Hesabımı Sil" on the embedded backend for a pupil with 5,000 stored tests: how long the one
// transaction that erases her account and every document naming her takes.
import 'fake-indexeddb/auto';
import { serverTimestamp } from '../src/backend/backend.ts';
import type { WriteData } from '../src/backend/backend.ts';
import { createLocalBackend } from '../src/backend/local/index.ts';

const EXAMS = 5000;
const BUDGET_MS = 1000;
const dbName = `bench-erase-${Date.now()}`;

/**
 * Score fields sum to 20 for each i: i = 25 gives 25 % 21 = 4 correct, 0 wrong and 16 empty. The
 * refs are 20 consecutive numbers starting at i * 7 and wrapping at 400, so neighbouring tests
 * overlap without being identical.
 */
const exam = (i: number): WriteData => ({
  level: 'ortaokul-6',
  subjectId: 'matematik',
  topics: ['matematik-t1'],
  total: 20,
  correct: i % 21,
  wrong: 0,
  empty: 20 - (i % 21),
  refs: Array.from({ length: 20 }, (_, q) => `matematik-t1#soru-${(i * 7 + q) % 400}`),
  picks: Array.from({ length: 20 }, (_, q) => q % 4),
  createdAt: serverTimestamp(),
});

const backend = createLocalBackend({ dbName, admins: [] });
const { uid } = await backend.auth.createAccount('bench@okul.tr', 'gizli-123');
await backend.store.set(`users/${uid}`, { name: 'Deneme', email: 'bench@okul.tr', role: 'student', createdAt: serverTimestamp() });
const collection = `users/${uid}/exams`;
// Ten batches of 500, each committed before the next is built, so the filling is finished before
// the clock starts.
for (let start = 0; start < EXAMS; start += 500) {
  const batch = backend.store.batch();
  for (let i = start; i < Math.min(EXAMS, start + 500); i++) batch.set(`${collection}/${backend.store.newId(collection)}`, exam(i));
  await batch.commit();
}
// Even i carry her uid and odd i another one, so 25 of the 50 reports name her. Without them the
// check on named reports below would pass trivially.
for (let i = 0; i < 50; i++) await backend.store.add('reports', { ref: '', note: `Bildirim ${i}`, userId: i % 2 === 0 ? uid : 'baska', userName: 'Deneme', status: 'open', createdAt: serverTimestamp() });

const t0 = performance.now();
// Has to be the password given to createAccount above.
await backend.auth.deleteAccount!('gizli-123');
const ms = performance.now() - t0;

const left = (await backend.store.query({ collection })).docs.length;
const named = (await backend.store.query({ collection: 'reports', where: [{ field: 'userId', value: uid }] })).docs.length;
/**
 * Speed alone does not pass: her tests and the reports with her uid must be gone and no account
 * signed in.
 */
const ok = ms <= BUDGET_MS && left === 0 && named === 0 && backend.auth.currentAccount() === null;
console.log(`erased a pupil with ${EXAMS} tests in ${Math.round(ms)} ms (budget ${BUDGET_MS} ms; ${left} tests and ${named} named reports left) ${ok ? 'OK' : 'OVER'}`);
process.exit(ok ? 0 : 1);
