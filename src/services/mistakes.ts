// Learning from mistakes: a pupil's notebook of the questions last answered wrong, and the questions
// of a subject that pupils miss most. Both are pure rules over what the store holds, free of screens.
import type { DocData } from '../backend/backend.ts';
import { Bank } from '../bank/bank.ts';
import type { ExamMeta } from '../bank/records.ts';
import { isMap } from './read.ts';
import type { SavedExam } from './saved-exam.ts';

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

/** The notebook with the bank's answers: the references are resolved through the bank first. */
export async function loadMistakeNotebook(exams: readonly SavedExam[]): Promise<MistakeList[]> {
  const refs = new Set<string>();
  for (const exam of exams) for (const ref of exam.refs) refs.add(ref);
  const answers = new Map<string, number>();
  for (const question of await Bank.resolve([...refs])) answers.set(question.ref, question.answer);
  return mistakeNotebook(exams, (ref) => answers.get(ref));
}

const stampOf = (exam: SavedExam): number => exam.createdAt?.getTime() ?? Number.POSITIVE_INFINITY;

/** The most answers a list of the hardest questions shows, and the fewest a question needs to be on it. */
export const kHardestCount = 5;
export const kHardestMinAnswers = 5;

export interface HardQuestion {
  readonly ref: string;
  /** Times answered. */
  readonly n: number;
  /** Times answered right. */
  readonly c: number;
  /** c / n, from 0 to 1. */
  readonly share: number;
}

/**
 * The questions of a subject that pupils miss most, from its "stats" document ("questions" → ref →
 * { "n", "c" }): up to five answered at least five times, lowest share of right answers first; of
 * equal shares, the more often answered first, then by reference. A counter that is not a whole
 * number, or right answers outside 0 to n, leave that question out.
 */
export function hardestQuestions(stats: DocData | null | undefined): HardQuestion[] {
  const questions = stats && Object.hasOwn(stats, 'questions') ? stats.questions : undefined;
  if (!isMap(questions)) return [];
  const found: HardQuestion[] = [];
  for (const [ref, entry] of Object.entries(questions)) {
    if (!isMap(entry)) continue;
    const n = Object.hasOwn(entry, 'n') ? entry.n : undefined;
    const c = Object.hasOwn(entry, 'c') ? entry.c : 0;
    if (!isCount(n) || !isCount(c) || c > n || n < kHardestMinAnswers) continue;
    found.push({ ref, n, c, share: c / n });
  }
  // Shares compared exactly, as c₁·n₂ against c₂·n₁, so that 1/5 and 2/10 tie.
  found.sort((x, y) => x.c * y.n - y.c * x.n || y.n - x.n || (x.ref < y.ref ? -1 : x.ref > y.ref ? 1 : 0));
  return found.slice(0, kHardestCount);
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;
