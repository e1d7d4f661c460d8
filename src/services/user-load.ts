// Loading the signed-in person and keeping the pupil's user document in line with the account: run
// after a sign-in, so the sign-in screen's first load carries none of it (account.ts fetches it).

import { textOf, own, type StoredMap } from '../../records/lenient.ts';
import { isSignInName, newUserDoc, userDoc } from '../../records/users.ts';
import { serverTimestamp, type AuthAccount, type ProviderProfile, type WriteData } from '../backend/backend.ts';
import { AppUser } from './app-user.ts';
import { store } from './connection.ts';
import { isAdminAccount } from './admin-mark.ts';

const fallbackName = 'Öğrenci';
const userDocAttempts = 8;
const userDocWaitMs = 500;

// An account or user record may hold a field of another kind (a damaged record, an older version):
// read as absent, as the greeting does, so that the pupil still gets in. Nothing is written for it
// here beyond what a sound record would get.
const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const storedText = (data: StoredMap, key: string): string => textOf(own(data, key));

/** The first value that is usable once trimmed: the account's own, then its linked profiles' in order. */
function ownOrLinked(account: AuthAccount, pick: (source: AuthAccount | ProviderProfile) => unknown, usable = (value: string) => value !== ''): string {
  const linked: unknown[] = Array.isArray(account.providerData) ? account.providerData : [];
  const sources = [account, ...linked.filter((p): p is ProviderProfile => typeof p === 'object' && p !== null)];
  for (const source of sources) {
    const value = trimmed(pick(source));
    if (usable(value)) return value;
  }
  return '';
}

/**
 * The name the account gives: a display name the store would take (the pupil sets her own, so one of
 * control or bidi characters is passed over), else the address's local part, else "Öğrenci".
 */
export function bestAuthName(account: AuthAccount): string {
  const name = ownOrLinked(account, (source) => source.displayName, (value) => value !== '' && isSignInName(value));
  if (name !== '') return name;
  const email = trimmed(account.email);
  const local = email.includes('@') ? localPart(email) : '';
  return local !== '' && isSignInName(local) ? local : fallbackName;
}

export function bestAuthPhoto(account: AuthAccount): string {
  return ownOrLinked(account, (source) => source.photoURL);
}

function localPart(email: string): string {
  const at = email.indexOf('@');
  return at < 0 ? '' : email.slice(0, at);
}

/** What the account says about the pupil, computed once per operation. */
interface AuthProfile {
  readonly name: string;
  readonly email: string;
  readonly photo: string;
  readonly localPart: string;
  readonly goodName: boolean;
}

function authProfile(account: AuthAccount): AuthProfile {
  const name = bestAuthName(account);
  const email = trimmed(account.email);
  const local = localPart(email);
  return {
    name,
    email,
    photo: bestAuthPhoto(account),
    localPart: local,
    goodName: name !== '' && name !== local && name !== fallbackName,
  };
}

const isWeak = (name: string, profile: AuthProfile): boolean =>
  name === '' || name === profile.localPart || name === fallbackName;

/**
 * Brings an existing user document in line with the account. Gives the stored name as read and
 * whether it was replaced by the auth name.
 */
async function reconcile(uid: string, data: StoredMap, profile: AuthProfile): Promise<{ storedName: string; renamed: boolean }> {
  const storedName = storedText(data, 'name').trim();
  const storedPhoto = storedText(data, 'photoUrl').trim();
  const storedEmail = storedText(data, 'email');
  const renamed = profile.goodName
    ? storedName !== profile.name
    : isWeak(storedName, profile) && profile.name !== '';
  const changes: WriteData = {};
  if (renamed) changes.name = profile.name;
  if (profile.email !== '' && profile.email !== storedEmail) changes.email = profile.email;
  if (profile.photo !== '' && profile.photo !== storedPhoto) changes.photoUrl = profile.photo;
  if (Object.keys(changes).length > 0) await store().update(userDoc(uid), changes);
  return { storedName, renamed };
}


export async function ensureStudentDoc(account: AuthAccount): Promise<void> {
  if (await isAdminAccount(account.uid)) return;
  const snap = await store().get(userDoc(account.uid));
  const profile = authProfile(account);
  if (snap.exists) {
    await reconcile(account.uid, snap.data ?? {}, profile);
    return;
  }
  const created: WriteData = newUserDoc({ name: profile.name, email: profile.email, photoUrl: profile.photo }, serverTimestamp());
  await store().set(userDoc(account.uid), created);
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export async function loadUser(account: AuthAccount): Promise<AppUser> {
  if (await isAdminAccount(account.uid)) return new AppUser(account.uid, 'Admin', 'admin');
  const profile = authProfile(account);
  // A registration signs the account in before its document is written; these reads wait for it.
  for (let attempt = 0; attempt < userDocAttempts; attempt++) {
    const snap = await store().get(userDoc(account.uid));
    if (snap.exists) {
      const { storedName, renamed } = await reconcile(account.uid, snap.data ?? {}, profile);
      const name = renamed || storedName === '' ? profile.name : storedName;
      return new AppUser(account.uid, name, 'student');
    }
    await sleep(userDocWaitMs);
  }
  return new AppUser(account.uid, profile.name, 'student');
}

