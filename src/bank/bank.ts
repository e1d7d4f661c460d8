// The packaged question bank: the index, the topic files read on demand (topics.ts), and the drawing of a test,
// with the published layer (published.ts) merged over it. Every operation is total: a faulty asset gives an
// empty or shorter result, never a failure.

import { readAssetText } from '../platform/assets';
import { AssetFault, asObject, optionalArray, text, whole } from './asset-json';
import { PublishedLayer, countDelta, mergeTopic } from './published';
import type { PublishedChange } from './published';
import type { ExamMeta, Level, Question, Topic } from './records';
import { Subject, splitRef } from './records';

/** Gives the text of a packaged file; may reject or throw. */
export type AssetReader = (path: string) => string | Promise<string>;

/** The test lengths a pupil can choose: 10, 20, … 100. */
export const kQuestionCounts: readonly number[] = Object.freeze(Array.from({ length: 10 }, (_, i) => (i + 1) * 10));

const kRoot = 'assets/sorular/';

export class Bank {
  private constructor() {}

  static #levels: readonly Level[] = [];
  /** The index as packaged; #levels is it with the layer's counts. */
  static #packaged: readonly Level[] = [];
  static #loading: Promise<void> | null = null;
  static readonly #cache = new Map<string, readonly Question[]>();
  static #reader: AssetReader = readAssetText;
  static #layer: PublishedLayer = PublishedLayer.empty;
  /** Topic id → its merged list, for the topics the layer touches; emptied whenever the layer moves. */
  static readonly #merged = new Map<string, readonly Question[]>();
  static readonly #listeners = new Set<() => void>();

  /** The levels in index order, counts with the published layer; empty until `load` has finished. */
  static get levels(): readonly Level[] {
    return Bank.#levels;
  }

  static get layer(): PublishedLayer {
    return Bank.#layer;
  }

