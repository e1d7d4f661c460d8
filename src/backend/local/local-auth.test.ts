/*
 * Runs the embedded accounts through whole backends instead of the auth class alone, so sessions,
 * notices between tabs and administrator marks work together as in the app. A second backend
 * opened on the same database name plays either a reload or another tab: both share the IndexedDB
 * records, the localStorage session key and the channel. Tests stay apart by taking a fresh
 * database name each. State arrives asynchronously, so a test first waits for a listener's opening
 * state before it acts on what follows.
 */
import { openDB } from 'idb';
import type { AuthAccount } from '../backend.ts';
import { recorder } from '../contract/live.ts';
import { createLocalBackend, parseAdmins } from './index.ts';
import type { LocalBackendOptions } from './index.ts';

let n = 0;
const freshName = (): string => `auth-${n++}`;
/**
 * An explicit empty admins list keeps the configured addresses out of the tests, and the chooser
 * acts as if closed; options come last so that a test can replace either.
 */
const open = (dbName: string, options: LocalBackendOptions = {}) =>
  createLocalBackend({ dbName, admins: [], googleChooser: async () => null, ...options });

const firstState = (backend: ReturnType<typeof open>): Promise<AuthAccount | null> =>
  new Promise((resolve) => {
    // The callback can use `stop` because listeners are first called from a promise callback,
    // after this assignment is done.
    const stop = backend.auth.onAuthStateChanged((account) => {
      stop();
      resolve(account);
    });
  });

// Only the sessions are cleared here. The databases stay, which is why names are never reused.
afterEach(() => localStorage.clear());

describe('embedded accounts across reloads and tabs', () => {
  it('remembers the signed-in account when the backend is opened again', async () => {
    const dbName = freshName();
    const account = await open(dbName).auth.createAccount('ayse@example.com', 'gizli-123');
    const reopened = open(dbName);
    expect(reopened.auth.currentAccount()).toBeNull(); // not known before the first state arrives
    expect((await firstState(reopened))?.uid).toBe(account.uid);
    expect(reopened.auth.currentAccount()?.email).toBe('ayse@example.com');
  });

  it('keeps the session of each database apart', async () => {
    const dbName = freshName();
    await open(dbName).auth.createAccount('ayse@example.com', 'gizli-123');
    // Both sessions lie in the same localStorage; the database name inside the key is what
    // separates them.
    expect(await firstState(open(freshName()))).toBeNull();
  });

  it('starts signed out when the remembered account is gone', async () => {
    const dbName = freshName();
    localStorage.setItem(`kivanto.session.${dbName}`, 'no-such-uid');
    expect(await firstState(open(dbName))).toBeNull();
    // Start-up also removes a uid without a record, so the stale key is not looked up again at the
    // next reload.
    expect(localStorage.getItem(`kivanto.session.${dbName}`)).toBeNull();
  });

  it('follows a sign-in and a sign-out made in another tab', async () => {
    const dbName = freshName();
    const tabA = open(dbName);
    const tabB = open(dbName);
    const seen = recorder<string | null>();
    const stop = tabB.auth.onAuthStateChanged((a) => seen.push(a?.uid ?? null));
    // Tab B must have reported its signed-out state before tab A acts; otherwise its first value
    // could already be the new account.
    await seen.until((uid) => uid === null);
    const account = await tabA.auth.createAccount('ali@example.com', 'gizli-123');
    await seen.until((uid) => uid === account.uid);
    await tabA.auth.signOut();
    await seen.until((uid) => uid === null, 1);
    // Three values and no repeats: the notice and a storage event may both start a read, but
    // listeners hear only a change of uid.
    expect(seen.values).toEqual([null, account.uid, null]);
    stop();
  });

  it('takes in a sign-out whose storage write becomes visible only after the channel notice', async () => {
    const dbName = freshName();
    const account = await open(dbName).auth.createAccount('ali@example.com', 'gizli-123');
    const tab = open(dbName);
    const seen = recorder<string | null>();
    const stop = tab.auth.onAuthStateChanged((a) => seen.push(a?.uid ?? null));
    await seen.until((uid) => uid === account.uid);
    // Another tab signed out: its notice comes first, while this tab's storage still shows the account ...
    const channel = new BroadcastChannel(dbName);
    channel.postMessage({ kind: 'auth' });
    // Gives the notice a turn to arrive, so that a read of the old session can begin before the
    // key is removed.
    await new Promise((r) => setTimeout(r, 0));
    // ... then the write shows, with its storage event, while the first read may still be running.
    localStorage.removeItem(`kivanto.session.${dbName}`);
    // Browsers send storage events only to other documents, so the test raises its own. The read
    // it starts raises the epoch, and an earlier read that still returns the account is then
    // dropped.
    window.dispatchEvent(new StorageEvent('storage', { key: `kivanto.session.${dbName}`, newValue: null }));
    await seen.until((uid) => uid === null);
    // Leaves time for a late read to bring the account back, which would show up as a third value.
    await new Promise((r) => setTimeout(r, 50));
    expect(seen.values).toEqual([account.uid, null]);
    expect(tab.auth.currentAccount()).toBeNull();
    channel.close();
    stop();
  });

  it('sees a profile change of another tab after a reload', async () => {
    const dbName = freshName();
    const tabA = open(dbName);
    await tabA.auth.createAccount('ali@example.com', 'gizli-123');
    const tabB = open(dbName);
    await firstState(tabB);
    await tabA.auth.updateProfile({ displayName: 'Ali Kaya' });
    // reload() fetches the record itself, so the result does not depend on when the other tab's
    // notice arrives.
    await tabB.auth.reload();
    expect(tabB.auth.currentAccount()?.displayName).toBe('Ali Kaya');
  });

  it('does not announce a profile change as a new state', async () => {
    const backend = open(freshName());
    const seen = recorder<AuthAccount | null>();
    const stop = backend.auth.onAuthStateChanged(seen.push);
    await backend.auth.createAccount('ali@example.com', 'gizli-123');
    await seen.until((a) => a !== null);
    await backend.auth.updateProfile({ displayName: 'Ali' });
    // Something that must not happen cannot be awaited, so the test allows a short pause for a
    // wrong third value to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(seen.values.map((a) => a?.email ?? null)).toEqual([null, 'ali@example.com']);
    stop();
  });

  it('refuses a profile change with nobody signed in', async () => {
    await expect(open(freshName()).auth.updateProfile({ displayName: 'x' })).rejects.toMatchObject({ code: 'no-current-user', source: 'auth' });
  });
});

