// Lenient reading of the documents the administration lists show. They may come from an older or
// foreign client: an absent field takes its default, a wrongly typed one reads as empty, so one odd
// document never takes a whole list down with it.

import type { DocData, StoredValue } from '../services/live';

export type Status = 'open' | 'edited' | 'done';

export function isMap(value: unknown): value is DocData {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/** A text field; "" when absent or not a text. */
export function textOf(data: DocData, key: string): string {
  const value = data[key];
  return typeof value === 'string' ? value : '';
}

/** A number cut to a whole number; 0 when absent or not a finite number. */
export function wholeOf(data: DocData, key: string): number {
  const value = data[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
}

/** A whole number, or null when absent or not a number: "no answer" differs from answer 0. */
export function indexOf(data: DocData, key: string): number | null {
  const value = data[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : null;
}

export function dateOf(data: DocData, key: string): Date | null {
  const value = data[key];
  return value instanceof Date && !Number.isNaN(value.getTime()) ? value : null;
}

export function mapOf(data: DocData, key: string): DocData {
  const value = data[key];
  return isMap(value) ? value : {};
}

/** A list of texts; entries that are not texts read as "" so the others keep their places. */
export function textsOf(data: DocData, key: string): string[] {
  const value = data[key];
  if (!Array.isArray(value)) return [];
  return value.map((v: StoredValue) => (typeof v === 'string' ? v : ''));
}

/** Only "done" is resolved; "edited" is kept apart; anything else counts as open. */
export function statusOf(report: DocData): Status {
  const status = report.status;
  return status === 'done' || status === 'edited' ? status : 'open';
}

/** The question as it stands now, read field by field. */
export interface Current {
  readonly text: string;
  readonly options: readonly string[];
  /** null when the stored version has no usable answer. */
  readonly answer: number | null;
  readonly solution: string;
  readonly passage: string;
}

/**
 * The version the card shows and copies: the stored edit when there is one, else the snapshot.
 * An edit never holds the passage, so the snapshot's passage stays with the question.
 */
export function currentOf(report: DocData): Current {
  const snapshot = mapOf(report, 'snapshot');
  const base = isMap(report.edit) ? report.edit : snapshot;
  return {
    text: textOf(base, 'text'),
    options: textsOf(base, 'options'),
    answer: indexOf(base, 'answer'),
    solution: textOf(base, 'solution'),
    passage: isMap(report.edit) && typeof report.edit.passage !== 'string' ? textOf(snapshot, 'passage') : textOf(base, 'passage'),
  };
}
