import type { DocData } from '../backend/backend.ts';
import { Bank } from '../bank/bank.ts';
import { Question, type ExamMeta } from '../bank/records.ts';
import { date, isMap, list, text, textList, whole } from './read.ts';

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
    readonly questions: readonly Question[],
  ) {}

  /**
   * Absent fields take their defaults; a present field of the wrong type fails the read (a number
   * stored as text included). Only the elements of "questions" are read leniently: an unreadable
   * or malformed question is dropped and the others stay.
   */
  static fromDoc(doc: { readonly id: string; readonly data: DocData | null }): SavedExam {
    const data = doc.data ?? {};
    return new SavedExam(
      doc.id,
      text(data, 'level'),
      text(data, 'subjectId'),
      textList(data, 'topics'),
      whole(data, 'total'),
      whole(data, 'correct'),
      whole(data, 'wrong'),
      whole(data, 'empty'),
      date(data, 'createdAt'),
      textList(data, 'refs'),
      list(data, 'questions').flatMap((element) => {
        const question = readQuestion(element);
        return question ? [question] : [];
      }),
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

function readQuestion(element: unknown): Question | null {
  if (!isMap(element)) return null;
  try {
    const question = Question.fromMap({ ...element });
    return question.wellFormed ? question : null;
  } catch {
    // A stored question that cannot be read is left out of the retake, as a malformed one is.
    return null;
  }
}
