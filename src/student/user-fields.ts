// The fields of the pupil's own user document that the home and the profile show.

import type { DocSnapshot } from '../services/live';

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

// A field of another type (a document written by hand) is shown as if absent rather than breaking the card.
const field = (snap: DocSnapshot | undefined, key: string): string => {
  const value = snap?.data?.[key];
  return typeof value === 'string' ? value : '';
};

/** Before the first snapshot, and for a missing document, every field is as if absent. */
export function userFields(snap: DocSnapshot | undefined): UserFields {
  return {
    name: field(snap, 'name').trim(),
    photo: field(snap, 'photo'),
    photoUrl: field(snap, 'photoUrl').trim(),
    email: field(snap, 'email'),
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