describe('embedded address rules', () => {
  it('takes the address trimmed, as Services passes it on either way', async () => {
    const backend = open(freshName());
    const created = await backend.auth.createAccount('  Ayse@Example.com ', 'gizli-123');
    expect(created.email).toBe('ayse@example.com');
    await backend.auth.signOut();
    expect((await backend.auth.signInWithEmail(' ayse@example.com\t', 'gizli-123')).uid).toBe(created.uid);
  });

  it('refuses an empty address at registration as invalid', async () => {
    // The address is checked before the password and before any hashing or storing.
    await expect(open(freshName()).auth.createAccount('', 'gizli-123')).rejects.toMatchObject({ code: 'invalid-email' });
  });

  it('does not let a failing listener fail the sign-in that it heard of', async () => {
    const reported: unknown[] = [];
    vi.stubGlobal('reportError', (e: unknown) => reported.push(e));
    try {
      const backend = open(freshName());
      backend.auth.onAuthStateChanged((a) => {
        // Throws only for a signed-in account, so the opening null passes and exactly one report
        // is expected below.
        if (a) throw new Error('gate fault');
      });
      // Waiting here ensures the throwing listener has had its opening state; a listener still
      // without one is skipped when a change is announced.
      await firstState(backend);
      await expect(backend.auth.createAccount('ali@example.com', 'gizli-123')).resolves.toMatchObject({ email: 'ali@example.com' });
      expect(reported).toHaveLength(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('embedded password keeping', () => {
  it('keeps a salted PBKDF2 hash and never the password', async () => {
    const dbName = freshName();
    await open(dbName).auth.createAccount('a@example.com', 'gizli-123');
    await open(dbName).auth.createAccount('b@example.com', 'gizli-123');
    // Opened without a version, the database comes as it stands, and the records can be read past
    // the account service.
    const raw = await openDB(dbName);
    const accounts = await raw.getAll('accounts');
    raw.close();
    expect(JSON.stringify(accounts)).not.toContain('gizli-123');
    for (const a of accounts) {
      expect(a.password).toMatchObject({ algorithm: 'PBKDF2-SHA-256', iterations: 310_000 });
      // atob gives one character per byte, so this checks for a 16-byte salt.
      expect(atob(a.password.salt)).toHaveLength(16);
    }
    // Both accounts use the same password, so differing hashes show that each has a salt of its
    // own.
    expect(accounts[0].password.hash).not.toBe(accounts[1].password.hash);
  });

  it('refuses the password of an account that only ever signed in with Google', async () => {
    const backend = open(freshName(), { googleChooser: async () => ({ name: 'Can', email: 'can@example.com' }) });
    await backend.auth.signInWithGoogle(['email', 'profile']);
    await backend.auth.signOut();
    // Fails with the same code as a wrong password or an unknown address, so the answer does not
    // reveal how the account signs in.
    await expect(backend.auth.signInWithEmail('can@example.com', 'anything')).rejects.toMatchObject({ code: 'invalid-credential' });
  });
});

describe('administrator marks', () => {
  it('marks an administrator address in the same step that creates the account, whatever its case', async () => {
    const backend = open(freshName(), { admins: [' Admin@Kivanto.Local '] });
    const account = await backend.auth.createAccount('ADMIN@kivanto.local', 'gizli-123');
    const mark = await backend.owner.get(`admins/${account.uid}`);
    expect(mark.data).toMatchObject({ email: 'admin@kivanto.local' });
    expect(mark.data!.createdAt).toBeInstanceOf(Date);
  });

  it('marks nobody else, and marks a Google account of a listed address too', async () => {
    const backend = open(freshName(), {
      admins: ['boss@example.com'],
      googleChooser: async () => ({ name: 'Boss', email: 'boss@example.com' }),
    });
    const pupil = await backend.auth.createAccount('pupil@example.com', 'gizli-123');
    // No sign-out is needed in between: the Google account simply replaces the pupil as the
    // current one.
    const { account } = await backend.auth.signInWithGoogle([]);
    expect((await backend.owner.get(`admins/${pupil.uid}`)).exists).toBe(false);
    expect((await backend.owner.get(`admins/${account!.uid}`)).exists).toBe(true);
  });

  it('leaves no mark and no account when the address is taken', async () => {
    const dbName = freshName();
    const backend = open(dbName, { admins: ['boss@example.com'] });
    await backend.auth.createAccount('boss@example.com', 'gizli-123');
    // The other password shows that the address alone decides. The check runs before the mark is
    // written, so the count below stays at one.
    await expect(backend.auth.createAccount('boss@example.com', 'gizli-456')).rejects.toMatchObject({ code: 'email-already-in-use' });
    expect((await backend.owner.query({ collection: 'admins' })).docs).toHaveLength(1);
  });

  // A missing setting falls back to the default address, while a given but blank one means no
  // administrators. In the last row the commas make three pieces, and the middle one is dropped
  // once trimmed.
  it.each([
    [undefined, ['admin@kivanto.local']],
    ['', []],
    [' A@x.tr , ,b@y.tr', ['a@x.tr', 'b@y.tr']],
  ])('reads the configured list %j', (text, expected) => {
    expect(parseAdmins(text)).toEqual(expected);
  });
});

describe('Google sign-in', () => {
  it('creates an account without a password from the chosen one and gives its profile', async () => {
    const backend = open(freshName(), {
      googleChooser: async () => ({ name: ' Zeynep Ak ', email: 'Zeynep@Example.com', picture: 'https://example.com/z.png' }),
    });
    const { account, profile } = await backend.auth.signInWithGoogle(['email', 'profile']);
    // The name is trimmed first and given_name is its first word: " Zeynep Ak " gives "Zeynep Ak"
    // and "Zeynep".
    expect(profile).toEqual({ name: 'Zeynep Ak', given_name: 'Zeynep', picture: 'https://example.com/z.png', email: 'zeynep@example.com' });
    expect(account).toMatchObject({ email: 'zeynep@example.com', displayName: 'Zeynep Ak', photoURL: 'https://example.com/z.png' });
    // With no password stored, the account lists Google as its single provider.
    expect(account!.providerData).toEqual([
      { providerId: 'google.com', displayName: 'Zeynep Ak', photoURL: 'https://example.com/z.png', email: 'zeynep@example.com' },
    ]);
    expect(backend.auth.currentAccount()?.uid).toBe(account!.uid);
  });

  it('leaves the picture out of the profile when none was given', async () => {
    const backend = open(freshName(), { googleChooser: async () => ({ name: 'Can', email: 'can@example.com' }) });
    expect((await backend.auth.signInWithGoogle([])).profile).toEqual({ name: 'Can', given_name: 'Can', email: 'can@example.com' });
  });

  it('refuses Google for an address that has a password, so the chooser opens no e-mail account', async () => {
    const backend = open(freshName(), { googleChooser: async () => ({ name: 'Ece Su', email: 'ece@example.com' }) });
    const created = await backend.auth.createAccount('ece@example.com', 'gizli-123');
    await backend.auth.signOut();
    await expect(backend.auth.signInWithGoogle([])).rejects.toMatchObject({
      code: 'account-exists-with-different-credential',
      source: 'auth',
    });
    expect(backend.auth.currentAccount()).toBeNull();
    // The refusal comes before anything is stored, so the account keeps its uid and its password
    // still works.
    expect((await backend.auth.signInWithEmail('ece@example.com', 'gizli-123')).uid).toBe(created.uid);
  });

  it('signs a Google account in again and keeps the display name it has meanwhile', async () => {
    const backend = open(freshName(), { googleChooser: async () => ({ name: 'Google Adı', email: 'ece@example.com' }) });
    const first = await backend.auth.signInWithGoogle([]);
    await backend.auth.updateProfile({ displayName: 'Kendi Adı' });
    await backend.auth.signOut();
    const { account } = await backend.auth.signInWithGoogle([]);
    expect(account!.uid).toBe(first.account!.uid);
    expect(account!.displayName).toBe('Kendi Adı');
    // Each Google sign-in replaces the provider's own entry, while the account's display name is
    // taken from Google only where it is null. The two names can therefore differ.
    expect(account!.providerData.find((p) => p.providerId === 'google.com')?.displayName).toBe('Google Adı');
  });

  it('fails as closed by the user when the chooser is closed, leaving the state alone', async () => {
    const backend = open(freshName());
    // The default chooser of `open` resolves to null, which stands for a closed window.
    await expect(backend.auth.signInWithGoogle([])).rejects.toMatchObject({ code: 'popup-closed-by-user', source: 'auth' });
    expect(backend.auth.currentAccount()).toBeNull();
  });
});
