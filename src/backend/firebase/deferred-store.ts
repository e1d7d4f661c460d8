// The store port while the store's SDK may still be loading. Calls that answer later wait for it; live
// views subscribe once it is there (or never, when stopped first); a batch records its writes and
// replays them at commit. Once loaded, every call goes straight to the real port.
import { BackendError, queryFault } from '../backend.ts';
import type { Query, StorePort, Unsubscribe, WriteBatch, WriteData } from '../backend.ts';
import { mapped, toBackendError } from './errors.ts';
import { checkedPath } from './paths.ts';

const kIdAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A document id as the store makes them: 20 letters and digits, uniformly random. */
export function autoId(): string {
  let id = '';
  const bytes = new Uint8Array(40);
  while (id.length < 20) {
    crypto.getRandomValues(bytes);
    // 248 is the largest multiple of 62 below 256: bytes above it would favour the first letters.
    for (const b of bytes) if (b < 248 && id.length < 20) id += kIdAlphabet[b % 62];
  }
  return id;
}

type Recorded =
  | { op: 'set'; path: string; data: WriteData; merge: boolean }
  | { op: 'update'; path: string; fields: WriteData }
  | { op: 'delete'; path: string };

export interface DeferredStore {
  readonly port: StorePort;
  /** Starts loading now, without waiting; a failure is left for the next call to meet. */
  warm(): void;
}

export function deferredStore(load: () => Promise<StorePort>): DeferredStore {
  let ready: StorePort | null = null;
  let loading: Promise<StorePort> | null = null;
  const loaded = (): Promise<StorePort> =>
    (loading ??= load().then(
      (port) => (ready = port),
      (e: unknown) => {
        // A failed fetch (say, the network dropped) is tried again by the next call.
        loading = null;
        throw toBackendError(e, 'store');
      },
    ));
  const later = <T>(step: (port: StorePort) => Promise<T>): Promise<T> => mapped('store', async () => step(await loaded()));

  function live(check: () => void, subscribe: (port: StorePort) => Unsubscribe, onError: (e: BackendError) => void): Unsubscribe {
    if (ready) return subscribe(ready);
    // A path the store refuses is refused now, as the loaded port would.
    check();
    let stopped = false;
    let inner: Unsubscribe | null = null;
    loaded().then(
      (port) => {
        if (stopped) return;
        try {
          inner = subscribe(port);
        } catch (e) {
          onError(toBackendError(e, 'store'));
        }
      },
      (e: unknown) => {
        if (!stopped) onError(toBackendError(e, 'store'));
      },
    );
    return () => {
      stopped = true;
      inner?.();
    };
  }

  function recordingBatch(): WriteBatch {
    const writes: Recorded[] = [];
    const api: WriteBatch = {
      set(path, data, options) {
        writes.push({ op: 'set', path: checkedPath(path, 0), data, merge: options?.merge === true });
        return api;
      },
      update(path, fields) {
        writes.push({ op: 'update', path: checkedPath(path, 0), fields });
        return api;
      },
      delete(path) {
        writes.push({ op: 'delete', path: checkedPath(path, 0) });
        return api;
      },
      commit: () =>
        later((port) => {
          const batch = port.batch();
          for (const w of writes) {
            if (w.op === 'set') batch.set(w.path, w.data, w.merge ? { merge: true } : undefined);
            else if (w.op === 'update') batch.update(w.path, w.fields);
            else batch.delete(w.path);
          }
          return batch.commit();
        }),
    };
    return api;
  }

  const port: StorePort = {
    newId: (path) => (ready ? ready.newId(path) : (checkedPath(path, 1), autoId())),
    get: (path) => later((p) => p.get(path)),
    set: (path, data, options) => later((p) => p.set(path, data, options)),
    update: (path, fields) => later((p) => p.update(path, fields)),
    delete: (path) => later((p) => p.delete(path)),
    add: (path, data) => later((p) => p.add(path, data)),
    query: (q: Query) => later((p) => p.query(q)),
    count: (q: Query) => later((p) => p.count(q)),
    watchDoc: (path, onNext, onError) =>
      live(
        () => checkedPath(path, 0),
        (p) => p.watchDoc(path, onNext, onError),
        onError,
      ),
    watchQuery: (q, onNext, onError) =>
      live(
        () => {
          checkedPath(q.collection, 1);
          const fault = queryFault(q);
          if (fault !== null) throw new BackendError('invalid-argument', fault, 'store');
        },
        (p) => p.watchQuery(q, onNext, onError),
        onError,
      ),
    batch: () => (ready ? ready.batch() : recordingBatch()),
  };

  return {
    port,
    warm: () => {
      loaded().catch((e: unknown) => console.debug('Store not loaded yet:', e));
    },
  };
}
