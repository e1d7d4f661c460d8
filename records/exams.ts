// "users"/uid/"exams": a pupil's finished tests, written once by the pupil and never changed. Also the
// one scoring rule: which picks are right, and the whole percent shown for a result.
import { segment } from './ids.ts';
import { countOf, dateOf, isMap, own, textOf, textsOf, wholeOf, type StoredMap } from './lenient.ts';
import { userDoc } from './users.ts';

export const examsOf = (uid: string): string => `${userDoc(uid)}/exams`;
export const examDoc = (uid: string, id: string): string => `${examsOf(uid)}/${segment(id)}`;

/** What the rules let a stored test hold. */
export const kExamLimits = {
  /** Questions: the largest count a pupil can choose. */
  questions: 100,
  /** Topics: more than any subject of the bank has; a test lists only ticked topics of one subject. */
  topics: 100,
  /** "level" and "subjectId" (characters): the bank's are under 100. */
  id: 1000,
  /** A pick is an option index from 0 to this, or -1 for none: a question has at most four options. */
  lastOption: 3,
} as const;

/** The counts of a finished test. */
export interface ExamCounts {
  readonly correct: number;
  readonly wrong: number;
  readonly empty: number;
}

/** A pick is right when it is the question's answer; -1 and null are no pick. */
export const isRightPick = (pick: number, answer: number): boolean => pick === answer;

/**
 * The counts of a finished test, worked out here only: a pick equal to its question's answer is right,
 * any other pick wrong, a question without a pick empty.
 */
export function countPicks(answers: readonly number[], picks: readonly (number | null)[]): ExamCounts {
  let correct = 0;
  let wrong = 0;
  answers.forEach((answer, i) => {
    const pick = picks[i] ?? -1;
    if (pick === -1) return;
    if (isRightPick(pick, answer)) correct++;
    else wrong++;
  });
  return { correct, wrong, empty: answers.length - correct - wrong };
}

/** Whole percent, remainder dropped, 0 of nothing: a test's result and a topic's share alike. */
export function percentOf(correct: number, total: number): number {
  return total === 0 ? 0 : Math.floor((correct * 100) / total);
}

/** Option indexes in test order, -1 for a question left unanswered; null unless one fits each question. */
export function picksOf(value: unknown, total: number): number[] | null {
  if (!Array.isArray(value) || value.length !== total) return null;
  const ok = value.every((v) => typeof v === 'number' && Number.isInteger(v) && v >= -1 && v <= kExamLimits.lastOption);
  return ok ? (value as number[]) : null;
}

/**
 * The published version each question was answered on, 0 for the package's; null unless one whole
 * number of at least 0 fits each question. Taken whole or not at all, as the picks are.
 */
export function versionsOf(value: unknown, total: number): number[] | null {
  if (!Array.isArray(value) || value.length !== total) return null;
  return value.every((v) => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) ? (value as number[]) : null;
}

/** A stored test as written: the questions by reference when all have one, else as whole copies. */
export interface NewExam {
  readonly level: string;
  readonly subjectId: string;
  readonly topics: readonly string[];
  /** Each question's reference, its stored map (Question.toMap) and the published version it was drawn on. */
  readonly questions: readonly { readonly ref: string; readonly map: object; readonly version: number }[];
  readonly answers: readonly number[];
  /** The option picked for each question in test order; null (or -1) where none was. */
  readonly picks: readonly (number | null)[];
  /** Taken again from a finished test's wrong answers: stored only when so, as true. */
  readonly retake?: boolean;
}

/**
 * The document of one finished test, keys in their stored order. The picks are stored (-1 where none
 * was) only when they fit the test, so that a faulty list never costs the pupil the test itself.
 * `stamp` is the store's server-time marker.
 */
export function writeExam<M>(exam: NewExam, stamp: M): Record<string, unknown> {
  const total = exam.questions.length;
  const byRef = total > 0 && exam.questions.every((q) => q.ref !== '');
  const doc: Record<string, unknown> = {
    level: exam.level,
    subjectId: exam.subjectId,
    topics: [...exam.topics],
    total,
    ...countPicks(exam.answers, exam.picks),
  };
  if (byRef) {
    doc.refs = exam.questions.map((q) => q.ref);
    // A question corrected later keeps its reference: the version tells which text was answered.
    doc.versions = exam.questions.map((q) => q.version);
  } else doc.questions = exam.questions.map((q) => ({ ...q.map }));
  const fitting = picksOf(
    exam.picks.map((p) => p ?? -1),
    total,
  );
  if (fitting !== null) doc.picks = [...fitting];
  if (exam.retake === true) doc.retake = true;
  doc.createdAt = stamp;
  return doc;
}

/** A stored test read back. */
export interface ExamRecord {
  readonly level: string;
  readonly subjectId: string;
  readonly topics: readonly string[];
  readonly total: number;
  readonly correct: number;
  readonly wrong: number;
  readonly empty: number;
  readonly createdAt: Date | null;
  readonly refs: readonly string[];
  /** The version each of `refs` was answered on; null for a test stored without them ("version unknown"). */
  readonly versions: readonly number[] | null;
  /** The stored question maps, not yet read as questions. */
  readonly questions: readonly StoredMap[];
  /** One pick per question, -1 for none; null when the test has no usable picks. */
  readonly picks: readonly number[] | null;
  /** Taken again from an earlier test's wrong answers. */
  readonly retake: boolean;
}

/**
 * Absent fields take their defaults, and so do fields of the wrong type: one faulty stored test must
 * not break the pupil's history or an administrator's summary. In the lists only the elements of the
 * right type stay; "picks" is taken whole or not at all.
 */
export function readExam(data: unknown): ExamRecord {
  const d: StoredMap = isMap(data) ? data : {};
  const total = wholeOf(own(d, 'total'));
  const questions = own(d, 'questions');
  const refs = textsOf(own(d, 'refs'));
  return {
    level: textOf(own(d, 'level')),
    subjectId: textOf(own(d, 'subjectId')),
    topics: textsOf(own(d, 'topics')),
    total,
    correct: wholeOf(own(d, 'correct')),
    wrong: wholeOf(own(d, 'wrong')),
    empty: wholeOf(own(d, 'empty')),
    createdAt: dateOf(own(d, 'createdAt')),
    refs,
    versions: versionsOf(own(d, 'versions'), refs.length),
    questions: Array.isArray(questions) ? questions.filter(isMap) : [],
    picks: picksOf(own(d, 'picks'), total),
    retake: own(d, 'retake') === true,
  };
}

/** The test's counts as its own fields state them, as the counter takes them: anything odd is 0. */
export function storedCounts(exam: StoredMap): { total: number; correct: number; wrong: number; empty: number } {
  return { total: countOf(exam.total), correct: countOf(exam.correct), wrong: countOf(exam.wrong), empty: countOf(exam.empty) };
}
