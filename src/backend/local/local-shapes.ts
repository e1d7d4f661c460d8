// The shapes and sizes firestore.rules take for what clients write, one predicate per rule, from the
// records' own limits. Each gets the document as it was and as the commit would leave it.

import type { DocData, StoredValue } from '../backend.ts';
import { kExamLimits } from '../../../records/exams.ts';
import { isMap } from '../../../records/lenient.ts';
import { kMessageTextMax } from '../../../records/messages.ts';
import { kQuestionLimits, kReportLimits } from '../../../records/reports.ts';
import { isPlainText, isSignInName, kUserLimits, nameAllowed } from '../../../records/users.ts';
import { getOwn, sameValue } from './values.ts';

/** The signed-in account as a request's token tells it, and whether it holds the administrator mark. */
export interface Caller {
  readonly uid: string;
  /** The token's "name": the account's display name. */
  readonly name: string | null;
  readonly email: string | null;
  readonly admin: boolean;
}

/** One document's change in a commit, as a rule sees it. */
export interface Change {
  readonly before: DocData | null;
  readonly after: DocData;
  /** The top-level fields the commit's own time filled in, the rules' request.time. */
  readonly stamped: ReadonlySet<string>;
}

type Doc = DocData;

const chars = (value: string): number => [...value].length;
const textUpTo = (value: unknown, limit: number): boolean => typeof value === 'string' && chars(value) <= limit;
const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const has = (doc: Doc, key: string): boolean => getOwn(doc, key) !== undefined;
const keysAre = (doc: Doc, all: readonly string[], only: readonly string[] = all): boolean =>
  all.every((k) => has(doc, k)) && Object.keys(doc).every((k) => only.includes(k));

/** The keys a change touches: added, removed or given another value. */
export function affected(before: Doc, after: Doc): Set<string> {
  const keys = new Set<string>();
  for (const k of new Set([...Object.keys(before), ...Object.keys(after)])) {
    const [a, b] = [getOwn(before, k), getOwn(after, k)];
    if (a === undefined || b === undefined ? a !== b : !sameValue(a, b)) keys.add(k);
  }
  return keys;
}

const changesOnly = (before: Doc, after: Doc, keys: readonly string[]): boolean => [...affected(before, after)].every((k) => keys.includes(k));

/** The account's own address, or nothing: the members list must not show somebody else's. */
const ownEmail = (value: unknown, caller: Caller): boolean => value === '' || (value !== null && value === caller.email);

function signInNames(caller: Caller): string[] {
  const email = caller.email ?? '';
  return [caller.name ?? '', email.split('@')[0]].filter((n) => n !== '');
}

export function userOk({ before, after, stamped }: Change, caller: Caller): boolean {
  if (before === null) {
    return (
      keysAre(after, ['name', 'role', 'email', 'createdAt'], ['name', 'role', 'email', 'photoUrl', 'createdAt']) &&
      getOwn(after, 'role') === 'student' &&
      isSignInName(getOwn(after, 'name')) &&
      typeof getOwn(after, 'email') === 'string' &&
      ownEmail(getOwn(after, 'email'), caller) &&
      (!has(after, 'photoUrl') || textUpTo(getOwn(after, 'photoUrl'), kUserLimits.photoUrl)) &&
      stamped.has('createdAt')
    );
  }
  // Only the fields changed are checked, so a document written by an older app can still take a new photo.
  const changed = affected(before, after);
  return (
    changesOnly(before, after, ['name', 'email', 'photoUrl', 'photo']) &&
    (!changed.has('name') || nameAllowed(getOwn(after, 'name'), signInNames(caller))) &&
    (!changed.has('email') || (typeof getOwn(after, 'email') === 'string' && ownEmail(getOwn(after, 'email'), caller))) &&
    (!changed.has('photoUrl') || textUpTo(getOwn(after, 'photoUrl'), kUserLimits.photoUrl)) &&
    (!changed.has('photo') || textUpTo(getOwn(after, 'photo'), kUserLimits.photo))
  );
}

/** A question as the app stores it in a report: 2 to 4 option texts and the index of one of them. */
function isQuestion(q: unknown): boolean {
  if (!isMap(q)) return false;
  const doc = q as Doc;
  const options = getOwn(doc, 'options');
  const answer = getOwn(doc, 'answer');
  const passage = getOwn(doc, 'passage');
  return (
    keysAre(doc, ['text', 'options', 'answer', 'solution'], ['text', 'options', 'answer', 'solution', 'passage']) &&
    textUpTo(getOwn(doc, 'text'), kQuestionLimits.text) &&
    Array.isArray(options) &&
    options.length >= kQuestionLimits.minOptions &&
    options.length <= kQuestionLimits.maxOptions &&
    options.every((o) => textUpTo(o, kQuestionLimits.option)) &&
    isInt(answer) &&
    answer >= 0 &&
    answer < options.length &&
    textUpTo(getOwn(doc, 'solution'), kQuestionLimits.solution) &&
    (passage === undefined || textUpTo(passage, kQuestionLimits.passage))
  );
}

