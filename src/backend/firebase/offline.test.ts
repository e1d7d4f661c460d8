// The real SDK with no server to reach (the store points at a closed loopback port): writes must
// still settle for the caller once they sit in the local cache, as they do on a phone offline.
import { setLogLevel } from 'firebase/firestore';
import { serverTimestamp } from '../backend.ts';
import type { DocSnapshot, StorePort } from '../backend.ts';
import { recorder } from '../contract/live.ts';
import { createFirebaseBackend } from './index.ts';
import { readFirebaseSettings } from './settings.ts';

const settings = readFirebaseSettings({
  VITE_FIREBASE_API_KEY: 'demo-api-key',
  VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  VITE_FIREBASE_PROJECT_ID: 'demo-kivanto-offline',
  VITE_FIREBASE_STORAGE_BUCKET: 'demo-kivanto-offline.appspot.com',
  VITE_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:1',
  VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:1',
})!;

let store: StorePort;
beforeAll(async () => {
  // Every refused connection would be logged otherwise; refusing them is the point here.
  setLogLevel('silent');
  store = (await createFirebaseBackend(settings, { inMemory: true })).store;
});
afterEach(() => vi.restoreAllMocks());

const within = <T>(p: Promise<T>, ms = 3000): Promise<T | 'timed out'> =>
  Promise.race([p, new Promise<'timed out'>((r) => setTimeout(() => r('timed out'), ms))]);

describe('Firebase adapter without a connection', () => {
  it('settles set, update, add, delete and a batch while the browser is offline, and shows them live', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const seen = recorder<DocSnapshot>();
    const stop = store.watchDoc('users/u1', seen.push, () => undefined);
    try {
      expect(await within(store.set('users/u1', { name: 'Ayşe', createdAt: serverTimestamp() }))).toBeUndefined();
      expect(await within(store.update('users/u1', { name: 'Ayşe Y.' }))).toBeUndefined();
      const id = await within(store.add('users/u1/exams', { total: 10 }));
      expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      const batch = store.batch().set('reports/r1', { status: 'open' }).set('flagged/t#1', { users: ['u1'] }, { merge: true });
      expect(await within(batch.commit())).toBeUndefined();
      expect(await within(store.delete('reports/r1'))).toBeUndefined();
      // A pending server stamp reads as null until the server has it.
      const latest = await seen.until((s) => s.data?.name === 'Ayşe Y.');
      expect(latest.data).toEqual({ name: 'Ayşe Y.', createdAt: null });
    } finally {
      stop();
    }
  });

  it('stops waiting for the server when the connection drops during a write', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const write = store.set('users/u2', { name: 'Bora' });
    expect(await within(write, 300)).toBe('timed out');
    window.dispatchEvent(new Event('offline'));
    expect(await within(write)).toBeUndefined();
  });

  it('still refuses what cannot be written at all, at once', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await expect(store.set('users/u3', { bad: undefined } as never)).rejects.toMatchObject({ code: 'invalid-argument', source: 'store' });
    await expect(store.set('users/__x__', { a: 1 })).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});
