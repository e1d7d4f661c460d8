// "Hesabımı Sil" on a Firebase deployment, on the emulators: a pupil with 5,000 tests (a photograph,
// messages, reports, the counter's directory entry and summaries with their answer buckets) erases her
// account, and the deployed eraseAccount (functions/lib in the Functions emulator) erases it all. The
// figure is the call's time, as the app waits for it; seeding is left out. The history is written past
// the counter (its triggers are not registered), as a counter that has long caught up leaves it.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { counterProject, startEmulators } from '../scripts/emulators.mjs';
import { newShape } from './school-scale/new-shape.ts';
import { OwnerWriter, signUp } from './school-scale/rest.ts';
import type { Plain } from './school-scale/rest.ts';
import { kPhotoChars, loadSchoolBank } from './school-scale/school.ts';
import type { SeededExam } from './school-scale/school.ts';

const kTests = Number(process.env.KIVANTO_BENCH_TESTS ?? 5000);
const kMessages = 50;
const kReports = 20;
/**
 * Seconds for the whole erasure of 5,000 tests: well inside the function's own limit (540 s), and
 * short enough that a pupil waiting on the busy dialog is not left wondering.
 */
const kBudgetSeconds = 60;
const kRunLimitMs = 10 * 60 * 1000;
const kPassword = 'gizli-sifre-1';

const prepared = spawnSync('npx', ['tsx', 'tools/prepare-bank/cli.ts'], { stdio: ['ignore', 'ignore', 'inherit'] });
if (prepared.status !== 0) {
  console.error('the bank could not be prepared');
  process.exit(1);
}
const bank = await loadSchoolBank((path) => readFileSync(join('public', path), 'utf8'));

const emulators = await startEmulators({ triggers: false });
const watchdog = setTimeout(() => {
  console.error(`stopped after ${kRunLimitMs / 60000} minutes`);
  void emulators.stop().finally(() => process.exit(1));
}, kRunLimitMs);

let exitCode = 1;
try {
  if (emulators.firestoreHost === null) throw new Error(`no Firestore emulator: ${emulators.firestoreWhy}`);
  if (emulators.functionsHost === null) throw new Error(`the functions do not run: ${emulators.functionsWhy}`);
  process.env.FIRESTORE_EMULATOR_HOST = emulators.firestoreHost;
  process.env.METADATA_SERVER_DETECTION = 'none';
  const email = `silinecek-${Date.now().toString(36)}@okul.example`;
  const uid = await signUp(emulators.authHost, email, kPassword);

  const seeded = performance.now();
  const documents = await seed(emulators.firestoreHost, uid, email);
  console.log(`seeded ${documents} documents (${kTests} tests) in ${((performance.now() - seeded) / 1000).toFixed(1)} s`);

  // Signed in just now, as the dialog has her prove herself just before the call.
  const token = await idToken(emulators.authHost, email);
  const start = performance.now();
  const res = await fetch(`http://${emulators.functionsHost}/${counterProject}/us-central1/eraseAccount`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ data: {} }),
  });
  const answer = await res.text();
  const seconds = (performance.now() - start) / 1000;
  if (!res.ok) throw new Error(`eraseAccount: ${res.status} ${answer.slice(0, 500)}`);

  const app = initializeApp({ projectId: counterProject }, `erase-bench-${Date.now()}`);
  const db = getFirestore(app);
  const left = (await db.doc(`users/${uid}`).listCollections()).map((c) => c.id);
  const named = (await db.collection('reports').where('userId', '==', uid).count().get()).data().count;
  const member = (await db.doc(`members/${uid}`).get()).exists;
  await deleteApp(app);
  if (left.length > 0 || named > 0 || member) throw new Error(`not erased: collections ${left.join(', ') || 'none'}, ${named} reports, member ${member}`);

  const ok = seconds <= kBudgetSeconds;
  console.log(
    `erasing a pupil with ${kTests} tests (${documents} documents deleted or rewritten): ${seconds.toFixed(1)} s ` +
      `(budget at most ${kBudgetSeconds} s) ${ok ? 'OK' : 'OVER'}`,
  );
  exitCode = ok ? 0 : 1;
} catch (e) {
  console.error(e);
} finally {
  clearTimeout(watchdog);
  await emulators.stop();
}
process.exit(exitCode);

/** A fresh ID token of the account, as a sign-in gives it. */
async function idToken(authHost: string, address: string): Promise<string> {
  const res = await fetch(`http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: address, password: kPassword, returnSecureToken: true }),
  });
  if (!res.ok) throw new Error(`signIn: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { idToken: string }).idToken;
}

/** The pupil's year of tests and everything else a school's project holds about her; gives the count. */
async function seed(host: string, uid: string, email: string): Promise<number> {
  let state = 11;
  const random = () => ((state = (state * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const writer = new OwnerWriter(host, counterProject);
  const now = Date.now();
  const createdAt = new Date(now - 365 * 24 * 60 * 60 * 1000);
  const user: { [key: string]: Plain } = {
    name: 'Ece Yılmaz',
    role: 'student',
    email,
    createdAt,
    photo: randomBytes(Math.ceil((kPhotoChars * 3) / 4)).toString('base64').slice(0, kPhotoChars),
  };
  await writer.set(`users/${uid}`, user);
  const level = bank.levels[0];
  const exams: SeededExam[] = [];
  for (let t = 0; t < kTests; t++) {
    const subject = pick(level.subjects);
    const topic = pick(subject.topics.filter((x) => x.questions.length > 0));
    const chosen = topic.questions.slice(0, 20);
    let correct = 0;
    const picks = chosen.map((q) => {
      const right = random() < 0.6;
      if (right) correct++;
      return right ? q.answer : (q.answer + 1) % q.options.length;
    });
    const at = new Date(createdAt.getTime() + Math.floor(((t + random()) / kTests) * (now - createdAt.getTime())));
    const data: { [key: string]: Plain } = {
      level: level.id,
      subjectId: subject.id,
      topics: [topic.id],
      total: chosen.length,
      correct,
      wrong: chosen.length - correct,
      empty: 0,
      refs: chosen.map((q) => q.ref),
      picks,
      createdAt: at,
    };
    const id = `t${String(t).padStart(5, '0')}`;
    exams.push({ id, data, at });
    await writer.set(`users/${uid}/exams/${id}`, data);
  }
  for (let m = 0; m < kMessages; m++) {
    await writer.set(`users/${uid}/messages/m${m}`, { text: `Bildirdiğin soru incelendi (${m}).`, read: m % 2 === 0, createdAt: new Date(now - m * 60_000) });
  }
  for (const doc of newShape({ uid, user, exams }, bank.key) ?? []) await writer.set(doc.path, doc.data);
  for (let r = 0; r < kReports; r++) {
    const ref = bank.all[r].ref;
    await writer.set(`reports/erase-bench-${uid}-${r}`, {
      ref,
      path: 'Deneme',
      snapshot: { text: 'Soru', options: ['a', 'b'], answer: 0, solution: '' },
      note: 'Şık yanlış',
      userId: uid,
      userName: 'Ece Yılmaz',
      status: r % 3 === 0 ? 'done' : 'open',
      createdAt: new Date(now - r * 3_600_000),
    });
    await writer.set(`flagged/erase-bench-${uid}-${r}`, { ref, users: ['someone-else', uid] });
  }
  await writer.flush();
  return writer.documents;
}
