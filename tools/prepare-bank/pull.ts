// Writing published changes into the authoring files (npm run bank:pull): in each touched topic's
// .txt a correction replaces its question, a withdrawn question is removed and a new one is added at
// the end, written as the app's "Metin Olarak İndir" writes a topic.
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { PublishedChange } from '../../records/published.ts';
import { topicAsText } from '../../src/bank/authoring-text.ts';
import { Question } from '../../src/bank/question.ts';
import { splitRef } from '../../src/bank/records.ts';
import { compareEntries, entryOf, slug } from './names.ts';
import { questionIdOf, readTopicText } from './topic-text.ts';

export interface PullResult {
  /** What was done, one line per file and one per change that found no file, in Turkish. */
  readonly lines: readonly string[];
  /** The references written into a file (all the changes, when nothing was left over). */
  readonly written: readonly string[];
  /** Whether every change found its file and every file could be read without a fault. */
  readonly complete: boolean;
}

/** Topic id → its authoring file, by the names the preparation gives them. */
export function topicFiles(source: string): Map<string, string> {
  const files = new Map<string, string>();
  const dirs = (dir: string) => readdirSync(dir).filter((n) => !n.startsWith('.') && n !== '_resimler' && statSync(join(dir, n)).isDirectory());
  for (const levelRaw of dirs(source)) {
    const levelId = slug(entryOf(levelRaw).name);
    for (const subjectRaw of dirs(join(source, levelRaw))) {
      const subjectId = `${levelId}-${slug(entryOf(subjectRaw).name)}`;
      const dir = join(source, levelRaw, subjectRaw);
      const topics = readdirSync(dir)
        .filter((n) => n.toLowerCase().endsWith('.txt'))
        .map((n) => entryOf(n, '.txt'))
        .sort(compareEntries);
      for (const topic of topics) files.set(`${subjectId}-${slug(topic.name)}`, join(dir, topic.raw));
    }
  }
  return files;
}

/**
 * Writes `changes` into the authoring files under `source`. `prepared` is the prepared bank, whose
 * picture names (as the app shows them) lead back to the authoring files' own.
 */
export function pullInto(source: string, prepared: string, changes: readonly PublishedChange[]): PullResult {
  const files = topicFiles(source);
  const byTopic = new Map<string, Map<string, PublishedChange>>();
  for (const change of changes) {
    const parts = splitRef(change.ref);
    if (parts === null) continue;
    const topic = byTopic.get(parts.topicId) ?? new Map<string, PublishedChange>();
    byTopic.set(parts.topicId, topic);
    const known = topic.get(parts.questionId);
    if (known === undefined || known.seq < change.seq) topic.set(parts.questionId, change);
  }
  const lines: string[] = [];
  const written: string[] = [];
  let complete = true;
  for (const [topicId, topicChanges] of byTopic) {
    const path = files.get(topicId);
    if (path === undefined) {
      lines.push(`Bulunamadı: ${topicId} alt konusunun dosyası yok; ${topicChanges.size} değişiklik yazılmadı`);
      complete = false;
      continue;
    }
    const rel = relative(source, path).split(sep).join('/');
    const read = readTopicText(readFileSync(path), rel, topicId, null);
    if (read.faults.length > 0) {
      lines.push(`Atlandı: ${rel} hatalı, önce düzeltilmeli:`, ...read.faults.map((f) => `  ${f}`));
      complete = false;
      continue;
    }
    // The prepared names of the file's pictures, back to the names the file gives them.
    const authoredPicture = new Map<string, string>();
    const preparedPath = join(prepared, `${topicId}.json`);
    if (existsSync(preparedPath)) {
      const byId = new Map(read.questions.map((q) => [q.id, q.image]));
      for (const q of (JSON.parse(readFileSync(preparedPath, 'utf8')) as { q: { i: string; m?: string }[] }).q) {
        const own = byId.get(q.i);
        if (q.m && own) authoredPicture.set(q.m, own);
      }
    }
    const questionOf = (id: string, c: PublishedChange) =>
      new Question(id, topicId, c.question.t, c.question.o, c.question.a, c.question.c ?? '', c.question.p ?? '', c.question.m ? (authoredPicture.get(c.question.m) ?? c.question.m) : '');
    let corrected = 0;
    let withdrawn = 0;
    let added = 0;
    // A change already pulled stands in the file under the id its own text gives (ids come from the
    // text), so a second pull before the layer is cleared finds it there rather than adding it again.
    const byWrittenId = new Map<string, string>();
    for (const [id, c] of topicChanges) byWrittenId.set(questionIdOf(c.question.p ?? '', c.question.t), id);
    const used = new Set<string>();
    const merged: Question[] = [];
    for (const q of read.questions) {
      const id = topicChanges.has(q.id) ? q.id : byWrittenId.get(q.id);
      const change = id === undefined ? undefined : topicChanges.get(id);
      if (id === undefined || change === undefined || used.has(id)) {
        merged.push(new Question(q.id, topicId, q.text, q.options, q.answer, q.solution, q.passage, q.image));
        continue;
      }
      used.add(id);
      if (change.status === 'withdrawn') withdrawn++;
      else {
        merged.push(questionOf(q.id, change));
        corrected++;
      }
    }
    for (const [id, change] of [...topicChanges].sort(([, a], [, b]) => a.seq - b.seq)) {
      if (used.has(id) || change.status !== 'active') continue;
      merged.push(questionOf(id, change));
      added++;
    }
    writeFileSync(path, topicAsText(merged));
    written.push(...[...topicChanges.values()].map((c) => c.ref));
    lines.push(`Yazıldı: ${rel} (${corrected} düzeltme, ${added} yeni, ${withdrawn} kaldırılan)`);
  }
  return { lines, written, complete };
}

