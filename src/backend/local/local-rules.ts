// What the embedded store lets the signed-in account read and write, as firestore.rules let a request
// with that account's token, and written from the records' own limits. Writes are checked in the
// commit on what each document would become, so a refused batch leaves nothing behind. The counter's
// triggers and the owner's store (tests, seeding) stand outside these rules, as the admin SDK does.

import { BackendError, ServerTimestamp } from '../backend.ts';
import type { DocData, Query, WriteData } from '../backend.ts';
import { erasureDoc } from '../../../records/erasures.ts';
import { kPublished, kPublishedVersion, publishedShapeOk, readVersion } from '../../../records/published.ts';
import { docAddress } from './paths.ts';
import { examOk, flagOk, messageOk, reportOk, userOk } from './local-shapes.ts';
import type { Caller, Change } from './local-shapes.ts';
import { checkWriteData, getOwn } from './values.ts';

export type { Caller } from './local-shapes.ts';

export type Write =
  | { readonly type: 'set'; readonly path: string; readonly data: WriteData; readonly merge: boolean }
  | { readonly type: 'update'; readonly path: string; readonly data: WriteData }
  | { readonly type: 'delete'; readonly path: string };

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
 * Who may read in a collection, by its segments: `own` tells whether the document read (a get), or
 * every document the query could give (a list), is filed in the caller's name, which firestore.rules
 * decide from the stored data, and from the query's filters, alone.
 */
function mayRead(segments: readonly string[], caller: Caller | null, id: string | null, own: boolean): boolean {
  const [top, uid, sub, , deeper] = segments;
  if (segments.length === 1) {
    if (top === 'published' || top === 'publishedVersion') return caller !== null;
    if (top === 'admins') return id !== null && isSelf(caller, id);
    if (top === 'stats') return isAdmin(caller);
    if (top === 'users' || top === 'members') return (id !== null && isSelf(caller, id)) || isAdmin(caller);
    if (top === 'reports') return isAdmin(caller) || (caller !== null && own);
    return false;
  }
  if (top !== 'users') return false;
  if (segments.length === 3 && (sub === 'exams' || sub === 'summaries')) return isSelf(caller, uid) || isAdmin(caller);
  if (segments.length === 3 && sub === 'messages') return isSelf(caller, uid);
  // Each summary's answers, in buckets beside it.
  if (segments.length === 5 && sub === 'summaries' && deeper === 'questions') return isSelf(caller, uid) || isAdmin(caller);
  return false;
}

/** Checks a read of one document, given what is stored there (undefined for nothing). */
export function checkGet(path: string, caller: Caller | null, data: DocData | undefined): void {
  const { parent, id } = docAddress(path);
  const own = caller !== null && data !== undefined && getOwn(data, 'userId') === caller.uid;
  if (!mayRead(parent.split('/'), caller, id, own)) throw denied(`read of ${path}`);
}

/** Checks a query or a count: let through only when every document it could give may be read. */
export function checkList(query: Query, caller: Caller | null): void {
  const own = caller !== null && (query.where ?? []).some((w) => w.field === 'userId' && w.value === caller.uid);
  if (!mayRead(query.collection.split('/'), caller, null, own)) throw denied(`list of ${query.collection}`);
}

/** The top-level fields of each document that the commit's own time fills in, as request.time. */
export function stampedFields(writes: readonly Write[]): Map<string, Set<string>> {
  const stamped = new Map<string, Set<string>>();
  for (const write of writes) {
    if (write.type === 'delete' || (write.type === 'set' && !write.merge)) stamped.delete(write.path);
    if (write.type === 'delete') continue;
    const fields = stamped.get(write.path) ?? new Set<string>();
    for (const [key, value] of Object.entries(write.data)) {
      if (value instanceof ServerTimestamp) fields.add(key);
      else fields.delete(key.split('.')[0]);
    }
    stamped.set(write.path, fields);
  }
  return stamped;
}

type Before = ReadonlyMap<string, { readonly data: DocData } | undefined>;
type After = ReadonlyMap<string, DocData | null>;

/** Whether firestore.rules would let the caller make this change of one document. */
function allowed(path: string, change: Change | null, caller: Caller | null, layerVersion: number, erased: boolean): boolean {
  if (caller === null) return false;
  const s = path.split('/');
  const [top, id, sub] = s;
  const admin = isAdmin(caller);
  // A delete: only an administrator's, of a report or a flag.
  if (change === null) return admin && s.length === 2 && (top === 'reports' || top === 'flagged');
  // An erased account's older sign-in writes nothing back that would name her.
  if (erased && (top === 'flagged' || (change.before === null && (top === 'users' || top === 'reports')))) return false;

  if (top === 'users' && s.length === 2) return isSelf(caller, id) && userOk(change, caller);
  if (top === 'users' && s.length === 4 && sub === 'exams') return isSelf(caller, id) && examOk(change);
  if (top === 'users' && s.length === 4 && sub === 'messages') return messageOk(change, caller, isSelf(caller, id));
  if (top === 'reports' && s.length === 2) return reportOk(change, caller);
  if (top === 'flagged' && s.length === 2) return flagOk(change, caller, id);
  if (top === kPublished && s.length === 2) {
    const byUid = getOwn(change.after, 'byUid');
    return admin && byUid === caller.uid && change.stamped.has('at') && publishedShapeOk(id, change.after, change.before, layerVersion);
  }
  if (path === kPublishedVersion) {
    const { after, before, stamped } = change;
    return admin && Object.keys(after).every((k) => k === 'version' || k === 'at') && readVersion(after) === readVersion(before) + 1 && stamped.has('at');
  }
  // "admins", "stats" and the counter's documents are written only by the console and the server.
  return false;
}

/**
 * Checks what a commit would leave, against what was there, for the caller; `stamped` holds each
 * document's fields that the commit's own time filled in.
 */
export function checkChanges(before: Before, after: After, stamped: ReadonlyMap<string, ReadonlySet<string>>, caller: Caller | null): void {
  // A published change takes the layer's version as the commit leaves it.
  const version = after.has(kPublishedVersion) ? after.get(kPublishedVersion) : before.get(kPublishedVersion)?.data;
  const layerVersion = readVersion(version ?? null);
  const erased = caller !== null && before.get(erasureDoc(caller.uid)) !== undefined;
  for (const [path, data] of after) {
    const change = data === null ? null : { before: before.get(path)?.data ?? null, after: data, stamped: stamped.get(path) ?? new Set<string>() };
    if (!allowed(path, change, caller, layerVersion, erased)) throw denied(`write of ${path}`);
  }
}
