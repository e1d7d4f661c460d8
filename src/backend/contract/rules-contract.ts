// The access rules that both backends enforce alike, run against each: firestore.rules on the
// Firestore emulator and the embedded store's own rules (local-rules.ts). Cases the embedded store
// does not enforce (who may read what, the shape and size of what pupils write) stay with the
// emulator's suite of firestore.rules.
import { describe, expect, it } from 'vitest';
import { serverTimestamp } from '../backend.ts';
import type { StorePort, WriteData } from '../backend.ts';

export interface SignedIn {
  readonly store: StorePort;
  readonly uid: string;
  readonly email: string;
}

export interface RulesHarness {
  /**
   * A fresh account signed in, with its own user document created as the app creates it (the name
   * given); `email` is the account's address, a fresh one when absent.
   */
  pupil(name: string, email?: string): Promise<SignedIn>;
  /** A fresh account with the administrator mark, signed in. */
  admin(): Promise<SignedIn>;
}

const refused = (p: Promise<unknown>) => expect(p).rejects.toMatchObject({ code: 'permission-denied', source: 'store' });

export const userDoc = (name: string, email: string): WriteData => ({ name, role: 'student', email, createdAt: serverTimestamp() });

export function rulesContract(name: string, harness: () => RulesHarness, skip: string | false = false): void {
  describe.skipIf(skip !== false)(name, () => {
    it.each([
      ['a name with Turkish letters', 'Elif Yıldız'],
      ['two characters', 'Al'],
      ['forty characters', 'ş'.repeat(40)],
    ])('lets a pupil set its name to %s', async (_label, chosen) => {
      const a = await harness().pupil('Ayşe');
      await a.store.update(`users/${a.uid}`, { name: chosen });
      expect((await a.store.get(`users/${a.uid}`)).data?.name).toBe(chosen);
    });

    it.each([
      ['nothing', ''],
      ['one character', 'E'],
      ['forty-one characters', 'ş'.repeat(41)],
      ['two lines', 'Elif\nYıldız'],
      ['blanks around it', ' Elif '],
      // The one name rule (records/users.ts holds the whole table): no control, format or separator
      // character, a visible letter, no blank of any kind at either end.
      ['a bidi override', '\u202EMüdür'],
      ['a tab', 'Ay\tşe'],
      ['a line separator', 'Ay\u2028şe'],
      ['a bidi isolate', 'Ay\u2066şe'],
      ['only no-break spaces', '\u00A0\u00A0\u00A0'],
      ['only Hangul fillers', '\u3164\u3164\u3164'],
      ['forty lone combining marks', '\u0301'.repeat(40)],
      ['a no-break space after it', 'Elif\u00A0'],
    ])('refuses a pupil setting its name to %s', async (_label, chosen) => {
      const a = await harness().pupil('Ayşe');
      await refused(a.store.update(`users/${a.uid}`, { name: chosen }));
      expect((await a.store.get(`users/${a.uid}`)).data?.name).toBe('Ayşe');
    });

    it("still takes the account's own name back when it is outside the chosen range", async () => {
      const x = await harness().pupil('Öğrenci', `x@${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}.example.com`);
      await x.store.update(`users/${x.uid}`, { name: 'x' });
      await refused(x.store.update(`users/${x.uid}`, { name: 'y' }));
    });

    it.each<[string, (p: SignedIn) => Promise<unknown>]>([
      ['a pupil creating its own member entry', (p) => p.store.set(`members/${p.uid}`, { name: 'Bora', tests: 999 })],
      ['a pupil merging into its own member entry', (p) => p.store.set(`members/${p.uid}`, { name: 'Başka' }, { merge: true })],
      ['a pupil deleting its own member entry', (p) => p.store.delete(`members/${p.uid}`)],
      ['a pupil writing its own summary', (p) => p.store.set(`users/${p.uid}/summaries/turkce`, { tests: 999 })],
      ['a pupil adding a summary', (p) => p.store.add(`users/${p.uid}/summaries`, { tests: 1 })],
      ['a pupil deleting its own summary', (p) => p.store.delete(`users/${p.uid}/summaries/turkce`)],
      ['a pupil writing its own answers\' bucket', (p) => p.store.set(`users/${p.uid}/summaries/turkce/questions/07`, { q: {} })],
      ['a pupil deleting its own answers\' bucket', (p) => p.store.delete(`users/${p.uid}/summaries/turkce/questions/07`)],
      ['a batch that also writes a summary', (p) => p.store.batch().update(`users/${p.uid}`, { name: 'Bora' }).set(`users/${p.uid}/summaries/turkce`, { tests: 1 }).commit()],
    ])('refuses %s', async (_label, write) => {
      const p = await harness().pupil('Ayşe');
      await refused(write(p));
      // A refused batch leaves nothing behind.
      expect((await p.store.get(`users/${p.uid}`)).data?.name).toBe('Ayşe');
    });

    it.each<[string, (admin: SignedIn) => Promise<unknown>]>([
      ['changing a member entry', (admin) => admin.store.set(`members/${admin.uid}`, { name: 'x' }, { merge: true })],
      ['deleting a member entry', (admin) => admin.store.delete(`members/${admin.uid}`)],
      ['writing a summary', (admin) => admin.store.set(`users/${admin.uid}/summaries/turkce`, { tests: 0 })],
      ['writing an answers\' bucket', (admin) => admin.store.set(`users/${admin.uid}/summaries/turkce/questions/00`, { q: {} })],
    ])('refuses an administrator %s', async (_label, write) => {
      await refused(write(await harness().admin()));
    });

    // A change of the published layer and the layer's next version, in one batch as the app writes them.
    const publication = async (admin: SignedIn, spoil: (change: WriteData) => WriteData, skip = 1) => {
      const version = Number((await admin.store.get('publishedVersion/current')).data?.version ?? 0) + skip;
      const id = `c${Math.random().toString(36).slice(2, 10)}`;
      const ref = `5-sinif-matematik-kesirler#${id}`;
      const change: WriteData = { ref, version: 1, seq: version, block: Math.floor(version / 50), question: { i: id, t: 'Soru', o: ['a', 'b'], a: 1 }, status: 'active', added: true, by: 'Ayşe', byUid: admin.uid, at: serverTimestamp() };
      return admin.store.batch().set(`published/${ref}`, spoil(change)).set('publishedVersion/current', { version, at: serverTimestamp() }).commit();
    };

    it('takes an administrator’s change of the published layer with the next version', async () => {
      await publication(await harness().admin(), (c) => c);
    });

    it.each<[string, (c: WriteData) => WriteData, number]>([
      ['five options', (c) => ({ ...c, question: { ...(c.question as object), o: ['1', '2', '3', '4', '5'] } }), 1],
      ['an answer outside its options', (c) => ({ ...c, question: { ...(c.question as object), a: 2 } }), 1],
      ['a question text over the limit', (c) => ({ ...c, question: { ...(c.question as object), t: 'x'.repeat(5001) } }), 1],
      ['a seq other than the new version', (c) => ({ ...c, seq: 1_000_000 }), 1],
      ['a layer version that skips one', (c) => c, 2],
    ])('refuses a published change with %s', async (_label, spoil, skip) => {
      await refused(publication(await harness().admin(), spoil, skip));
    });
  });
}
