// "published"/ref: one changed bank question each (a correction, a new question, a withdrawal), and
// "publishedVersion/current": the layer's version, which every client follows. Only administrators
// write them, each change in one batch with the next version; every signed-in account reads them.
import { segment } from './ids.ts';
import { isMap, own, textOf, textSlotsOf, wholeOf, type StoredMap } from './lenient.ts';
import { kQuestionLimits } from './reports.ts';

export const kPublished = 'published';
export const kPublishedVersion = 'publishedVersion/current';
export const publishedDoc = (ref: string): string => `${kPublished}/${segment(ref)}`;

/** Changes are fetched by block of seq (the store filters by equality only); a block holds this many. */
export const kBlock = 50;

/** A published question's limits: those of a report's snapshot, and an id and a picture name of at most 1,000. */
export const kPublishedLimits = { ...kQuestionLimits, id: 1000, image: 1000, by: 300 } as const;

export type PublishedStatus = 'active' | 'withdrawn';

/** A question as the topic files hold it (their one-letter keys). */
export interface TopicQuestion {
  readonly i: string;
  readonly t: string;
  readonly o: readonly string[];
  readonly a: number;
  readonly c?: string;
  readonly p?: string;
  readonly m?: string;
}

export interface PublishedChange {
  /** Topic id, "#", question id. */
  readonly ref: string;
  /** The question's own version: 1 for its first publication, one more for every later change. */
  readonly version: number;
  /** The layer's version when this change was made; clients ask for what is newer than theirs. */
  readonly seq: number;
  readonly question: TopicQuestion;
  readonly status: PublishedStatus;
  /** Whether the question was new to the package when first published, so that counts can take it in unread. */
  readonly added: boolean;
  /** Who made the change (a name shown as "Düzenleyen"). */
  readonly by: string;
  /** When, in milliseconds. */
  readonly at: number;
}

/** The stored fields of a change; `stamp` is the store's server-time marker, `uid` the author's account. */
export type PublishedFields<S> = {
  ref: string;
  version: number;
  seq: number;
  block: number;
  question: { i: string; t: string; o: string[]; a: number; c?: string; p?: string; m?: string };
  status: PublishedStatus;
  added: boolean;
  by: string;
  byUid: string;
  at: S;
};

export function publishedFields<S>(change: PublishedChange, uid: string, stamp: S): PublishedFields<S> {
  const q = change.question;
  const question: PublishedFields<S>['question'] = { i: q.i, t: q.t, o: [...q.o], a: q.a };
  if (q.c) question.c = q.c;
  if (q.p) question.p = q.p;
  if (q.m) question.m = q.m;
  return {
    ref: change.ref,
    version: change.version,
    seq: change.seq,
    block: Math.floor(change.seq / kBlock),
    question,
    status: change.status,
    added: change.added,
    by: change.by,
    byUid: uid,
    at: stamp,
  };
}

export const versionFields = <S>(version: number, stamp: S): { version: number; at: S } => ({ version, at: stamp });

/** A stored change; null for a document that is none (left out, the others kept). */
export function readPublished(data: unknown): PublishedChange | null {
  if (!isMap(data)) return null;
  const q = own(data, 'question');
  const status = own(data, 'status');
  if (!isMap(q) || (status !== 'active' && status !== 'withdrawn')) return null;
  const ref = textOf(own(data, 'ref'));
  if (ref === '') return null;
  const at = own(data, 'at');
  return {
    ref,
    version: wholeOf(own(data, 'version')),
    seq: wholeOf(own(data, 'seq')),
    question: { i: textOf(own(q, 'i')), t: textOf(own(q, 't')), o: textSlotsOf(own(q, 'o')), a: wholeOf(own(q, 'a')), c: textOf(own(q, 'c')), p: textOf(own(q, 'p')), m: textOf(own(q, 'm')) },
    status,
    added: own(data, 'added') === true,
    by: textOf(own(data, 'by')),
    // A change of this device not yet stamped by the store reads as made now.
    at: at instanceof Date ? at.getTime() : typeof at === 'number' ? at : Date.now(),
  };
}

/** The layer's version; 0 for none. */
export const readVersion = (data: unknown): number => (isMap(data) ? wholeOf(own(data, 'version')) : 0);

const textUpTo = (value: unknown, limit: number): boolean => typeof value === 'string' && value.length <= limit;
const hasExactly = (m: StoredMap, keys: readonly string[]): boolean => Object.keys(m).length === keys.length && keys.every((k) => Object.hasOwn(m, k));

/**
 * Whether a change about to be stored has the shape the rules take (who writes it is the rules'
 * part alone): the fields exactly, a sound question within the limits, the question's own version
 * one more than before, and its seq the layer's new version.
 */
export function publishedShapeOk(ref: string, data: StoredMap, before: StoredMap | null, layerVersion: number): boolean {
  if (!hasExactly(data, ['ref', 'version', 'seq', 'block', 'question', 'status', 'added', 'by', 'byUid', 'at'])) return false;
  const q = data.question;
  if (!isMap(q) || !Object.keys(q).every((k) => ['i', 't', 'o', 'a', 'c', 'p', 'm'].includes(k))) return false;
  const o = q.o;
  const L = kPublishedLimits;
  return (
    data.ref === ref &&
    data.version === (before === null ? 1 : wholeOf(own(before, 'version')) + 1) &&
    data.seq === layerVersion &&
    data.block === Math.floor(layerVersion / kBlock) &&
    (data.status === 'active' || data.status === 'withdrawn') &&
    typeof data.added === 'boolean' &&
    textUpTo(data.by, L.by) &&
    textUpTo(q.i, L.id) &&
    q.i === ref.split('#')[1] &&
    textUpTo(q.t, L.text) &&
    Array.isArray(o) &&
    o.length >= L.minOptions &&
    o.length <= L.maxOptions &&
    o.every((x) => textUpTo(x, L.option)) &&
    Number.isInteger(q.a) &&
    (q.a as number) >= 0 &&
    (q.a as number) < o.length &&
    (!('c' in q) || textUpTo(q.c, L.solution)) &&
    (!('p' in q) || textUpTo(q.p, L.passage)) &&
    (!('m' in q) || textUpTo(q.m, L.image))
  );
}
