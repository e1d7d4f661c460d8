// The embedded document store: Firestore's operations over one IndexedDB object store. Every commit is
// one readwrite transaction, so a batch, the statistics it causes and its validity stand or fall together.

import { BackendError } from '../backend.ts';
import type {
  AuthAccount,
  DocData,
  DocSnapshot,
  Query,
  QueryResult,
  SetOptions,
  StorePort,
  Unsubscribe,
  WriteBatch,
  WriteData,
} from '../backend.ts';
import type { BankKey } from '../../../counting/stats-delta.ts';
import { callSafely } from './bus.ts';
import type { Bus } from './bus.ts';
import { DocWriter, SLOTS, readCollection, readDoc, scanCollection } from './database.ts';
import type { DocRecord, KivantoDatabase } from './database.ts';
import { checkCollection, docAddress, generateId, invalid } from './paths.ts';
import { checkChanges, checkGet, checkList, checkWrite, stampedFields } from './local-rules.ts';
import { erasureDoc } from '../../../records/erasures.ts';
import type { Caller, Write } from './local-rules.ts';
import { bankKeyFor, runTriggers } from './local-triggers.ts';
import type { BankKeySource } from './local-triggers.ts';
import { checkQuery, placeOf, runQuery } from './local-query.ts';
import { MAX_DOC_BYTES, applySet, applyUpdate, documentSize, sameValue } from './values.ts';

/**
 * A snapshot known to exist, so its data cannot be null; readQueryKeyed checks the documents it
 * builds against this type.
 */
type Found = DocSnapshot & { readonly data: DocData };

/**
 * Gives the collection of a document path: `admins/u1` gives `admins`. The path must contain a
 * slash, because without one lastIndexOf returns -1 and slice would only drop the last character.
 */
const parentOf = (path: string): string => path.slice(0, path.lastIndexOf('/'));

/**
 * A BackendError passes through unchanged, so a code such as not-found survives being caught at
 * several levels. Of the rest, only a full disk quota gets its own code; everything else becomes
 * internal.
 */
function storeError(e: unknown): BackendError {
  if (e instanceof BackendError) return e;
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  const message = e instanceof Error || e instanceof DOMException ? e.message : String(e);
  return new BackendError(name === 'QuotaExceededError' ? 'resource-exhausted' : 'internal', message, 'store');
}

/**
 * A missing record is not an error here: it gives a snapshot with exists false and data null.
 */
function snapshotOf(path: string, record: DocRecord | undefined): DocSnapshot {
  return { id: path.slice(path.lastIndexOf('/') + 1), path, exists: record !== undefined, data: record ? record.data : null };
}

/** Reads afresh on every relevant notice; reads never overlap and only a changed result is passed on. */
class LiveRead<T> {
  private closed = false;
  private running = false;
  /**
   * Set when refresh is called during a read, so the running loop reads once more. Three notices
   * during one read cost one further read, not three.
   */
  private again = false;
  /**
   * The key of the last result passed on. Null differs from every string, so the first read is
   * delivered even when its key is empty, as for a missing document.
   */
  private last: string | null = null;

  /**
   * Only keys are compared, never values, so read must give a different key whenever its value
   * differs in a way the listener should hear of.
   */
  constructor(
    private readonly read: () => Promise<{ value: T; key: string }>,
    private readonly onNext: (value: T) => void,
    private readonly onError: (e: BackendError) => void,
  ) {}

  /**
   * Does not cancel a read in progress; refresh checks the flag after its await and drops that
   * result.
   */
  close(): void {
    this.closed = true;
  }

  /**
   * Failures go to onError instead of rejecting, which is why watch can call this without awaiting
   * it.
   */
  async refresh(): Promise<void> {
    if (this.closed) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    try {
      do {
        // Cleared before the read, not after it: a notice that arrives while the read runs must
        // stay set, or the change it announces could be missed.
        this.again = false;
        const { value, key } = await this.read();
        if (this.closed) return;
        if (key !== this.last) {
          this.last = key;
          callSafely(() => this.onNext(value));
        }
      } while (this.again && !this.closed);
    } catch (e) {
      // As with the hosted store, a listener that failed hears nothing more.
      if (!this.closed) {
        // Makes every later refresh return at once. The bus and account subscriptions stay in
        // place until the caller unsubscribes.
        this.closed = true;
        callSafely(() => this.onError(storeError(e)));
      }
    } finally {
      this.running = false;
    }
  }
}

