// The published layer: questions that administrators changed from the app, merged over the packaged
// bank. One change per question reference; the newest change of a question is all that counts.

import { Question, isWellFormed } from './question';
import { splitRef } from './records';
import type { PublishedChange, TopicQuestion } from '../../records/published.ts';

export type { PublishedChange, PublishedStatus, TopicQuestion } from '../../records/published.ts';

/** The changes of the layer, grouped by topic; made whole, never changed afterwards. */
export class PublishedLayer {
  static readonly empty = new PublishedLayer(0, new Map());

  private constructor(
    /** The highest seq taken in. */
    readonly version: number,
    readonly byTopic: ReadonlyMap<string, ReadonlyMap<string, PublishedChange>>,
  ) {}

  static of(changes: Iterable<PublishedChange>): PublishedLayer {
    return PublishedLayer.empty.with(changes);
  }

  /** This layer with the changes taken in; of two changes of one question the newer seq wins. */
  with(changes: Iterable<PublishedChange>): PublishedLayer {
    let byTopic: Map<string, Map<string, PublishedChange>> | null = null;
    let version = this.version;
    for (const change of changes) {
      const parts = splitRef(change.ref);
      if (parts === null || parts.topicId === '') continue;
      if (byTopic === null) byTopic = new Map(this.byTopic as Map<string, Map<string, PublishedChange>>);
      let topic = byTopic.get(parts.topicId);
      // A topic map shared with the older layer is copied before its first change here.
      if (topic === undefined || topic === this.byTopic.get(parts.topicId)) {
        topic = new Map(topic);
        byTopic.set(parts.topicId, topic);
      }
      const known = topic.get(parts.questionId);
      if (known === undefined || known.seq < change.seq) topic.set(parts.questionId, change);
      if (change.seq > version) version = change.seq;
    }
    return byTopic === null ? this : new PublishedLayer(version, byTopic);
  }

  changeOf(ref: string): PublishedChange | null {
    const parts = splitRef(ref);
    return parts === null ? null : (this.byTopic.get(parts.topicId)?.get(parts.questionId) ?? null);
  }

  get size(): number {
    let n = 0;
    for (const topic of this.byTopic.values()) n += topic.size;
    return n;
  }
}

/** The question a change publishes, in the topic it names; null when it is not well-formed. */
export function questionOfChange(topicId: string, change: PublishedChange): Question | null {
  const q = change.question;
  if (!isWellFormed(q.o.length, q.a)) return null;
  return new Question(q.i, topicId, q.t, q.o, q.a, q.c ?? '', q.p ?? '', q.m ?? '', '', 0, change.version);
}

/**
 * The topic's questions with its changes merged: a correction takes its question's place, a new
 * question comes after the packaged ones (in publication order), a withdrawn one is left out.
 */
export function mergeTopic(
  topicId: string,
  base: readonly Question[],
  changes: ReadonlyMap<string, PublishedChange> | undefined,
): readonly Question[] {
  if (changes === undefined || changes.size === 0) return base;
  const merged: Question[] = [];
  const seen = new Set<string>();
  for (const question of base) {
    const change = changes.get(question.id);
    if (change === undefined) {
      merged.push(question);
      continue;
    }
    seen.add(question.id);
    if (change.status === 'withdrawn') continue;
    // A change that cannot be shown leaves the packaged question as it was.
    merged.push(questionOfChange(topicId, change) ?? question);
  }
  const added = [...changes.values()].filter((c) => c.status === 'active' && !seen.has(c.question.i));
  added.sort((a, b) => a.seq - b.seq);
  for (const change of added) {
    const question = questionOfChange(topicId, change);
    if (question !== null) merged.push(question);
  }
  return merged;
}

/**
 * How a topic's packaged count moves without reading its file: one more for each active question
 * new to the package, one fewer for each withdrawn packaged one.
 */
export function countDelta(changes: ReadonlyMap<string, PublishedChange> | undefined): number {
  if (changes === undefined) return 0;
  let delta = 0;
  for (const change of changes.values()) {
    if (change.added) delta += change.status === 'active' ? 1 : 0;
    else delta -= change.status === 'withdrawn' ? 1 : 0;
  }
  return delta;
}

/** The topic-file form of a question, with the id it is published under. */
export function topicQuestionOf(id: string, q: { text: string; options: readonly string[]; answer: number; solution?: string; passage?: string; image?: string }): TopicQuestion {
  const out: { -readonly [K in keyof TopicQuestion]: TopicQuestion[K] } = { i: id, t: q.text, o: [...q.options], a: q.answer };
  if (q.solution) out.c = q.solution;
  if (q.passage) out.p = q.passage;
  if (q.image) out.m = q.image;
  return out;
}
