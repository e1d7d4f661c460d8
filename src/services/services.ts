import type { AuthAccount, AuthPort, Backend, StorePort } from '../backend/backend.ts';
import * as account from './account.ts';
import { auth, connect, store } from './connection.ts';
import { friendlyError } from './errors.ts';
import * as exams from './exams.ts';
import { formatDate, two } from './format.ts';
import type { Live } from './live.ts';
import * as messages from './messages.ts';
import * as mistakes from './mistakes.ts';
import * as reports from './reports.ts';
import * as reportReview from './report-review.ts';
import * as stats from './stats.ts';
import * as users from './users.ts';

/** The one way from the screens to accounts and stored documents. */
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

  // Users
  static readonly userStream = users.userStream;
  static readonly allUsers = users.allUsers;
  static readonly setPhoto = users.setPhoto;

  // Exams
  static readonly saveExam = exams.saveExam;
  static readonly studentExams = exams.studentExams;
  static readonly userExams = exams.userExams;

  // Messages
  static readonly unreadMessages = messages.unreadMessages;
  static readonly markMessageRead = messages.markMessageRead;

  // Reports
  static readonly reports = reports.reports;
  static readonly addReport = reports.addReport;
  static readonly updateReport = reports.updateReport;
  static readonly resolveReport = reports.resolveReport;

  // Report review: an edit that lands only on the report as the administrator saw it
  static readonly saveReportEdit = reportReview.saveReportEdit;
  static readonly isReportChanged = reportReview.isReportChanged;

  static readonly stats = stats.stats;

  // Learning from mistakes
  static readonly loadMistakeNotebook = mistakes.loadMistakeNotebook;
  static readonly hardestQuestions = mistakes.hardestQuestions;

  static readonly formatDate = formatDate;
  static readonly two = two;
}
