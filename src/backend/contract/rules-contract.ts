// The access rules, run against both backends alike: firestore.rules on the Firestore emulator and the
// embedded store's own rules (local/local-rules.ts). Who may read and write what, the shapes and sizes
// of what pupils and administrators write, and the names, as Kivanto's own calls make them.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { kNameCases } from '../../../records/testing/name-cases.ts';
import { arrayUnion, serverTimestamp } from '../backend.ts';
import { recorder } from './live.ts';
import type { AuthAccount, Backend, StorePort, WriteData } from '../backend.ts';
import { Question } from '../../bank/records.ts';
import { updateReport } from '../../services/reports.ts';
import { Services } from '../../services/services.ts';

/**
 * All a case needs to act as one account. Reads and writes go through `store`, `backend` serves
 * signing out, signing up and Services.connect, and `account` goes to the Services calls that take
 * the signed-in account. Cases build their paths from `uid`.
 */
export interface SignedIn {
  readonly backend: Backend;
  readonly account: AuthAccount;
  readonly store: StorePort;
  readonly uid: string;
  /**
   * The address that user documents are checked against: creating one with a foreign address is
   * refused, while this address or an empty one passes.
   */
  readonly email: string;
}

/** Accounts of one store, each signed in on a device of its own. */
export interface RulesHarness {
  /** A fresh account signed in, without a user document; `email` is its address, a fresh one when absent. */
  account(email?: string): Promise<SignedIn>;
  /** A fresh account signed in, with its own user document created as the app creates it (the name given). */
  pupil(name: string, email?: string): Promise<SignedIn>;
  /** A fresh account with the administrator mark, signed in. */
  admin(): Promise<SignedIn>;
  /** Writes a document as the console or the counter would, past the rules; text fields only. */
  seed(path: string, fields?: Record<string, string>): Promise<void>;
}

/**
 * Matches the code and the source together, so that a refusal raised elsewhere, by the sign-in for
 * example, does not pass for one of the store's rules. The returned promise has to be awaited;
 * otherwise the case could end before the check has run.
 */
const refused = (p: Promise<unknown>) => expect(p).rejects.toMatchObject({ code: 'permission-denied', source: 'store' });
/**
 * For tables that carry the expected outcome as a flag, so that the same row drives accepted and
 * refused writes. An accepted write must resolve with undefined.
 */
const expectWrite = async (write: Promise<void>, allowed: boolean) => {
  if (allowed) await expect(write).resolves.toBeUndefined();
  else await refused(write);
};

/** A fresh address, so that accounts of earlier runs on the same emulator never collide. */
export const freshEmail = (name: string, domain = 'example.com') => `${name}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}@${domain}`;

/**
 * The smallest user document the rules take at creation. The role and the server's timestamp are
 * part of that: the cases below show an 'admin' role, a date of the client's own and a missing
 * e-mail each being refused.
 */
export const userDoc = (name: string, email: string): WriteData => ({ name, role: 'student', email, createdAt: serverTimestamp() });

/**
 * A valid test to start from: 6 right, 3 wrong and 1 empty add up to the total of 10, and there
 * are 10 references. It holds no picks, so a case that adds them must use exactly one -1 to agree
 * with `empty`. A new object is built on each call.
 */
const exam = (): WriteData => ({
  level: '5',
  subjectId: 'turkce',
  topics: ['t1'],
  total: 10,
  correct: 6,
  wrong: 3,
  empty: 1,
  refs: Array.from({ length: 10 }, (_, i) => `t1#q${i}`),
  createdAt: serverTimestamp(),
});
/**
 * For tests that store whole questions, since a test with both `refs` and `questions` is refused.
 * The caller adds `questions`, as many as `total` says.
 */
const withoutRefs = (): WriteData => Object.fromEntries(Object.entries(exam()).filter(([k]) => k !== 'refs')) as WriteData;
/**
 * A valid open report, with just the keys a pupil may file. `userName` stays 'Ayşe' whoever files
 * it, so the rules cannot be tying that name to the account; `userId` is what they compare, and it
 * must be the filer's own.
 */
const report = (userId: string): WriteData => ({
  ref: 't1#q1',
  topicId: 't1',
  path: '5. Sınıf › Türkçe › Sözcükte Anlam',
  src: 'sorular/5/turkce/anlam.txt',
  line: 12,
  snapshot: { text: 'Soru', options: ['a', 'b'], answer: 0, solution: '' },
  note: 'Hatalı soru',
  userId,
  userName: 'Ayşe',
  status: 'open',
  createdAt: serverTimestamp(),
});
/** A question map with some keys changed, an undefined value removing its key. */
const changed = (base: Record<string, unknown>, change: Record<string, unknown>): WriteData => {
  // A shallow copy, so the base is left untouched, but a nested map or list in `change` replaces
  // the whole old one instead of merging into it.
  const out: Record<string, unknown> = { ...base };
  // Object.entries also yields keys whose value is undefined, which is what lets a case ask for a
  // removal: { solution: undefined } drops `solution` from the result.
  for (const [k, v] of Object.entries(change)) {
    if (v === undefined) delete out[k];
    else out[k] = v;
  }
  // The cast lets cases pass values of the wrong kind on purpose, such as a number among the
  // options, which the rules and not the compiler should turn down.
  return out as WriteData;
};
/**
 * A letter of one character but two bytes in UTF-8. A text of ş(5000) is 10,000 bytes long, so a
 * limit that counted bytes instead of characters would refuse it and fail the cases at the limits.
 */
const ş = (n: number) => 'ş'.repeat(n);
/**
 * One byte per character, for values where the size in bytes matters too, such as document ids and
 * the tests near the store's own size limit.
 */
const aN = (n: number) => 'a'.repeat(n);
/**
 * Maps nested in one another: deep(0) is { x: 1 }, deep(2) is { x: { x: { x: 1 } } }, so deep(n)
 * holds n + 1 maps.
 */
const deep = (n: number): Record<string, unknown> => (n === 0 ? { x: 1 } : { x: deep(n - 1) });

/**
 * Registers the whole suite under `name` for one backend. The harness comes as a function and is
 * called in beforeAll, so a skipped suite never builds one. `skip` is compared with false alone:
 * any string skips the suite, whatever it says.
 */
