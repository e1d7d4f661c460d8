// Learning from mistakes: a pupil's notebook of the questions last answered wrong, and the questions
// of a subject that pupils miss most. Both are pure rules over what the store holds, free of screens.
import { Bank } from '../bank/bank.ts';
import type { ExamMeta } from '../bank/records.ts';
import type { SavedExam } from './saved-exam.ts';
import type { NotebookSource } from './profile.ts';
import type { SubjectStats } from './subject-stats.ts';
import type { AnsweredQuestion, SubjectSummary } from './subject-summary.ts';

/** The most questions a notebook test takes: the largest test a pupil can choose. */
export const kNotebookLimit = 100;

/** One subject's page of the notebook. */
export interface MistakeList {
  /** Level, subject and the topics of `refs` in order of first appearance: what a notebook test is drawn from. */
  readonly meta: ExamMeta;
  /** Every question of the subject whose most recent answer was wrong. */
  readonly count: number;
  /** Those questions, last missed first, at most kNotebookLimit. */
  readonly refs: readonly string[];
}

/**
 * The mistake notebook: per subject, the distinct questions whose most recent pick in the pupil's
 * stored tests was wrong. A later right answer takes a question out, a later wrong one puts it back;
 * an unanswered question (-1) changes nothing. `answerOf` gives the bank's answer of a reference;
 * questions it does not know (gone from the bank) are left out. Tests without a subject, without
 * references or without picks tell nothing. Subjects come last missed first.
 */
export function mistakeNotebook(exams: readonly SavedExam[], answerOf: (ref: string) => number | undefined): MistakeList[] {
  // Oldest first; a test still without its server stamp is the newest. Within a test, a later
  // question was answered later.
  const ordered = exams
    .filter((e) => e.subjectId !== '' && e.picks !== null && e.refs.length === e.picks.length && e.refs.length > 0)
    .sort((a, b) => stampOf(a) - stampOf(b) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));

  interface Last {
    wrong: boolean;
    /** Position in the pupil's history, to order by; larger is later. */
    at: number;
    level: string;
  }
  const bySubject = new Map<string, Map<string, Last>>();
  let at = 0;
  for (const exam of ordered) {
    const subject = bySubject.get(exam.subjectId) ?? new Map<string, Last>();
    bySubject.set(exam.subjectId, subject);
    exam.refs.forEach((ref, i) => {
      at++;
      const pick = exam.picks![i];
      const answer = answerOf(ref);
      if (pick < 0 || answer === undefined) return;
      subject.set(ref, { wrong: pick !== answer, at, level: exam.level });
    });
  }

  const lists: { list: MistakeList; latest: number }[] = [];
  for (const [subjectId, questions] of bySubject) {
    const missed = [...questions].filter(([, last]) => last.wrong).sort(([, x], [, y]) => y.at - x.at);
    if (missed.length === 0) continue;
    const refs = missed.slice(0, kNotebookLimit).map(([ref]) => ref);
    const topics: string[] = [];
    for (const ref of refs) {
      const topic = ref.slice(0, ref.indexOf('#'));
      if (!topics.includes(topic)) topics.push(topic);
    }
    const latest = missed[0][1];
    lists.push({ list: { meta: { level: latest.level, subjectId, topics }, count: missed.length, refs }, latest: latest.at });
  }
  return lists.sort((x, y) => y.latest - x.latest).map((x) => x.list);
}

/**
 * The notebook from the summaries the counter keeps: per subject, the questions whose latest answer
 * was wrong, last missed first; those the bank no longer knows (`known`) are left out. Subjects come
 * in the order of their latest missed answer's test, newest first.
 */
