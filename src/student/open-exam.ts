// Opens the exam screen over the current one. Its code is fetched only when a test starts, so neither
// the first load nor the home carries it.

import { createElement } from 'react';
import type { ExamMeta, Question } from '../bank/records';
import type { KeptExam } from '../services/kept-exam';
import type { NavigatorHandle } from '../platform/navigator';
import type { AppUser } from '../services/app-user';

export interface OpenExamOptions {
  /** The home is beneath the exam (the result's way back is named after it). */
  readonly homeBelow?: boolean;
  /** A word about the test being opened, shown over the exam. */
  readonly notice?: string;
  /** A test kept on the device, taken up again where it was left. */
  readonly resume?: KeptExam;
  /** A retake of wrong answers. */
  readonly retake?: boolean;
}

/** Resolves when the exam screen has popped again. */
export async function openExam(
  navigator: NavigatorHandle,
  stillShown: () => boolean,
  user: AppUser,
  meta: ExamMeta | null,
  questions: readonly Question[],
  options: OpenExamOptions = {},
): Promise<void> {
  const { ExamPage } = await import('../exam/exam-page');
  if (!stillShown()) return;
  await navigator.push(createElement(ExamPage, { user, meta, questions, ...options }));
}
