import { Accounts } from './accounts.ts';
import * as erasure from './erasure.ts';
import * as exams from './exams.ts';
import { formatDate } from './format.ts';
import * as messages from './messages.ts';
import * as mistakes from './mistakes.ts';
import * as profile from './profile.ts';
import * as reports from './reports.ts';
import * as reportReview from './report-review.ts';
import * as stats from './stats.ts';
import * as users from './users.ts';

/**
 * The one way from the screens to accounts and stored documents. Only the screens after sign-in import
 * it, so its operations arrive with them and are there whenever such a screen runs; what comes before
 * sign-in holds `Accounts`, its first part, and cannot name the rest.
 */
export class Services extends Accounts {
  // Users
  static readonly members = users.members;
  static readonly memberSummary = users.memberSummary;
  static readonly setPhoto = users.setPhoto;
  static readonly setName = users.setName;

  // Exams
  static readonly saveExam = exams.saveExam;
  static readonly studentExams = exams.studentExams;
  static readonly userExams = exams.userExams;
  static readonly latestExams = exams.latestExams;
  static readonly pupilSummaries = exams.pupilSummaries;
  static readonly profile = profile.profile;

  // Messages
  static readonly unreadMessages = messages.unreadMessages;
  static readonly markMessageRead = messages.markMessageRead;

  // Reports
  static readonly openReports = reports.openReports;
  static readonly resolvedReports = reports.resolvedReports;
  static readonly addReport = reports.addReport;
  static readonly resolveReport = reports.resolveReport;

  // Report review: an edit that lands only on the report as the administrator saw it
  static readonly saveReportEdit = reportReview.saveReportEdit;
  static readonly isReportChanged = reportReview.isReportChanged;

  static readonly stats = stats.stats;

  // Learning from mistakes
  static readonly loadMistakeNotebook = mistakes.loadMistakeNotebook;
  static readonly hardestQuestions = mistakes.hardestQuestions;

  static readonly canErase = erasure.canErase;
  static readonly eraseMyAccount = erasure.eraseMyAccount;
  static readonly eraseMember = erasure.eraseMember;
  static readonly proofMethod = erasure.proofMethod;

  static readonly formatDate = formatDate;
}
