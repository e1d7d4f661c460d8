import type { DocSnapshot } from '../backend/backend.ts';
import { toBase64 } from './base64.ts';
import { auth, store } from './connection.ts';
import { liveDoc, liveQuery, rowsOf, type Live, type Row } from './live.ts';
import { userDoc } from './paths.ts';

export function userStream(uid: string): Live<DocSnapshot> {
  return liveDoc(userDoc(uid));
}

/** Members, newest first. */
export function allUsers(): Live<Row[]> {
  return liveQuery({ collection: 'users', orderByDesc: 'createdAt' }, rowsOf);
}

/** An update, so an account without a user document cannot store a photograph. */
export async function setPhoto(uid: string, bytes: Uint8Array): Promise<void> {
  await store().update(userDoc(uid), { photo: toBase64(bytes) });
}

/**
 * The pupil's own name, as the profile sets it (already trimmed and checked there). The account's display
 * name changes first: signing in brings the document in line with the account, so a name stored only in
 * the document would give way to the account's older one, while a failed document write is mended then.
 */
export async function setName(uid: string, name: string): Promise<void> {
  await auth().updateProfile({ displayName: name });
  await store().update(userDoc(uid), { name });
}