/**
 * The account whose reads and writes the store checks, as Firestore checks a request's auth, and a
 * way to hear it change; null for the owner's store, which, like the admin SDK, stands outside the rules.
 */
export type SignedInAccount = { readonly current: () => AuthAccount | null; readonly onChange: (fn: () => void) => Unsubscribe } | null;

export class LocalStore implements StorePort {
  constructor(
    private readonly db: Promise<KivantoDatabase>,
    private readonly bus: Bus,
    private readonly bankKey: BankKeySource | null = null,
    private readonly account: SignedInAccount = null,
  ) {}

  /** The caller the rules judge, with its administrator mark read afresh; undefined for the owner. */
  private async caller(): Promise<Caller | null | undefined> {
    // Undefined and null differ: undefined skips the rule checks, while null is a signed-out
    // caller who is still checked.
    if (this.account === null) return undefined;
    const account = this.account.current();
    if (account === null) return null;
    // Only the existence of the document counts, not its contents.
    const mark = await readDoc(await this.db, `admins/${account.uid}`);
    return { uid: account.uid, name: account.displayName, email: account.email, admin: mark !== undefined };
  }

  /** Reads one document for the caller: its record, once the rules let the caller read it. */
  private async readFor(path: string): Promise<DocRecord | undefined> {
    // The two reads run side by side, but the record is returned only after checkGet has let it
    // pass. A missing document is checked too, with undefined as its data.
    const [caller, record] = await Promise.all([this.caller(), this.db.then((db) => readDoc(db, path))]);
    if (caller !== undefined) checkGet(path, caller, record?.data);
    return record;
  }

  /**
   * Judges the query itself, before any record of the collection is read.
   */
  private async mayList(query: Query): Promise<void> {
    const caller = await this.caller();
    if (caller !== undefined) checkList(query, caller);
  }

  /**
   * Nothing is written or reserved; the document exists only once something is set at that id.
   */
  newId(collection: string): string {
    checkCollection(collection);
    return generateId();
  }

  async get(path: string): Promise<DocSnapshot> {
    docAddress(path);
    try {
      return snapshotOf(path, await this.readFor(path));
    } catch (e) {
      throw storeError(e);
    }
  }

  /**
   * The write is checked inside the callback, so a bad path or value rejects the promise instead
   * of throwing at the call.
   */
  set(path: string, data: WriteData, options?: SetOptions): Promise<void> {
    return this.apply(() => [checkWrite({ type: 'set', path, data, merge: options?.merge === true })]);
  }

  update(path: string, fields: WriteData): Promise<void> {
    return this.apply(() => [checkWrite({ type: 'update', path, data: fields })]);
  }

  /**
   * Deleting a document that is not there is no error in itself: commit finds no old record, so
   * that path is neither written nor announced.
   */
  delete(path: string): Promise<void> {
    return this.apply(() => [checkWrite({ type: 'delete', path })]);
  }

  async add(collection: string, data: WriteData): Promise<string> {
    const id = this.newId(collection);
    await this.set(`${collection}/${id}`, data);
    return id;
  }

  async query(query: Query): Promise<QueryResult> {
    checkQuery(query);
    try {
      await this.mayList(query);
      return await this.readQuery(query);
    } catch (e) {
      throw storeError(e);
    }
  }

  async count(query: Query): Promise<number> {
    checkQuery(query);
    // Matches are only counted, never sorted or copied out, and the scan stops once the limit is met:
    // without a cursor any matches will do, and with one every match already lies after it.
    try {
      await this.mayList(query);
      let n = 0;
      const limit = query.limit ?? Infinity;
      await scanCollection(await this.db, query.collection, (id, data) => {
        if (placeOf(query, id, data) !== null) n++;
        // Returning false ends the scan. With a limit of 3, the third match makes n 3, and 3 < 3
        // stops it.
        return n < limit;
      });
      return n;
    } catch (e) {
      throw storeError(e);
    }
  }

  watchDoc(path: string, onNext: (snap: DocSnapshot) => void, onError: (e: BackendError) => void): Unsubscribe {
    return this.watch(
      () => docAddress(path),
      async () => {
        const record = await this.readFor(path);
        // Each stored change gets a new rev, so comparing revs stands in for comparing data; a
        // deletion changes the key to the empty string.
        return { value: snapshotOf(path, record), key: record ? record.rev : '' };
      },
      (changed) => changed === path,
      onNext,
      onError,
    );
  }

