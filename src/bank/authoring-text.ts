// A topic written back as an authoring file, for an administrator to keep or to hand to a release.

import { writeBlock } from './question-text';
import type { Question } from './records';

/** The questions as one authoring file (UTF-8 text), in their order, blocks separated by an empty line. */
export function topicAsText(questions: readonly Question[]): string {
  return questions
    .map((q) => {
      const block = writeBlock({ ...q.toMap(), passage: q.passage });
      return q.image === '' ? block : `${block}Resim: ${q.image}\n`;
    })
    .join('\n');
}
