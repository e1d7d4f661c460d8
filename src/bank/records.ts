// The bank's records. Plain values: every field is set once, when the record is made.

export interface Topic {
  readonly id: string;
  readonly name: string;
  readonly count: number;
}

export class Subject {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly topics: readonly Topic[],
  ) {}

  get total(): number {
    return this.topics.reduce((sum, t) => sum + t.count, 0);
  }
}

export interface Level {
  readonly id: string;
  readonly name: string;
  readonly subjects: readonly Subject[];
}

/** What a test was drawn from. */
export interface ExamMeta {
  readonly level: string;
  readonly subjectId: string;
  readonly topics: readonly string[];
}

// The question record has a file of its own, so that the first chunk (which reads the index) need not
// hold it; it is part of this vocabulary all the same.
export { Question, isWellFormed } from './question';
export type { QuestionMap } from './question';

/**
 * Reads a question reference back: split at the first "#" (a topic id never holds one, a question
 * id may). Null when the text has no "#", the empty reference included.
 */
export function splitRef(ref: string): { readonly topicId: string; readonly questionId: string } | null {
  const at = ref.indexOf('#');
  if (at < 0) return null;
  return { topicId: ref.slice(0, at), questionId: ref.slice(at + 1) };
}
