/*
 * Checks how the lazily fetched store behaves while its code is still on the way: queued batches,
 * early watches, a retry after a failed fetch, and ids. Some tests use the embedded backend's own
 * store, others wrap a LazyStore around a fetch they control. The order of calls matters, since a
 * store that has finished loading hands each call straight on and skips the queueing paths.
 */
import type { DocSnapshot, StorePort } from '../backend.ts';
import { BackendError } from '../backend.ts';
import { createLocalBackend } from './index.ts';
import { LazyStore } from './lazy-store.ts';

let next = 0;
const fresh = () => createLocalBackend({ dbName: `lazy-${Date.now()}-${next++}`, admins: [], googleChooser: async () => null }).owner;

describe('the embedded store before its code has arrived', () => {
  it('a batch written before the fetch lands whole at commit, and a write after commit is refused', async () => {
    const store = fresh();
    const batch = store.batch().set('users/u1', { name: 'Ayşe' }).set('users/u2', { name: 'Ali' });
    const done = batch.commit();
    // commit() sets its flag before its first await, so this refusal comes at once, while the
    // store is still loading.
    expect(() => batch.set('users/u3', { name: 'Can' })).toThrow(BackendError);
    await done;
    await expect(batch.commit()).rejects.toMatchObject({ code: 'failed-precondition' });
    expect((await store.get('users/u1')).data).toEqual({ name: 'Ayşe' });
    expect((await store.get('users/u2')).exists).toBe(true);
    expect((await store.get('users/u3')).exists).toBe(false);
  });

  it('a watch stopped before the fetch never starts; one left running gets the current state', async () => {
    const store = fresh();
    await store.set('users/u1', { name: 'Ayşe' });
    const stopped: DocSnapshot[] = [];
    const running: DocSnapshot[] = [];
    const store2 = new LazyStore(async () => store);
    // The trailing call unsubscribes in the same tick, before the fetch promise can run its
    // callback.
    store2.watchDoc('users/u1', (s) => stopped.push(s), () => undefined)();
    const stop = store2.watchDoc('users/u1', (s) => running.push(s), () => undefined);
    await vi.waitFor(() => expect(running).toHaveLength(1));
    expect(running[0].data).toEqual({ name: 'Ayşe' });
    expect(stopped).toEqual([]);
    stop();
  });

  it('a failed fetch fails the calls waiting on it as "unavailable", and the next call fetches again', async () => {
    let tries = 0;
    const real = fresh();
    const store = new LazyStore(() => (++tries === 1 ? Promise.reject(new Error('offline')) : Promise.resolve<StorePort>(real)));
    const errors: BackendError[] = [];
    // This watch and the get below share the first, failing fetch; the last get makes the second
    // try.
    store.watchQuery({ collection: 'users' }, () => undefined, (e) => errors.push(e));
    await expect(store.get('users/u1')).rejects.toMatchObject({ code: 'unavailable' });
    await vi.waitFor(() => expect(errors.map((e) => e.code)).toEqual(['unavailable']));
    expect((await store.get('users/u1')).exists).toBe(false);
    expect(tries).toBe(2);
  });

  it('gives ids at once, refusing a path that names no collection', () => {
    // This fetch never settles, so an id can only come from newId answering by itself.
    const store = new LazyStore(() => new Promise<StorePort>(() => undefined));
    expect(store.newId('users')).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(() => store.newId('users/u1')).toThrow(BackendError);
  });
});
