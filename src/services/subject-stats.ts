import type { DocData } from '../backend/backend.ts';
import { isMap, mapOf, own, wholeOf } from './lenient.ts';

/** A bank question as all pupils together have answered it. */
export interface QuestionAnswers {
  readonly ref: string;
  /** Times answered. */
  readonly n: number;
  /** Times answered right, from 0 to n. */
  readonly c: number;
}

/** One subject's counters ("stats"/subject), kept by the counter outside the app. */
export class SubjectStats {
  private constructor(
    readonly subjectId: string,
    readonly tests: number,
    private readonly topics: ReadonlyMap<string, number>,
    /** The questions with readable counters, in no particular order. */
    readonly answers: readonly QuestionAnswers[],
  ) {}

  /** Tests of one topic; 0 for a topic it does not count. */
  topicTests(topicId: string): number {
    return this.topics.get(topicId) ?? 0;
  }

  /**
   * Odd values read as 0 and never fail the tab. A question's counters are taken only when both are
   * whole numbers from 0 with no more right answers than answers: any other pair stands for nothing.
   */
  static fromDoc(doc: { readonly id: string; readonly data: DocData | null }): SubjectStats {
    const data = doc.data ?? {};
    const topics = new Map<string, number>();
    for (const [id, entry] of Object.entries(mapOf(own(data, 'topics')))) {
      if (isMap(entry)) topics.set(id, wholeOf(own(entry, 'tests')));
    }
    const answers: QuestionAnswers[] = [];
    for (const [ref, entry] of Object.entries(mapOf(own(data, 'questions')))) {
      if (!isMap(entry)) continue;
      const n = own(entry, 'n');
      const c = own(entry, 'c') ?? 0;
      if (isCount(n) && isCount(c) && c <= n) answers.push({ ref, n, c });
    }
    return new SubjectStats(doc.id, wholeOf(own(data, 'tests')), topics, answers);
  }
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;