  /**
   * Any change in the collection causes a new read, even to a document outside the filter; the
   * unchanged key then keeps the listener from being called.
   */
  watchQuery(query: Query, onNext: (result: QueryResult) => void, onError: (e: BackendError) => void): Unsubscribe {
    return this.watch(
      () => checkQuery(query),
      async () => {
        await this.mayList(query);
        const { result, key } = await this.readQueryKeyed(query);
        return { value: result, key };
      },
      (changed) => parentOf(changed) === query.collection,
      onNext,
      onError,
    );
  }

  batch(): WriteBatch {
    // Kept in call order, which matters: a later write to the same path builds on the result of an
    // earlier one.
    const writes: Write[] = [];
    let committed = false;
    let fault: BackendError | null = null;
    const push = (write: Write): void => {
      // Misuse after commit throws at the call, unlike a bad write, which waits for commit.
      if (committed) throw new BackendError('failed-precondition', 'A batch cannot be changed after commit().', 'store');
      try {
        writes.push(checkWrite(write));
      } catch (e) {
        // Kept for commit(), which fails as a whole, so callers see one rejection for the batch.
        fault ??= storeError(e);
      }
    };
    const batch: WriteBatch = {
      set(path, data, options) {
        push({ type: 'set', path, data, merge: options?.merge === true });
        return batch;
      },
      update(path, fields) {
        push({ type: 'update', path, data: fields });
        return batch;
      },
      delete(path) {
        push({ type: 'delete', path });
        return batch;
      },
      commit: () => {
        if (committed) {
          return Promise.reject(new BackendError('failed-precondition', 'A batch can be committed only once.', 'store'));
        }
        // Set before apply starts, because apply works on this very array and not on a copy, so
        // push must no longer be able to change it.
        committed = true;
        const found = fault;
        return this.apply(() => {
          if (found) throw found;
          return writes;
        });
      },
    };
    return batch;
  }

  // ---------------------------------------------------------------- internals

  private watch<T>(
    check: () => void,
    read: () => Promise<{ value: T; key: string }>,
    relevant: (path: string) => boolean,
    onNext: (value: T) => void,
    onError: (e: BackendError) => void,
  ): Unsubscribe {
    const live = new LiveRead(read, onNext, onError);
    try {
      check();
    } catch (e) {
      // Deferred so that the caller already holds the unsubscribe function when onError runs.
      queueMicrotask(() => callSafely(() => onError(storeError(e))));
      return () => live.close();
    }
    // Listening starts before the first read, so a commit announced during that read triggers
    // another one.
    const stop = this.bus.listen((notice) => {
      if (notice.kind === 'docs' && notice.paths.some(relevant)) void live.refresh();
    });
    // As the hosted store asks its listeners anew with another account's token: one the new account
    // may not read fails, at once.
    let uid = this.account?.current()?.uid ?? null;
    const stopAccount =
      this.account?.onChange(() => {
        const now = this.account?.current()?.uid ?? null;
        // A notice that leaves the same user signed in does not cause a new read.
        if (now === uid) return;
        uid = now;
        void live.refresh();
      }) ?? (() => {});
    void live.refresh();
    return () => {
      live.close();
      stop();
      stopAccount();
    };
  }

  private async readQuery(query: Query): Promise<QueryResult> {
    return (await this.readQueryKeyed(query)).result;
  }

  private async readQueryKeyed(query: Query): Promise<{ result: QueryResult; key: string }> {
    const records = await readCollection(await this.db, query.collection);
    const kept = runQuery(query, records);
    const docs = kept.map((r) => ({ id: r.id, path: r.path, exists: true as const, data: r.data }) satisfies Found);
    // Two results look like `notes/a@r1|notes/b@r2`, so a change in membership, order or any
    // revision changes the key. An empty result gives an empty string.
    return { result: { docs }, key: kept.map((r) => `${r.path}@${r.rev}`).join('|') };
  }

  /**
   * The path of every write: prepare and check, find the caller and bank key, commit, then
   * publish. Taking a function lets errors thrown while preparing become rejections.
   */
  private async apply(prepare: () => Write[]): Promise<void> {
    let writes: Write[];
    try {
      writes = prepare();
    } catch (e) {
      throw storeError(e);
    }
    let changed: string[];
    try {
      // The caller and the bank key are settled before the transaction opens. An IndexedDB
      // transaction finishes by itself once it has no pending requests, so waiting on other work
      // inside it could end it early.
      const caller = await this.caller();
      const bank = await bankKeyFor(this.db, this.bankKey, writes);
      changed = await this.commit(writes, bank, caller);
    } catch (e) {
      throw storeError(e);
    }
    // Published only after the transaction has completed, so listeners that read again find the
    // new data. Writes that changed nothing are not announced.
    if (changed.length > 0) this.bus.publish({ kind: 'docs', paths: changed });
  }

