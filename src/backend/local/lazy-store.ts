// The embedded store as the app first sees it: its code (the write rules, the queries, the statistics
// counters) is fetched on the first call, so the sign-in screen carries only the accounts. Once fetched,
// every call goes straight to it.

import { BackendError } from '../backend.ts';
import type { DocSnapshot, Query, QueryResult, SetOptions, StorePort, Unsubscribe, WriteBatch, WriteData } from '../backend.ts';
import { callSafely } from './bus.ts';
import { checkCollection, generateId } from './paths.ts';

const unavailable = (e: unknown): BackendError =>
  e instanceof BackendError ? e : new BackendError('unavailable', 'The store could not be loaded.', 'store');

export class LazyStore implements StorePort {
  private loaded: StorePort | null = null;
  private loading: Promise<StorePort> | null = null;

  constructor(private readonly fetch: () => Promise<StorePort>) {}

  /** The store, fetched once; a failed fetch is tried again by the next call. */
  private store(): Promise<StorePort> {
    if (this.loaded) return Promise.resolve(this.loaded);
    this.loading ??= this.fetch().then(
      (store) => (this.loaded = store),
      (e: unknown) => {
        this.loading = null;
        throw unavailable(e);
      },
    );
    return this.loading;
  }

  newId(collection: string): string {
    if (this.loaded) return this.loaded.newId(collection);
    checkCollection(collection);
    return generateId();
  }

  async count(query: Query): Promise<number> {
    return (await this.store()).count(query);
  }

  async get(path: string): Promise<DocSnapshot> {
    return (await this.store()).get(path);
  }

  async set(path: string, data: WriteData, options?: SetOptions): Promise<void> {
    return (await this.store()).set(path, data, options);
  }

  async update(path: string, fields: WriteData): Promise<void> {
    return (await this.store()).update(path, fields);
  }

  async delete(path: string): Promise<void> {
    return (await this.store()).delete(path);
  }

  async add(collection: string, data: WriteData): Promise<string> {
    return (await this.store()).add(collection, data);
  }

  async query(query: Query): Promise<QueryResult> {
    return (await this.store()).query(query);
  }

  watchDoc(path: string, onNext: (snap: DocSnapshot) => void, onError: (e: BackendError) => void): Unsubscribe {
    if (this.loaded) return this.loaded.watchDoc(path, onNext, onError);
    return this.later((store) => store.watchDoc(path, onNext, onError), onError);
  }

  watchQuery(query: Query, onNext: (result: QueryResult) => void, onError: (e: BackendError) => void): Unsubscribe {
    if (this.loaded) return this.loaded.watchQuery(query, onNext, onError);
    return this.later((store) => store.watchQuery(query, onNext, onError), onError);
  }

  batch(): WriteBatch {
    if (this.loaded) return this.loaded.batch();
    // Written down now, handed to the store's own batch at commit(), which checks them as it always does.
    const writes: ((batch: WriteBatch) => void)[] = [];
    let committed = false;
    const push = (write: (batch: WriteBatch) => void): void => {
      if (committed) throw new BackendError('failed-precondition', 'A batch cannot be changed after commit().', 'store');
      writes.push(write);
    };
    const batch: WriteBatch = {
      set(path, data, options) {
        push((b) => b.set(path, data, options));
        return batch;
      },
      update(path, fields) {
        push((b) => b.update(path, fields));
        return batch;
      },
      delete(path) {
        push((b) => b.delete(path));
        return batch;
      },
      commit: async () => {
        if (committed) throw new BackendError('failed-precondition', 'A batch can be committed only once.', 'store');
        committed = true;
        const real = (await this.store()).batch();
        for (const write of writes) write(real);
        return real.commit();
      },
    };
    return batch;
  }

  /** A watch that starts once the store is here; stopped before that, it never starts. */
  private later(start: (store: StorePort) => Unsubscribe, onError: (e: BackendError) => void): Unsubscribe {
    let stop: Unsubscribe | null = null;
    let stopped = false;
    this.store().then(
      (store) => {
        if (!stopped) stop = start(store);
      },
      (e: unknown) => {
        if (!stopped) callSafely(() => onError(unavailable(e)));
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }
}
