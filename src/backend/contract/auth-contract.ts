// The account cases every adapter must pass. Each case registers addresses of its own, so cases
// share no accounts and may run against one long-lived service.

import { beforeEach, describe, expect, it } from 'vitest';
import type { AuthAccount, AuthPort, Backend } from '../backend.ts';
import { attempt, recorder, unique } from './live.ts';

/**
 * Registers one group of sign-in, registration, state and profile cases against whatever backend
 * the caller's factory gives. Before each case a port is taken from that factory and signed out,
 * so a reused service starts with nobody signed in. Cases then make fresh addresses and check both
 * the returned account and the port's current one. Refusals are run through a wrapper that turns a
 * synchronous throw into a rejection, so an adapter may fail either way.
 */
const address = (): string => `${unique('pupil')}@example.com`;
const PASSWORD = 'gizli-123';

/**
 * The factory is called again before each case and may return a new backend or the same one,
 * directly or as a promise.
 */
export function authContract(describeName: string, makeBackend: () => Backend | Promise<Backend>): void {
  describe(describeName, () => {
    let auth: AuthPort;

    beforeEach(async () => {
      auth = (await makeBackend()).auth;
      // A shared backend may still hold the previous case's account, which would break the cases
      // that expect null at the start.
      await auth.signOut();
    });

    it('registers an address, signs it in and signs in again with the same password', async () => {
      const email = address();
      const created = await auth.createAccount(email, PASSWORD);
      expect(created).toMatchObject({ email, displayName: null, photoURL: null });
      expect(created.uid).not.toBe('');
      expect(created.providerData.map((p) => p.providerId)).toEqual(['password']);
      expect(auth.currentAccount()?.uid).toBe(created.uid);
      await auth.signOut();
      expect(auth.currentAccount()).toBeNull();
      const again = await auth.signInWithEmail(email, PASSWORD);
      expect(again.uid).toBe(created.uid);
      expect(auth.currentAccount()?.uid).toBe(created.uid);
    });

    it('takes the address in any case', async () => {
      const email = address();
      const created = await auth.createAccount(email.toUpperCase(), PASSWORD);
      // The generated address is all lower case, so the upper-case registration must come back in
      // lower case.
      expect(created.email).toBe(email);
      await auth.signOut();
      expect((await auth.signInWithEmail(email.replace('pupil', 'PUPIL'), PASSWORD)).uid).toBe(created.uid);
    });

    // Both rows expect the same code. A differing one would reveal whether an address is
    // registered.
    it.each([
      ['a wrong password', (email: string) => [email, 'yanlis-sifre']],
      ['an unknown address', () => [address(), PASSWORD]],
    ])('refuses %s as invalid credentials, never saying which', async (_label, input) => {
      const email = address();
      await auth.createAccount(email, PASSWORD);
      await auth.signOut();
      // The first row keeps the registered address and changes the password; the second ignores
      // its argument and makes an address nobody registered.
      const [e, p] = input(email);
      await expect(attempt(() => auth.signInWithEmail(e, p))).rejects.toMatchObject({ code: 'invalid-credential', source: 'auth' });
      expect(auth.currentAccount()).toBeNull();
    });

    it('refuses an empty password at sign-in as missing', async () => {
      await expect(attempt(() => auth.signInWithEmail(address(), ''))).rejects.toMatchObject({ code: 'missing-password' });
    });

    it('refuses to register an address twice, whatever its case', async () => {
      const email = address();
      await auth.createAccount(email, PASSWORD);
      await auth.signOut();
      // The password differs from the first one, so the refusal must rest on the address alone.
      await expect(attempt(() => auth.createAccount(email.toUpperCase(), 'anders-456'))).rejects.toMatchObject({
        code: 'email-already-in-use',
        source: 'auth',
      });
      expect(auth.currentAccount()).toBeNull();
    });

    // Five characters are refused while the six of "123456" are accepted below, which pins the
    // minimum from both sides. An empty password has a code of its own.
    it.each([
      ['1', 'weak-password'],
      ['12345', 'weak-password'],
      ['', 'missing-password'],
    ])('refuses the password %j at registration', async (password, code) => {
      const email = address();
      await expect(attempt(() => auth.createAccount(email, password))).rejects.toMatchObject({ code, source: 'auth' });
      // Nothing was made: the address is still free.
      await expect(auth.createAccount(email, '123456')).resolves.toMatchObject({ email });
    });

    it('names a taken address before a weak password', async () => {
      const email = address();
      await auth.createAccount(email, PASSWORD);
      await auth.signOut();
      // "123" breaks two rules at once, so this fixes which of them is reported.
      await expect(attempt(() => auth.createAccount(email, '123'))).rejects.toMatchObject({ code: 'email-already-in-use' });
    });

    it.each(['   ', 'plain', 'pupil@', '@example.com', 'a@b@example.com'])('refuses the address %j as invalid', async (email) => {
      await expect(attempt(() => auth.createAccount(email, PASSWORD))).rejects.toMatchObject({ code: 'invalid-email', source: 'auth' });
      await expect(attempt(() => auth.signInWithEmail(email, PASSWORD))).rejects.toMatchObject({ code: 'invalid-email' });
    });

    it('refuses an empty address at sign-in as invalid', async () => {
      await expect(attempt(() => auth.signInWithEmail('', PASSWORD))).rejects.toMatchObject({ code: 'invalid-email' });
    });

    it('streams the state: nobody first, then the account, then nobody after signing out', async () => {
      const seen = recorder<AuthAccount | null>();
      const stop = auth.onAuthStateChanged(seen.push);
      try {
        await seen.until((a) => a === null);
        const created = await auth.createAccount(address(), PASSWORD);
        await seen.until((a) => a?.uid === created.uid);
        await auth.signOut();
        // The search starts at index 1, because the null recorded at index 0 would match at once
        // and the sign-out would not be waited for.
        await seen.until((a) => a === null, 1);
        // Compares the whole record, so a repeated or extra event fails the case as well.
        expect(seen.values.map((a) => a?.uid ?? null)).toEqual([null, created.uid, null]);
      } finally {
        stop();
      }
    });

    it('gives the current state to a late listener, asynchronously', async () => {
      const created = await auth.createAccount(address(), PASSWORD);
      const seen = recorder<AuthAccount | null>();
      const stop = auth.onAuthStateChanged(seen.push);
      // Still empty right after subscribing: the listener must not be called from inside
      // onAuthStateChanged.
      expect(seen.values).toEqual([]);
      try {
        // Accepts any value, so the first one delivered must already be the account and not a
        // passing null.
        expect((await seen.until(() => true))?.uid).toBe(created.uid);
      } finally {
        stop();
      }
    });

    it('changes only the given profile keys, seen at once and after a reload', async () => {
      await auth.createAccount(address(), PASSWORD);
      await auth.updateProfile({ displayName: 'Ayşe Yılmaz' });
      expect(auth.currentAccount()).toMatchObject({ displayName: 'Ayşe Yılmaz', photoURL: null });
      await auth.updateProfile({ photoURL: 'https://example.com/ayse.png' });
      await auth.reload();
      // The name set by the earlier call must survive a change that gave only the photo.
      expect(auth.currentAccount()).toMatchObject({ displayName: 'Ayşe Yılmaz', photoURL: 'https://example.com/ayse.png' });
    });

    it('has no current account when nobody is signed in', async () => {
      expect(auth.currentAccount()).toBeNull();
      // With nobody signed in, a reload has nothing to fetch and must resolve quietly instead of
      // failing.
      await expect(auth.reload()).resolves.toBeUndefined();
    });
  });
}
