// The sign-in operations of Accounts: e-mail, registration, Google, sign-out, and the load after them.
import type { AuthAccount } from '../backend/backend.ts';
import { arrival, auth } from './connection.ts';
import type { AppUser } from './app-user.ts';
import { isAdminAccount } from './admin-mark.ts';
import { isAuthFailure } from './errors.ts';

// A damaged account field (no text) counts as empty, as user-load.ts reads it.
const blank = (value: unknown): boolean => typeof value !== 'string' || value.trim() === '';

// What comes after a sign-in is fetched only then.
const userLoad = () => import('./user-load.ts');

export async function ensureStudentDoc(account: AuthAccount): Promise<void> {
  await (await userLoad()).ensureStudentDoc(account);
}

export async function loadUser(account: AuthAccount): Promise<AppUser> {
  return (await userLoad()).loadUser(account);
}

/** `onRegistering` is told when the address turned out to have no account and one is being made for it. */
export async function emailLoginOrRegister(emailText: string, password: string, onRegistering?: () => void): Promise<void> {
  const email = emailText.trim();
  if (!email.includes('@') || !email.includes('.')) throw new Error('Lütfen geçerli bir e-posta yaz.');
  if (password === '') throw new Error('Lütfen şifre yaz.');
  await arrival();
  try {
    await auth().signInWithEmail(email, password);
    return;
  } catch (e) {
    if (!isAuthFailure(e, 'user-not-found', 'invalid-credential', 'wrong-password')) throw e;
  }
  // Refused: the address may simply have no account yet.
  if (password.length < 6) throw new Error('E-posta veya şifre hatalı. (Yeni üyelikte şifre en az 6 karakter olmalı.)');
  let account: AuthAccount;
  onRegistering?.();
  try {
    account = await auth().createAccount(email, password);
  } catch (e) {
    if (isAuthFailure(e, 'email-already-in-use')) throw new Error('Şifre hatalı.');
    throw e;
  }
  await ensureStudentDoc(account);
}

function profileText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

export async function googleSignIn(): Promise<void> {
  await arrival();
  const result = await auth().signInWithGoogle(['email', 'profile']);
  const account = result.account ?? auth().currentAccount();
  if (account === null) throw new Error('Google girişi başarısız.');
  const extra = result.profile ?? {};
  const name = profileText(extra.name ?? extra.given_name);
  const picture = profileText(extra.picture);
  if (name !== '' && blank(account.displayName)) await auth().updateProfile({ displayName: name });
  if (picture !== '' && blank(account.photoURL)) await auth().updateProfile({ photoURL: picture });
  await auth().reload();
  await ensureStudentDoc(auth().currentAccount() ?? account);
}

export async function signOut(): Promise<void> {
  await (await arrival()).auth.signOut();
}

export async function adminLogin(emailText: string, password: string): Promise<void> {
  await arrival();
  const account = await auth().signInWithEmail(emailText.trim(), password);
  let failure: unknown;
  try {
    if (await isAdminAccount(account.uid)) return;
    failure = new Error('Bu hesap admin yetkisine sahip değil.');
  } catch (e) {
    // An unreadable mark must not leave the account signed in behind a failed dialog.
    failure = e;
  }
  try {
    await auth().signOut();
  } catch {
    // The attempt's own failure is what the dialog shows; a failed sign-out adds nothing it can act on.
  }
  throw failure;
}
