// The erasure's contract on the embedded backend: one backend, signed in as each account in turn.
import { bankKeyOf } from '../../../counting/stats-delta.ts';
import { erasureContract, type ErasureAccount } from '../contract/erasure-contract.ts';
import type { CountedSubject } from '../contract/counter-contract.ts';
import { serverTimestamp, type WriteData } from '../backend.ts';
import { openDatabase } from './database.ts';
import { createLocalBackend } from './index.ts';

/**
 * The refs and answers pair up by position: q1 takes 0, q2 takes 1, q3 takes 2. The bank key below
 * is built from the same pairs, so both lists must keep one length and order.
 */
const subject: CountedSubject = { level: '5-sinif', subject: '5-mat', topic: '5-mat-a', refs: ['5-mat-a#q1', '5-mat-a#q2', '5-mat-a#q3'], answers: [0, 1, 2] };
const bank = bankKeyOf({
  levels: [{ id: subject.level, subjects: [{ id: subject.subject, topics: [{ id: subject.topic }] }] }],
  answers: Object.fromEntries(subject.refs.map((ref, i) => [ref, subject.answers[i]])),
});
const admins = ['mudur@okul.tr', 'yardimci@okul.tr'];
let run = 0;

erasureContract('the erasure on the embedded backend', async () => {
  // Each call gets a database of its own, erasure-0, erasure-1 and so on, so accounts and counts
  // of one run cannot reach the next.
  const dbName = `erasure-${run++}`;
  const backend = createLocalBackend({ dbName, admins, googleChooser: async () => null, bankKey: async () => bank });
  let pupils = 0;
  let staff = 0;
  // Only a createdAt of exactly true becomes a server timestamp; other values pass through as
  // given.
  const stamped = (data: Record<string, unknown>): WriteData => ({ ...data, ...(data.createdAt === true && { createdAt: serverTimestamp() }) }) as WriteData;
  const as = async (account: ErasureAccount) => {
    // A session this account already holds is kept, so repeated calls cost no password hashing.
    if (backend.auth.currentAccount()?.uid !== account.uid) {
      await backend.auth.signOut();
      await backend.auth.signInWithEmail(account.email, account.password);
    }
    return backend;
  };
  return {
    subject,
    account: async (role) => {
      // Administrators are handed out in order from a list of two, so a third request in one run
      // would get undefined as its address.
      const email = role === 'admin' ? admins[staff++] : `ogrenci${pupils++}@okul.tr`;
      await backend.auth.signOut();
      const { uid } = await backend.auth.createAccount(email, 'gizli-123');
      return { uid, email, password: 'gizli-123' };
    },
    as,
    signIn: async (account) => {
      await backend.auth.signOut();
      await backend.auth.signInWithEmail(account.email, account.password);
    },
    write: (path, data) => backend.owner.set(path, stamped(data)),
    read: async (path) => (await backend.owner.get(path)).data,
    naming: async (traces) => {
      const db = await openDatabase(dbName);
      const found: string[] = [];
      for (const bucket of await db.getAll('buckets')) {
        if (!(bucket.docs instanceof Map)) continue;
        for (const [id, doc] of bucket.docs) {
          const path = `${bucket.parent}/${id}`;
          // The path is searched together with the data, so a document that carries a trace only
          // in its id is found as well.
          if (traces.some((t) => `${path} ${JSON.stringify(doc.data)}`.includes(t))) found.push(path);
        }
      }
      db.close();
      return found.sort();
    },
    // The counts share the commit of the test, so they are there once the write is.
    until: async (read, check) => {
      const value = await read();
      if (!check(value)) throw new Error(`not there with the write; seen: ${JSON.stringify(value)}`);
      return value;
    },
  };
});
