// An administrator's edit of a reported question, stored only while the report is as it was seen.
import type { StoredValue } from '../backend/backend.ts';
import { store } from './connection.ts';
import { reportDoc } from '../../records/reports.ts';

/** The corrected question as a report keeps it: exactly these four keys, no passage. */
export interface ReportEdit {
  readonly text: string;
  readonly options: readonly string[];
  readonly answer: number;
  readonly solution: string;
}

/** What the administrator saw of a report when the edit began: its "status" and "edit" as stored. */
export interface SeenReport {
  readonly status: StoredValue | undefined;
  readonly edit: StoredValue | undefined;
}

export const kReportChanged = 'Bu bildirim bu arada değişti.';

/** Another administrator resolved, deleted or edited the report while this one was editing it. */
export class ReportChangedError extends Error {
  constructor() {
    super(kReportChanged);
  }
}

export const isReportChanged = (e: unknown): boolean => e instanceof ReportChangedError;

/**
 * Stores the edit only when the report is still as the editor saw it. The report is read again
 * just before the write, so an edit made on a stale card never overwrites another administrator's
 * resolution or edit, nor brings a deleted report back.
 */
export async function saveReportEdit(id: string, seen: SeenReport, edit: ReportEdit): Promise<void> {
  const s = store();
  const path = reportDoc(id);
  const now = await s.get(path);
  if (!now.exists || now.data === null) throw new ReportChangedError();
  if (!sameValue(now.data.status, seen.status) || !sameValue(now.data.edit, seen.edit)) throw new ReportChangedError();
  await s.update(path, {
    edit: { text: edit.text, options: [...edit.options], answer: edit.answer, solution: edit.solution },
    status: 'edited',
  });
}

/** Deep equality of stored values; an absent field equals a null one, as the store reads them alike. */
export function sameValue(a: StoredValue | undefined, b: StoredValue | undefined): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return (a ?? null) === (b ?? null);
  if (a instanceof Date || b instanceof Date) return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => sameValue(v, b[i]));
  }
  if (typeof a === 'object' && typeof b === 'object') {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && sameValue(a[k], b[k]));
  }
  return Object.is(a, b);
}
