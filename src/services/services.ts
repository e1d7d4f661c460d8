// Services: the façade the screens after sign-in use, Accounts and the operations on the data.
import { Accounts } from './accounts.ts';
import * as erasure from './erasure.ts';
import * as exams from './exams.ts';
import { formatDate } from './format.ts';
import * as messages from './messages.ts';
import * as mistakes from './mistakes.ts';
import * as profile from './profile.ts';
import * as published from './published-bank.ts';
import * as reports from './reports.ts';
import * as reportReview from './report-review.ts';
import * as stats from './stats.ts';
import * as users from './users.ts';
import { liveView, type LiveView } from '../platform/use-live.ts';
import type { Live } from './live.ts';
import type { UserRecord } from '../../records/users.ts';
import { sharedLive, userStream } from './own-user.ts';

/**
 * The live view `name` opens for `args`, keyed by both and shared by every subscriber of that key: a
 * screen follows it by its key, and a second screen of the same view costs no second subscription.
 */
function shared<A extends readonly (string | number)[], T>(name: string, open: (...args: A) => Live<T>): (...args: A) => LiveView<T> {
  return (...args) => {
    const key = `${name}:${JSON.stringify(args)}`;
    return liveView(key, sharedLive(key, open(...args)));
  };
}

/**
 * The one way from the screens to accounts and stored documents. Only the screens after sign-in import
 * it, so its operations arrive with them and are there whenever such a screen runs; what comes before
 * sign-in holds `Accounts`, its first part, and cannot name the rest.
 */
export class Services extends Accounts {
  // Users
  /** The signed-in pupil's own user document, live (shared already, as the gate holds it open). */
  static readonly userStream = (uid: string): LiveView<UserRecord> => liveView(`user:${uid}`, userStream(uid));
  static readonly members = users.members;
  static readonly memberSummary = users.memberSummary;
  static readonly setPhoto = users.setPhoto;
  static readonly setName = users.setName;

  // Exams
  static readonly saveExam = exams.saveExam;
  static readonly studentExams = shared('studentExams', exams.studentExams);
  static readonly userExams = exams.userExams;
  static readonly latestExams = shared('latestExams', exams.latestExams);
  static readonly pupilSummaries = shared('pupilSummaries', exams.pupilSummaries);
  static readonly profile = shared('profile', profile.profile);

  // Messages
  static readonly unreadMessages = shared('unreadMessages', messages.unreadMessages);
  static readonly markMessageRead = messages.markMessageRead;

  // Reports
  static readonly openReports = reports.openReports;
  static readonly resolvedReports = reports.resolvedReports;
  static readonly addReport = reports.addReport;
  static readonly reporterOf = reports.reporterOf;
  static readonly storedReporter = reports.storedReporter;
  static readonly resolveReport = reports.resolveReport;

  // Report review: an edit that lands only on the report as the administrator saw it
  static readonly saveReportEdit = reportReview.saveReportEdit;
  static readonly isReportChanged = reportReview.isReportChanged;

  // The published layer of the bank
  static readonly publishQuestions = published.publish;
  static readonly setPublishedStatus = published.setStatus;
  static readonly fixAndPublish = published.fixAndPublish;

  static readonly stats = shared('stats', stats.stats);

  // Learning from mistakes
  static readonly loadMistakeNotebook = mistakes.loadMistakeNotebook;
  static readonly hardestQuestions = mistakes.hardestQuestions;

  static readonly canErase = erasure.canErase;
  static readonly eraseMyAccount = erasure.eraseMyAccount;
  static readonly eraseMember = erasure.eraseMember;
  static readonly proofMethod = erasure.proofMethod;

  static readonly formatDate = formatDate;
}
