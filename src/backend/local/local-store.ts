// The embedded document store: Firestore's operations over one IndexedDB object store. Every commit is
// one readwrite transaction, so a batch, the statistics it causes and its validity stand or fall together.

import { BackendError, queryFault } from '../backend.ts';
import type {
  DocData,
  DocSnapshot,
  Query,
  QueryResult,
  SetOptions,
  StoredValue,
  StorePort,
  Unsubscribe,
  WriteBatch,
  WriteData,
} from '../backend.ts';
import { countExamEvent, syncMemberProfile } from '../../../counting/count-exam.ts';
import type { CounterStore, CounterTransaction, ProfileStore } from '../../../counting/count-exam.ts';
import type { BankKey } from '../../../counting/stats-delta.ts';
import { isMap } from '../../../records/lenient.ts';
import { readMember } from '../../../records/members.ts';
import type { StatsDelta } from '../../../records/stats.ts';
import { writeSummary } from '../../../records/summaries.ts';
import { nameAllowed } from '../../../records/users.ts';
import { callSafely } from './bus.ts';
import type { Bus } from './bus.ts';
import { DocWriter, SLOTS, readCollection, readDoc, scanCollection } from './database.ts';
import type { DocRecord, KivantoDatabase } from './database.ts';
import { checkCollection, docAddress, generateId, invalid } from './paths.ts';
import {
  MAX_DOC_BYTES,
  applySet,
  applyUpdate,
  checkFilterValue,
  checkWriteData,
  compareTexts,
  compareValues,
  copyValue,
  documentSize,
  fieldAt,
  getOwn,
  putOwn,
  sameValue,
} from './values.ts';

type Write =
  | { readonly type: 'set'; readonly path: string; readonly data: WriteData; readonly merge: boolean }
  | { readonly type: 'update'; readonly path: string; readonly data: WriteData }
  | { readonly type: 'delete'; readonly path: string };

type Found = DocSnapshot & { readonly data: DocData };

const parentOf = (path: string): string => path.slice(0, path.lastIndexOf('/'));

function storeError(e: unknown): BackendError {
  if (e instanceof BackendError) return e;
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  const message = e instanceof Error || e instanceof DOMException ? e.message : String(e);
  return new BackendError(name === 'QuotaExceededError' ? 'resource-exhausted' : 'internal', message, 'store');
}

/** The counter's own documents: the member directory and the pupils' summaries. */
function isCounterPath(path: string): boolean {
  const s = path.split('/');
  return s[0] === 'members' || (s[0] === 'users' && s[2] === 'summaries');
}

/** Checks a write when it is made, so a faulty one fails its batch before anything is written. */
function checkWrite(write: Write): Write {
  docAddress(write.path);
  // As the hosted rules: only the counter writes what it keeps.
  if (isCounterPath(write.path)) throw new BackendError('permission-denied', `Only the counter writes ${write.path}.`, 'store');
  if (write.type !== 'delete') checkWriteData(write.data, `${write.type} of ${write.path}`);
  return write;
}

function isExamPath(path: string): boolean {
  const s = path.split('/');
  return s.length === 4 && s[0] === 'users' && s[2] === 'exams';
}

function isUserPath(path: string): boolean {
  const s = path.split('/');
  return s.length === 2 && s[0] === 'users';
}

const dateOf = (value: unknown): Date | null => (value instanceof Date ? value : null);

function snapshotOf(path: string, record: DocRecord | undefined): DocSnapshot {
  return { id: path.slice(path.lastIndexOf('/') + 1), path, exists: record !== undefined, data: record ? record.data : null };
}

function checkQuery(query: Query): void {
  checkCollection(query.collection);
  for (const filter of query.where ?? []) {
    if (typeof filter.field !== 'string' || filter.field === '') throw invalid('A filter needs a field name.');
    checkFilterValue(filter.value);
  }
  if (query.orderByDesc !== undefined && (typeof query.orderByDesc !== 'string' || query.orderByDesc === '')) {
    throw invalid('The order needs a field name.');
  }
  const fault = queryFault(query);
  if (fault !== null) throw invalid(fault);
  for (const value of query.whereIn?.values ?? []) checkFilterValue(value);
  if (query.whereContains !== undefined) checkFilterValue(query.whereContains.value);
  if (query.startAfter?.value !== undefined) checkFilterValue(query.startAfter.value);
}

/** A document as the query sees it: its id and, for an ordered query, its value of the order field. */
interface Placed {
  readonly id: string;
  readonly v: StoredValue | undefined;
}

/**
 * The query's test of one document: its filters, the order field present when there is an order, and
 * a place after the cursor. Gives the document's place, or null when the query leaves it out.
 */
