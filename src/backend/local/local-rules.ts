// What the embedded store refuses as firestore.rules do, from the records' own limits: writes to the
// counter's documents, and a user document's "name" changed to one the profile could not have chosen.
// Checked in the commit that would make the change, so a refused batch leaves nothing behind.

import { BackendError } from '../backend.ts';
import type { DocData, WriteData } from '../backend.ts';
import { kPublished, kPublishedVersion, publishedShapeOk, readVersion } from '../../../records/published.ts';
import { isSignInName, nameAllowed } from '../../../records/users.ts';
import { docAddress } from './paths.ts';
import { checkWriteData, getOwn, sameValue } from './values.ts';

export type Write =
  | { readonly type: 'set'; readonly path: string; readonly data: WriteData; readonly merge: boolean }
  | { readonly type: 'update'; readonly path: string; readonly data: WriteData }
  | { readonly type: 'delete'; readonly path: string };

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

const denied = (what: string): BackendError => new BackendError('permission-denied', `Missing or insufficient permissions: ${what}.`, 'store');

/** Checks a write when it is made, so a faulty one fails its batch before anything is written. */
export function checkWrite(write: Write): Write {
  docAddress(write.path);
  // Only the counter writes what it keeps.
  if (isCounterPath(write.path)) throw new BackendError('permission-denied', `Only the counter writes ${write.path}.`, 'store');
  if (write.type !== 'delete') checkWriteData(write.data, `${write.type} of ${write.path}`);
  return write;
}

/**
 * Checks what a commit would leave, against what was there: a user document's "name", once it
 * changes, must be one the profile lets a pupil choose or the account's own name written back.
 */
export function checkChanges(before: ReadonlyMap<string, { readonly data: DocData } | undefined>, after: ReadonlyMap<string, DocData | null>, signInNames: readonly string[]): void {
  checkPublished(before, after);
  for (const [path, data] of after) {
    const old = before.get(path);
    if (data === null || !isUserPath(path)) continue;
    const name = getOwn(data, 'name');
    // A new document's name as the sign-in gives it; a changed one chosen, or the account's own. A
    // document made with nobody signed in stands for one written in the console, which no rule binds.
    const refused =
      old === undefined
        ? signInNames.length > 0 && name !== undefined && !isSignInName(name)
        : !sameValue(getOwn(old.data, 'name') ?? null, name ?? null) && !nameAllowed(name, signInNames);
    if (refused) throw denied(`"name" of ${path}`);
  }
}

/**
 * The published layer: the layer's version goes up by one per commit, and every change written with
 * it has the shape the rules take, its seq that new version. Who may publish is the hosted rules' part.
 */
function checkPublished(before: ReadonlyMap<string, { readonly data: DocData } | undefined>, after: ReadonlyMap<string, DocData | null>): void {
  const changes = [...after].filter(([path]) => path.startsWith(`${kPublished}/`));
  const versionAfter = after.get(kPublishedVersion);
  if (changes.length === 0 && versionAfter === undefined) return;
  const oldVersion = readVersion(before.get(kPublishedVersion)?.data ?? null);
  if (versionAfter !== undefined) {
    if (versionAfter === null || readVersion(versionAfter) !== oldVersion + 1 || Object.keys(versionAfter).some((k) => k !== 'version' && k !== 'at')) {
      throw denied(kPublishedVersion);
    }
  }
  const layerVersion = versionAfter ? readVersion(versionAfter) : oldVersion;
  for (const [path, data] of changes) {
    const ref = path.slice(kPublished.length + 1);
    // Deleting pulled changes (the pull's --clear) is the hosted store's business, not the app's.
    if (data === null) throw denied(path);
    if (!publishedShapeOk(ref, data, before.get(path)?.data ?? null, layerVersion)) throw denied(path);
  }
}
