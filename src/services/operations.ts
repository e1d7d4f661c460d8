// Everything the screens after sign-in ask of `Services`, beyond the accounts: fetched with those screens
// (see `Services.loadOperations`), so the sign-in screen carries none of it.

import * as exams from './exams.ts';
import { formatDate, two } from './format.ts';
import * as messages from './messages.ts';
import * as mistakes from './mistakes.ts';
import * as profile from './profile.ts';
import * as reports from './reports.ts';
import * as reportReview from './report-review.ts';
import * as stats from './stats.ts';
import * as users from './users.ts';

export const operations = {
  // Users
  members: users.members,
  memberSummary: users.memberSummary,
  setPhoto: users.setPhoto,
  setName: users.setName,

  // Exams
  saveExam: exams.saveExam,
  studentExams: exams.studentExams,
  userExams: exams.userExams,
  latestExams: exams.latestExams,
  pupilSummaries: exams.pupilSummaries,
  profile: profile.profile,

  // Messages
  unreadMessages: messages.unreadMessages,
  markMessageRead: messages.markMessageRead,

  // Reports
  openReports: reports.openReports,
  resolvedReports: reports.resolvedReports,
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
