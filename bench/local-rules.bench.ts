// What the embedded store's access rules cost: the same reads and writes of one signed-in pupil with
// 5,000 stored tests, through the app's store (checked against her account) and through the owner's
// (unchecked), taken in turns so that both meet the same machine.
import 'fake-indexeddb/auto';
import { serverTimestamp } from '../src/backend/backend.ts';
import type { StorePort, WriteData } from '../src/backend/backend.ts';
import { createLocalBackend } from '../src/backend/local/index.ts';

const EXAMS = 5000;
const GETS = 300;
const COMMITS = 60;
const LISTS = 6;
/** Added per get and per commit (the caller's administrator mark is read for each). */
const BUDGET_MS_PER_OP = 1;
/** Added to the query of all 5,000 tests, whose checks do not depend on its size. */
const BUDGET_LIST_SHARE = 0.1;

const exam = (i: number): WriteData => ({
  level: 'ortaokul-6',
  subjectId: 'matematik',
  topics: ['matematik-t1'],
  total: 20,
  correct: i % 21,
  wrong: 0,
  empty: 20 - (i % 21),
  refs: Array.from({ length: 20 }, (_, q) => `matematik-t1#soru-${(i * 7 + q) % 400}`),
  picks: Array.from({ length: 20 }, (_, q) => (q < i % 21 ? q % 4 : -1)),
  createdAt: serverTimestamp(),
});

const backend = createLocalBackend({ dbName: `bench-rules-${Date.now()}`, admins: [], accessRules: true });
const { uid } = await backend.auth.createAccount('bench@okul.tr', 'gizli-123');
await backend.store.set(`users/${uid}`, { name: 'Deneme', email: 'bench@okul.tr', role: 'student', createdAt: serverTimestamp() });
const collection = `users/${uid}/exams`;
for (let start = 0; start < EXAMS; start += 500) {
  const batch = backend.owner.batch();
  for (let i = start; i < Math.min(EXAMS, start + 500); i++) batch.set(`${collection}/${backend.owner.newId(collection)}`, exam(i));
  await batch.commit();
}

/** Mean milliseconds of `op` on each store, run in turns. */
async function inTurns(times: number, op: (store: StorePort, i: number) => Promise<unknown>): Promise<{ ruled: number; owner: number }> {
  const spent = { ruled: 0, owner: 0 };
  for (let i = 0; i < times; i++) {
    for (const [which, store] of [['ruled', backend.store], ['owner', backend.owner]] as const) {
      const t0 = performance.now();
      await op(store, i);
      spent[which] += performance.now() - t0;
    }
  }
  return { ruled: spent.ruled / times, owner: spent.owner / times };
}

const gets = await inTurns(GETS, (s) => s.get(`users/${uid}`));
const commits = await inTurns(COMMITS, (s, i) => s.add(collection, exam(i)));
const lists = await inTurns(LISTS, (s) => s.query({ collection, orderByDesc: 'createdAt' }));

const fmt = (ms: number) => ms.toFixed(2);
const perGet = gets.ruled - gets.owner;
const perCommit = commits.ruled - commits.owner;
const listShare = (lists.ruled - lists.owner) / lists.owner;
const ok = perGet <= BUDGET_MS_PER_OP && perCommit <= BUDGET_MS_PER_OP && listShare <= BUDGET_LIST_SHARE;
console.log(`get of the own user document: ${fmt(gets.ruled)} ms checked, ${fmt(gets.owner)} ms unchecked`);
console.log(`commit of one test (counted): ${fmt(commits.ruled)} ms checked, ${fmt(commits.owner)} ms unchecked`);
console.log(`query of ${EXAMS} tests: ${fmt(lists.ruled)} ms checked, ${fmt(lists.owner)} ms unchecked`);
console.log(
  `the checks add ${fmt(perGet)} ms per get and ${fmt(perCommit)} ms per commit (budget ${BUDGET_MS_PER_OP} ms each), ` +
    `${Math.round(listShare * 100)}% to the query (budget ${BUDGET_LIST_SHARE * 100}%) ${ok ? 'OK' : 'OVER'}`,
);
process.exit(ok ? 0 : 1);
