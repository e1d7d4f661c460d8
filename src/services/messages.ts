// The pupil's messages from the administration: the unread ones, and marking one read.
import { messageDoc, messagesOf, readMessage, type MessageRecord } from '../../records/messages.ts';
import { store } from './connection.ts';
import { liveQuery, type Live } from './live.ts';

export function unreadMessages(uid: string): Live<MessageRecord[]> {
  return liveQuery({ collection: messagesOf(uid), where: [{ field: 'read', value: false }] }, (result) =>
    result.docs.map((d) => readMessage(d.id, d.data)),
  );
}

export async function markMessageRead(uid: string, messageId: string): Promise<void> {
  await store().update(messageDoc(uid, messageId), { read: true });
}