function placeOf(query: Query, id: string, data: DocData): Placed | null {
  for (const f of query.where ?? []) {
    const v = fieldAt(data, f.field);
    if (v === undefined || !sameValue(v, f.value)) return null;
  }
  if (query.whereIn !== undefined) {
    const v = fieldAt(data, query.whereIn.field);
    if (v === undefined || !query.whereIn.values.some((x) => sameValue(v, x))) return null;
  }
  if (query.whereContains !== undefined) {
    const v = fieldAt(data, query.whereContains.field);
    const wanted = query.whereContains.value;
    if (!Array.isArray(v) || !v.some((x) => sameValue(x, wanted))) return null;
  }
  const order = query.orderByDesc;
  const v = order === undefined ? undefined : fieldAt(data, order);
  if (order !== undefined && v === undefined) return null;
  const placed = { id, v };
  const cursor = query.startAfter;
  if (cursor !== undefined && inOrder(query, { id: cursor.id, v: cursor.value }, placed) >= 0) return null;
  return placed;
}

/**
 * The store's order: by the order field descending with ties by id descending, or by id ascending
 * when there is no order. Values of different types compare as the store compares them, so a cursor
 * lands in the same place here as there.
 */
function inOrder(query: Query, a: Placed, b: Placed): number {
  if (query.orderByDesc === undefined) return compareTexts(a.id, b.id);
  return compareValues(b.v!, a.v!) || compareTexts(b.id, a.id);
}

function runQuery(query: Query, records: readonly DocRecord[]): DocRecord[] {
  const kept: { r: DocRecord; p: Placed }[] = [];
  for (const r of records) {
    const p = placeOf(query, r.id, r.data);
    if (p !== null) kept.push({ r, p });
  }
  kept.sort((a, b) => inOrder(query, a.p, b.p));
  const page = query.limit === undefined ? kept : kept.slice(0, query.limit);
  return page.map((k) => k.r);
}

/** Reads afresh on every relevant notice; reads never overlap and only a changed result is passed on. */
class LiveRead<T> {
  private closed = false;
  private running = false;
  private again = false;
  private last: string | null = null;

  constructor(
    private readonly read: () => Promise<{ value: T; key: string }>,
    private readonly onNext: (value: T) => void,
    private readonly onError: (e: BackendError) => void,
  ) {}

  close(): void {
    this.closed = true;
  }

  async refresh(): Promise<void> {
    if (this.closed) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    try {
      do {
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
        this.closed = true;
        callSafely(() => this.onError(storeError(e)));
      }
    } finally {
      this.running = false;
    }
  }
}

/** What the counters may know of the bank, asked before each commit that stores tests, with their references. */
export type BankKeySource = (refs: readonly string[]) => Promise<BankKey | null>;

/** The names the signed-in account itself gives: its display name and its address's local part. */
export type SignInNames = () => readonly string[];

export class LocalStore implements StorePort {
  constructor(
    private readonly db: Promise<KivantoDatabase>,
    private readonly bus: Bus,
    private readonly bankKey: BankKeySource | null = null,
    private readonly signInNames: SignInNames = () => [],
  ) {}

  newId(collection: string): string {
    checkCollection(collection);
    return generateId();
  }

  async get(path: string): Promise<DocSnapshot> {
    docAddress(path);
    try {
      return snapshotOf(path, await readDoc(await this.db, path));
    } catch (e) {
      throw storeError(e);
    }
  }

  set(path: string, data: WriteData, options?: SetOptions): Promise<void> {
    return this.apply(() => [checkWrite({ type: 'set', path, data, merge: options?.merge === true })]);
  }

