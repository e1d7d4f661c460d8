import type { AuthAccount, AuthPort, Backend, StorePort } from '../backend/backend.ts';
import * as account from './account.ts';
import { auth, connect, store } from './connection.ts';
import { friendlyError } from './errors.ts';
import type { Live } from './live.ts';
import type { operations } from './operations.ts';
import * as ownUser from './own-user.ts';

type Operations = typeof operations;
let operationsLoad: Promise<void> | null = null;

/**
 * The one way from the screens to accounts and stored documents. The accounts' operations are here from
 * the start; the rest arrive with the screens after sign-in (`loadOperations`).
 */
export class Services {
  static use(backend: Backend): void {
    connect(backend);
  }

  static get auth(): AuthPort {
    return auth();
  }

  static get db(): StorePort {
    return store();
  }

  /** The signed-in account now, or null. */
  static currentAccount(): AuthAccount | null {
    return auth().currentAccount();
  }

  /** The auth state: the current one first, then every change. */
  static authState(): Live<AuthAccount | null> {
    return (onNext) => auth().onAuthStateChanged(onNext);
  }

  // Accounts
  static readonly emailLoginOrRegister = account.emailLoginOrRegister;
  static readonly googleSignIn = account.googleSignIn;
  static readonly ensureStudentDoc = account.ensureStudentDoc;
  static readonly loadUser = account.loadUser;
  static readonly signOut = account.signOut;
  static readonly adminLogin = account.adminLogin;
  static readonly bestAuthName = account.bestAuthName;
  static readonly bestAuthPhoto = account.bestAuthPhoto;
  static readonly friendlyError = friendlyError;
  /** The signed-in pupil's own user document, live: one view for the gate, the greeting and the profile. */
  static readonly userStream = ownUser.userStream;

  /**
   * Fetches the operations of the screens after sign-in (users, exams, messages, reports, statistics,
   * mistakes, formatting) and puts them on `Services`; the shell awaits it before any such screen shows.
   * A failed fetch is tried again by the next call.
   */
  static loadOperations(): Promise<void> {
    operationsLoad ??= import('./operations.ts').then(
      (m) => void Object.assign(Services, m.operations),
      (error: unknown) => {
        operationsLoad = null;
        throw error;
      },
    );
    return operationsLoad;
  }

  // Users
  declare static readonly members: Operations['members'];
  declare static readonly memberSummary: Operations['memberSummary'];
  declare static readonly setPhoto: Operations['setPhoto'];
  declare static readonly setName: Operations['setName'];

  // Exams
  declare static readonly saveExam: Operations['saveExam'];
  declare static readonly studentExams: Operations['studentExams'];
  declare static readonly userExams: Operations['userExams'];
  declare static readonly latestExams: Operations['latestExams'];
  declare static readonly pupilSummaries: Operations['pupilSummaries'];
  declare static readonly profile: Operations['profile'];

  // Messages
  declare static readonly unreadMessages: Operations['unreadMessages'];
  declare static readonly markMessageRead: Operations['markMessageRead'];

  // Reports
  declare static readonly openReports: Operations['openReports'];
  declare static readonly resolvedReports: Operations['resolvedReports'];
  declare static readonly addReport: Operations['addReport'];
  declare static readonly updateReport: Operations['updateReport'];
  declare static readonly resolveReport: Operations['resolveReport'];

  // Report review: an edit that lands only on the report as the administrator saw it
  declare static readonly saveReportEdit: Operations['saveReportEdit'];
  declare static readonly isReportChanged: Operations['isReportChanged'];

  declare static readonly stats: Operations['stats'];

  // Learning from mistakes
  declare static readonly loadMistakeNotebook: Operations['loadMistakeNotebook'];
  declare static readonly hardestQuestions: Operations['hardestQuestions'];

  declare static readonly formatDate: Operations['formatDate'];
  declare static readonly two: Operations['two'];
}
