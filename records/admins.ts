// "admins"/uid: the administrator mark. Only its existence counts; the console or the server writes it,
// never the app, and only its own account may read it.
import { segment } from './ids.ts';

export const adminDoc = (uid: string): string => `admins/${segment(uid)}`;
