/*
 * Drives `Accounts` over the connection module, with real local backends where persistence matters
 * and a fake one where calls are counted. The connection is module state shared by the tests, so
 * each test begins with its own `connect` or `connectLater`. Storage is cleared before each test
 * because the signed-in mark lives there.
 */
import type { AuthAccount, Backend } from '../backend/backend.ts';
import { createLocalBackend } from '../backend/local/index.ts';
import { Accounts } from './accounts.ts';
import { account, FakeBackend } from './testing/fake-backend.ts';
import { kSignedInMarkKey, markSignedIn, wasSignedIn } from './signed-in-mark.ts';

let run = 0;
/**
 * The counter keeps names apart even within one millisecond, so no test finds another's account.
 */
const freshDb = () => `connection-${Date.now()}-${run++}`;

/** The auth states `Accounts.authState()` gives, as uids (null for signed out). */
function follow(): { states: (string | null)[]; stop: () => void } {
  const states: (string | null)[] = [];
  const stop = Accounts.authState()((a: AuthAccount | null) => states.push(a?.uid ?? null), () => {});
  return { states, stop };
}

beforeEach(() => localStorage.clear());

describe('a backend fetched only when needed', () => {
  it('reads as signed out without fetching, then follows an account the device still holds', async () => {
    // A device of an older version: the account is persisted but the mark was never written.
    const db = freshDb();
    // This backend is never passed to `connect`, so `connection.ts` does not watch it; the second
    // one, opened on the same database name, has to find the account there.
    const signedIn = await createLocalBackend({ dbName: db }).auth.createAccount('eski@okul.tr', 'gizli-123');
    localStorage.removeItem(kSignedInMarkKey);
    const fetch = vi.fn(async () => createLocalBackend({ dbName: db }));
    Accounts.connectLater(fetch);

    const seen = follow();
    expect(seen.states).toEqual([null]);
    expect(fetch).not.toHaveBeenCalled();

    await Accounts.fetchBackend();
    // The subscription is made on arrival and may report later, hence the wait. The exact list
    // also rules out a second null before the uid.
    await vi.waitFor(() => expect(seen.states).toEqual([null, signedIn.uid]));
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(wasSignedIn()).toBe(true);
    seen.stop();
  });

  it('a sign-in attempt brings it; a fetch that failed is worded as offline and tried again by the next attempt', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const fake = new FakeBackend();
    fake.signInAnswer = account('u1');
    const fetch = vi
      .fn<() => Promise<Backend>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module: /assets/index.js'))
      .mockResolvedValueOnce(fake);
    // The rejected fetch resets `fetching` to null, so the second attempt calls `fetch` again
    // instead of receiving the old rejection.
    Accounts.connectLater(fetch);

    const failure = await Accounts.emailLoginOrRegister('a@okul.tr', 'gizli-123').catch((e: unknown) => e);
    expect(Accounts.friendlyError(failure)).toBe('İnternet bağlantısı yok.');
    // `arrival()` rejects before `auth()` is reached, so no sign-in was sent.
    expect(fake.calls).toEqual([]);

    await Accounts.emailLoginOrRegister('a@okul.tr', 'gizli-123');
    expect(fake.calls).toEqual(['signIn a@okul.tr gizli-123']);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('a watcher stopped before the backend came never subscribes to it', async () => {
    const db = freshDb();
    await createLocalBackend({ dbName: db }).auth.createAccount('erken@okul.tr', 'gizli-123');
    Accounts.connectLater(async () => createLocalBackend({ dbName: db }));
    const seen = follow();
    // Stopping takes the callback off the waiting list, so `connect` has nobody to tell when the
    // backend arrives.
    seen.stop();
    await Accounts.fetchBackend();
    // An absent event can't be awaited, so a wrongly made subscription gets 50 ms to report.
    await new Promise((r) => setTimeout(r, 50));
    expect(seen.states).toEqual([null]);
  });
});

describe('the mark of a signed-in device', () => {
  it('is set by a sign-in and cleared by the sign-out', async () => {
    const backend = createLocalBackend({ dbName: freshDb() });
    Accounts.connect(backend);
    await vi.waitFor(() => expect(localStorage.getItem(kSignedInMarkKey)).toBeNull());
    await backend.auth.createAccount('isaret@okul.tr', 'gizli-123');
    await vi.waitFor(() => expect(wasSignedIn()).toBe(true));
    // `signOut` does not touch the mark itself; the listener set up by `connect` clears it, so the
    // check has to wait.
    await Accounts.signOut();
    await vi.waitFor(() => expect(wasSignedIn()).toBe(false));
  });

  it('counts an unreadable storage as signed in, so such a device starts as it always did', () => {
    const read = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    try {
      expect(wasSignedIn()).toBe(true);
      expect(() => markSignedIn(false)).not.toThrow();
    } finally {
      // No `afterEach` here restores mocks, so without this every later `getItem` would still
      // throw.
      read.mockRestore();
    }
  });
});
