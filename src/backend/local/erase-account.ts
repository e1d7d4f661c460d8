// A pupil's erasure on the embedded backend: her account and every document that names her, in one
// IndexedDB transaction with the account, so that no interruption can leave an account that signs in to
// half its data. Reports stay, without her id and name; flags lose her id; the statistics hold no name.

import type { IDBPObjectStore } from 'idb';
import { kErasedUserName } from '../../../records/reports.ts';
import { summariesOf } from '../../../records/summaries.ts';
import type { DocData } from '../backend.ts';
import { DocWriter, SLOTS } from './database.ts';
import type { KivantoDatabase, KivantoSchema } from './database.ts';
import { generateId } from './paths.ts';

type Buckets = IDBPObjectStore<KivantoSchema, ('accounts' | 'buckets')[], 'buckets', 'readwrite'>;

/** Her own collections, erased whole. */
const ownCollections = (uid: string): string[] => [`users/${uid}/exams`, `users/${uid}/messages`, `users/${uid}/summaries`];

/** Erases the account `uid` and its documents; gives the paths that changed, for the live views. */
export async function eraseAccount(db: KivantoDatabase, uid: string): Promise<string[]> {
  const tx = db.transaction(['accounts', 'buckets'], 'readwrite');
  const buckets = tx.objectStore('buckets');
  const docs = new DocWriter(buckets);
  const changed: string[] = [];
  try {
    const parents = ownCollections(uid);
    for (const parent of parents) {
      const range = IDBKeyRange.bound([parent, 0], [parent, SLOTS]);
      for (const bucket of await buckets.getAll(range)) {
        if (!(bucket.docs instanceof Map)) continue;
        for (const id of bucket.docs.keys()) {
          changed.push(`${parent}/${id}`);
          // Each summary's answers lie in a collection beside it.
          if (parent === summariesOf(uid)) parents.push(`${parent}/${id}/questions`);
        }
      }
      await buckets.delete(range);
    }
    for (const path of [`users/${uid}`, `members/${uid}`]) {
      if ((await docs.get(path)) === undefined) continue;
      await docs.delete(path);
      changed.push(path);
    }
    await rewrite(buckets, docs, 'reports', changed, (data) =>
      data.userId === uid ? { ...data, userId: '', userName: kErasedUserName } : null,
    );
    await rewrite(buckets, docs, 'flagged', changed, (data) =>
      Array.isArray(data.users) && data.users.includes(uid) ? { ...data, users: data.users.filter((u) => u !== uid) } : null,
    );
    await tx.objectStore('accounts').delete(uid);
    docs.flush();
    await tx.done;
  } catch (e) {
    try {
      tx.abort();
    } catch {
      // already over
    }
    await tx.done.catch(() => undefined);
    throw e;
  }
  return changed;
}

/** Rewrites each document of `parent` for which `change` gives new data. */
async function rewrite(
  buckets: Buckets,
  docs: DocWriter,
  parent: string,
  changed: string[],
  change: (data: DocData) => DocData | null,
): Promise<void> {
  const ids: string[] = [];
  for (const bucket of await buckets.getAll(IDBKeyRange.bound([parent, 0], [parent, SLOTS]))) {
    if (bucket.docs instanceof Map) for (const id of bucket.docs.keys()) if (typeof id === 'string') ids.push(id);
  }
  for (const id of ids) {
    const path = `${parent}/${id}`;
    const found = await docs.get(path);
    const data = found && change(found.data);
    if (!found || !data) continue;
    await docs.put({ path, parent, id, data, rev: generateId() });
    changed.push(path);
  }
}
