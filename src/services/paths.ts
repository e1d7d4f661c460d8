// Every document path is built here from checked segments: ids come from documents that pupils
// wrote (a report's "userId", "ref"), and a "/" in one would address some other document.

import { isValidDocumentId } from '../backend/backend.ts';

/** False for an id that the store could read as more or other than one document. */
export const isSegment = isValidDocumentId;

/** An id as one path segment; refuses what isSegment refuses. */
export function segment(id: string): string {
  if (!isSegment(id)) throw new Error(`Geçersiz belge kimliği: "${id}"`);
  return id;
}

export const userDoc = (uid: string): string => `users/${segment(uid)}`;
export const memberDoc = (uid: string): string => `members/${segment(uid)}`;
export const summariesOf = (uid: string): string => `${userDoc(uid)}/summaries`;
export const examsOf = (uid: string): string => `${userDoc(uid)}/exams`;
export const messagesOf = (uid: string): string => `${userDoc(uid)}/messages`;
export const adminDoc = (uid: string): string => `admins/${segment(uid)}`;
export const reportDoc = (id: string): string => `reports/${segment(id)}`;
export const flagDoc = (ref: string): string => `flagged/${segment(ref)}`;