  /** Runs the writes in one transaction and gives the paths whose data changed. */
  private async commit(writes: readonly Write[], bank: BankKey | null, caller: Caller | null | undefined): Promise<string[]> {
    if (writes.length === 0) return [];
    const db = await this.db;
    // One time for the whole commit, so all writes and triggers in it share the same timestamp.
    const now = new Date();
    const tx = db.transaction('buckets', 'readwrite');
    const docs = new DocWriter(tx.objectStore('buckets'));
    // Holds the stored records as first read, while after holds the pending outcome for each path,
    // with null for a deletion. Comparing the two at the end decides what is written.
    const before = new Map<string, DocRecord | undefined>();
    const after = new Map<string, DocData | null>();
    // Gives a document as the writes so far leave it, so a batch may set a new document and then
    // update it. It tests with has, because a cached undefined or null is also an answer.
    const current = async (path: string): Promise<DocData | null> => {
      if (after.has(path)) return after.get(path)!;
      if (!before.has(path)) before.set(path, await docs.get(path));
      return before.get(path)?.data ?? null;
    };
    try {
      for (const write of writes) {
        const existing = await current(write.path);
        if (write.type === 'delete') {
          after.set(write.path, null);
        } else if (write.type === 'set') {
          after.set(write.path, applySet(existing, write.data, write.merge, now));
        } else {
          if (existing === null) {
            throw new BackendError('not-found', `No document to update: ${write.path}`, 'store');
          }
          after.set(write.path, applyUpdate(existing, write.data, now));
        }
      }
      // With her erasure record, if any, for the rules: an erased account writes nothing back.
      if (caller) await current(erasureDoc(caller.uid));
      // Judges the end state of the caller's own writes. It runs before the triggers, so the
      // documents they add are not held against the caller.
      if (caller !== undefined) checkChanges(before, after, stampedFields(writes), caller);
      const buckets = tx.objectStore('buckets');
      const listed = async (parent: string): Promise<[string, DocData][]> => {
        const found = new Map<string, DocData>();
        // Documents are stored in buckets under [parent, slot], so one key range covers the whole
        // collection.
        for (const bucket of await buckets.getAll(IDBKeyRange.bound([parent, 0], [parent, SLOTS]))) {
          for (const [id, doc] of bucket.docs) found.set(id, doc.data);
        }
        // Lays the pending changes over the stored ones, so triggers see the collection as this
        // commit will leave it.
        for (const [path, data] of after) {
          if (parentOf(path) !== parent) continue;
          const id = path.slice(parent.length + 1);
          if (data === null) found.delete(id);
          else found.set(id, data);
        }
        return [...found];
      };
      await runTriggers({ before, after, current, listed, now }, bank);
      const puts: DocRecord[] = [];
      const deletes: string[] = [];
      for (const [path, data] of after) {
        // A path counts as stored only if current has read it. One put into after without that
        // read would be taken for new, and its deletion would be skipped.
        const old = before.get(path);
        if (data === null) {
          // A document created and deleted in the same batch was never stored, so there is nothing
          // to remove.
          if (old !== undefined) deletes.push(path);
          continue;
        }
        // Equal data keeps its old rev and is left out of the changed paths, so watchers stay
        // quiet.
        if (old !== undefined && sameValue(old.data, data)) continue;
        const size = documentSize(path, data);
        if (size > MAX_DOC_BYTES) {
          throw invalid(`Document ${path} is ${size} bytes, over the limit of ${MAX_DOC_BYTES} bytes.`);
        }
        const { parent, id } = docAddress(path);
        puts.push({ path, parent, id, data, rev: generateId() });
      }
      // Nothing goes out before every check has passed; the outcome is tx.done's.
      for (const path of deletes) await docs.delete(path);
      for (const record of puts) await docs.put(record);
      // Must come before tx.done is awaited, since a finished transaction takes no more requests.
      docs.flush();
      const changed = [...deletes, ...puts.map((r) => r.path)];
      await tx.done;
      return changed;
    } catch (e) {
      try {
        tx.abort();
      } catch {
        // Already finished or aborted by the failure itself: nothing was kept either way.
      }
      // After an abort tx.done rejects as well; that is swallowed so the caller gets the error
      // that caused it.
      await tx.done.catch(() => undefined);
      throw e;
    }
  }
}
