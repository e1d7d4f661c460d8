// What the embedded store lets the signed-in account read and write, as firestore.rules let a request
// with that account's token, and written from the records' own limits. Writes are checked in the
// commit on what each document would become, so a refused batch leaves nothing behind. The counter's
// triggers and the owner's store (tests, seeding) stand outside these rules, as the admin SDK does.

import { BackendError } from '../backend.ts';
import type { DocData, StoredValue, WriteData } from '../backend.ts';
import { kExamLimits } from '../../../records/exams.ts';
import { isMap } from '../../../records/lenient.ts';
import { kMessageTextMax } from '../../../records/messages.ts';
import { kQuestionLimits, kReportLimits } from '../../../records/reports.ts';
import { kUserLimits, nameAllowed } from '../../../records/users.ts';
import { docAddress } from './paths.ts';
import { checkWriteData, getOwn, sameValue } from './values.ts';

export type Write =
  | { readonly type: 'set'; readonly path: string; readonly data: WriteData; readonly merge: boolean }
  | { readonly type: 'update'; readonly path: string; readonly data: WriteData }
  | { readonly type: 'delete'; readonly path: string };

/** The signed-in account as a request's token tells it, and whether it holds the administrator mark. */
export interface Caller {
  readonly uid: string;
  /** The token's "name": the account's display name. */
  readonly name: string | null;
  readonly email: string | null;
  readonly admin: boolean;
}

/** The counter's own documents: the member directory and the pupils' summaries. */
export function isCounterPath(path: string): boolean {
  const s = path.split('/');
  return s[0] === 'members' || (s[0] === 'users' && s[2] === 'summaries');
}

export function isExamPath(path: string): boolean {
  const s = path.split('/');
  return s.length === 4 && s[0] === 'users' && s[2] === 'exams';
}

export function isUserPath(path: string): boolean {
  const s = path.split('/');
  return s.length === 2 && s[0] === 'users';
}

export const denied = (what: string): BackendError => new BackendError('permission-denied', `Missing or insufficient permissions: ${what}.`, 'store');

/** Checks a write's path and values when it is made, so a faulty one fails its batch before anything is read. */
export function checkWrite(write: Write): Write {
  docAddress(write.path);
  if (write.type !== 'delete') checkWriteData(write.data, `${write.type} of ${write.path}`);
  return write;
}

const isSelf = (caller: Caller | null, uid: string | undefined): caller is Caller => caller !== null && caller.uid === uid;
const isAdmin = (caller: Caller | null): caller is Caller => caller !== null && caller.admin;

/**
 * Who may read documents of a collection, by the collection's segments; a query or a count is let
 * through only when every document it could give may be read.
 */
function mayReadIn(segments: readonly string[], caller: Caller | null, id: string | null): boolean {
  const [top, uid, sub] = segments;
  if (segments.length === 1) {
    if (top === 'admins') return id !== null && isSelf(caller, id);
    if (top === 'stats' || top === 'members' || top === 'reports') return isAdmin(caller);
    if (top === 'users') return (id !== null && isSelf(caller, id)) || isAdmin(caller);
    return false;
  }
  if (segments.length === 3 && top === 'users') {
    if (sub === 'exams' || sub === 'summaries') return isSelf(caller, uid) || isAdmin(caller);
    if (sub === 'messages') return isSelf(caller, uid);
  }
  return false;
}

export function checkGet(path: string, caller: Caller | null): void {
  const { parent, id } = docAddress(path);
  if (!mayReadIn(parent.split('/'), caller, id)) throw denied(`read of ${path}`);
}

export function checkList(collection: string, caller: Caller | null): void {
  if (!mayReadIn(collection.split('/'), caller, null)) throw denied(`list of ${collection}`);
}

// ---------------------------------------------------------------- the shapes of what is written

type Doc = DocData;

const chars = (value: string): number => [...value].length;
const textUpTo = (value: unknown, limit: number): boolean => typeof value === 'string' && chars(value) <= limit;
const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const has = (doc: Doc, key: string): boolean => getOwn(doc, key) !== undefined;
const keysAre = (doc: Doc, all: readonly string[], only: readonly string[] = all): boolean =>
  all.every((k) => has(doc, k)) && Object.keys(doc).every((k) => only.includes(k));

