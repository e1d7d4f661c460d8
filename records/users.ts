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

/**
 * The one rule for the characters of a name, wherever one is stored or shown (the rules state the same
 * classes, in RE2's spelling). No control, format (bidi marks and isolates, zero widths, the BOM), line
 * or paragraph separator; blanks, which a name is trimmed of, are every space separator and the Hangul
 * fillers, which draw nothing though they count as letters.
 */
export const kNameChars = {
  forbidden: ['Cc', 'Cf', 'Zl', 'Zp'],
  /**
   * Format characters newer than the Unicode tables of some regular-expression engines (the store's
   * own among them), named as well: the bidi isolates and the Arabic letter mark.
   */
  formats: ['061C', '2066', '2067', '2068', '2069'],
  /** Code points drawn as nothing, in hex. */
  fillers: ['115F', '1160', '3164', 'FFA0'],
} as const;

const fillers = kNameChars.fillers.map((h) => `\\u{${h}}`).join('');
const kForbidden = new RegExp(
  `[${kNameChars.forbidden.map((c) => `\\p{${c}}`).join('')}${kNameChars.formats.map((h) => `\\u{${h}}`).join('')}]`,
  'u',
);
const kBlankEnds = new RegExp(`^[\\s\\p{Zs}${fillers}]+|[\\s\\p{Zs}${fillers}]+$`, 'gu');
const kVisibleLetter = new RegExp(`[^\\P{L}${fillers}]`, 'u');

const kForbiddenAll = new RegExp(kForbidden.source, 'gu');

/** Text free of control, format and separator characters: what may stand beside a name (a report's "userName"). */
export const isPlainText = (value: unknown): boolean => typeof value === 'string' && !kForbidden.test(value);

/**
 * A stored name as it may be shown, whatever it holds: its control, format and separator characters
 * taken out and its blanks trimmed; "" when no visible letter is left.
 */
export function plainName(stored: string): string {
  // A line break or a tab parts words; every other such character stands for nothing.
  const name = trimName(stored.replace(/[\t\n\v\f\r\u0085\u2028\u2029]+/g, ' ').replace(kForbiddenAll, ''));
  return kVisibleLetter.test(name) ? name : '';
}

/** A typed name without the blanks of any kind at either end. */
export const trimName = (typed: string): string => typed.replace(kBlankEnds, '');

/**
 * Why a name cannot be stored as it stands, by the characters alone: "control" for a control, format
 * or separator character, "letters" for one without a visible letter, "blanks" for one not trimmed.
 */
export function nameCharFault(name: string): 'control' | 'letters' | 'blanks' | null {
  if (kForbidden.test(name)) return 'control';
  if (!kVisibleLetter.test(name)) return 'letters';
  if (trimName(name) !== name) return 'blanks';
  return null;
}

/** A name as the profile lets a pupil choose it: one trimmed line within the limits, of sound characters. */
export function isChosenName(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const length = [...value].length;
  return nameCharFault(value) === null && length >= kUserLimits.chosenNameMin && length <= kUserLimits.chosenNameMax;
}

/** A name as a new document or the account gives it: of sound characters, within the sign-in limit. */
export function isSignInName(value: unknown): boolean {
  return typeof value === 'string' && value.length <= kUserLimits.signInName && nameCharFault(value) === null;
}

/**
 * A "name" a pupil may change the own document to: a chosen one, or one of the names the signed-in
 * account itself gives (its display name, its address's local part), held to the same characters.
 */
export function nameAllowed(value: unknown, signInNames: readonly string[]): boolean {
  if (typeof value !== 'string') return false;
  if (signInNames.includes(value) && isSignInName(value)) return true;
  return isChosenName(value);
}
