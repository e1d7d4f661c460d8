// The part of "members"/uid that follows the pupil's own user document: what the directory lists and
// searches. Copied from the user document as it is now, never from an event's picture of it, so a
// late or repeated event cannot bring back an older name.
import { isMap, textOf } from '../records/lenient.ts';
import type { MemberProfile } from '../records/members.ts';
import { searchKeys } from './search-keys.ts';

// A damaged field reads as absent, so that one bad value never hides a pupil from the directory.

/** The profile a user document gives; null when there is no user document (or it is not a map). */
export function memberProfileOf<T>(user: unknown, timeOf: (value: unknown) => T | null): MemberProfile<T> | null {
  if (!isMap(user)) return null;
  const name = textOf(user.name);
  const email = textOf(user.email);
  return { name, email, createdAt: timeOf(user.createdAt), keys: searchKeys(name, email) };
}

/** True when the member document already holds this profile, so that nothing needs writing. */
export function sameProfile<T>(member: unknown, profile: MemberProfile<T>, sameTime: (a: T, stored: unknown) => boolean): boolean {
  if (!isMap(member)) return false;
  const keys = member.keys;
  const sameKeys = Array.isArray(keys) && keys.length === profile.keys.length && keys.every((k, i) => k === profile.keys[i]);
  const sameCreated = profile.createdAt === null ? member.createdAt === undefined : sameTime(profile.createdAt, member.createdAt);
  return member.name === profile.name && member.email === profile.email && sameKeys && sameCreated;
}
