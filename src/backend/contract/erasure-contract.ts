// The erasure's cases, run against both backends: a pupil erased by herself or by an administrator,
// and the refusals. Each harness gives accounts, a way past the rules, and a look at every document.
import { describe, expect, it } from 'vitest';
import { kErasedUserName } from '../../../records/reports.ts';
import { arrayUnion, serverTimestamp, type Backend } from '../backend.ts';
import type { CountedSubject } from './counter-contract.ts';

export interface ErasureAccount {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
}

export interface ErasureHarness {
  /** A subject the counter's bank knows, so that her tests are counted as the app's are. */
  readonly subject: CountedSubject;
  /** A new account; an administrator's is made one as the school would. */
  account(role: 'student' | 'admin'): Promise<ErasureAccount>;
  /** A backend signed in as `account`. */
  as(account: ErasureAccount): Promise<Backend>;
  /** Signs out of that backend and signs in again with the password. */
  signIn(account: ErasureAccount): Promise<void>;
  /** Stores a document past the rules, as an administrator's screens or the console would. */
  write(path: string, data: Record<string, unknown>): Promise<void>;
  read(path: string): Promise<Record<string, unknown> | null>;
  /** Paths of the documents whose path or data contains any of `traces`. */
  naming(traces: readonly string[]): Promise<string[]>;
  /** Polls `read` until `check` holds (the embedded counter is done with the write). */
  until<T>(read: () => Promise<T>, check: (value: T) => boolean): Promise<T>;
}

export function erasureContract(name: string, harness: () => Promise<ErasureHarness>, skip = false, timeout = 90_000): void {
  describe.skipIf(skip)(name, () => {
    const tag = Date.now().toString(36);
    let serial = 0;

    /** A pupil with two counted tests (a summary with its buckets, a directory entry), a message, a report and a flag. */
    async function pupil(h: ErasureHarness) {
      const account = await h.account('student');
      const fullName = `Ece Yılmaz ${tag}${serial++}`;
      const store = (await h.as(account)).store;
      const p = h.subject;
      const { uid } = account;
      await store.set(`users/${uid}`, { name: fullName, email: account.email, role: 'student', createdAt: serverTimestamp() });
      await store.update(`users/${uid}`, { photo: 'iVBORw0K' });
      const exam = (picks: number[]) => ({ level: p.level, subjectId: p.subject, topics: [p.topic], total: 3, correct: 1, wrong: 1, empty: 1, refs: [...p.refs], picks, createdAt: serverTimestamp() });
      await store.add(`users/${uid}/exams`, exam([p.answers[0], (p.answers[1] + 1) % 4, -1]));
      await store.add(`users/${uid}/exams`, exam([p.answers[0], (p.answers[1] + 1) % 4, -1]));
      await h.write(`users/${uid}/messages/m1`, { text: `Merhaba ${fullName}`, read: false, createdAt: true });
      const report = `reports/${store.newId('reports')}`;
      const flag = `flagged/${p.refs[0]}`;
      await store
        .batch()
        .set(report, {
          ref: p.refs[0],
          topicId: p.topic,
          path: '5. Sınıf › Matematik',
          src: 'sorular/5/matematik.txt',
          line: 3,
          snapshot: { text: 'Soru', options: ['a', 'b'], answer: 0, solution: '' },
          note: 'Şık yok',
          userId: uid,
          userName: fullName,
          status: 'open',
          createdAt: serverTimestamp(),
        })
        .set(flag, { ref: p.refs[0], users: arrayUnion(uid) }, { merge: true })
        .commit();
      await h.until(() => h.read(`members/${uid}`), (m) => m?.tests === 2 && m?.name === fullName);
      return { account, fullName, report, flag, traces: [uid, account.email, fullName] };
    }

    type Pupil = Awaited<ReturnType<typeof pupil>>;

    /** Nothing names her, her report stays anonymous, and she cannot sign in again. */
    async function erased(h: ErasureHarness, p: Pupil, kept: Pupil, stats: Record<string, unknown> | null) {
      expect(await h.naming(p.traces)).toEqual([]);
      expect(await h.read(p.report)).toMatchObject({ note: 'Şık yok', userId: '', userName: kErasedUserName });
      const users = (await h.read(p.flag))?.users as string[];
      expect(users).not.toContain(p.account.uid);
      expect(users).toContain(kept.account.uid);
      // The statistics keep their anonymous counts.
      expect(await h.read(`stats/${h.subject.subject}`)).toEqual(stats);
      // The other pupil is as she was.
      expect(await h.read(`members/${kept.account.uid}`)).toMatchObject({ name: kept.fullName, tests: 2 });
      expect(await h.read(kept.report)).toMatchObject({ userId: kept.account.uid, userName: kept.fullName });
      await expect(h.signIn(p.account)).rejects.toMatchObject({ code: 'invalid-credential' });
    }

    it('erases a pupil who proves her password, after refusing a wrong one, so that nothing names her', { timeout }, async () => {
      const h = await harness();
      const kept = await pupil(h);
      const ece = await pupil(h);
      const summary = await h.read(`users/${ece.account.uid}/summaries/${h.subject.subject}`);
      expect(summary).toMatchObject({ tests: 2 });
      expect((await h.naming([ece.account.uid])).some((path) => path.startsWith(`users/${ece.account.uid}/summaries/${h.subject.subject}/`))).toBe(true);
      const stats = await h.read(`stats/${h.subject.subject}`);
      const backend = await h.as(ece.account);

      const before = await h.naming(ece.traces);
      await expect(backend.auth.deleteAccount!('yanlis-123')).rejects.toMatchObject({ code: expect.stringMatching(/wrong-password|invalid-credential/) });
      expect(await h.naming(ece.traces)).toEqual(before);

      await backend.auth.deleteAccount!(ece.account.password);
      expect(backend.auth.currentAccount()).toBeNull();
      await erased(h, ece, kept, stats);
    });

    it('lets an administrator erase a pupil, never an administrator, and a pupil nobody else', { timeout }, async () => {
      const h = await harness();
      const kept = await pupil(h);
      const ece = await pupil(h);
      const stats = await h.read(`stats/${h.subject.subject}`);
      const before = await h.naming(ece.traces);

      await expect((await h.as(kept.account)).auth.deleteMember!(ece.account.uid)).rejects.toMatchObject({ code: 'permission-denied' });
      const [first, second] = [await h.account('admin'), await h.account('admin')];
      await expect((await h.as(first)).auth.deleteMember!(second.uid)).rejects.toMatchObject({ code: 'admin-restricted-operation' });
      await expect(h.as(second)).resolves.toBeTruthy();
      expect(await h.naming(ece.traces)).toEqual(before);

      const admin = await h.as(first);
      await admin.auth.deleteMember!(ece.account.uid);
      expect(admin.auth.currentAccount()?.uid).toBe(first.uid);
      await erased(h, ece, kept, stats);
    });
  });
}
