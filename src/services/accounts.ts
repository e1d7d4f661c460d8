import type { AuthAccount, Backend } from '../backend/backend.ts';
import * as account from './account.ts';
import { auth, connect } from './connection.ts';
import { friendlyError } from './errors.ts';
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

  /** The auth state: the current one first, then every change. */
  static authState(): Live<AuthAccount | null> {
    return (onNext) => auth().onAuthStateChanged(onNext);
  }

  static readonly emailLoginOrRegister = account.emailLoginOrRegister;
  static readonly googleSignIn = account.googleSignIn;
  static readonly signOut = account.signOut;
  static readonly adminLogin = account.adminLogin;
  static readonly ensureStudentDoc = account.ensureStudentDoc;
  static readonly loadUser = account.loadUser;
  static readonly friendlyError = friendlyError;
  /** The signed-in pupil's own user document, live: one view for the gate, the greeting and the profile. */
  static readonly userStream = ownUser.userStream;
}
