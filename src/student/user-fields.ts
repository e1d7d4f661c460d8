// The fields of the pupil's own user document that the home and the profile show.

import type { UserRecord } from '../../records/users';

export interface UserFields {
  /** "name", trimmed. */
  readonly name: string;
  /** "photo" as stored: Base64 text of a JPEG taken in the app. */
  readonly photo: string;
  /** "photoUrl", trimmed. */
  readonly photoUrl: string;
  /** "email" as stored. */
  readonly email: string;
}

/** Before the first value every field is as if absent (the record reads a missing document so too). */
export function userFields(user: UserRecord | undefined): UserFields {
  return {
    name: (user?.name ?? '').trim(),
    photo: user?.photo ?? '',
    photoUrl: (user?.photoUrl ?? '').trim(),
    email: user?.email ?? '',
  };
}

/** The name the screens greet with: the document's, else the account's, else "Öğrenci". */
export function shownName(fields: UserFields, accountName: string): string {
  return fields.name || accountName.trim() || 'Öğrenci';
}

/**
 * Whether the name is one the pupil gave: not the stand-in of a new account (her address's part before
 * "@", which is what an e-mail registration starts with, or "Öğrenci").
 */
export function isOwnName(name: string, email: string): boolean {
  const at = email.indexOf('@');
  const local = at < 0 ? null : email.slice(0, at).trim();
  return name !== '' && name !== 'Öğrenci' && name !== local;
}
