// The counter's bank with the published layer over it: a published or corrected question counts with
// its current answer, a withdrawn one counts nothing new. Subjects and topics stay the package's, as
// questions are published only into topics that it holds.
import type { BankKey } from './stats-delta.ts';

export interface KeyChange {
  readonly ref: string;
  readonly version: number;
  readonly status: 'active' | 'withdrawn';
  readonly question: { readonly a: number; readonly o: readonly string[] };
}

export function layeredKey(base: BankKey, changes: Iterable<KeyChange>): BankKey {
  const answers = new Map<string, number | undefined>();
  const versions = new Map<string, number>();
  for (const change of changes) {
    versions.set(change.ref, change.version);
    const { a, o } = change.question;
    const sound = Number.isInteger(a) && a >= 0 && a < o.length && o.length >= 2 && o.length <= 4;
    answers.set(change.ref, change.status === 'active' && sound ? a : undefined);
  }
  if (answers.size === 0) return base;
  return {
    hasSubject: (subjectId) => base.hasSubject(subjectId),
    hasTopic: (subjectId, topicId) => base.hasTopic(subjectId, topicId),
    answerOf: (ref) => (answers.has(ref) ? answers.get(ref) : base.answerOf(ref)),
    versionOf: (ref) => versions.get(ref) ?? base.versionOf?.(ref) ?? 0,
  };
}
