/*
 * Follows a user's unread messages as a live query and marks one as read, which takes that message
 * out of the live result.
 */
import { store } from './connection.ts';
import { liveQuery, rowsOf, type Live, type Row } from './live.ts';
import { messagesOf, segment } from './paths.ts';

export function unreadMessages(uid: string): Live<Row[]> {
  return liveQuery({ collection: messagesOf(uid), where: [{ field: 'read', value: false }] }, rowsOf);
}

export async function markMessageRead(uid: string, messageId: string): Promise<void> {
  await store().update(`${messagesOf(uid)}/${segment(messageId)}`, { read: true });
}