const isCount = (value: unknown): value is number => isInt(value) && value >= 0;
const isPick = (value: StoredValue): boolean => isInt(value) && value >= -1 && value <= kExamLimits.lastOption;

/** Counts that agree: none negative, together the total, one reference or question, version and pick per question. */
function countsAgree(e: Doc): boolean {
  const [total, correct, wrong, empty] = ['total', 'correct', 'wrong', 'empty'].map((k) => getOwn(e, k));
  if (!isCount(total) || total > kExamLimits.questions || !isCount(correct) || !isCount(wrong) || !isCount(empty)) return false;
  if (correct + wrong + empty !== total) return false;
  const sized = (key: string): boolean => {
    const value = getOwn(e, key);
    return value === undefined || (Array.isArray(value) && value.length === total);
  };
  // The version each referenced question was answered on, beside the references only.
  if (!sized('refs') || !sized('questions') || !sized('versions') || (has(e, 'versions') && !has(e, 'refs'))) return false;
  const picks = getOwn(e, 'picks');
  if (picks === undefined) return true;
  return Array.isArray(picks) && picks.length === total && picks.every(isPick) && picks.filter((p) => p !== -1).length === correct + wrong;
}

const examKeys = ['level', 'subjectId', 'topics', 'total', 'correct', 'wrong', 'empty', 'createdAt'];

/** A finished test, written once and never changed. */
export function examOk({ before, after, stamped }: Change): boolean {
  if (before !== null) return false;
  const topics = getOwn(after, 'topics');
  const retake = getOwn(after, 'retake');
  return (
    keysAre(after, examKeys, [...examKeys, 'refs', 'versions', 'questions', 'picks', 'retake']) &&
    has(after, 'refs') !== has(after, 'questions') &&
    (retake === undefined || retake === true) &&
    textUpTo(getOwn(after, 'level'), kExamLimits.id) &&
    textUpTo(getOwn(after, 'subjectId'), kExamLimits.id) &&
    Array.isArray(topics) &&
    topics.length <= kExamLimits.topics &&
    countsAgree(after) &&
    stamped.has('createdAt')
  );
}

/** An administrator sends a message; its pupil can only mark it read. */
export function messageOk({ before, after, stamped }: Change, caller: Caller, self: boolean): boolean {
  if (before === null) {
    return caller.admin && keysAre(after, ['text', 'read', 'createdAt']) && textUpTo(getOwn(after, 'text'), kMessageTextMax) && getOwn(after, 'read') === false && stamped.has('createdAt');
  }
  return self && changesOnly(before, after, ['read']) && getOwn(after, 'read') === true;
}

const reportKeys = ['ref', 'topicId', 'path', 'src', 'line', 'snapshot', 'note', 'userId', 'userName', 'status', 'createdAt'];

/** A pupil files a report in her own name; an administrator edits or resolves it. */
export function reportOk({ before, after, stamped }: Change, caller: Caller): boolean {
  if (before === null) {
    return (
      keysAre(after, reportKeys) &&
      getOwn(after, 'userId') === caller.uid &&
      getOwn(after, 'status') === 'open' &&
      textUpTo(getOwn(after, 'ref'), kReportLimits.id) &&
      textUpTo(getOwn(after, 'topicId'), kReportLimits.id) &&
      textUpTo(getOwn(after, 'path'), kReportLimits.place) &&
      textUpTo(getOwn(after, 'src'), kReportLimits.place) &&
      isInt(getOwn(after, 'line')) &&
      isQuestion(getOwn(after, 'snapshot')) &&
      textUpTo(getOwn(after, 'note'), kReportLimits.note) &&
      textUpTo(getOwn(after, 'userName'), kReportLimits.userName) &&
      isPlainText(getOwn(after, 'userName')) &&
      stamped.has('createdAt')
    );
  }
  const edit = getOwn(after, 'edit');
  const status = getOwn(after, 'status');
  return (
    caller.admin &&
    changesOnly(before, after, ['edit', 'status']) &&
    (status === 'open' || status === 'edited' || status === 'done') &&
    (!affected(before, after).has('edit') || (edit !== undefined && isQuestion(edit) && !has(edit as Doc, 'passage')))
  );
}

/** The list of a question's reporters only grows, and only by the caller, once. */
export function flagOk({ before, after }: Change, caller: Caller, ref: string): boolean {
  if (!keysAre(after, ['ref', 'users']) || getOwn(after, 'ref') !== ref) return false;
  const users = getOwn(after, 'users');
  if (before === null) return sameValue(users ?? null, [caller.uid]);
  const earlier = getOwn(before, 'users');
  const had = Array.isArray(earlier) ? earlier : [];
  return sameValue(users ?? null, had) || (!had.includes(caller.uid) && sameValue(users ?? null, [...had, caller.uid]));
}
