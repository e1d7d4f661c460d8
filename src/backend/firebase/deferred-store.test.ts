/*
 * Tries the waiting store port against a local backend's store, which plays the SDK that arrives
 * late. The shared contract runs first with a short delay on each load. The cases after it hold
 * the load open, refuse it or count it, to pin down what the contract cannot see: when loading
 * starts, what is checked before it ends, and what happens when it fails. One counter gives each
 * local database a name of its own.
 */
import type { DocSnapshot, StorePort } from '../backend.ts';
import { storeContract } from '../contract/store-contract.ts';
import { createLocalBackend } from '../local/index.ts';
import { autoId, deferredStore } from './deferred-store.ts';

let n = 0;
const localStore = (): StorePort =>
  createLocalBackend({ dbName: `deferred-${n++}`, admins: [], googleChooser: async () => null }).owner;

/** A load the test lets finish by hand. */
function gate<T>() {
  // The "!" is sound because a Promise runs its executor at once, so both functions are set before
  // gate returns.
  let open!: (value: T) => void;
  let fail!: (e: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

// Every case starts before the store's SDK has arrived: the whole contract holds on the waiting path too.
storeContract('deferred store, loaded late', () => {
  const inner = localStore();
  const { port } = deferredStore(() => new Promise((r) => setTimeout(() => r(inner), 5)));
  return { kind: 'firebase', auth: createLocalBackend({ dbName: `deferred-auth-${n++}` }).auth, store: port };
});

describe('deferredStore before its SDK has loaded', () => {
  it('loads only when first used or warmed, and only once', async () => {
    const load = vi.fn(async () => localStore());
    const store = deferredStore(load);
    expect(load).not.toHaveBeenCalled();
    store.warm();
    store.warm();
    await store.port.set('a/1', { x: 1 });
    // Both warm calls and the set share one pending promise; a second load here would mean that
    // promise was not kept.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('subscribes a live view once loaded, and never when it was stopped first', async () => {
    const inner = localStore();
    await inner.set('users/u1', { name: 'Ayşe' });
    const wait = gate<StorePort>();
    const { port } = deferredStore(() => wait.promise);
    const seen: DocSnapshot[] = [];
    const kept = vi.fn((s: DocSnapshot) => seen.push(s));
    const dropped = vi.fn();
    port.watchDoc('users/u1', kept, () => {});
    const stop = port.watchDoc('users/u1', dropped, () => {});
    // Stopped while the load is still pending, so the callback that would subscribe finds the stop
    // flag and returns.
    stop();
    wait.open(inner);
    await vi.waitFor(() => expect(seen.at(-1)?.data).toEqual({ name: 'Ayşe' }));
    expect(dropped).not.toHaveBeenCalled();
  });

  it('refuses a bad path at once, as the loaded port would', () => {
    // This load never settles, so the errors below can only come from the checks made before
    // loading.
    const { port } = deferredStore(() => new Promise(() => {}));
    expect(() => port.watchDoc('users', () => {}, () => {})).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    expect(() => port.newId('users/u1')).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    expect(() => port.batch().set('users/__x__', {})).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('replays a batch recorded while loading in one commit, in order', async () => {
    const inner = localStore();
    const wait = gate<StorePort>();
    const { port } = deferredStore(() => wait.promise);
    const id = port.newId('reports');
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    // The order shows in the result: the update needs the set before it, and a delete replayed
    // ahead of its set would leave flagged/t#1 behind.
    const committed = port
      .batch()
      .set(`reports/${id}`, { status: 'open' })
      .update(`reports/${id}`, { status: 'done' })
      .set('flagged/t#1', { users: ['u1'] }, { merge: true })
      .delete('flagged/t#1')
      .commit();
    wait.open(inner);
    await committed;
    expect((await inner.get(`reports/${id}`)).data).toEqual({ status: 'done' });
    expect((await inner.get('flagged/t#1')).exists).toBe(false);
  });

  it('reports a failed load to the waiting calls and live views, then tries again', async () => {
    const load = vi
      .fn<() => Promise<StorePort>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockImplementation(async () => localStore());
    const { port } = deferredStore(load);
    const onError = vi.fn();
    // The view starts the first load and the get joins it, so one rejection reaches both. The
    // second get starts load number two.
    port.watchQuery({ collection: 'reports' }, () => {}, onError);
    await expect(port.get('a/1')).rejects.toMatchObject({ source: 'store', message: expect.stringContaining('Failed to fetch') });
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(expect.objectContaining({ source: 'store' })));
    await expect(port.get('a/1')).resolves.toMatchObject({ exists: false });
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('autoId', () => {
  it('gives 20 letters and digits, every one of the 62 in use', () => {
    const ids = Array.from({ length: 400 }, autoId);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(new Set(ids).size).toBe(ids.length);
    // 400 ids of 20 make 8000 characters, about 129 for each of the 62, so a missing one means a
    // fault and not bad luck.
    expect(new Set(ids.join('')).size).toBe(62);
  });
});
