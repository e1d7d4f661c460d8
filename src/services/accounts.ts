// Accounts: all of the façade that runs before sign-in (connection, auth state, sign-in).
import type { AuthAccount, Backend } from '../backend/backend.ts';
import * as account from './account.ts';
import { arrival, arrived, connect, connectLater, onArrival } from './connection.ts';
import { friendlyError, needsNewerRelease } from './errors.ts';
import type { Live } from './live.ts';
import * as ownUser from './own-user.ts';

/**
 * The part of the façade that start-up, the gate and the sign-in screens use: the connection, the auth
 * state and the accounts. `Services` (services.ts) is this and the operations of the screens after
 * sign-in; it comes with those screens, so nothing that runs before sign-in can call them.
 */
export class Accounts {
  /** Connects the façade to the backend; start-up calls it once, tests for each fresh backend. */
  static connect(backend: Backend): void {
    connect(backend);
  }

  /**
   * Names how to fetch the backend instead, for a start where nobody was signed in: the first sign-in
   * attempt (or `fetchBackend`) brings it, and the auth state follows it from then on.
   */
  static connectLater(fetch: () => Promise<Backend>): void {
    connectLater(fetch);
  }

  /** Fetches the backend named by `connectLater` now; a failure is the attempt's that needs it to word. */
  static fetchBackend(): Promise<void> {
    return arrival().then(() => undefined);
  }

  /**
   * The auth state: the current one first, then every change. Before a deferred backend is here the
   * state is "signed out", which is what the device knew at start; the backend's own state follows it.
   */
  static authState(): Live<AuthAccount | null> {
    return (onNext) => {
      const now = arrived();
      if (now !== null) return now.auth.onAuthStateChanged(onNext);
      onNext(null);
      let stop: (() => void) | null = null;
      const stopWaiting = onArrival((backend) => (stop = backend.auth.onAuthStateChanged(onNext)));
      return () => {
        stopWaiting();
        stop?.();
      };
    };
  }

  static readonly emailLoginOrRegister = account.emailLoginOrRegister;
  static readonly googleSignIn = account.googleSignIn;
  static readonly signOut = account.signOut;
  static readonly adminLogin = account.adminLogin;
  static readonly ensureStudentDoc = account.ensureStudentDoc;
  static readonly loadUser = account.loadUser;
  static readonly friendlyError = friendlyError;
  static readonly needsNewerRelease = needsNewerRelease;
  /** The signed-in pupil's own user document, live: one view for the gate, the greeting and the profile. */
  static readonly userStream = ownUser.userStream;
}
