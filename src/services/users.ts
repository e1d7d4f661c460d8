// The member directory, a member's summary, and the pupil's own photo and name.
import type { Query } from '../backend/backend.ts';
import { toBase64 } from './base64.ts';
import { auth, store } from './connection.ts';
import { listing, type Listing } from './listing.ts';
import { MemberRecord, summarizeExams, type MemberSummary } from './member-record.ts';
import { searchTerms } from '../../counting/search-keys.ts';
import { kMembers, memberDoc } from '../../records/members.ts';
import { userDoc } from '../../records/users.ts';
import { userExams } from './exams.ts';

/**
 * Members of the directory, newest first; with a search, those whose name (or a word of it) or e-mail
 * starts with it, Turkish case and letters folded (searchTerms). A search of only blanks is no search.
 */
export function members(search = ''): Listing<MemberRecord> {
  const terms = searchTerms(search);
  const query: Query =
    terms.length === 0
      ? { collection: kMembers }
      : terms.length === 1
        ? { collection: kMembers, whereContains: { field: 'keys', value: terms[0] } }
        : { collection: kMembers, whereContainsAny: { field: 'keys', values: terms } };
  return listing(query, (doc) => MemberRecord.fromDoc(doc));
}

/**
 * What a member's summary shows, from the member's one directory document; for a member the counter
 * has not summarized yet, from the stored tests, so nothing stored before the directory is hidden.
 */
export async function memberSummary(uid: string): Promise<MemberSummary> {
  const snap = await store().get(memberDoc(uid));
  const member = snap.exists ? MemberRecord.fromDoc(snap) : null;
  if (member?.summarized) return member.summary;
  return summarizeExams(await userExams(uid));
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
