// A simulated school, made the same way every run: pupils with photographs and a year of tests drawn
// from the packaged bank, one pupil with 400 tests, reports in every status, the "stats" documents as
// the counter would have left them, and the directory and summaries where the counting code makes them.
import { randomBytes } from 'node:crypto';
import { Bank } from '../../src/bank/bank.ts';
import type { Question } from '../../src/bank/records.ts';
import { statsDelta } from '../../counting/stats-delta.ts';
import type { BankKey } from '../../counting/stats-delta.ts';
import { OwnerWriter } from './rest.ts';
import type { Plain } from './rest.ts';

export interface SchoolSize {
  readonly pupils: number;
  readonly reports: number;
}

export const kTestsEach = 25;
export const kHeavyTests = 400;
/** A phone photograph as the profile stores it: base64 text of about 45 KB. */
export const kPhotoChars = 45_000;

const kDay = 24 * 60 * 60 * 1000;

/** One stored test as the seeding made it, for the counting code to rebuild a pupil from. */
export interface SeededExam {
  readonly id: string;
  readonly data: { [key: string]: Plain };
  readonly at: Date;
}

export interface SeededPupil {
  readonly uid: string;
  readonly user: { [key: string]: Plain };
  readonly exams: readonly SeededExam[];
}

/**
 * The documents the counter keeps per pupil (the directory entry and the subject summaries), or null
 * while the counting code that makes them is not there.
 */
export type NewShape = (pupil: SeededPupil, bank: BankKey) => { path: string; data: { [key: string]: Plain } }[] | null;

export interface SeedFigures {
  readonly documents: number;
  readonly megabytes: number;
  readonly ms: number;
  /** False when no new-shape documents were written. */
  readonly newShape: boolean;
  readonly tests: number;
  readonly reports: Readonly<Record<string, number>>;
}

/** A small, fast, seeded generator (mulberry32), so every run builds the same school. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const kIdAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

const firstNames = [
  'Ayşe', 'Mehmet', 'Zeynep', 'Mustafa', 'Elif', 'Ahmet', 'Işıl', 'İbrahim', 'Şule', 'Çağrı', 'Öykü', 'Ümit',
  'Gökhan', 'Defne', 'Yiğit', 'Ilgın', 'Ece', 'Berk', 'Sıla', 'Emir', 'Duru', 'Kerem', 'Nisa', 'Ömer',
];
const lastNames = [
  'Yılmaz', 'Kaya', 'Demir', 'Şahin', 'Çelik', 'Yıldız', 'Öztürk', 'Aydın', 'Özdemir', 'Arslan', 'Doğan', 'Kılıç',
  'Aslan', 'Çetin', 'Koç', 'Kurt', 'Özkan', 'Şimşek', 'Polat', 'Erdoğan',
];
const notes = [
  'Cevap anahtarı yanlış görünüyor.',
  'Seçeneklerden ikisi aynı.',
  'Sorunun metninde yazım hatası var.',
  'Çözümde işlem hatası yapılmış, doğru cevap farklı çıkıyor.',
  'Soru konuyla ilgili değil.',
  'Şekil eksik, soru anlaşılmıyor.',
];

export interface SchoolBank {
  readonly key: BankKey;
  /** Per level, its subjects with their topics' questions. */
  readonly levels: readonly { id: string; subjects: readonly { id: string; topics: readonly { id: string; questions: readonly Question[] }[] }[] }[];
  readonly all: readonly Question[];
}

/** The packaged bank, read as the app reads it; `read` gives a packaged file's text. */
export async function loadSchoolBank(read: (path: string) => string): Promise<SchoolBank> {
  Bank.setReader(read);
  await Bank.load();
  const all: Question[] = [];
  const levels = [];
  for (const level of Bank.levels) {
    const subjects = [];
    for (const subject of level.subjects) {
      const topics = [];
      for (const topic of subject.topics) {
        const questions = await Bank.questionsOf(topic.id);
        all.push(...questions);
        topics.push({ id: topic.id, questions });
      }
      subjects.push({ id: subject.id, topics });
    }
    levels.push({ id: level.id, subjects });
  }
  const answers = new Map(all.map((q) => [q.ref, q.answer]));
  const key: BankKey = {
    hasSubject: (subjectId) => Bank.subjectById(subjectId) !== null,
    hasTopic: (subjectId, topicId) => Bank.subjectById(subjectId)?.topics.some((t) => t.id === topicId) ?? false,
    answerOf: (ref) => answers.get(ref),
  };
  if (all.length === 0) throw new Error('the packaged bank is empty: prepare it first (npm run bank)');
  return { key, levels, all };
}

interface SubjectStats {
  tests: number;
  topics: Record<string, { tests: number }>;
  questions: Record<string, { n: number; c: number }>;
}

/**
 * Seeds the school into `project` on the emulator at `host`. `heavy` is the pupil with 400 tests
 * (an account the bench signs in as); `admin` gets an "admins" document.
 */
