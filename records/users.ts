// "users"/uid: a pupil's own document, created at the first sign-in and kept in line with the account.
import { segment } from './ids.ts';
import { isMap, own, textOf, type StoredMap } from './lenient.ts';

export const userDoc = (uid: string): string => `users/${segment(uid)}`;

/** What the rules let a pupil write into the own document (characters). */
export const kUserLimits = {
  /** A name as created, or the account's own name written back: display names are a few dozen. */
  signInName: 300,
  /** A name the pupil chooses in the profile: one trimmed line of 2 to 40. */
  chosenNameMin: 2,
  chosenNameMax: 40,
  /** A Google photo address is about 100. */
  photoUrl: 2000,
  /** Base64 of a 400 × 400 camera picture at quality 70 is well under 100,000. */
  photo: 300000,
} as const;

export interface UserRecord {
  readonly name: string;
  readonly role: string;
  readonly email: string;
  /** Base64 text of a JPEG taken in the app. */
  readonly photo: string;
  readonly photoUrl: string;
  readonly createdAt: Date | null;
}

/** The user document as a screen shows it; a missing document (or one not a map) reads as all absent. */
export function readUser(data: unknown): UserRecord {
  const d: StoredMap = isMap(data) ? data : {};
  const createdAt = own(d, 'createdAt');
  return {
    name: textOf(own(d, 'name')),
    role: textOf(own(d, 'role')),
    email: textOf(own(d, 'email')),
    photo: textOf(own(d, 'photo')),
    photoUrl: textOf(own(d, 'photoUrl')),
    createdAt: createdAt instanceof Date ? createdAt : null,
  };
}

/** The document created at a pupil's first sign-in; `stamp` is the store's server-time marker. */
export function newUserDoc<M>(fields: { name: string; email: string; photoUrl: string }, stamp: M): Record<string, string | M> {
  const created: Record<string, string | M> = { name: fields.name, role: 'student', email: fields.email };
  if (fields.photoUrl !== '') created.photoUrl = fields.photoUrl;
  created.createdAt = stamp;
  return created;
}

/** A name as the profile lets a pupil choose it: one trimmed line within the limits. */
export function isChosenName(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const length = [...value].length;
  return value === value.trim() && !/[\r\n]/.test(value) && length >= kUserLimits.chosenNameMin && length <= kUserLimits.chosenNameMax;
}

/**
 * A "name" a pupil may change the own document to: a chosen one, or one of the names the signed-in
 * account itself gives (its display name, its address's local part) within the sign-in limit.
 */
export function nameAllowed(value: unknown, signInNames: readonly string[]): boolean {
  if (typeof value !== 'string') return false;
  if (signInNames.includes(value) && value.length <= kUserLimits.signInName) return true;
  return isChosenName(value);
}
