// "reports": a pupil's error report on a bank question, reviewed by the administration. Created by the
// pupil in the own name with status "open"; edited, resolved and deleted by an administrator.
import { segment } from './ids.ts';
import { dateOf, indexOf, isMap, mapOf, own, textOf, textSlotsOf, wholeOf, type StoredMap } from './lenient.ts';

export const kReports = 'reports';
export const reportDoc = (id: string): string => `${kReports}/${segment(id)}`;

/** What the rules let a report hold (characters); all far above anything the app writes. */
export const kReportLimits = {
  /** "ref", "topicId": the bank's are under 100; a reference names a flag document. */
  id: 1000,
  /** "path" and "src". */
  place: 1000,
  note: 5000,
  userName: 300,
} as const;

/** What the rules let a stored question (a report's snapshot or edit) hold (characters). */
export const kQuestionLimits = { text: 5000, option: 1000, solution: 10000, passage: 20000, minOptions: 2, maxOptions: 4 } as const;

export type ReportStatus = 'open' | 'edited' | 'done';

/** A version of the reported question, read field by field. */
export interface ReportQuestion {
  readonly text: string;
  readonly options: readonly string[];
  /** null when the stored version has no usable answer. */
  readonly answer: number | null;
  readonly solution: string;
  readonly passage: string;
}

export interface ReportFields {
  readonly ref: string;
  readonly path: string;
  readonly src: string;
  readonly line: number;
  readonly note: string;
  readonly userId: string;
  readonly userName: string;
  readonly status: ReportStatus;
  readonly createdAt: Date | null;
  /** The question as the pupil saw it. */
  readonly snapshot: ReportQuestion;
  /** The version shown and copied: the stored edit when there is one, else the snapshot. */
  readonly current: ReportQuestion;
  /** "status" and "edit" exactly as stored, for an edit that may land only on the report as seen. */
  readonly seen: { readonly status: unknown; readonly edit: unknown };
}

/**
 * Absent fields take their defaults and wrongly typed ones read as absent. Only "done" is resolved
 * and "edited" is kept apart; any other status counts as open.
 */
export function readReport(data: unknown): ReportFields {
  const d: StoredMap = isMap(data) ? data : {};
  const snapshotData = mapOf(own(d, 'snapshot'));
  const snapshot = questionOf(snapshotData, textOf(own(snapshotData, 'passage')));
  const edit = own(d, 'edit');
  // An edit never holds the passage, so the snapshot's passage stays with the question.
  const current = isMap(edit) ? questionOf(edit, typeof own(edit, 'passage') === 'string' ? textOf(own(edit, 'passage')) : snapshot.passage) : snapshot;
  const status = own(d, 'status');
  return {
    ref: textOf(own(d, 'ref')),
    path: textOf(own(d, 'path')),
    src: textOf(own(d, 'src')),
    line: wholeOf(own(d, 'line')),
    note: textOf(own(d, 'note')),
    userId: textOf(own(d, 'userId')),
    userName: textOf(own(d, 'userName')),
    status: status === 'done' || status === 'edited' ? status : 'open',
    createdAt: dateOf(own(d, 'createdAt')),
    snapshot,
    current,
    seen: { status, edit },
  };
}

function questionOf(data: StoredMap, passage: string): ReportQuestion {
  return {
    text: textOf(own(data, 'text')),
    options: textSlotsOf(own(data, 'options')),
    answer: indexOf(own(data, 'answer')),
    solution: textOf(own(data, 'solution')),
    passage,
  };
}

export interface NewReport {
  readonly ref: string;
  readonly topicId: string;
  readonly path: string;
  readonly src: string;
  readonly line: number;
  /** The question as the pupil saw it (Question.toMap). */
  readonly snapshot: object;
  readonly note: string;
  readonly userId: string;
  readonly userName: string;
}

/** A new report, always "open"; `stamp` is the store's server-time marker. */
export function writeReport<M>(report: NewReport, stamp: M): Record<string, unknown> {
  return {
    ref: report.ref,
    topicId: report.topicId,
    path: report.path,
    src: report.src,
    line: report.line,
    snapshot: { ...report.snapshot },
    note: report.note.trim(),
    userId: report.userId,
    userName: report.userName,
    status: 'open',
    createdAt: stamp,
  };
}

/** What an erased pupil's reports say in place of her name; her id is "" there. */
export const kErasedUserName = 'Silinmiş kullanıcı';
