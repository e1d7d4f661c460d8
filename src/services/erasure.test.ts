/*
 * Checks which words a failed erasure reaches the user with, and which proof the signed-in account
 * is asked for, against a fresh fake backend connected before each test and then altered for the
 * case at hand.
 */
import { BackendError } from '../backend/backend.ts';
import { Accounts } from './accounts.ts';
import { eraseMember, eraseMyAccount, proofMethod } from './erasure.ts';
import { account, authFailure, FakeBackend } from './testing/fake-backend.ts';

let fake: FakeBackend;
beforeEach(() => {
  fake = new FakeBackend();
  Accounts.connect(fake);
});

describe('erasure', () => {
  it.each([
    ['a wrong password', authFailure('wrong-password'), 'Şifre hatalı.'],
    ['a refused credential', authFailure('invalid-credential'), 'Şifre hatalı.'],
    ['another Google account', authFailure('user-mismatch'), 'Bu hesabın Google hesabını seçmelisin.'],
  ])('words %s for the pupil', async (_, failure, text) => {
    // The override sits on this fake's own auth object, so the next beforeEach leaves it behind.
    Object.assign(fake.auth, { deleteAccount: () => Promise.reject(failure) });
    await expect(eraseMyAccount('x')).rejects.toThrow(text);
  });

  it('passes other failures on, and refuses an administrator in plain words', async () => {
    // Its source is 'store', so isAuthFailure matches no code and the same object is rethrown;
    // toBe would fail on a wrapped copy.
    const offline = new BackendError('unavailable', 'offline', 'store');
    Object.assign(fake.auth, { deleteAccount: () => Promise.reject(offline), deleteMember: () => Promise.reject(authFailure('admin-restricted-operation')) });
    await expect(eraseMyAccount('x')).rejects.toBe(offline);
    await expect(eraseMember('u2')).rejects.toThrow('Yöneticiler bu yolla silinemez.');
  });

  // The password wins wherever it stands in the list: the last row has it second, after
  // google.com.
  it.each([
    [['password'], 'password'],
    [['google.com'], 'google'],
    [['google.com', 'password'], 'password'],
  ])('proves an account of %j by its %s', (providers, method) => {
    fake.current = { ...account('u1'), providerData: providers.map((providerId) => ({ providerId, displayName: null, photoURL: null, email: null })) };
    expect(proofMethod()).toBe(method);
  });
});
