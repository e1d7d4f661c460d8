// A subject's counters over all pupils, as the statistics tab reads them.
import { readStats, type QuestionAnswers } from '../../records/stats.ts';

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

  /** Odd values read as 0 and never fail the tab (records/stats.ts). */
  static fromDoc(doc: { readonly id: string; readonly data: unknown }): SubjectStats {
    const { subjectId, tests, topics, answers } = readStats(doc.id, doc.data);
    return new SubjectStats(subjectId, tests, topics, answers);
  }
}
