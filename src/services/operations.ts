// Everything the screens after sign-in ask of `Services`, beyond the accounts: fetched with those screens
// (see `Services.loadOperations`), so the sign-in screen carries none of it.

import * as exams from './exams.ts';
import { formatDate, two } from './format.ts';
import * as messages from './messages.ts';
import * as mistakes from './mistakes.ts';
import * as reports from './reports.ts';
import * as reportReview from './report-review.ts';
import * as stats from './stats.ts';
import * as users from './users.ts';

export const operations = {
  // Users
  userStream: users.userStream,
  allUsers: users.allUsers,
  setPhoto: users.setPhoto,
  setName: users.setName,

  // Exams
  saveExam: exams.saveExam,
  studentExams: exams.studentExams,
  userExams: exams.userExams,

  // Messages
  unreadMessages: messages.unreadMessages,
  markMessageRead: messages.markMessageRead,

  // Reports
  reports: reports.reports,
  addReport: reports.addReport,
  updateReport: reports.updateReport,
  resolveReport: reports.resolveReport,

  // Report review: an edit that lands only on the report as the administrator saw it
  saveReportEdit: reportReview.saveReportEdit,
  isReportChanged: reportReview.isReportChanged,

  stats: stats.stats,

  // Learning from mistakes
  loadMistakeNotebook: mistakes.loadMistakeNotebook,
  hardestQuestions: mistakes.hardestQuestions,

  formatDate,
  two,
};
