// An error report as the administration shows it, read through the report's record.
import { readReport, type ReportFields, type ReportQuestion, type ReportStatus } from '../../records/reports.ts';
import type { SeenReport } from './report-review.ts';

export type { ReportQuestion, ReportStatus } from '../../records/reports.ts';

/** One error report read back from "reports", as the administration shows it. */
export class ReportRecord implements ReportFields {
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
  readonly seen: SeenReport;

  private constructor(
    readonly id: string,
    fields: ReportFields,
  ) {
    this.ref = fields.ref;
    this.path = fields.path;
    this.src = fields.src;
    this.line = fields.line;
    this.note = fields.note;
    this.userId = fields.userId;
    this.userName = fields.userName;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
    this.snapshot = fields.snapshot;
    this.current = fields.current;
    // Values of a stored document, as the store gave them.
    this.seen = fields.seen as SeenReport;
  }

  /** Read leniently (records/reports.ts): one odd report never takes the list down. */
  static fromDoc(doc: { readonly id: string; readonly data: unknown }): ReportRecord {
    return new ReportRecord(doc.id, readReport(doc.data));
  }
}
