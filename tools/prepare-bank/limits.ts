// The bank's limits that come from elsewhere: a question must fit the snapshot that a report of it
// stores (firestore.rules, whose limits limits.test.ts holds these to), and every id the counter of
// test statistics must be able to count.
import { kQuestionLimits } from '../../records/reports.ts';

export { MAX_ID_BYTES as kMaxIdBytes } from '../../counting/stats-delta.ts';

/** Characters (UTF-16 units, so never more than the store counts) a question's parts may hold. */
export const kTextLimits = {
  text: kQuestionLimits.text,
  option: kQuestionLimits.option,
  solution: kQuestionLimits.solution,
  passage: kQuestionLimits.passage,
} as const;

/** A file's faults are listed up to this many; the rest are counted in one line. */
export const kFaultsShown = 50;

/**
 * A topic file larger than this is not read: its prepared file could not ship (the precache's limit
 * is a quarter of it, and a file saved as UTF-16 takes twice the bytes of its text).
 */
export const kMaxTopicFileBytes = 16 * 1024 * 1024;
