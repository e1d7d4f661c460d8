// The pupil's copy of everything the store holds about her: one JSON file, built here from the documents
// as they were read, so that both backends give the same file.

import { cursorAfter, type DocData, type Query, type QueryResult } from '../backend/backend.ts';
import { store } from './connection.ts';
import { examsOf } from '../../records/exams.ts';
import { memberDoc } from '../../records/members.ts';
import { messagesOf } from '../../records/messages.ts';
import { kReports } from '../../records/reports.ts';
import { isMap } from '../../records/lenient.ts';
import { bucketsOf, readBuckets, summariesOf } from '../../records/summaries.ts';
import { userDoc } from '../../records/users.ts';

/** One read document: its id and its fields (null when it does not exist). */
export interface ReadDoc {
  readonly id: string;
  readonly data: DocData | null;
}

/** What the store holds about one pupil, as read for the copy. */
export interface MyDataSources {
  readonly uid: string;
  readonly user: DocData | null;
  readonly exams: readonly ReadDoc[];
  readonly messages: readonly ReadDoc[];
  /** The reports she filed, whatever their status. */
  readonly reports: readonly ReadDoc[];
  readonly summaries: readonly ReadDoc[];
  /** Her entry in the member directory. */
  readonly member: DocData | null;
}

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

export interface MyDataFile {
  readonly app: 'Kivanto';
  readonly exportedAt: string;
  readonly account: { [key: string]: JsonValue } | null;
  readonly tests: JsonValue[];
  readonly messages: JsonValue[];
  readonly reports: JsonValue[];
  readonly summaries: JsonValue[];
  readonly directoryEntry: { [key: string]: JsonValue } | null;
}

/**
 * The counter keeps each answered question under one-letter keys to keep the summary small; the
 * copy spells them out.
 */
const kAnsweredKeys: Readonly<Record<string, string>> = { n: 'timesAnswered', c: 'timesCorrect', w: 'lastAnswerWrong', at: 'answerNumber' };
const kSummaryKeys: Readonly<Record<string, string>> = { q: 'answeredQuestions', seq: 'answersRecorded' };

/** Dates as ISO text, everything else as JSON takes it; a value JSON cannot hold becomes null. */
export function jsonOf(value: unknown, rename?: (key: string, path: readonly string[]) => string, path: readonly string[] = []): JsonValue {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (Array.isArray(value)) return value.map((v) => jsonOf(v, rename, path));
  if (typeof value === 'object') {
    const out: { [key: string]: JsonValue } = {};
    for (const [key, v] of Object.entries(value)) {
      if (v === undefined) continue;
      out[rename ? rename(key, path) : key] = jsonOf(v, rename, [...path, key]);
    }
    return out;
  }
  return null;
}

function summaryKey(key: string, path: readonly string[]): string {
  if (path.length === 0) return kSummaryKeys[key] ?? key;
  // Entries of "q" are keyed by question reference; their own fields are the short ones.
  if (path.length === 2 && path[0] === 'q') return kAnsweredKeys[key] ?? key;
  return key;
}

function withId(doc: ReadDoc, rename?: (key: string, path: readonly string[]) => string): JsonValue {
  const fields = jsonOf(doc.data ?? {}, rename);
  return { id: doc.id, ...(fields as { [key: string]: JsonValue }) };
}

export function assembleMyData(sources: MyDataSources, exportedAt: Date): MyDataFile {
  return {
    app: 'Kivanto',
    exportedAt: exportedAt.toISOString(),
    account: sources.user === null ? null : { uid: sources.uid, ...(jsonOf(sources.user) as { [key: string]: JsonValue }) },
    tests: sources.exams.map((d) => withId(d)),
    messages: sources.messages.map((d) => withId(d)),
    reports: sources.reports.map((d) => withId(d)),
    summaries: sources.summaries.map((d) => withId(d, summaryKey)),
    directoryEntry: sources.member === null ? null : (jsonOf(sources.member) as { [key: string]: JsonValue }),
  };
}

/** "kivanto-verilerim-2027-01-03.json", by the device's own calendar day. */
export function myDataFileName(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `kivanto-verilerim-${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}.json`;
}

/** The file's text: indented, so that a pupil can read it in any text editor. */
export function myDataText(file: MyDataFile): string {
  return `${JSON.stringify(file, null, 2)}\n`;
}

/** Tests are read this many at a time, so that a long history shows its progress. */
export const kMyDataPage = 200;

/** Everything the store holds about the pupil; `onProgress` hears how many tests have been read so far. */
export async function readMyData(uid: string, onProgress?: (tests: number) => void): Promise<MyDataSources> {
  const db = store();
  const [user, member, messages, reports, summaries] = await Promise.all([
    db.get(userDoc(uid)),
    db.get(memberDoc(uid)),
    db.query({ collection: messagesOf(uid) }),
    db.query({ collection: kReports, where: [{ field: 'userId', value: uid }] }),
    db.query({ collection: summariesOf(uid) }),
  ]);
  const exams: ReadDoc[] = [];
  // By id, which every document has: an order by "createdAt" would leave out a test not yet stamped.
  let page: Query = { collection: examsOf(uid), limit: kMyDataPage };
  for (;;) {
    const { docs } = await db.query(page);
    for (const doc of docs) exams.push({ id: doc.id, data: doc.data });
    onProgress?.(exams.length);
    if (docs.length < kMyDataPage) break;
    page = { ...page, startAfter: cursorAfter(page, docs[docs.length - 1]) };
  }
  exams.sort((a, b) => stampOf(a) - stampOf(b) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  const docsOf = (result: QueryResult): ReadDoc[] => result.docs.map((d) => ({ id: d.id, data: d.data }));
  // Each summary with its answers, which the counter keeps in buckets beside it.
  const withAnswers = await Promise.all(
    docsOf(summaries).map(async (d) => {
      const answers = readBuckets((await db.query({ collection: bucketsOf(uid, d.id) })).docs.map((b) => b.data));
      const data = isMap(d.data) ? d.data : {};
      return { id: d.id, data: { ...data, q: { ...(isMap(data.q) ? data.q : {}), ...answers } } as ReadDoc['data'] };
    }),
  );
  return { uid, user: user.data, exams, messages: docsOf(messages), reports: docsOf(reports), summaries: withAnswers, member: member.data };
}

/** Oldest first; a test still without its stamp is the newest. */
function stampOf(doc: ReadDoc): number {
  const at = doc.data?.createdAt;
  return at instanceof Date ? at.getTime() : Number.POSITIVE_INFINITY;
}
