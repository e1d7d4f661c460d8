// Opens the exam screen over the current one. Its code is fetched only when a test starts, so neither
// the first load nor the home carries it.

import { createElement } from 'react';
import type { ExamMeta, Question } from '../bank/records';
import type { NavigatorHandle } from '../platform/navigator';
import type { AppUser } from '../services/app-user';

/** Resolves when the exam screen has popped again. */
export async function openExam(
  navigator: NavigatorHandle,
  stillShown: () => boolean,
  user: AppUser,
  meta: ExamMeta | null,
  questions: readonly Question[],
): Promise<void> {
  const { ExamPage } = await import('../exam/exam-page');
  if (!stillShown()) return;
  await navigator.push(createElement(ExamPage, { user, meta, questions }));
}