/** The keys a change touches: added, removed or given another value. */
function affected(before: Doc, after: Doc): Set<string> {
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

/** Counts that agree: none negative, together the total, one reference or question and one pick per question. */
function countsAgree(e: Doc): boolean {
  const [total, correct, wrong, empty] = ['total', 'correct', 'wrong', 'empty'].map((k) => getOwn(e, k));
  if (!isCount(total) || total > kExamLimits.questions || !isCount(correct) || !isCount(wrong) || !isCount(empty)) return false;
  if (correct + wrong + empty !== total) return false;
  const sized = (key: string): boolean => {
    const value = getOwn(e, key);
    return value === undefined || (Array.isArray(value) && value.length === total);
  };
  if (!sized('refs') || !sized('questions')) return false;
  const picks = getOwn(e, 'picks');
  if (picks === undefined) return true;
  return Array.isArray(picks) && picks.length === total && picks.every(isPick) && picks.filter((p) => p !== -1).length === correct + wrong;
}

const examKeys = ['level', 'subjectId', 'topics', 'total', 'correct', 'wrong', 'empty', 'createdAt'];
const reportKeys = ['ref', 'topicId', 'path', 'src', 'line', 'snapshot', 'note', 'userId', 'userName', 'status', 'createdAt'];

interface Change {
  readonly path: string;
  readonly before: Doc | null;
  readonly after: Doc | null;
  /** Whether the commit stamped the document's "createdAt" with its own time. */
  readonly stamped: boolean;
}

/** Whether firestore.rules would let the caller make this change of one document. */
function allowed({ path, before, after, stamped }: Change, caller: Caller | null): boolean {
  if (caller === null) return false;
  const s = path.split('/');
  const [top, uid, sub] = s;
  const self = isSelf(caller, uid);
  const admin = isAdmin(caller);

  if (top === 'users' && s.length === 2) {
    if (after === null || !self) return false;
    if (before === null) {
      return (
        keysAre(after, ['name', 'role', 'email', 'createdAt'], ['name', 'role', 'email', 'photoUrl', 'createdAt']) &&
        getOwn(after, 'role') === 'student' &&
        textUpTo(getOwn(after, 'name'), kUserLimits.signInName) &&
        typeof getOwn(after, 'email') === 'string' &&
        ownEmail(getOwn(after, 'email'), caller) &&
        (!has(after, 'photoUrl') || textUpTo(getOwn(after, 'photoUrl'), kUserLimits.photoUrl)) &&
        stamped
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

  if (top === 'users' && s.length === 4 && sub === 'exams') {
    // Written once, never changed.
    if (before !== null || after === null || !self) return false;
    const topics = getOwn(after, 'topics');
    return (
      keysAre(after, examKeys, [...examKeys, 'refs', 'questions', 'picks']) &&
      has(after, 'refs') !== has(after, 'questions') &&
      textUpTo(getOwn(after, 'level'), kExamLimits.id) &&
      textUpTo(getOwn(after, 'subjectId'), kExamLimits.id) &&
      Array.isArray(topics) &&
      topics.length <= kExamLimits.topics &&
      countsAgree(after) &&
      stamped
    );
  }

  if (top === 'users' && s.length === 4 && sub === 'messages') {
    if (after === null) return false;
    if (before === null) {
      return admin && keysAre(after, ['text', 'read', 'createdAt']) && textUpTo(getOwn(after, 'text'), kMessageTextMax) && getOwn(after, 'read') === false && stamped;
    }
    // A pupil can only mark a message read.
    return self && changesOnly(before, after, ['read']) && getOwn(after, 'read') === true;
  }

  if (top === 'reports' && s.length === 2) {
    if (after === null) return admin;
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
        stamped
      );
    }
    const edit = getOwn(after, 'edit');
    const status = getOwn(after, 'status');
    return (
      admin &&
      changesOnly(before, after, ['edit', 'status']) &&
      (status === 'open' || status === 'edited' || status === 'done') &&
      (!affected(before, after).has('edit') || (edit !== undefined && isQuestion(edit) && !has(edit as Doc, 'passage')))
    );
  }

  if (top === 'flagged' && s.length === 2) {
    if (after === null) return admin;
    // The list of reporters only grows, and only by the caller, once.
    if (!keysAre(after, ['ref', 'users']) || getOwn(after, 'ref') !== uid) return false;
    const users = getOwn(after, 'users');
    if (before === null) return sameValue(users ?? null, [caller.uid]);
    const earlier = getOwn(before, 'users');
    const had = Array.isArray(earlier) ? earlier : [];
    return sameValue(users ?? null, had) || (!had.includes(caller.uid) && sameValue(users ?? null, [...had, caller.uid]));
  }

  // "admins", "stats" and the counter's documents are written only by the console and the server.
  return false;
}

/**
 * Checks what a commit would leave, against what was there, for the caller; `stamped` holds the
 * paths whose "createdAt" the commit's own time filled in.
 */
export function checkChanges(
  before: ReadonlyMap<string, { readonly data: DocData } | undefined>,
  after: ReadonlyMap<string, DocData | null>,
  stamped: ReadonlySet<string>,
  caller: Caller | null,
): void {
  for (const [path, data] of after) {
    // A delete is judged by the delete rule even where there is nothing to delete.
    const old = before.get(path)?.data ?? (data === null ? {} : null);
    if (!allowed({ path, before: old, after: data, stamped: stamped.has(path) }, caller)) throw denied(`write of ${path}`);
  }
}