  update(path: string, fields: WriteData): Promise<void> {
    return this.apply(() => [checkWrite({ type: 'update', path, data: fields })]);
  }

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
      let n = 0;
      const limit = query.limit ?? Infinity;
      await scanCollection(await this.db, query.collection, (id, data) => {
        if (placeOf(query, id, data) !== null) n++;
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
        const record = await readDoc(await this.db, path);
        return { value: snapshotOf(path, record), key: record ? record.rev : '' };
      },
      (changed) => changed === path,
      onNext,
      onError,
    );
  }

  watchQuery(query: Query, onNext: (result: QueryResult) => void, onError: (e: BackendError) => void): Unsubscribe {
    return this.watch(
      () => checkQuery(query),
      async () => {
        const { result, key } = await this.readQueryKeyed(query);
        return { value: result, key };
      },
      (changed) => parentOf(changed) === query.collection,
      onNext,
      onError,
    );
  }

  batch(): WriteBatch {
    const writes: Write[] = [];
    let committed = false;
    let fault: BackendError | null = null;
    const push = (write: Write): void => {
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
      queueMicrotask(() => callSafely(() => onError(storeError(e))));
      return () => live.close();
    }
    const stop = this.bus.listen((notice) => {
      if (notice.kind === 'docs' && notice.paths.some(relevant)) void live.refresh();
    });
    void live.refresh();
    return () => {
      live.close();
      stop();
    };
  }

  private async readQuery(query: Query): Promise<QueryResult> {
    return (await this.readQueryKeyed(query)).result;
  }

  private async readQueryKeyed(query: Query): Promise<{ result: QueryResult; key: string }> {
    const records = await readCollection(await this.db, query.collection);
    const kept = runQuery(query, records);
    const docs = kept.map((r) => ({ id: r.id, path: r.path, exists: true as const, data: r.data }) satisfies Found);
    return { result: { docs }, key: kept.map((r) => `${r.path}@${r.rev}`).join('|') };
  }

  private async apply(prepare: () => Write[]): Promise<void> {
    let writes: Write[];
    try {
      writes = prepare();
    } catch (e) {
      throw storeError(e);
    }
    const bank = await this.bankKeyFor(writes);
    let changed: string[];
    try {
      changed = await this.commit(writes, bank);
    } catch (e) {
      throw storeError(e);
    }
    if (changed.length > 0) this.bus.publish({ kind: 'docs', paths: changed });
  }

  /**
   * Asked before the transaction opens: IndexedDB ends a transaction that waits on anything else.
   * A bank that cannot be asked leaves the counters to the shape of the ids; the test itself is
   * stored all the same.
   */
  private async bankKeyFor(writes: readonly Write[]): Promise<BankKey | null> {
    if (this.bankKey === null) return null;
    const tests = writes.filter((w) => w.type === 'set' && isExamPath(w.path));
    if (tests.length === 0) return null;
    const refsOf = (data: DocData): string[] => (Array.isArray(data.refs) ? data.refs.filter((r): r is string => typeof r === 'string') : []);
    const refs = tests.flatMap((w) => (w.type === 'set' ? refsOf(w.data as DocData) : []));
    try {
      // A pupil counted for the first time is counted from the whole history, whose answers count too.
      const db = await this.db;
      for (const uid of new Set(tests.map((w) => w.path.split('/')[1]))) {
        if (readMember((await readDoc(db, `members/${uid}`))?.data, () => null).summarized) continue;
        for (const exam of await readCollection(db, `users/${uid}/exams`)) refs.push(...refsOf(exam.data));
      }
      return await this.bankKey(refs);
    } catch {
      return null;
    }
  }

  /** Runs the writes in one transaction and gives the paths whose data changed. */
  private async commit(writes: readonly Write[], bank: BankKey | null): Promise<string[]> {
    if (writes.length === 0) return [];
    const db = await this.db;
    const now = new Date();
    const tx = db.transaction('buckets', 'readwrite');
    const docs = new DocWriter(tx.objectStore('buckets'));
    const before = new Map<string, DocRecord | undefined>();
    const after = new Map<string, DocData | null>();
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
      for (const [path, data] of after) {
        const old = before.get(path);
        if (data === null || old === undefined || !isUserPath(path)) continue;
        const name = getOwn(data, 'name');
        if (!sameValue(getOwn(old.data, 'name') ?? null, name ?? null) && !nameAllowed(name, this.signInNames())) {
          throw new BackendError('permission-denied', `Missing or insufficient permissions: "name" of ${path}.`, 'store');
        }
      }
      await this.countWrites(tx.objectStore('buckets'), before, after, current, bank);
      const puts: DocRecord[] = [];
      const deletes: string[] = [];
      for (const [path, data] of after) {
        const old = before.get(path);
        if (data === null) {
          if (old !== undefined) deletes.push(path);
          continue;
        }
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
      await tx.done.catch(() => undefined);
      throw e;
    }
  }

  /**
   * What the deployed counter does on its own triggers, here in the commit's transaction: each stored
   * test created raises its subject's counters, the pupil's member document and summary (a pupil
   * counted for the first time from the whole history), and a changed user document brings the
   * member's name, e-mail and search keys along.
   */
  private async countWrites(
    buckets: { getAll(range: IDBKeyRange): Promise<{ docs: Map<string, { data: DocData }> }[]> },
    before: Map<string, DocRecord | undefined>,
    after: Map<string, DocData | null>,
    current: (path: string) => Promise<DocData | null>,
    bank: BankKey | null,
  ): Promise<void> {
    const changedPaths = [...after].filter(([path]) => isExamPath(path) || isUserPath(path));
    if (changedPaths.length === 0) return;
    // The counter's writes are made once its reads are done, as in the hosted transaction.
    const pending: (() => Promise<void>)[] = [];
    const merge = (path: string, fields: Record<string, unknown>) =>
      pending.push(async () => void after.set(path, { ...((await current(path)) ?? {}), ...fields } as DocData));
    const replace = (path: string, data: DocData | null) =>
      pending.push(async () => {
        await current(path);
        after.set(path, data);
      });
    const listed = async (parent: string): Promise<[string, DocData][]> => {
      const found = new Map<string, DocData>();
      for (const bucket of await buckets.getAll(IDBKeyRange.bound([parent, 0], [parent, SLOTS]))) {
        for (const [id, doc] of bucket.docs) found.set(id, doc.data);
      }
      for (const [path, data] of after) {
        if (parentOf(path) !== parent) continue;
        const id = path.slice(parent.length + 1);
        if (data === null) found.delete(id);
        else found.set(id, data);
      }
      return [...found];
    };
    const tx: CounterTransaction<Date> = {
      // Nothing is delivered twice here: the test and its counts share the commit.
      seen: async () => false,
      member: async (uid) => ({ data: await current(`members/${uid}`), covers: false }),
      summary: (uid, subjectId) => current(`users/${uid}/summaries/${subjectId}`),
      history: async (uid) => ({
        exams: (await listed(`users/${uid}/exams`)).map(([id, data]) => {
          const at = dateOf(data.createdAt);
          return { id, data, at, order: at?.getTime() ?? Number.NEGATIVE_INFINITY };
        }),
        summaries: (await listed(`users/${uid}/summaries`)).map(([id]) => id),
        user: await current(`users/${uid}`),
        mark: null,
      }),
      add: (delta) => pending.push(() => this.addStats(delta, after, current)),
      setMember: (uid, fields) => merge(`members/${uid}`, fields),
      setSummary: (uid, summary) =>
        replace(`users/${uid}/summaries/${summary.subjectId}`, writeSummary(summary) as DocData),
      dropSummary: (uid, subjectId) => replace(`users/${uid}/summaries/${subjectId}`, null),
      remember: () => undefined,
    };
    const run = async (body: (t: CounterTransaction<Date>) => Promise<void>) => {
      pending.length = 0;
      await body(tx);
      for (const write of pending) await write();
    };
    const counter: CounterStore<Date> = { timeOf: dateOf, transaction: run };
    for (const [path, data] of changedPaths) {
      if (!isExamPath(path) || data === null || before.get(path) !== undefined) continue;
      const [, uid, , examId] = path.split('/');
      // A test that could not have come from the app counts in no "stats"; it is stored all the same,
      // as the hosted store would.
      await countExamEvent(counter, { id: path, document: path, uid, examId, data }, bank, () => undefined);
    }
    const profiles: ProfileStore<Date> = {
      timeOf: dateOf,
      sameTime: (a, stored) => stored instanceof Date && stored.getTime() === a.getTime(),
      transaction: async (body) => {
        pending.length = 0;
        await body({
          user: (uid) => current(`users/${uid}`),
          member: (uid) => current(`members/${uid}`),
          setProfile: (uid, fields) => merge(`members/${uid}`, fields),
        });
        for (const write of pending) await write();
      },
    };
    for (const [path, data] of changedPaths) {
      if (isUserPath(path) && data !== null) await syncMemberProfile(profiles, path.slice('users/'.length));
    }
  }

  /** One stored test's delta added to its subject's "stats" document. */
  private async addStats(delta: StatsDelta, after: Map<string, DocData | null>, current: (path: string) => Promise<DocData | null>): Promise<void> {
    const statsPath = `stats/${delta.subjectId}`;
    const stats = copyValue((await current(statsPath)) ?? {}) as DocData;
    putOwn(stats, 'tests', count(getOwn(stats, 'tests')) + 1);
    const had = getOwn(stats, 'topics');
    const topics = isMap(had) ? had : {};
    for (const topic of delta.topics) {
      const was = getOwn(topics, topic);
      const entry = isMap(was) ? was : {};
      putOwn(entry, 'tests', count(getOwn(entry, 'tests')) + 1);
      putOwn(topics, topic, entry);
    }
    putOwn(stats, 'topics', topics);
    if (delta.questions.length > 0) {
      const held = getOwn(stats, 'questions');
      const questions = isMap(held) ? held : {};
      for (const { ref, correct } of delta.questions) {
        const was = getOwn(questions, ref);
        const entry = isMap(was) ? was : {};
        putOwn(entry, 'n', count(getOwn(entry, 'n')) + 1);
        putOwn(entry, 'c', count(getOwn(entry, 'c')) + (correct ? 1 : 0));
        putOwn(questions, ref, entry);
      }
      putOwn(stats, 'questions', questions);
    }
    after.set(statsPath, stats);
  }
}

// A counter that is not a number starts again from zero, as an increment of it would.
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
