// The hosted erasure: the server's "eraseAccount" function deletes the documents and the account (the
// rules let no client do so). Loaded only when an erasure is asked for or found under way.
import type { FirebaseApp } from 'firebase/app';
import {
  EmailAuthProvider,
  GoogleAuthProvider,
  browserPopupRedirectResolver,
  reauthenticateWithCredential,
  reauthenticateWithPopup,
  signOut,
} from 'firebase/auth';
import type { Auth, User } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import type { Functions } from 'firebase/functions';
import { BackendError } from '../backend.ts';
import { toBackendError } from './errors.ts';
import type { FirebaseSettings } from './settings.ts';

const made = new WeakMap<FirebaseApp, Functions>();

function functionsOf(app: FirebaseApp, settings: FirebaseSettings): Functions {
  let functions = made.get(app);
  if (!functions) {
    functions = getFunctions(app, settings.functionsRegion);
    if (settings.functionsEmulator) connectFunctionsEmulator(functions, settings.functionsEmulator.host, settings.functionsEmulator.port);
    made.set(app, functions);
  }
  return functions;
}

/** The function's refusals in the auth port's words; the rest keep their bare codes. */
function portError(e: unknown): BackendError {
  const error = toBackendError(e, 'auth');
  if (error.code === 'failed-precondition') return new BackendError('admin-restricted-operation', error.message, 'auth');
  if (error.code === 'unauthenticated' && /sign in again/.test(error.message)) return new BackendError('requires-recent-login', error.message, 'auth');
  return error;
}

async function callErase(app: FirebaseApp, settings: FirebaseSettings, uid: string | null): Promise<void> {
  try {
    await httpsCallable(functionsOf(app, settings), 'eraseAccount')(uid === null ? {} : { uid });
  } catch (e) {
    throw portError(e);
  }
}

/** Proves `user` again and has the server erase her; nobody is signed in afterwards. */
export async function eraseSelf(app: FirebaseApp, settings: FirebaseSettings, auth: Auth, user: User, password: string | null): Promise<void> {
  try {
    if (password !== null) await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email ?? '', password));
    else await reauthenticateWithPopup(user, new GoogleAuthProvider(), browserPopupRedirectResolver);
  } catch (e) {
    throw toBackendError(e, 'auth');
  }
  await callErase(app, settings, null);
  await signOut(auth);
}

export const eraseOther = (app: FirebaseApp, settings: FirebaseSettings, uid: string): Promise<void> => callErase(app, settings, uid);

/**
 * Finishes an erasure that was cut short and signs out: an account so marked never gets in to the
 * half of its data that is left.
 */
export async function finishErasure(app: FirebaseApp, settings: FirebaseSettings, auth: Auth): Promise<void> {
  try {
    await callErase(app, settings, null);
  } finally {
    await signOut(auth);
  }
}
