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
