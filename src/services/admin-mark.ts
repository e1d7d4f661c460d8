// The administrator mark of an account, read before anything else is loaded for it.
import { adminDoc } from '../../records/admins.ts';
import { store } from './connection.ts';

/** Whether the account holds the administrator mark: only the document's existence counts. */
export const isAdminAccount = async (uid: string): Promise<boolean> => (await store().get(adminDoc(uid))).exists;