export function summaryNotebook(summaries: readonly SubjectSummary[], known: (ref: string) => boolean): MistakeList[] {
  const lists: { list: MistakeList; latest: number; at: number }[] = [];
  for (const summary of summaries) {
    if (summary.subjectId === '') continue;
    // By the time of the answer's test first: a test counted late numbers its answers after newer ones.
    const timeOf = (q: AnsweredQuestion) => q.time ?? answerTime(summary, q.at);
    const missed = summary.answered
      .filter((q) => q.lastWrong && known(q.ref))
      .sort((x, y) => timeOf(y) - timeOf(x) || y.at - x.at || (x.ref < y.ref ? -1 : x.ref > y.ref ? 1 : 0));
    if (missed.length === 0) continue;
    const refs = missed.slice(0, kNotebookLimit).map((q) => q.ref);
    const topics: string[] = [];
    for (const ref of refs) {
      const topic = ref.slice(0, ref.indexOf('#'));
      if (!topics.includes(topic)) topics.push(topic);
    }
    lists.push({
      list: { meta: { level: summary.level, subjectId: summary.subjectId, topics }, count: missed.length, refs },
      latest: missed[0].time ?? answerTime(summary, missed[0].at),
      at: missed[0].at,
    });
  }
  return lists
    .sort((x, y) => y.latest - x.latest || y.at - x.at || (x.list.meta.subjectId < y.list.meta.subjectId ? -1 : 1))
    .map((x) => x.list);
}

/**
 * When the answer at place `at` of a subject was given: the date of the kept test that holds it. The
 * counter numbers a subject's answered questions one by one ("seq" is the last number), so each test
 * takes as many places as it has answered questions (right and wrong ones), the newest ending at
 * "seq". A test not stamped yet is the newest; an answer older than the kept tests counts as oldest.
 */
function answerTime(summary: SubjectSummary, at: number): number {
  let end = summary.seq;
  for (let i = summary.recent.length - 1; i >= 0 && end > 0; i--) {
    const test = summary.recent[i];
    const start = end - (test.correct + test.wrong);
    if (at > start && at <= end) return test.at?.getTime() ?? Number.POSITIVE_INFINITY;
    end = start;
  }
  return 0;
}

/** The notebook with the bank's answers: the references are resolved through the bank first. */
export async function loadMistakeNotebook(source: NotebookSource): Promise<MistakeList[]> {
  const refs = new Set<string>();
  if (source.kind === 'exams') for (const exam of source.exams) for (const ref of exam.refs) refs.add(ref);
  else for (const summary of source.summaries) for (const q of summary.answered) if (q.lastWrong) refs.add(q.ref);
  const answers = new Map<string, number>();
  for (const question of await Bank.resolve([...refs])) answers.set(question.ref, question.answer);
  if (source.kind === 'summaries') return summaryNotebook(source.summaries, (ref) => answers.has(ref));
  return mistakeNotebook(source.exams, (ref) => answers.get(ref));
}

const stampOf = (exam: SavedExam): number => exam.createdAt?.getTime() ?? Number.POSITIVE_INFINITY;

/** The most answers a list of the hardest questions shows, and the fewest a question needs to be on it. */
export const kHardestCount = 5;
export const kHardestMinAnswers = 5;

export interface HardQuestion {
  readonly ref: string;
  readonly version: number;
  /** Times answered. */
  readonly n: number;
  /** Times answered right. */
  readonly c: number;
  /** c / n, from 0 to 1. */
  readonly share: number;
}

/**
 * The questions of a subject that pupils miss most: up to five answered at least five times, lowest
 * share of right answers first; of equal shares, the more often answered first, then by reference.
 * Only the figures of each question's current version count (`versionOf`, 0 for the packaged one),
 * so a corrected question starts afresh.
 */
export function hardestQuestions(stats: SubjectStats | null | undefined, versionOf: (ref: string) => number = () => 0): HardQuestion[] {
  const found = (stats?.answers ?? [])
    .filter((a) => a.n >= kHardestMinAnswers && a.version === versionOf(a.ref))
    .map((a) => ({ ...a, share: a.c / a.n }));
  // Shares compared exactly, as c₁·n₂ against c₂·n₁, so that 1/5 and 2/10 tie.
  found.sort((x, y) => x.c * y.n - y.c * x.n || y.n - x.n || (x.ref < y.ref ? -1 : x.ref > y.ref ? 1 : 0));
  return found.slice(0, kHardestCount);
}