export async function seedSchool(
  host: string,
  project: string,
  size: SchoolSize,
  bank: SchoolBank,
  ids: { readonly admin: string; readonly heavy: string; readonly heavyEmail: string },
  newShape: NewShape,
): Promise<SeedFigures> {
  const t0 = performance.now();
  const random = generator(size.pupils);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const newId = (): string => {
    let id = '';
    for (let i = 0; i < 20; i++) id += kIdAlphabet[Math.floor(random() * 62)];
    return id;
  };
  // One pool of incompressible text; each photograph is a different slice of it.
  const photoPool = randomBytes(Math.ceil((kPhotoChars * 4) / 3) + 4096).toString('base64');
  const photo = (): string => {
    const start = Math.floor(random() * (photoPool.length - kPhotoChars));
    return photoPool.slice(start, start + kPhotoChars);
  };

  const writer = new OwnerWriter(host, project);
  const now = Date.now();
  const yearAgo = now - 365 * kDay;
  const stats = new Map<string, SubjectStats>();
  let newShapeWritten = false;
  let testCount = 0;
  const reportCount: Record<string, number> = {};

  await writer.set(`admins/${ids.admin}`, {});

  const pupils: { uid: string; name: string }[] = [];
  for (let i = 0; i < size.pupils; i++) {
    const heavy = i === 0;
    const uid = heavy ? ids.heavy : newId();
    const first = pick(firstNames);
    const last = pick(lastNames);
    const name = `${first} ${last}`;
    const createdAt = new Date(yearAgo + Math.floor(random() * 30 * kDay) + Math.floor((i / size.pupils) * 300 * kDay));
    const email = heavy ? ids.heavyEmail : `${first}.${last}.${i}@okul.example`.toLocaleLowerCase('tr');
    const user: { [key: string]: Plain } = { name, role: 'student', email, createdAt, photo: photo() };
    await writer.set(`users/${uid}`, user);
    pupils.push({ uid, name });

    const level = bank.levels[i % bank.levels.length];
    const tests = heavy ? kHeavyTests : kTestsEach;
    const span = now - createdAt.getTime();
    const exams: SeededExam[] = [];
    for (let t = 0; t < tests; t++) {
      const at = new Date(createdAt.getTime() + Math.floor(((t + random()) / tests) * span));
      const exam = examOf(level, at);
      const id = newId();
      exams.push({ id, data: exam, at });
      testCount++;
      await writer.set(`users/${uid}/exams/${id}`, exam);
      const verdict = statsDelta(exam as Record<string, unknown>, bank.key);
      if (verdict.ok) {
        const s = stats.get(verdict.delta.subjectId) ?? { tests: 0, topics: {}, questions: {} };
        stats.set(verdict.delta.subjectId, s);
        s.tests++;
        for (const topic of verdict.delta.topics) (s.topics[topic] ??= { tests: 0 }).tests++;
        for (const q of verdict.delta.questions) {
          const entry = (s.questions[q.ref] ??= { n: 0, c: 0 });
          entry.n++;
          if (q.correct) entry.c++;
        }
      }
    }
    const kept = newShape({ uid, user, exams }, bank.key);
    if (kept !== null) {
      newShapeWritten = true;
      for (const doc of kept) await writer.set(doc.path, doc.data);
    }
  }

  for (const [subjectId, s] of stats) {
    await writer.set(`stats/${subjectId}`, { tests: s.tests, topics: s.topics, questions: s.questions });
  }

  for (let r = 0; r < size.reports; r++) {
    const reporter = pick(pupils);
    const question = pick(bank.all);
    const roll = random();
    const status = roll < 0.08 ? 'open' : roll < 0.12 ? 'edited' : 'done';
    reportCount[status] = (reportCount[status] ?? 0) + 1;
    const report: { [key: string]: Plain } = {
      ref: question.ref,
      topicId: question.topicId,
      path: Bank.pathOf(question.topicId),
      src: question.src,
      line: question.line,
      snapshot: { ...question.toMap() },
      note: pick(notes),
      userId: reporter.uid,
      userName: reporter.name,
      status,
      createdAt: new Date(yearAgo + Math.floor(random() * 365 * kDay)),
    };
    if (status === 'edited') {
      report.edit = { text: question.text, options: [...question.options], answer: (question.answer + 1) % question.options.length, solution: question.solution };
    }
    await writer.set(`reports/${newId()}`, report);
  }

  await writer.flush();
  return { documents: writer.documents, megabytes: writer.bytes / 1e6, ms: performance.now() - t0, newShape: newShapeWritten, tests: testCount, reports: reportCount };

  function examOf(level: SchoolBank['levels'][number], at: Date): { [key: string]: Plain } {
    const subject = pick(level.subjects);
    const topics = random() < 0.5 ? subject.topics : [pick(subject.topics)];
    const pool = topics.flatMap((t) => t.questions);
    const total = Math.min(pool.length, pick([10, 20, 20, 20, 30]));
    // A partial Fisher–Yates shuffle: `total` distinct questions, each equally likely.
    const chosen = [...pool];
    for (let k = 0; k < total; k++) {
      const j = k + Math.floor(random() * (chosen.length - k));
      [chosen[k], chosen[j]] = [chosen[j], chosen[k]];
    }
    chosen.length = total;
    let correct = 0;
    let wrong = 0;
    const picks = chosen.map((q) => {
      const roll = random();
      if (roll < 0.1) return -1;
      if (roll < 0.7) {
        correct++;
        return q.answer;
      }
      wrong++;
      return (q.answer + 1 + Math.floor(random() * (q.options.length - 1))) % q.options.length;
    });
    return {
      level: level.id,
      subjectId: subject.id,
      topics: topics.map((t) => t.id),
      total,
      correct,
      wrong,
      empty: total - correct - wrong,
      refs: chosen.map((q) => q.ref),
      picks,
      createdAt: at,
    };
  }
}
