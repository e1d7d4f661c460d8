import type { DocSnapshot } from '../backend/backend.ts';
import { toBase64 } from './base64.ts';
import { store } from './connection.ts';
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
