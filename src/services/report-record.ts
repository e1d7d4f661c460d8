import type { DocData } from '../backend/backend.ts';
import { dateOf, indexOf, isMap, mapOf, own, textOf, textSlotsOf, wholeOf } from './lenient.ts';
import type { SeenReport } from './report-review.ts';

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

/** One error report read back from "reports", as the administration shows it. */
export class ReportRecord {
  private constructor(
    readonly id: string,
    readonly ref: string,
    readonly path: string,
    readonly src: string,
    readonly line: number,
    readonly note: string,
    readonly userId: string,
    readonly userName: string,
    readonly status: ReportStatus,
    readonly createdAt: Date | null,
    /** The question as the pupil saw it. */
    readonly snapshot: ReportQuestion,
    /** The version shown and copied: the stored edit when there is one, else the snapshot. */
    readonly current: ReportQuestion,
    /** "status" and "edit" exactly as stored, for an edit that may land only on the report as seen. */
    readonly seen: SeenReport,
  ) {}

  /**
   * Absent fields take their defaults and wrongly typed ones read as absent. Only "done" is resolved
   * and "edited" is kept apart; any other status counts as open.
   */
  static fromDoc(doc: { readonly id: string; readonly data: DocData | null }): ReportRecord {
    const data = doc.data ?? {};
    const snapshotData = mapOf(own(data, 'snapshot'));
    const snapshot = questionOf(snapshotData, textOf(own(snapshotData, 'passage')));
    const edit = own(data, 'edit');
    // An edit never holds the passage, so the snapshot's passage stays with the question.
    const current = isMap(edit) ? questionOf(edit, typeof own(edit, 'passage') === 'string' ? textOf(own(edit, 'passage')) : snapshot.passage) : snapshot;
    const status = own(data, 'status');
    return new ReportRecord(
      doc.id,
      textOf(own(data, 'ref')),
      textOf(own(data, 'path')),
      textOf(own(data, 'src')),
      wholeOf(own(data, 'line')),
      textOf(own(data, 'note')),
      textOf(own(data, 'userId')),
      textOf(own(data, 'userName')),
      status === 'done' || status === 'edited' ? status : 'open',
      dateOf(own(data, 'createdAt')),
      snapshot,
      current,
      { status, edit },
    );
  }
}

function questionOf(data: DocData, passage: string): ReportQuestion {
  return {
    text: textOf(own(data, 'text')),
    options: textSlotsOf(own(data, 'options')),
    answer: indexOf(own(data, 'answer')),
    solution: textOf(own(data, 'solution')),
    passage,
  };
}
