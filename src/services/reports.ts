// Error reports: filing one, the administration's lists, and resolving one with its flag and message.
import { flagDoc, flagFields } from '../../records/flags.ts';
import { isSegment } from '../../records/ids.ts';
import { isMap, strictText, type StoredMap } from '../../records/lenient.ts';
import { messagesOf, newMessageDoc } from '../../records/messages.ts';
import { kReports, reportDoc, writeReport } from '../../records/reports.ts';
import { memberDoc, readMember } from '../../records/members.ts';
import { isSignInName, plainName, readUser, userDoc } from '../../records/users.ts';
import { arrayUnion, serverTimestamp, type WriteData } from '../backend/backend.ts';
import { Bank } from '../bank/bank.ts';
import type { Question } from '../bank/records.ts';
import type { AppUser } from './app-user.ts';
import { store } from './connection.ts';
import type { Fields } from './live.ts';
import { listing, type Listing } from './listing.ts';
import { ReportRecord } from './report-record.ts';

/** The first line of the message to the reporter, by what became of the question. */
const kMessageHeads = {
  resolved: 'Bildirdiğiniz derse ve konuya ait şu soru düzeltilmiştir veya silinmiştir:\n',
  withdrawn: 'Bildirdiğiniz derse ve konuya ait şu soru incelendi ve bankadan çıkarıldı.\n',
} as const;
export type ReportOutcome = keyof typeof kMessageHeads;
const quotedLimit = 90;

const readReport = (doc: { readonly id: string; readonly data: unknown }) => ReportRecord.fromDoc(doc);

/** Reports still to look at ("open" and "edited"), newest first. */
export function openReports(): Listing<ReportRecord> {
  return listing({ collection: kReports, whereIn: { field: 'status', values: ['open', 'edited'] } }, readReport);
}

/** Resolved reports, newest first. */
export function resolvedReports(): Listing<ReportRecord> {
  return listing({ collection: kReports, where: [{ field: 'status', value: 'done' }] }, readReport);
}

/**
 * The name a report carries: the pupil's current one from her document (a name chosen since signing in
 * included), else the one she signed in with; a name of unsound characters is never copied.
 */
async function reporterName(user: AppUser): Promise<string> {
  let stored = '';
  try {
    stored = readUser((await store().get(userDoc(user.uid))).data).name.trim();
  } catch {
    // Unreadable now (offline before the first read): the name the pupil signed in with serves.
  }
  return [stored, user.name.trim()].find((name) => name !== '' && isSignInName(name)) ?? 'Öğrenci';
}

/** The reporter's name as the report itself holds it, made safe to show; while the directory is read, or without it. */
export const storedReporter = (report: { readonly userName: string }): string => plainName(report.userName);

/**
 * The reporter as the administration names her: by the member directory's name, which follows her own
 * document, not by the text the report was filed with; that one (made safe to show) when she has no
 * entry, and for an erased pupil, whose report names nobody.
 */
export async function reporterOf(report: { readonly userId: string; readonly userName: string }): Promise<string> {
  if (isSegment(report.userId)) {
    try {
      const name = plainName(readMember((await store().get(memberDoc(report.userId))).data, () => null).name);
      if (name !== '') return name;
    } catch {
      // The directory out of reach (offline, no entry readable): the report's own name serves.
    }
  }
  return storedReporter(report);
}

/** The report and, for a question with a reference, its flag: both land or neither. */
export async function addReport(note: string, question: Question, user: AppUser): Promise<void> {
  const userName = await reporterName(user);
  const s = store();
  const batch = s.batch();
  const ref = question.ref;
  const report = {
    ref,
    topicId: question.topicId,
    path: Bank.pathOf(question.topicId),
    src: question.src,
    line: question.line,
    snapshot: question.toMap(),
    note,
    userId: user.uid,
    userName,
  };
  batch.set(reportDoc(s.newId(kReports)), writeReport(report, serverTimestamp()) as WriteData);
  if (ref !== '') batch.set(flagDoc(ref), flagFields(ref, arrayUnion(user.uid)), { merge: true });
  await batch.commit();
}

export async function updateReport(id: string, fields: Fields): Promise<void> {
  await store().update(reportDoc(id), fields);
}

/**
 * The message to the reporter: the question as the pupil saw it, on one line; a longer one is cut after
 * its last whole word within 90 characters and ends in "…".
 */
export function messageText(report: StoredMap, outcome: ReportOutcome = 'resolved'): string {
  const snapshot = report.snapshot;
  const seen = isMap(snapshot) ? strictText(snapshot, 'text') : '';
  const path = strictText(report, 'path');
  return `${kMessageHeads[outcome]}${path !== '' ? `${path}\n` : ''}"${quoteOf(seen)}"`;
}

function quoteOf(seen: string): string {
  // Counted in code points, so a cut never splits a character in two.
  const chars = Array.from(seen.replace(/\r\n|\r|\n/g, ' '));
  if (chars.length <= quotedLimit) return chars.join('');
  const head = chars.slice(0, quotedLimit);
  // The cut falls in a word unless the next character is a blank; a single word longer than the limit
  // is cut where the limit falls.
  const end = chars[quotedLimit] === ' ' ? quotedLimit : head.lastIndexOf(' ');
  const kept = (end > 0 ? head.slice(0, end) : head).join('').trimEnd();
  return `${kept}…`;
}

/**
 * Resolves or deletes a report, all or nothing: everything it needs is read and checked first, so a
 * report it cannot use fails before anything is written, and then its writes (the report, the flag,
 * the message) land together in one batch. A pupil is thus never left untold of a report marked done.
 */
export async function resolveReport(
  id: string,
  {
    delete: remove = false,
    withdrawn = false,
  }: {
    delete?: boolean;
    /** The question was taken out of the bank: only then does a deleted report tell its reporter. */
    withdrawn?: boolean;
  } = {},
): Promise<void> {
  const s = store();
  const path = reportDoc(id);
  const snap = await s.get(path);
  if (!snap.exists) return;
  // Read strictly, unlike the card: a field of the wrong type fails the resolution before anything is
  // written, so a report is never marked done while its reporter goes untold.
  const report = snap.data ?? {};
  const wasDone = report.status === 'done';

  const ref = strictText(report, 'ref');
  const userId = strictText(report, 'userId');
  // A report deleted for a question that stays as it was tells its reporter nothing: nothing was mended.
  const outcome: ReportOutcome | null = wasDone || userId === '' ? null : !remove ? 'resolved' : withdrawn ? 'withdrawn' : null;
  const message = outcome === null ? null : { to: messagesOf(userId), text: messageText(report, outcome) };
  // A reference that cannot name a document has no flag: addReport never writes one for it.
  let dropFlag = false;
  if (ref !== '' && isSegment(ref)) {
    const same = await s.query({ collection: kReports, where: [{ field: 'ref', value: ref }] });
    // This report counts as resolved whatever the read gives back.
    dropFlag = !same.docs.some((d) => d.id !== id && d.data.status !== 'done');
  }

  const batch = s.batch();
  if (remove) batch.delete(path);
  else batch.update(path, { status: 'done' });
  if (dropFlag) batch.delete(flagDoc(ref));
  if (message !== null) {
    batch.set(`${message.to}/${s.newId(message.to)}`, newMessageDoc(message.text, serverTimestamp()));
  }
  await batch.commit();
}
