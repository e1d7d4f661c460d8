// A stored test as the profile and the retake read it, through the test's record.
import { readExam, type ExamRecord } from '../../records/exams.ts';
import type { StoredMap } from '../../records/lenient.ts';
import { Bank } from '../bank/bank.ts';
import { Question, type ExamMeta } from '../bank/records.ts';

/** A stored test read back from "users"/uid/"exams". */
export class SavedExam {
  private constructor(
    readonly id: string,
    readonly level: string,
    readonly subjectId: string,
    readonly topics: readonly string[],
    readonly total: number,
    readonly correct: number,
    readonly wrong: number,
    readonly empty: number,
    readonly createdAt: Date | null,
    readonly refs: readonly string[],
    /** The version each of `refs` was answered on; null when the test was stored without them. */
    readonly versions: readonly number[] | null,
    readonly questions: readonly Question[],
    /** The option picked for each question in test order, -1 for none; null when the test has no usable picks. */
    readonly picks: readonly number[] | null,
    /** Taken again from an earlier test's wrong answers. */
    readonly retake: boolean,
  ) {}

  /**
   * Absent fields take their defaults, and so do fields of the wrong type: one faulty stored test
   * must not break the pupil's history or an administrator's summary, so it is read without its
   * faulty parts. In the lists, only the elements that are texts stay; in "questions", only the
   * readable, well-formed questions. "picks" is taken whole or not at all: one whole number from -1
   * to 3 for each of the "total" questions, else no picks.
   */
  static fromDoc(doc: { readonly id: string; readonly data: unknown }): SavedExam {
    const e: ExamRecord = readExam(doc.data);
    return new SavedExam(
      doc.id,
      e.level,
      e.subjectId,
      e.topics,
      e.total,
      e.correct,
      e.wrong,
      e.empty,
      e.createdAt,
      e.refs,
      e.versions,
      e.questions.flatMap((element) => {
        const question = readQuestion(element);
        return question ? [question] : [];
      }),
      e.picks,
      e.retake,
    );
  }

  get meta(): ExamMeta | null {
    if (this.subjectId === '') return null;
    return { level: this.level, subjectId: this.subjectId, topics: this.topics };
  }

  /** The questions of a retake: from the bank when the test stored references, else its own copies. */
  async loadQuestions(): Promise<Question[]> {
    if (this.refs.length > 0) return Bank.resolve(this.refs);
    return [...this.questions];
  }
}

function readQuestion(element: StoredMap): Question | null {
  try {
    const question = Question.fromMap({ ...element });
    return question.wellFormed ? question : null;
  } catch {
    // A stored question that cannot be read is left out of the retake, as a malformed one is.
    return null;
  }
}
