// What the embedded backend's statistics counters know of the bank: the same as the deployed counter
// knows from its build, taken here from the loaded bank.
import type { BankKey } from '../../counting/stats-delta.ts';
import { Bank } from '../bank/bank.ts';

/** The bank's subjects and topics, and the answers of the questions named by the references. */
export async function bankKeyFor(refs: readonly string[]): Promise<BankKey> {
  const answers = new Map<string, number>();
  // Once per distinct reference; Bank.resolve keeps only the questions that the bank still holds.
  for (const question of await Bank.resolve([...new Set(refs)])) answers.set(question.ref, question.answer);
  return {
    hasSubject: (subjectId) => Bank.subjectById(subjectId) !== null,
    hasTopic: (subjectId, topicId) => Bank.subjectById(subjectId)?.topics.some((t) => t.id === topicId) ?? false,
    answerOf: (ref) => answers.get(ref),
    versionOf: (ref) => (Bank.changeOf(ref)?.version ?? 0),
  };
}
