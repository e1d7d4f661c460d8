import { store } from './connection.ts';
import { adminDoc } from './paths.ts';

/** Whether the account holds the administrator mark: only the document's existence counts. */
export const isAdminAccount = async (uid: string): Promise<boolean> => (await store().get(adminDoc(uid))).exists;