export function rulesContract(name: string, harness: () => RulesHarness, skip: string | false = false): void {
  describe.skipIf(skip !== false)(name, () => {
    let h: RulesHarness;
    // A pupil with a user document, shared by most groups. Its tests, reports and messages pile up
    // from case to case, so checks on its lists look for an id inside them and do not compare
    // whole lists.
    let a: SignedIn;
    // Signed in but without a user document, and still able to file reports and flags. It mostly
    // plays the other pupil whose access is refused.
    let b: SignedIn;
    let admin: SignedIn;

    // The accounts are made once and shared, which keeps the number of sign-ups down. A case that
    // renames, signs out or otherwise alters an account makes a fresh one instead, so the shared
    // ones stay usable for the cases after it.
    beforeAll(async () => {
      h = harness();
      [a, b, admin] = await Promise.all([h.pupil('Ayşe'), h.account(), h.admin()]);
    });

    describe('names', () => {
      it.each([
        ['a name with Turkish letters', 'Elif Yıldız'],
        ['two characters', 'Al'],
        ['forty characters', 'ş'.repeat(40)],
      ])('lets a pupil set its name to %s', async (_label, chosen) => {
        // A fresh pupil for each row, because other cases expect the names of the shared accounts
        // to stay as they were given.
        const p = await h.pupil('Ayşe');
        await p.store.update(`users/${p.uid}`, { name: chosen });
        expect((await p.store.get(`users/${p.uid}`)).data?.name).toBe(chosen);
      });

      it.each([
        ['nothing', ''],
        ['one character', 'E'],
        ['forty-one characters', 'ş'.repeat(41)],
        ['two lines', 'Elif\nYıldız'],
        ['blanks around it', ' Elif '],
      ])('refuses a pupil setting its name to %s', async (_label, chosen) => {
        const p = await h.pupil('Ayşe');
        await refused(p.store.update(`users/${p.uid}`, { name: chosen }));
        // Reading back shows that the refused write left the old name in place, not just that the
        // call failed.
        expect((await p.store.get(`users/${p.uid}`)).data?.name).toBe('Ayşe');
      });

      // The one name rule (records/users.ts): no control, format or separator character, a visible
      // letter, no blank of any kind at either end; a chosen name of 2 to 40, one given by the sign-in up to 300.
      it.each(kNameCases)('%s: chosen %s, at creation and as the account’s own %s', async (_, given, chosen, signIn) => {
        // The fixed start makes the local part about 25 characters long, well within the 2 to 40
        // of a chosen name, and the random end keeps it unique.
        const p = await h.account(freshEmail('ayse.yilmaz'));
        // The address's local part, which the sign-in gives and which no case's name equals.
        const local = p.email.split('@')[0];
        // Creation follows the wider rule for names given by a sign-in, so the outcome expected
        // here is `signIn`, not `chosen`.
        await expectWrite(p.store.set(`users/${p.uid}`, userDoc(given, p.email)), signIn);
        // Both branches leave a document whose name is the local part. This is needed because an
        // update that repeats the stored name counts as no change and would pass whatever the name
        // is. Where creation was refused there is no document yet, so it is created here.
        if (signIn) await p.store.update(`users/${p.uid}`, { name: local });
        else await p.store.set(`users/${p.uid}`, userDoc(local, p.email));
        // The stored name now differs from `given`, so this is a real change and is judged by the
        // stricter rule for chosen names.
        await expectWrite(p.store.update(`users/${p.uid}`, { name: given }), chosen);
      });

      it("still takes the account's own name back when it is outside the chosen range, and leaves an unchanged name alone", async () => {
        const x = await h.pupil('Öğrenci', `x@${freshEmail('okul').replace('@', '.')}`);
        await x.store.update(`users/${x.uid}`, { name: 'x' });
        // The stored name 'x' is outside the chosen range, yet a write that does not touch it must
        // pass; otherwise such a pupil could never change her photo.
        await x.store.update(`users/${x.uid}`, { photo: 'aGVsbG8=' });
        // Just as short as 'x' but not the account's own name, so the exception does not cover it.
        await refused(x.store.update(`users/${x.uid}`, { name: 'y' }));
      });
    });

    describe('users', () => {
      it('lets a pupil create, read and change its own document, and an administrator read and list them', async () => {
        const c = await h.account();
        // `photoUrl` is the one key used here beyond the four of userDoc, so creation has to allow
        // it as an optional one.
        await c.store.set(`users/${c.uid}`, { ...userDoc('Ayşe', c.email), photoUrl: 'https://example.com/b.png' });
        await c.store.update(`users/${c.uid}`, { name: 'Bora', photo: 'aGVsbG8=' });
        expect((await c.store.get(`users/${c.uid}`)).data).toMatchObject({ name: 'Bora', role: 'student', photo: 'aGVsbG8=' });
        expect((await admin.store.get(`users/${c.uid}`)).exists).toBe(true);
        const all = await admin.store.query({ collection: 'users', orderByDesc: 'createdAt' });
        // Accounts of other cases, and of earlier runs on the same emulator, may be listed as
        // well, so the check is for these two among the rest.
        expect(all.docs.map((d) => d.id)).toEqual(expect.arrayContaining([a.uid, c.uid]));
      });

      it.each([
        ['as an administrator', { role: 'admin' }],
        ['with a key of its own', { extra: true }],
        ['with a date of its own choosing', { createdAt: new Date(2020, 0, 1) }],
        ['without an e-mail', { email: undefined }],
      ])('refuses a pupil creating its document %s', async (_label, change) => {
        // The account has no document yet, so the write is judged as a creation and not as a
        // change of an existing document.
        const c = await h.account();
        await refused(c.store.set(`users/${c.uid}`, changed(userDoc('Ayşe', c.email), change)));
      });

      it('refuses a document for somebody else, reading somebody else, and listing everybody', async () => {
        // The id with an added 'x' belongs to no document, which makes this a creation. An empty
        // address is accepted in a pupil's own document, so the foreign id is the reason for the
        // refusal.
        await refused(b.store.set(`users/${a.uid}x`, userDoc('Ayşe', '')));
        await refused(b.store.get(`users/${a.uid}`));
        await refused(b.store.query({ collection: 'users' }));
        // Counting is asked apart from listing, since a count alone would already tell a pupil how
        // many accounts there are.
        await refused(b.store.count({ collection: 'users' }));
      });

      it.each([
        ['"role"', { role: 'admin' }],
        ['"createdAt"', { createdAt: serverTimestamp() }],
        ['a new key', { extra: 'x' }],
        ['"name" to a number', { name: 1 }],
      ])('refuses a pupil changing %s', async (_label, change) => {
        // Even the server's timestamp, required at creation, is refused here: the creation date is
        // fixed once the document exists.
        await refused(a.store.update(`users/${a.uid}`, change as WriteData));
      });

      it('never lets a document be deleted', async () => {
        await refused(a.store.delete(`users/${a.uid}`));
        await refused(admin.store.delete(`users/${a.uid}`));
      });

      it.each<[string, (c: SignedIn) => Promise<unknown>]>([
        ['signs out', (c) => c.backend.auth.signOut()],
        ['gives way to another pupil', (c) => c.backend.auth.createAccount(freshEmail('p'), 'gizli-123')],
      ])("ends a live read of the own document with a refusal once its account %s", async (_label, leave) => {
        // A pupil of its own, because `leave` ends its session and the shared accounts must stay
        // signed in.
        const c = await h.pupil('Ayşe');
        const names = recorder<unknown>();
        // The watch's error callback is passed as `resolve`, so the refusal arrives as an ordinary
        // value to check. If the stream never ended with an error, the promise would stay pending
        // and the case would fail by its timeout.
        const failure = new Promise<unknown>((resolve) => c.store.watchDoc(`users/${c.uid}`, (snap) => names.push(snap.data?.name), resolve));
        // Waits until the stream has delivered the document while the account was still signed in.
        // Without this the refusal could come from a watch that never got started, and the case
        // would say nothing about ending a running one.
        await names.until((n) => n === 'Ayşe');
        await leave(c);
        await expect(failure).resolves.toMatchObject({ code: 'permission-denied' });
      });

      it('refuses writing and reading with nobody signed in', async () => {
        const c = await h.pupil('Ayşe');
        await c.backend.auth.signOut();
        await refused(c.store.get(`users/${c.uid}`));
        await refused(c.store.update(`users/${c.uid}`, { name: 'Bora' }));
        // Any signed-in account may read this collection, so the refusal here can come only from
        // nobody being signed in.
        await refused(c.store.query({ collection: 'published' }));
      });
    });

    describe('exams', () => {
      it('lets a pupil add and read its own, and an administrator read them', async () => {
        const id = await a.store.add(`users/${a.uid}/exams`, exam());
        const own = await a.store.query({ collection: `users/${a.uid}/exams`, orderByDesc: 'createdAt' });
        expect(own.docs.map((d) => d.id)).toContain(id);
        expect((await admin.store.query({ collection: `users/${a.uid}/exams` })).docs.length).toBeGreaterThan(0);
      });

      it('refuses changing or deleting a stored test', async () => {
        const id = await a.store.add(`users/${a.uid}/exams`, exam());
        await refused(a.store.update(`users/${a.uid}/exams/${id}`, { correct: 10 }));
        // The stored test has no picks, so this tries to add a key afterwards, while the line
        // before tries to change one that is there. Both are refused: a test is final once stored.
        await refused(a.store.update(`users/${a.uid}/exams/${id}`, { picks: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0] }));
        await refused(a.store.delete(`users/${a.uid}/exams/${id}`));
      });

      it('lets a pupil store one pick per question, each from -1 to 3, on 100 questions too, and a retake', async () => {
        // One -1 among the ten picks matches `empty: 1` of the base test. The rules compare these
        // two, as the refused cases at the end of the next table show.
        await a.store.add(`users/${a.uid}/exams`, { ...exam(), picks: [0, 1, 2, 3, 0, 0, 1, 2, 3, -1] });
        await a.store.add(`users/${a.uid}/exams`, { ...exam(), picks: [0, 1, 2, 3, 0, 0, 1, 2, 3, -1], retake: true });
        const counts = { total: 100, correct: 50, wrong: 30, empty: 20 };
        const refs = Array.from({ length: 100 }, (_, i) => `t1#q${i}`);
        // The picks run through -1, 0, 1, 2, 3 again and again, so 100 questions hold 20 times -1,
        // which is the `empty` of 20 above; 50, 30 and 20 make up the total.
        await a.store.add(`users/${a.uid}/exams`, { ...exam(), ...counts, refs, picks: refs.map((_, i) => (i % 5) - 1) });
        // A test without questions is a valid edge: all counts zero and both lists empty, so every
        // length still agrees with the total.
        await a.store.add(`users/${a.uid}/exams`, { ...withoutRefs(), total: 0, correct: 0, wrong: 0, empty: 0, questions: [], picks: [] });
      });

      const refs = (n: number) => Array.from({ length: n }, (_, i) => `t1#q${i}`);
      // Each change is laid over the valid test and, where it can, breaks one rule alone. The
      // negative count is -1 + 8 + 3 = 10, so the sum still holds; 101 questions come with 101
      // references, so the limit is what refuses them. In the last rows the counts add up to 10
      // and only disagree with the number of -1 picks.
      it.each<[string, WriteData]>([
        ['both "refs" and "questions"', { questions: [] }],
        ['a count that is no whole number', { total: 'ten' }],
        ['"retake" false', { retake: false }],
        ['"retake" a text', { retake: 'evet' }],
        ['a "level" over 1,000 characters', { level: aN(1001) }],
        ['a "subjectId" over 1,000 characters', { subjectId: aN(1001) }],
        ['101 topics', { topics: Array.from({ length: 101 }, (_, i) => `t${i}`) }],
        ['more than 100 questions', { total: 101, correct: 101, wrong: 0, empty: 0, refs: refs(101) }],
        ['a negative count', { correct: -1, wrong: 8, empty: 3 }],
        ['a negative total', { total: -1, correct: 0, wrong: 0, empty: -1, refs: [] }],
        ['counts that do not add up to the total', { correct: 6, wrong: 3, empty: 2 }],
        ['fewer references than questions', { refs: refs(9) }],
        ['more references than questions', { refs: refs(11) }],
        ['"refs" that is no list', { refs: 't1#q1' }],
        ['a date of its own choosing', { createdAt: new Date(2020, 0, 1) }],
        ['fewer picks than questions', { picks: [0, 1, 2, 3, -1, 0, 1, 2, 3] }],
        ['more picks than questions', { picks: [0, 1, 2, 3, -1, 0, 1, 2, 3, -1, 0] }],
        ['a pick of 4', { picks: [0, 1, 2, 3, 4, 0, 1, 2, 3, -1] }],
        ['a pick of -2', { picks: [0, 1, 2, 3, -2, 0, 1, 2, 3, -1] }],
        ['a fractional pick', { picks: [0, 1, 2, 3, 1.5, 0, 1, 2, 3, -1] }],
        ['a pick that is text', { picks: [0, 1, 2, 3, '1', 0, 1, 2, 3, -1] }],
        ['a pick that is true', { picks: [0, 1, 2, 3, true, 0, 1, 2, 3, -1] }],
        ['picks that are no list', { picks: '0123' }],
        // The picks are what the counts count.
        ['ten right answers and ten unanswered picks', { correct: 10, wrong: 0, empty: 0, picks: Array(10).fill(-1) }],
        ['one empty and every question answered', { picks: [0, 1, 2, 3, 0, 0, 1, 2, 3, 0] }],
        ['no empty and one question unanswered', { correct: 7, wrong: 3, empty: 0, picks: [0, 1, 2, 3, 0, 0, 1, 2, 3, -1] }],
        ['two empty and one question unanswered', { correct: 5, wrong: 3, empty: 2, picks: [0, 1, 2, 3, 0, 0, 1, 2, 3, -1] }],
      ])('refuses a test with %s', async (_label, change) => {
        await refused(a.store.add(`users/${a.uid}/exams`, { ...exam(), ...change }));
      });

      it('lets a pupil store the version each referenced question was answered on', async () => {
        // One version per reference, in the order of `refs`: the third question was answered on
        // version 3 and the seventh on version 1.
        await a.store.add(`users/${a.uid}/exams`, { ...exam(), versions: [0, 0, 3, 0, 0, 0, 1, 0, 0, 0] });
      });

      // Rows give the whole test and not a change laid over it, because the last one has to leave
      // `refs` out, which spreading a change over the base cannot do.
      it.each<[string, WriteData]>([
        ['fewer versions than questions', { ...exam(), versions: [0, 0] }],
        ['more versions than questions', { ...exam(), versions: Array(11).fill(0) }],
        ['versions that are no list', { ...exam(), versions: 3 }],
        ['versions beside whole stored questions', { ...withoutRefs(), questions: Array(10).fill({ text: 'S', options: ['a', 'b'], answer: 0, solution: '' }), versions: Array(10).fill(0) }],
      ])('refuses a test with %s', async (_label, data) => {
        await refused(a.store.add(`users/${a.uid}/exams`, data));
      });

      it("refuses a test under somebody else, and a pupil reading another pupil's tests", async () => {
        await refused(a.store.add(`users/${b.uid}/exams`, exam()));
        await refused(b.store.query({ collection: `users/${a.uid}/exams` }));
      });

      it('refuses a test whose whole questions do not number its total', async () => {
        const q = { text: 'S', options: ['a', 'b'], answer: 0, solution: '' };
        await refused(a.store.add(`users/${a.uid}/exams`, { ...withoutRefs(), questions: Array.from({ length: 9 }, () => q) }));
        // The same question ten times is accepted, which shows that the nine before were refused
        // for their number and not for the question's shape.
        await a.store.add(`users/${a.uid}/exams`, { ...withoutRefs(), questions: Array.from({ length: 10 }, () => q) });
      });
    });

    describe('messages', () => {
      it('lets an administrator send one and its pupil read it and mark it read, nothing more', async () => {
        const id = await admin.store.add(`users/${a.uid}/messages`, { text: 'Düzeltildi', read: false, createdAt: serverTimestamp() });
        const unread = await a.store.query({ collection: `users/${a.uid}/messages`, where: [{ field: 'read', value: false }] });
        expect(unread.docs.map((d) => d.id)).toContain(id);
        await refused(a.store.update(`users/${a.uid}/messages/${id}`, { text: 'başka' }));
        await a.store.update(`users/${a.uid}/messages/${id}`, { read: true });
        // Marking as read goes one way: the value may turn from false to true but not back.
        await refused(a.store.update(`users/${a.uid}/messages/${id}`, { read: false }));
        await refused(a.store.delete(`users/${a.uid}/messages/${id}`));
      });

      it('takes a message text of up to 5,000 characters, no longer and no other kind', async () => {
        await admin.store.add(`users/${a.uid}/messages`, { text: ş(5000), read: false, createdAt: serverTimestamp() });
        await refused(admin.store.add(`users/${a.uid}/messages`, { text: ş(5001), read: false, createdAt: serverTimestamp() }));
        // In Firestore's rules a map has a size too, so a length limit without a check of the type
        // would let this one-key map through.
        await refused(admin.store.add(`users/${a.uid}/messages`, { text: { a: 1 }, read: false, createdAt: serverTimestamp() }));
      });

      it('refuses pupils sending messages and reading those of others, and an administrator reading them', async () => {
        await refused(a.store.add(`users/${a.uid}/messages`, { text: 'x', read: false, createdAt: serverTimestamp() }));
        // The same filtered query that the owner is allowed to make, so what differs is the
        // account asking.
        await refused(b.store.query({ collection: `users/${a.uid}/messages`, where: [{ field: 'read', value: false }] }));
        // A message has to start unread. One stored as read would never turn up in the pupil's
        // query for unread messages.
        await refused(admin.store.add(`users/${a.uid}/messages`, { text: 'x', read: true, createdAt: serverTimestamp() }));
        await refused(admin.store.query({ collection: `users/${a.uid}/messages` }));
      });
    });

    describe('reports and flags', () => {
      // Files a report and its flag in one batch, so either both are stored or neither is, and
      // resolves with the report's id. The union with merge adds the reporter to those already in
      // the flag. `ref` names the flag alone; the report's own `ref` comes from `data`.
      const fileReport = (who: SignedIn, data: WriteData, ref = 't1#q1') => {
        const id = who.store.newId('reports');
        return who.store
          .batch()
          .set(`reports/${id}`, data)
          .set(`flagged/${ref}`, { ref, users: arrayUnion(who.uid) }, { merge: true })
          .commit()
          .then(() => id);
      };

      it('lets pupils report and flag, and an administrator list, resolve and delete', async () => {
        const first = await fileReport(a, report(a.uid));
        await fileReport(b, report(b.uid));
        // The same pupil reports the question a second time. Her uid is already in the flag, so
        // the union changes nothing in the list, and the rules have to accept that as well.
        await fileReport(a, report(a.uid));
        const listed = await admin.store.query({ collection: 'reports', orderByDesc: 'createdAt' });
        expect(listed.docs.map((d) => d.id)).toContain(first);
        const same = await admin.store.query({ collection: 'reports', where: [{ field: 'ref', value: 't1#q1' }] });
        // At least the three reports filed above; others on this question may be left from other
        // cases or from earlier runs.
        expect(same.docs.length).toBeGreaterThanOrEqual(3);
        await admin.store.update(`reports/${first}`, { edit: { text: 'Yeni', options: ['a', 'b'], answer: 1, solution: '' }, status: 'edited' });
        await admin.store.update(`reports/${first}`, { status: 'done' });
        await admin.store.delete(`reports/${first}`);
        await admin.store.delete('flagged/t1#q1');
      });

      it.each([
        ['in somebody else’s name', (uid: string) => ({ ...report(uid), userId: `${uid}x` })],
        ['already resolved', (uid: string) => ({ ...report(uid), status: 'done' })],
        ['with a key missing', (uid: string) => changed(report(uid), { note: undefined })],
        ['with a key added', (uid: string) => ({ ...report(uid), edit: {} })],
      ])('refuses a report %s, and its flag with it', async (_label, make) => {
        // A flag nobody has written yet, so that what earlier cases left in a flag plays no part
        // in the refusal.
        const ref = `t1#r${Math.random().toString(36).slice(2, 8)}`;
        await refused(fileReport(a, make(a.uid) as WriteData, ref));
      });

      it.each([
        ['somebody else', (me: string) => arrayUnion(`${me}x`)],
        ['a list that drops earlier reporters', (me: string) => [me]],
      ])('refuses a flag merge that adds %s', async (_label, users) => {
        // Puts another reporter into the flag first. A plain list replaces the stored one even in
        // a merge, so [me] would drop her, and the rule needs an earlier reporter present to show
        // that it notices.
        await fileReport(b, report(b.uid), 't1#q2');
        await refused(a.store.set('flagged/t1#q2', { ref: 't1#q2', users: users(a.uid) }, { merge: true }));
      });

      // A valid edit with three options and `answer` 2, the last index, so that 3 is the first
      // answer outside. Unlike a report's snapshot, an edit may not hold a passage.
      const edit = (change: Record<string, unknown>) => changed({ text: 'Yeni', options: ['a', 'b', 'c'], answer: 2, solution: 'Çözüm' }, change);

      it("lets an administrator store the edit dialog's edit at its limits, and resolve the report later", async () => {
        const id = await fileReport(a, report(a.uid));
        await admin.store.update(`reports/${id}`, {
          edit: { text: ş(5000), options: [ş(1000), ş(1000), ş(1000), ş(1000)], answer: 3, solution: ş(10000) },
          status: 'edited',
        });
        // Only the status is sent, while the large edit stays in the document. Resolving must
        // still pass with an edit at its limits in place, or such a report could never be closed.
        await admin.store.update(`reports/${id}`, { status: 'done' });
      });

      it.each<[string, unknown]>([
        ['that is no map', 'Yeni'],
        ['that is an empty map', {}],
        ['nested 19 levels deep', deep(19)],
        ['with a passage', edit({ passage: 'Metin' })],
        ['with a key the dialog never writes', edit({ img: 'x.png' })],
        ['without "solution"', edit({ solution: undefined })],
        ['with a "text" that is a map', edit({ text: { t: 'Yeni' } })],
        ['with one option', edit({ options: ['a'], answer: 0 })],
        ['with five options', edit({ options: ['a', 'b', 'c', 'd', 'e'] })],
        ['with an option that is a number', edit({ options: ['a', 'b', 3] })],
        ['with an "answer" past the options', edit({ answer: 3 })],
        ['with an "answer" that is a text', edit({ answer: '1' })],
        ['with a "text" over 5,000 characters', edit({ text: ş(5001) })],
        ['with an option over 1,000 characters', edit({ options: ['a', ş(1001)], answer: 0 })],
        ['with a "solution" over 10,000 characters', edit({ solution: ş(10001) })],
      ])('refuses an edit %s', async (_label, value) => {
        // A fresh report in the state an edit is allowed in, so the refusal is owed to the edit's
        // value and not to the report.
        const id = await fileReport(a, report(a.uid));
        await refused(admin.store.update(`reports/${id}`, { edit: value, status: 'edited' } as WriteData));
      });

      it("lets a pupil read the reports she filed and keeps everybody else's and the flags away from her", async () => {
        const id = await fileReport(a, report(a.uid));
        const theirs = await fileReport(b, report(b.uid));
        expect((await a.store.get(`reports/${id}`)).exists).toBe(true);
        // Allowed because the filter limits the result to her own reports. Firestore refuses a
        // query that could return a document the account may not read and does not trim the
        // result, so the unfiltered query below is refused although it would include hers.
        expect((await a.store.query({ collection: 'reports', where: [{ field: 'userId', value: a.uid }] })).docs.map((d) => d.id)).toContain(id);
        await refused(a.store.get(`reports/${theirs}`));
        await refused(a.store.query({ collection: 'reports', where: [{ field: 'userId', value: b.uid }] }));
        await refused(a.store.query({ collection: 'reports' }));
        await refused(a.store.get('flagged/t1#q1'));
        await refused(a.store.update(`reports/${id}`, { status: 'done' }));
        await refused(a.store.delete(`reports/${id}`));
        await refused(a.store.delete('flagged/t1#q1'));
        // An administrator may edit and resolve a report but not change who filed it.
        await refused(admin.store.update(`reports/${id}`, { userId: 'someone' }));
      });

      // A valid snapshot with the optional passage. `answer` is 1, so it stays in range when a row
      // swaps in two or five options; the row with one option sets it to 0, leaving the number of
      // options as the one fault.
      const snap = (change: Record<string, unknown>) => changed({ text: 'Soru', options: ['a', 'b', 'c'], answer: 1, solution: 'Çözüm', passage: 'Metin' }, change);
      it.each<[string, (uid: string) => WriteData]>([
        ['a snapshot that is no map', (uid) => ({ ...report(uid), snapshot: 'Soru' })],
        ['a snapshot "text" that is a map', (uid) => ({ ...report(uid), snapshot: snap({ text: { t: 'Soru' } }) })],
        ['a snapshot "options" that is a text', (uid) => ({ ...report(uid), snapshot: snap({ options: 'a, b' }) })],
        ['a snapshot "options" of maps', (uid) => ({ ...report(uid), snapshot: snap({ options: [{ o: 'a' }, { o: 'b' }] }) })],
        ['a snapshot option that is a number', (uid) => ({ ...report(uid), snapshot: snap({ options: ['a', 'b', 3] }) })],
        ['a snapshot of one option', (uid) => ({ ...report(uid), snapshot: snap({ options: ['a'], answer: 0 }) })],
        ['a snapshot of five options', (uid) => ({ ...report(uid), snapshot: snap({ options: ['a', 'b', 'c', 'd', 'e'] }) })],
        ['a snapshot "answer" that is a text', (uid) => ({ ...report(uid), snapshot: snap({ answer: '1' }) })],
        ['a snapshot "answer" past the options', (uid) => ({ ...report(uid), snapshot: snap({ answer: 3 }) })],
        ['a negative snapshot "answer"', (uid) => ({ ...report(uid), snapshot: snap({ answer: -1 }) })],
        ['a snapshot "passage" that is a list', (uid) => ({ ...report(uid), snapshot: snap({ passage: ['Metin'] }) })],
        ['a snapshot without "solution"', (uid) => ({ ...report(uid), snapshot: snap({ solution: undefined }) })],
        ['a snapshot key the app never writes', (uid) => ({ ...report(uid), snapshot: snap({ img: 'x.png' }) })],
        ['a snapshot "text" over 5,000 characters', (uid) => ({ ...report(uid), snapshot: snap({ text: ş(5001) }) })],
        ['a snapshot option over 1,000 characters', (uid) => ({ ...report(uid), snapshot: snap({ options: ['a', ş(1001)], answer: 0 }) })],
        ['a snapshot "solution" over 10,000 characters', (uid) => ({ ...report(uid), snapshot: snap({ solution: ş(10001) }) })],
        ['a snapshot "passage" over 20,000 characters', (uid) => ({ ...report(uid), snapshot: snap({ passage: ş(20001) }) })],
        ['a "note" over 5,000 characters', (uid) => ({ ...report(uid), note: ş(5001) })],
        ['a "userName" over 300 characters', (uid) => ({ ...report(uid), userName: ş(301) })],
        ['a "userName" with a bidi override', (uid) => ({ ...report(uid), userName: '\u202EGerçek Ad' })],
        ['a "userName" with a line break', (uid) => ({ ...report(uid), userName: 'Gerçek\nAd' })],
        ['a "userName" with a bidi isolate', (uid) => ({ ...report(uid), userName: 'Gerçek\u2068 Ad' })],
        ['a "userName" with a tab', (uid) => ({ ...report(uid), userName: 'Gerçek\tAd' })],
        ['a "userName" with a zero width', (uid) => ({ ...report(uid), userName: 'Ger\u200Bçek' })],
        ['a "userName" with an escape sequence', (uid) => ({ ...report(uid), userName: 'Ad\u001b[31m' })],
        ['a "path" over 1,000 characters', (uid) => ({ ...report(uid), path: ş(1001) })],
        ['a "src" over 1,000 characters', (uid) => ({ ...report(uid), src: ş(1001) })],
        ['a "ref" over 1,000 characters', (uid) => ({ ...report(uid), ref: aN(1001) })],
        ['a "topicId" over 1,000 characters', (uid) => ({ ...report(uid), topicId: aN(1001) })],
        ['a "line" that is text', (uid) => ({ ...report(uid), line: '12' })],
      ])('refuses a report with %s', async (_label, make) => {
        await refused(a.store.add('reports', make(a.uid)));
      });

      it('accepts the report these refusals start from, under a plain name of three words', async () => {
        // The counterpart to the table above: the unchanged snapshot is accepted, so each of those
        // refusals comes from its own change. The name also shows that ordinary spaces and Turkish
        // letters pass while tabs, line breaks and invisible characters do not.
        await a.store.add('reports', { ...report(a.uid), snapshot: snap({}), userName: 'Ayşe İpek Yılmaz' });
      });
    });

    // What the app writes, each field at the largest the rules allow; where the store's own 1 MiB
    // comes first (a test of 100 whole questions), at four times the shipped bank's longest.
    describe('the largest legitimate writes', () => {
      // Every text at its limit, in two-byte letters: 10,000 bytes of text, 8,000 of options,
      // 20,000 of solution and 40,000 of passage, 78,000 in all. A single report holds that
      // easily; a hundred such questions in one test would not fit in a document.
      const largestSnapshot = (): WriteData => ({ text: ş(5000), options: [ş(1000), ş(1000), ş(1000), ş(1000)], answer: 3, solution: ş(10000), passage: ş(20000) });
      // 1,024 + 4 × 412 + 1,504 + 2,172 = 6,348 one-byte characters. A hundred of them come to
      // 634,800 bytes, which with the field names stays below the 1 MiB a document may hold.
      const wholeQuestion = (): WriteData => ({ text: aN(1024), options: [aN(412), aN(412), aN(412), aN(412)], answer: 0, solution: aN(1504), passage: aN(2172) });

      it('lets a pupil create and change its user document at the limits', async () => {
        const c = await h.account();
        // The name may have 300 characters here because creation follows the rule for sign-in
        // names. The address is 20 characters of prefix and 1,980 more, exactly the 2,000 allowed.
        await c.store.set(`users/${c.uid}`, { ...userDoc(ş(300), c.email), photoUrl: `https://example.com/${aN(1980)}` });
        // The 300-character name is still stored and too long for a chosen one, but this write
        // leaves it alone and so must pass.
        await c.store.update(`users/${c.uid}`, { photo: aN(300000) });
        await c.store.update(`users/${c.uid}`, { name: ş(40), email: '', photoUrl: aN(2000) });
        // The address may be emptied and later set again, as long as it is the account's own.
        await c.store.update(`users/${c.uid}`, { email: c.email });
        const d = await h.account();
        await d.store.set(`users/${d.uid}`, userDoc('Ayşe', ''));
      });

      it('lets a pupil store a test of 100 references, and one of 100 whole questions', async () => {
        const counts = { total: 100, correct: 60, wrong: 30, empty: 10 };
        // The longest topic is 990 characters, a dash and two digits, 993 in all, which is under
        // the 1,000 allowed and still different for each of the 100.
        await a.store.add(`users/${a.uid}/exams`, {
          ...exam(),
          ...counts,
          level: aN(1000),
          subjectId: aN(1000),
          topics: Array.from({ length: 100 }, (_, i) => `${aN(990)}-${i}`),
          refs: Array.from({ length: 100 }, (_, i) => `5-sinif-fen-bilimleri-gunes-dunya-ve-ay#${i.toString(16).padStart(12, '0')}`),
        });
        await a.store.add(`users/${a.uid}/exams`, { ...withoutRefs(), ...counts, questions: Array.from({ length: 100 }, wholeQuestion) });
      });

      it('lets a pupil file a report at the limits, with its flag, and one of a question without a passage', async () => {
        // Plain letters because the reference is also the flag's document id: Firestore allows an
        // id 1,500 bytes, and 1,000 two-byte letters would take 2,000.
        const ref = aN(1000);
        const data: WriteData = { ...report(a.uid), ref, topicId: aN(1000), path: ş(1000), src: ş(1000), snapshot: largestSnapshot(), note: ş(5000), userName: ş(300) };
        const id = a.store.newId('reports');
        await a.store.batch().set(`reports/${id}`, data).set(`flagged/${ref}`, { ref, users: arrayUnion(a.uid) }, { merge: true }).commit();
        await a.store.add('reports', { ...report(a.uid), ref: '', topicId: '', path: '', src: '', line: 0, snapshot: { text: ş(5000), options: ['a', 'b'], answer: 0, solution: '' } });
      });

      it.each<[string, (p: SignedIn) => WriteData]>([
        ['a name over 300 characters', (p) => userDoc(ş(301), p.email)],
        ['a name with a bidi override', (p) => userDoc('\u202EMüdür', p.email)],
        ['an empty name', (p) => userDoc('', p.email)],
        ["somebody else's address", () => userDoc('Ayşe', 'mudur@okul.example.com')],
        ["another pupil's address", () => userDoc('Ayşe', a.email)],
        ['a photo address over 2,000 characters', (p) => ({ ...userDoc('Ayşe', p.email), photoUrl: aN(2001) })],
      ])('refuses a user document with %s', async (_label, make) => {
        // A fresh account without a document, so each row is judged as a creation. The row with
        // the shared pupil's address shows that an address in real use by another account is
        // refused as well.
        const c = await h.account();
        await refused(c.store.set(`users/${c.uid}`, make(c)));
      });

      it.each<[string, WriteData]>([
        ['"name" over 300 characters', { name: ş(301) }],
        ['"email" to somebody else\'s', { email: 'mudur@okul.example.com' }],
        ['"photoUrl" over 2,000 characters', { photoUrl: aN(2001) }],
        ['"photo" over 300,000 characters', { photo: aN(300001) }],
        ['"photo" to a number', { photo: 5 }],
      ])('refuses a pupil changing %s', async (_label, change) => {
        await refused(a.store.update(`users/${a.uid}`, change));
      });
    });

    describe('admins and stats', () => {
      it('lets an account read only its own administrator mark', async () => {
        // The read is allowed and finds nothing. An account without the mark thus learns that it
        // is no administrator from an absent document and not from an error.
        expect((await a.store.get(`admins/${a.uid}`)).exists).toBe(false);
        expect((await admin.store.get(`admins/${admin.uid}`)).exists).toBe(true);
        await refused(a.store.get(`admins/${admin.uid}`));
        // Not even an administrator may list who the administrators are; reading one's own mark is
        // all there is.
        await refused(admin.store.query({ collection: 'admins' }));
      });

      it('lets administrators read "stats", and nobody write it or "admins"', async () => {
        // Seeded past the rules because no client may write here, as the lines below confirm;
        // otherwise there would be nothing to list.
        await h.seed('stats/turkce', { note: 'seed' });
        expect((await admin.store.query({ collection: 'stats' })).docs.map((d) => d.id)).toContain('turkce');
        await refused(a.store.query({ collection: 'stats' }));
        await refused(a.store.get('stats/turkce'));
        await refused(admin.store.set('stats/turkce', { tests: 1 }));
        await refused(a.store.set(`admins/${a.uid}`, {}));
        await refused(admin.store.set(`admins/${a.uid}`, {}));
      });
    });

    describe("the counter's documents", () => {
      let c: SignedIn;
      let d: SignedIn;
      // Two pupils of this group's own, each with a directory entry, one summary and one bucket
      // below it. They are seeded because every client write to these paths is refused. The cases
      // below compare whole contents, so nothing else may write to these two pupils.
      beforeAll(async () => {
        [c, d] = await Promise.all([h.pupil('Ayşe'), h.pupil('Bora')]);
        for (const [p, name] of [[c, 'Ayşe'], [d, 'Bora']] as const) {
          await h.seed(`members/${p.uid}`, { name });
          await h.seed(`users/${p.uid}/summaries/turkce`, { subjectId: 'turkce' });
          await h.seed(`users/${p.uid}/summaries/turkce/questions/03`, { subjectId: 'turkce' });
        }
      });

      it('lets administrators read and list the member directory, and a pupil read only her own entry', async () => {
        expect((await admin.store.get(`members/${c.uid}`)).data).toMatchObject({ name: 'Ayşe' });
        expect((await admin.store.query({ collection: 'members' })).docs.map((x) => x.id)).toEqual(expect.arrayContaining([c.uid, d.uid]));
        expect(await admin.store.count({ collection: 'members' })).toBeGreaterThanOrEqual(2);
        expect((await c.store.get(`members/${c.uid}`)).data).toMatchObject({ name: 'Ayşe' });
        await refused(c.store.get(`members/${d.uid}`));
        await refused(c.store.query({ collection: 'members' }));
        await refused(c.store.count({ collection: 'members' }));
      });

      it("lets a pupil read its own summaries and an administrator anybody's, and no pupil another's", async () => {
        // An exact comparison is possible because this pupil is new and has the one seeded
        // summary.
        expect((await c.store.query({ collection: `users/${c.uid}/summaries` })).docs.map((x) => x.id)).toEqual(['turkce']);
        expect((await c.store.get(`users/${c.uid}/summaries/turkce`)).exists).toBe(true);
        expect((await admin.store.get(`users/${d.uid}/summaries/turkce`)).exists).toBe(true);
        await refused(c.store.get(`users/${d.uid}/summaries/turkce`));
        await refused(c.store.query({ collection: `users/${d.uid}/summaries` }));
        // The answers' buckets beside each summary alike.
        expect((await c.store.query({ collection: `users/${c.uid}/summaries/turkce/questions` })).docs.map((x) => x.id)).toEqual(['03']);
        expect((await admin.store.get(`users/${d.uid}/summaries/turkce/questions/03`)).exists).toBe(true);
        await refused(c.store.get(`users/${d.uid}/summaries/turkce/questions/03`));
        await refused(c.store.query({ collection: `users/${d.uid}/summaries/turkce/questions` }));
      });

      it.each<[string, (p: SignedIn) => Promise<unknown>]>([
        ['creating its own member entry', (p) => p.store.set(`members/${p.uid}x`, { name: 'Bora', tests: 999 })],
        ['changing its own member entry', (p) => p.store.update(`members/${p.uid}`, { tests: 999 })],
        ['merging into its own member entry', (p) => p.store.set(`members/${p.uid}`, { name: 'Başka' }, { merge: true })],
        ['deleting its own member entry', (p) => p.store.delete(`members/${p.uid}`)],
        ['adding to the directory', (p) => p.store.add('members', { name: 'x' })],
        ['writing below a member entry', (p) => p.store.set(`members/${p.uid}/x/y`, { n: 1 })],
        ['writing its own summary', (p) => p.store.set(`users/${p.uid}/summaries/turkce`, { tests: 999 })],
        ['adding a summary', (p) => p.store.add(`users/${p.uid}/summaries`, { tests: 1 })],
        ['deleting its own summary', (p) => p.store.delete(`users/${p.uid}/summaries/turkce`)],
        ["writing its own answers' bucket", (p) => p.store.set(`users/${p.uid}/summaries/turkce/questions/07`, { q: {} })],
        ["deleting its own answers' bucket", (p) => p.store.delete(`users/${p.uid}/summaries/turkce/questions/03`)],
        ['a batch that also writes a summary', (p) => p.store.batch().update(`users/${p.uid}`, { name: 'Bora' }).set(`users/${p.uid}/summaries/turkce`, { tests: 1 }).commit()],
      ])('refuses a pupil %s', async (_label, write) => {
        // All rows run against the same pupil, which works because each of them must leave her
        // documents untouched.
        await refused(write(c));
        // A refused batch leaves nothing behind.
        expect((await c.store.get(`users/${c.uid}`)).data?.name).toBe('Ayşe');
        expect((await c.store.get(`members/${c.uid}`)).data).toMatchObject({ name: 'Ayşe' });
        expect((await c.store.get(`users/${c.uid}/summaries/turkce`)).data).toEqual({ subjectId: 'turkce' });
      });

      it.each<[string, () => Promise<unknown>]>([
        ["changing a pupil's member entry", () => admin.store.set(`members/${c.uid}`, { name: 'x' }, { merge: true })],
        ['deleting a member entry', () => admin.store.delete(`members/${c.uid}`)],
        ["writing a pupil's summary", () => admin.store.update(`users/${c.uid}/summaries/turkce`, { tests: 0 })],
        ["writing a pupil's answers' bucket", () => admin.store.update(`users/${c.uid}/summaries/turkce/questions/03`, { q: {} })],
        ['writing its own summary', () => admin.store.set(`users/${admin.uid}/summaries/turkce`, { tests: 0 })],
      ])('refuses an administrator %s', async (_label, write) => {
        await refused(write());
      });
    });

    // Only the server's erasure erases: no client deletes a pupil's documents, her own or another's.
    describe('erasures', () => {
      let c: SignedIn;
      // Filled in beforeAll, after the table below has been built. The rows are functions for that
      // reason: they read this id and the pupil when the case runs, while a path written straight
      // into the table would be made too early.
      let examId = '';
      beforeAll(async () => {
        c = await h.pupil('Ayşe');
        examId = await c.store.add(`users/${c.uid}/exams`, exam());
        await h.seed(`members/${c.uid}`, { name: 'Ayşe' });
        // Gives the shared second account an erasure record that no case removes. As the last case
        // of this group shows, such a record blocks an account's writes, so cases after this point
        // should use this account for reading only.
        await h.seed(`erasures/${b.uid}`, { startedAt: '2027-01-01' });
      });

      it.each<[string, () => Promise<unknown>]>([
        ['a pupil deleting her own user document', () => c.store.delete(`users/${c.uid}`)],
        ['a pupil deleting her own test', () => c.store.delete(`users/${c.uid}/exams/${examId}`)],
        ['a pupil deleting her own member entry', () => c.store.delete(`members/${c.uid}`)],
        ["an administrator deleting a pupil's user document", () => admin.store.delete(`users/${c.uid}`)],
        ["an administrator deleting a pupil's test", () => admin.store.delete(`users/${c.uid}/exams/${examId}`)],
        ["an administrator deleting a pupil's member entry", () => admin.store.delete(`members/${c.uid}`)],
        ['a pupil reading her erasure record', () => b.store.get(`erasures/${b.uid}`)],
        ['an administrator reading an erasure record', () => admin.store.get(`erasures/${b.uid}`)],
        ['an administrator listing the erasure records', () => admin.store.query({ collection: 'erasures' })],
        ['a pupil starting an erasure record of her own', () => c.store.set(`erasures/${c.uid}`, { startedAt: serverTimestamp() })],
        ["an administrator clearing a pupil's erasure record", () => admin.store.delete(`erasures/${b.uid}`)],
      ])('refuses %s', async (_label, write) => {
        await refused(write());
      });

      it('refuses what an older sign-in writes back under an erased name, from another device', async () => {
        // That device's token carries no claim and stays good for up to an hour; her erasure record stays.
        const d = await h.account();
        // Seeded after the account has signed in, so the session is older than the record. The
        // four writes below are well formed and would pass for another account; the record alone
        // has to stop them.
        await h.seed(`erasures/${d.uid}`, { startedAt: '2027-01-01' });
        await refused(d.store.set(`users/${d.uid}`, userDoc('Ayşe', d.email)));
        await refused(d.store.add(`users/${d.uid}/exams`, exam()));
        await refused(d.store.set(`reports/${d.store.newId('reports')}`, report(d.uid)));
        await refused(d.store.set('flagged/t9#q1', { ref: 't9#q1', users: [d.uid] }, { merge: true }));
      });
    });

    describe('the published layer', () => {
      // A change of the published layer and the layer's next version, in one batch as the app writes them.
      const publication = async (who: SignedIn, spoil: (change: WriteData) => WriteData, skip = 1) => {
        // One above the stored version, or 1 on a store where nothing has been published; a `skip`
        // of 2 leaves a gap. The version is read before the batch is written, so two publications
        // at the same time would claim the same number: they have to run one after another.
        const version = Number((await who.store.get('publishedVersion/current')).data?.version ?? 0) + skip;
        const id = `c${Math.random().toString(36).slice(2, 10)}`;
        const ref = `5-sinif-matematik-kesirler#${id}`;
        // `seq` must equal the layer's new version. `block` groups the changes by fifties: version
        // 49 falls in block 0, 50 in block 1 and 120 in block 2. With two options and `a` at 1, an
        // answer of 2 is the first one outside.
        const change: WriteData = { ref, version: 1, seq: version, block: Math.floor(version / 50), question: { i: id, t: 'Soru', o: ['a', 'b'], a: 1 }, status: 'active', added: true, by: 'Ayşe', byUid: who.uid, at: serverTimestamp() };
        // `spoil` touches the change alone, never the version document, so a row can make the two
        // disagree. Both are in one batch, and a refusal of either keeps both from being stored.
        await who.store.batch().set(`published/${ref}`, spoil(change)).set('publishedVersion/current', { version, at: serverTimestamp() }).commit();
        return ref;
      };

      it("takes an administrator's change with the next version, and every signed-in account reads the layer", async () => {
        const ref = await publication(admin, (c) => c);
        expect((await a.store.get(`published/${ref}`)).data).toMatchObject({ ref, seq: expect.any(Number) });
        expect((await b.store.query({ collection: 'published', where: [{ field: 'ref', value: ref }] })).docs).toHaveLength(1);
        expect((await a.store.get('publishedVersion/current')).exists).toBe(true);
      });

      it.each<[string, (c: WriteData) => WriteData, number]>([
        ['five options', (c) => ({ ...c, question: { ...(c.question as object), o: ['1', '2', '3', '4', '5'] } }), 1],
        ['an answer outside its options', (c) => ({ ...c, question: { ...(c.question as object), a: 2 } }), 1],
        ['a question text over the limit', (c) => ({ ...c, question: { ...(c.question as object), t: 'x'.repeat(5001) } }), 1],
        ['a seq other than the new version', (c) => ({ ...c, seq: 1_000_000 }), 1],
        ['a layer version that skips one', (c) => c, 2],
        ["somebody else's account as its author", (c) => ({ ...c, byUid: 'someone' }), 1],
        ['a time of its own choosing', (c) => ({ ...c, at: new Date(2020, 0, 1) }), 1],
      ])('refuses a published change with %s', async (_label, spoil, skip) => {
        // Run as an administrator, who may publish, so the refusal comes from the spoiled part or
        // the skipped version and not from missing rights.
        await refused(publication(admin, spoil, skip));
      });

      it('refuses pupils publishing, raising the version, or withdrawing a question', async () => {
        const ref = await publication(admin, (c) => c);
        // The change is valid and names the pupil as its author, so her missing administrator mark
        // is what refuses it.
        await refused(publication(a, (c) => c));
        const version = Number((await a.store.get('publishedVersion/current')).data?.version ?? 0);
        // Exactly the next number with the server's time, the form an administrator's batch
        // writes, so the pupil is refused for who she is and not for the value.
        await refused(a.store.set('publishedVersion/current', { version: version + 1, at: serverTimestamp() }));
        await refused(a.store.update(`published/${ref}`, { status: 'withdrawn' }));
        await refused(a.store.delete(`published/${ref}`));
        // Administrators cannot delete a published question either.
        await refused(admin.store.delete(`published/${ref}`));
        expect((await a.store.get(`published/${ref}`)).data?.status).toBe('active');
      });
    });

    // Kivanto's own operations through Services, as the screens call them, at their largest.
    describe("the app's own operations", () => {
      afterEach(() => vi.restoreAllMocks());

      it('sign-up, a photo, tests of 100 questions, a report, and its resolution with the message', async () => {
        const p = await h.account();
        // Services is shared by the whole program and works on the backend connected last. The
        // case therefore switches from the pupil to the administrator and back, and each call
        // below depends on the connect before it.
        Services.connect(p.backend);
        // The harness made this account without a user document, so it has to be created before
        // loadUser reads it.
        await Services.ensureStudentDoc(p.account);
        const user = await Services.loadUser(p.account);
        expect(user.role).toBe('student');
        // A camera picture of 75,000 bytes: 100,000 characters of Base64.
        await Services.setPhoto(p.uid, Uint8Array.from({ length: 75000 }, (_, i) => (i * 7919) % 256));
        const meta = { level: '5-sinif', subjectId: '5-sinif-matematik', topics: ['5-sinif-matematik-kesirler'] };
        const fromBank = Array.from(
          { length: 100 },
          (_, i) => new Question(i.toString(16).padStart(12, '0'), '5-sinif-matematik-kesirler', `Soru ${i}`, ['a', 'b', 'c', 'd'], 2, 'Çözüm', 'Metin', '', 'kesirler.txt', i + 1),
        );
        // The picks cycle through -1 to 3 and the right answer is 2, which makes 20 right, 60
        // wrong and 20 empty. The counts reach the rules through saveExam, so this also checks
        // that the app's own counting agrees with them.
        await Services.saveExam(p.uid, { meta, questions: fromBank, picks: fromBank.map((_, i) => (i % 5) - 1) });
        // Copies holding just the content of each question, without what ties it to the bank, so
        // that a test and a report of such questions are tried against the rules as well.
        const whole = fromBank.map((q) => new Question('', '', q.text, q.options, q.answer, q.solution, q.passage));
        await Services.saveExam(p.uid, { meta, questions: whole, picks: whole.map((q) => q.answer) });
        await Services.saveExam(p.uid, { meta, questions: [], picks: [] });
        await Services.addReport('  Şık yanlış  ', fromBank[3], user);
        // A report may come without a note and on a question from outside the bank.
        await Services.addReport('', whole[0], user);

        Services.connect(admin.backend);
        // From here on the administrator's backend is in use, so this also shows that the three
        // tests stored above, the empty one included, can be read by an administrator.
        expect(await Services.userExams(p.uid)).toHaveLength(3);
        const mine = (await admin.store.query({ collection: 'reports', where: [{ field: 'userId', value: p.uid }] })).docs;
        expect(mine).toHaveLength(2);
        for (const r of mine) {
          await updateReport(r.id, { edit: { text: 'Yeni', options: ['a', 'b'], answer: 1, solution: '' }, status: 'edited' });
        }
        await Services.resolveReport(mine[0].id);
        // The second report is resolved with its deletion, the first one without, so both ways of
        // closing a report meet the rules. Each must leave the pupil a message, which is counted
        // below.
        await Services.resolveReport(mine[1].id, { delete: true, withdrawn: true });

        // Back to the pupil, because reading messages is refused to administrators and marking one
        // as read is done from the pupil's side.
        Services.connect(p.backend);
        const unread = await p.store.query({ collection: `users/${p.uid}/messages`, where: [{ field: 'read', value: false }] });
        // One message for each resolved report, so deleting a report does not cost the pupil her
        // answer.
        expect(unread.docs).toHaveLength(2);
        await Services.markMessageRead(p.uid, unread.docs[0].id);
      });
    });
  });
}
