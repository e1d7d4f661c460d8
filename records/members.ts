// "members"/uid: the member directory, one document per pupil, kept by the counter alone: the profile
// copied from the user document (name, e-mail, date, search keys) and the counts of the pupil's tests
// by title. Administrators list and search it; it never holds a photo or the tests themselves.
import { segment } from './ids.ts';
import { countOf, isMap, own, textOf, textsOf } from './lenient.ts';

export const kMembers = 'members';
export const memberDoc = (uid: string): string => `${kMembers}/${segment(uid)}`;

/**
 * Titles a member document holds; the bank has a few dozen. A pupil who stores tests of ever new
 * invented subjects has the rest counted as of an unknown one, so that the document stays small.
 */
export const kMaxGroups = 200;

/** Stands for an id that could not name a document: no subject or level of the bank is called so. */
export const kDamagedId = '?';

/**
 * The title a member's test is grouped under: level and subject as stored, joined by "|" (a test
 * without a subject has "" there, shown as an old test). Never "": the store takes no empty map key.
 */
export function memberGroupKey(level: string, subjectId: string): string {
  return `${level}|${subjectId}`;
}

export interface Counts {
  readonly tests: number;
  readonly questions: number;
  readonly correct: number;
}

/** The counting part of a member document. */
export interface MemberCounts extends Counts {
  /** By memberGroupKey. */
  readonly groups: Readonly<Record<string, Counts>>;
}

/** The part that follows the pupil's own user document: what the directory lists and searches. */
export interface MemberProfile<T> {
  readonly name: string;
  readonly email: string;
  /** The user document's "createdAt"; null while unknown (the member is then left out of the ordered list). */
  readonly createdAt: T | null;
  readonly keys: readonly string[];
}

export interface MemberRecord<T> extends MemberProfile<T>, MemberCounts {
  /** The counts hold the member's whole history (until then they are read from the tests). */
  readonly summarized: boolean;
}

const countsOf = (v: unknown): Counts => {
  const m = isMap(v) ? v : {};
  return { tests: countOf(own(m, 'tests')), questions: countOf(own(m, 'questions')), correct: countOf(own(m, 'correct')) };
};

/**
 * A stored member document; `timeOf` keeps a stored time or gives null. A damaged count reads as 0
 * and a damaged group as absent, so one bad value never hides the member.
 */
export function readMember<T>(data: unknown, timeOf: (value: unknown) => T | null): MemberRecord<T> {
  const m = isMap(data) ? data : {};
  const groups: Record<string, Counts> = {};
  const stored = own(m, 'groups');
  if (isMap(stored)) for (const [key, value] of Object.entries(stored)) if (isMap(value)) groups[key] = countsOf(value);
  return {
    name: textOf(own(m, 'name')),
    email: textOf(own(m, 'email')),
    createdAt: timeOf(own(m, 'createdAt')),
    keys: textsOf(own(m, 'keys')),
    ...countsOf(m),
    groups,
    summarized: own(m, 'summarized') === true,
  };
}

/** The member document's counting fields. */
export function writeCounts(counts: MemberCounts): Record<string, unknown> {
  return { tests: counts.tests, questions: counts.questions, correct: counts.correct, groups: counts.groups };
}

/** The profile's fields to merge into the member document; "createdAt" only once it is known. */
export function writeProfile<T>(profile: MemberProfile<T>): Record<string, unknown> {
  const fields: Record<string, unknown> = { name: profile.name, email: profile.email, keys: [...profile.keys] };
  if (profile.createdAt !== null) fields.createdAt = profile.createdAt;
  return fields;
}
