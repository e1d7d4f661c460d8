// "users"/uid/"messages": what the administration tells a pupil (a corrected question). Written by an
// administrator; the pupil may only mark one read.
import { segment } from './ids.ts';
import { dateOf, isMap, own, type StoredMap } from './lenient.ts';
import { userDoc } from './users.ts';

export const messagesOf = (uid: string): string => `${userDoc(uid)}/messages`;
export const messageDoc = (uid: string, id: string): string => `${messagesOf(uid)}/${segment(id)}`;

/** A message's "text" (characters): the app writes a sentence, a path of at most 1,000 and 90 of a question. */
export const kMessageTextMax = 5000;

export interface MessageRecord {
  readonly id: string;
  readonly text: string;
  readonly read: boolean;
  readonly createdAt: Date | null;
}

/** A message's "text" as shown: absent or null is empty, any other value its text form. */
function messageTextOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return typeof value === 'object' && !(value instanceof Date) ? JSON.stringify(value) : String(value);
}

export function readMessage(id: string, data: unknown): MessageRecord {
  const d: StoredMap = isMap(data) ? data : {};
  return { id, text: messageTextOf(own(d, 'text')), read: own(d, 'read') === true, createdAt: dateOf(own(d, 'createdAt')) };
}

/** A new, unread message; `stamp` is the store's server-time marker. */
export function newMessageDoc<M>(text: string, stamp: M): { text: string; read: false; createdAt: M } {
  return { text, read: false, createdAt: stamp };
}
