// The published layer on the Firestore emulator with firestore.rules loaded: administrators publish,
// withdraw and restore, every signed-in account follows by version, nobody else writes.
import { readFileSync } from 'node:fs';
import { serverTimestamp } from '../backend.ts';
import type { Backend, WriteData } from '../backend.ts';
import { emulatorSettings, loadRules, needsStore, storeHost, writeAsOwner } from './emulator-setup.ts';
import { createFirebaseBackend } from './index.ts';
import { AppUser } from '../../services/app-user.ts';
import { changesAfter, writePublication } from '../../services/published-bank.ts';

// A project of its own: the counter's project is the counter's suites' and the Firebase journeys'.
const project = 'demo-kivanto-published';

/**
 * Every call makes its own app with an in-memory sign-in, so the administrator and the pupil stay
 * signed in side by side. The time and a random part in base 36 keep addresses apart, as the two
 * accounts are created in parallel.
 */
const signedIn = async (name: string): Promise<{ backend: Backend; uid: string }> => {
  const backend = await createFirebaseBackend(emulatorSettings(project), { inMemory: true });
  const account = await backend.auth.createAccount(`${name}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}@example.com`, 'gizli-123');
  return { backend, uid: account.uid };
};

/**
 * Checks code and source together, so a failure of another kind, such as an invalid argument, does
 * not pass for a refusal.
 */
const refused = (p: Promise<unknown>) => expect(p).rejects.toMatchObject({ code: 'permission-denied', source: 'store' });
/**
 * New for each run, so a question's own version starts at 1 even when the emulator still holds
 * earlier ones.
 */
const topic = `t${Date.now().toString(36)}`;
let handMade = 0;
const item = (id: string, text: string, status: 'active' | 'withdrawn' = 'active') => ({ topicId: topic, id, question: { text, options: ['a', 'b', 'c'], answer: 1 }, status });

describe.skipIf(!storeHost)(`published layer (${needsStore})`, () => {
  let admin: { backend: Backend; uid: string };
  let pupil: { backend: Backend; uid: string };
  let adminUser: AppUser;

  beforeAll(async () => {
    await loadRules(project, readFileSync('firestore.rules', 'utf8'));
    [admin, pupil] = await Promise.all([signedIn('admin'), signedIn('pupil')]);
    await writeAsOwner(project, `admins/${admin.uid}`);
    adminUser = new AppUser(admin.uid, 'Ayşe Öğretmen', 'admin');
  });

  it('publishes, withdraws and restores; a pupil follows by version and gets only the newer changes', async () => {
    // The layer's version is shared by the whole project and may be above zero here, so the checks
    // below count from it.
    const start = Number((await pupil.backend.store.get('publishedVersion/current')).data?.version ?? 0);
    await writePublication(admin.backend.store, [item('q1', 'Bir'), item('q2', 'İki')], adminUser);
    await writePublication(admin.backend.store, [item('q1', 'Bir', 'withdrawn')], adminUser);
    await writePublication(admin.backend.store, [item('q1', 'Bir düzeltilmiş')], adminUser);

    const state = await pupil.backend.store.get('publishedVersion/current');
    expect(state.data?.version).toBe(start + 3);
    // Three publications move the layer from start to start + 3, yet q1 comes back once, in its
    // latest state: its own version went 1 (active), 2 (withdrawn), 3 (active again), while q2
    // stayed at 1.
    const all = await changesAfter(pupil.backend.store, start, start + 3);
    const mine = all.filter((c) => c.ref.startsWith(`${topic}#`)).map((c) => [c.ref, c.version, c.status, c.question.t]);
    expect(mine.sort()).toEqual([
      [`${topic}#q1`, 3, 'active', 'Bir düzeltilmiş'],
      [`${topic}#q2`, 1, 'active', 'İki'],
    ]);
    // After start + 2 only the third publication is newer, and it touched q1 alone. This list is
    // not filtered by topic, so another publication in this project meanwhile would break the
    // check.
    const newer = (await changesAfter(pupil.backend.store, start + 2, start + 3)).map((c) => c.ref);
    expect(newer).toEqual([`${topic}#q1`]);
  });

  it('refuses a pupil publishing', async () => {
    await refused(writePublication(pupil.backend.store, [item('q9', 'Kaçak')], new AppUser(pupil.uid, 'Deniz', 'student')));
  });

  // The first case leaves the document as it is and must be accepted, which shows that the others
  // fail for what they change. With two options the valid answers are 0 and 1, so 2 is just
  // outside.
  it.each<[string, (doc: WriteData) => WriteData]>([
    ['nothing wrong (taken)', (d) => d],
    ['five options', (d) => ({ ...d, question: { ...(d.question as object), o: ['1', '2', '3', '4', '5'] } })],
    ['an answer outside the options', (d) => ({ ...d, question: { ...(d.question as object), a: 2 } })],
    ['a text over the snapshot limit', (d) => ({ ...d, question: { ...(d.question as object), t: 'x'.repeat(5001) } })],
    ['a seq that is not the new version', (d) => ({ ...d, seq: 999999 })],
    ['someone else named as its author', (d) => ({ ...d, byUid: 'other' })],
    ['a key of its own', (d) => ({ ...d, extra: true })],
  ])('an administrator’s hand-made change with %s is refused', async (what, spoil) => {
    const s = admin.backend.store;
    const version = Number((await s.get('publishedVersion/current')).data?.version ?? 0) + 1;
    // A question of its own for each case, so that only the spoiled field can be refused.
    const id = `h${++handMade}`;
    const ref = `${topic}#${id}`;
    // Here version counts the question's own changes, while seq is the layer's new version: with
    // the layer at 49, the next change gets seq 50 and block 1, where seq 49 was still in block 0.
    const good: WriteData = { ref, version: 1, seq: version, block: Math.floor(version / 50), question: { i: id, t: 'x', o: ['1', '2'], a: 0 }, status: 'active', added: true, by: 'Ayşe', byUid: admin.uid, at: serverTimestamp() };
    // A batch lands whole or not at all, so a refused case leaves the layer's version unmoved for
    // the next case to read.
    const batch = s.batch();
    batch.set(`published/${ref}`, spoil(good));
    batch.set('publishedVersion/current', { version, at: serverTimestamp() });
    if (what.startsWith('nothing')) await batch.commit();
    else await refused(batch.commit());
  });

  it('refuses a version that skips one', async () => {
    const s = admin.backend.store;
    const version = Number((await s.get('publishedVersion/current')).data?.version ?? 0) + 2;
    await refused(s.set('publishedVersion/current', { version, at: serverTimestamp() }));
  });
});