  /** Takes a newer published layer in: counts, drawing and lookups follow it from now on. */
  static applyLayer(layer: PublishedLayer): void {
    if (layer === Bank.#layer) return;
    Bank.#layer = layer;
    Bank.#merged.clear();
    Bank.#levels = Bank.#withLayer(Bank.#packaged);
    for (const listener of [...Bank.#listeners]) listener();
  }

  /** Called after every change of the layer (for screens that show counts). */
  static subscribe(listener: () => void): () => void {
    Bank.#listeners.add(listener);
    return () => Bank.#listeners.delete(listener);
  }

  /** The published change of a question, or null when it is as packaged. */
  static changeOf(ref: string): PublishedChange | null {
    return Bank.#layer.changeOf(ref);
  }

  /** Topic id → its well-formed questions in file order. Lists handed out are shared; nobody changes them. */
  static get cache(): ReadonlyMap<string, readonly Question[]> {
    return Bank.#cache;
  }

  /** Swaps the asset reader (tests, benchmarks). */
  static setReader(reader: AssetReader): void {
    Bank.#reader = reader;
  }

  /** Back to the state of a fresh run: no levels, nothing cached, not loaded, the packaged-asset reader. */
  static resetForTests(): void {
    Bank.#levels = [];
    Bank.#packaged = [];
    Bank.#loading = null;
    Bank.#cache.clear();
    Bank.#merged.clear();
    Bank.#listeners.clear();
    Bank.#layer = PublishedLayer.empty;
    Bank.#reader = readAssetText;
  }

  /** Reads the index once per run; later calls wait for that same load instead of reading again. */
  static load(): Promise<void> {
    if (Bank.#loading === null) {
      const run: Promise<void> = Bank.#readIndex().then((levels) => {
        // A load overtaken by resetForTests must not fill the fresh state.
        if (Bank.#loading !== run) return;
        Bank.#packaged = levels;
        Bank.#levels = Bank.#withLayer(levels);
      });
      Bank.#loading = run;
    }
    return Bank.#loading;
  }

  static levelById(id: string): Level | null {
    return Bank.#levels.find((level) => level.id === id) ?? null;
  }

  /** Searches every level: subject ids are unique in the whole bank, the first match wins. */
  static subjectById(id: string): Subject | null {
    for (const level of Bank.#levels) {
      const subject = level.subjects.find((s) => s.id === id);
      if (subject) return subject;
    }
    return null;
  }

  /** The topic's questions with the published layer merged over the packaged file. */
  static async questionsOf(topicId: string): Promise<readonly Question[]> {
    const base = await Bank.packagedOf(topicId);
    const changes = Bank.#layer.byTopic.get(topicId);
    if (changes === undefined) return base;
    let merged = Bank.#merged.get(topicId);
    if (merged === undefined) {
      merged = mergeTopic(topicId, base, changes);
      Bank.#merged.set(topicId, merged);
    }
    return merged;
  }

  /** The topic's questions as packaged, the published layer left aside. */
  static async packagedOf(topicId: string): Promise<readonly Question[]> {
    const cached = Bank.#cache.get(topicId);
    if (cached) return cached;
    try {
      const [{ readTopicFile }, body] = await Promise.all([import('./topics'), Bank.#read(`${kRoot}${topicId}.json`)]);
      const list = readTopicFile(topicId, JSON.parse(body));
      // Overlapping first reads are not merged: the last to finish stays cached.
      Bank.#cache.set(topicId, list);
      return list;
    } catch {
      // A missing or faulty file gives nothing and is not remembered, so the next call tries again.
      return [];
    }
  }

  /** Up to n questions drawn at random from the topics, read one after the other. */
  static async build(topicIds: readonly string[], n: number): Promise<Question[]> {
    const pool: Question[] = [];
    for (const topicId of topicIds) {
      // A loop, not push(...list): spreading a very large topic would overflow the argument limit.
      for (const question of await Bank.questionsOf(topicId)) pool.push(question);
    }
    const { draw } = await import('./topics');
    return draw(pool, n);
  }

  /** The questions named by stored references, in their order; references that name nothing are left out. */
  static async resolve(refs: readonly string[]): Promise<Question[]> {
    const result: Question[] = [];
    for (const ref of refs) {
      const parts = splitRef(ref);
      if (!parts) continue;
      const question = (await Bank.questionsOf(parts.topicId)).find((q) => q.id === parts.questionId);
      if (question) result.push(question);
    }
    return result;
  }

  /** "Level › Subject › Topic" for the first topic with that id; empty when there is none. */
  static pathOf(topicId: string): string {
    for (const level of Bank.#levels) {
      for (const subject of level.subjects) {
        const topic = subject.topics.find((t) => t.id === topicId);
        if (topic) return `${level.name} › ${subject.name} › ${topic.name}`;
      }
    }
    return '';
  }

  /** Does not check that the subject belongs to the level. */
  static titleOf(meta: ExamMeta | null): string {
    if (meta === null) return 'Eski sınav';
    const level = Bank.levelById(meta.level);
    const subject = Bank.subjectById(meta.subjectId);
    if (!level || !subject) return 'Sınav';
    return `${level.name} • ${subject.name}`;
  }

  /** The levels with each touched topic's count moved by the layer; untouched subjects are kept as they are. */
  static #withLayer(levels: readonly Level[]): readonly Level[] {
    const byTopic = Bank.#layer.byTopic;
    if (byTopic.size === 0) return levels;
    return levels.map((level) => {
      let changed = false;
      const subjects = level.subjects.map((subject) => {
        if (!subject.topics.some((t) => byTopic.has(t.id))) return subject;
        changed = true;
        return new Subject(
          subject.id,
          subject.name,
          subject.topics.map((topic): Topic => {
            const changes = byTopic.get(topic.id);
            if (changes === undefined) return topic;
            // A file already read gives the exact count; otherwise the changes say how it moves.
            const base = Bank.#cache.get(topic.id);
            const count = base ? mergeTopic(topic.id, base, changes).length : Math.max(0, topic.count + countDelta(changes));
            return { ...topic, count };
          }),
        );
      });
      return changed ? { ...level, subjects } : level;
    });
  }

  static async #readIndex(): Promise<readonly Level[]> {
    try {
      return readIndex(JSON.parse(await Bank.#read(`${kRoot}index.json`)));
    } catch {
      // The index is taken whole or not at all; the screens word an empty bank.
      return [];
    }
  }

  static async #read(path: string): Promise<string> {
    const text = await Bank.#reader(path);
    if (typeof text !== 'string') throw new AssetFault(path);
    return text;
  }
}

function readIndex(root: unknown): readonly Level[] {
  return optionalArray(asObject(root).levels).map((raw): Level => {
    const level = asObject(raw);
    return {
      id: text(level.id),
      name: text(level.name),
      subjects: optionalArray(level.subjects).map((rawSubject) => {
        const subject = asObject(rawSubject);
        return new Subject(
          text(subject.id),
          text(subject.name),
          optionalArray(subject.topics).map((rawTopic): Topic => {
            const topic = asObject(rawTopic);
            return { id: text(topic.id), name: text(topic.name), count: whole(topic.count) };
          }),
        );
      }),
    };
  });
}
