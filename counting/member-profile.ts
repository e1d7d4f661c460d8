// The part of "members"/uid that follows the pupil's own user document: what the directory lists and
// searches. Copied from the user document as it is now, never from an event's picture of it, so a
// late or repeated event cannot bring back an older name.
import { searchKeys } from './search-keys.ts';

export interface MemberProfile<T> {
  readonly name: string;
  readonly email: string;
  /** The user document's "createdAt"; null while unknown (the member is then left out of the ordered list). */
  readonly createdAt: T | null;
  readonly keys: readonly string[];
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date);

// A damaged field reads as absent, so that one bad value never hides a pupil from the directory.
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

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

/** The fields to merge into the member document; "createdAt" only once it is known. */
export function profileFields<T>(profile: MemberProfile<T>): Record<string, unknown> {
  const fields: Record<string, unknown> = { name: profile.name, email: profile.email, keys: [...profile.keys] };
  if (profile.createdAt !== null) fields.createdAt = profile.createdAt;
  return fields;
}
