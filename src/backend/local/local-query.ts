// The embedded store's queries: which documents a query takes, in the hosted store's order, so that a
// cursor lands in the same place on both.

import { queryFault } from '../backend.ts';
import type { DocData, Query, StoredValue } from '../backend.ts';
import type { DocRecord } from './database.ts';
import { checkCollection, invalid } from './paths.ts';
import { checkFilterValue, compareTexts, compareValues, fieldAt, sameValue } from './values.ts';

export function checkQuery(query: Query): void {
  checkCollection(query.collection);
  for (const filter of query.where ?? []) {
    if (typeof filter.field !== 'string' || filter.field === '') throw invalid('A filter needs a field name.');
    checkFilterValue(filter.value);
  }
  if (query.orderByDesc !== undefined && (typeof query.orderByDesc !== 'string' || query.orderByDesc === '')) {
    throw invalid('The order needs a field name.');
  }
  const fault = queryFault(query);
  if (fault !== null) throw invalid(fault);
  for (const value of query.whereIn?.values ?? []) checkFilterValue(value);
  if (query.whereContains !== undefined) checkFilterValue(query.whereContains.value);
  for (const value of query.whereContainsAny?.values ?? []) checkFilterValue(value);
  if (query.startAfter?.value !== undefined) checkFilterValue(query.startAfter.value);
}

/** A document as the query sees it: its id and, for an ordered query, its value of the order field. */
interface Placed {
  readonly id: string;
  readonly v: StoredValue | undefined;
}

/**
 * The query's test of one document: its filters, the order field present when there is an order, and
 * a place after the cursor. Gives the document's place, or null when the query leaves it out.
 */
export function placeOf(query: Query, id: string, data: DocData): Placed | null {
  for (const f of query.where ?? []) {
    const v = fieldAt(data, f.field);
    if (v === undefined || !sameValue(v, f.value)) return null;
  }
  if (query.whereIn !== undefined) {
    const v = fieldAt(data, query.whereIn.field);
    if (v === undefined || !query.whereIn.values.some((x) => sameValue(v, x))) return null;
  }
  if (query.whereContains !== undefined) {
    const v = fieldAt(data, query.whereContains.field);
    const wanted = query.whereContains.value;
    if (!Array.isArray(v) || !v.some((x) => sameValue(x, wanted))) return null;
  }
  if (query.whereContainsAny !== undefined) {
    const v = fieldAt(data, query.whereContainsAny.field);
    const wanted = query.whereContainsAny.values;
    if (!Array.isArray(v) || !v.some((x) => wanted.some((w) => sameValue(x, w)))) return null;
  }
  const order = query.orderByDesc;
  const v = order === undefined ? undefined : fieldAt(data, order);
  if (order !== undefined && v === undefined) return null;
  const placed = { id, v };
  const cursor = query.startAfter;
  if (cursor !== undefined && inOrder(query, { id: cursor.id, v: cursor.value }, placed) >= 0) return null;
  return placed;
}

/**
 * The store's order: by the order field descending with ties by id descending, or by id ascending
 * when there is no order. Values of different types compare as the store compares them, so a cursor
 * lands in the same place here as there.
 */
function inOrder(query: Query, a: Placed, b: Placed): number {
  if (query.orderByDesc === undefined) return compareTexts(a.id, b.id);
  return compareValues(b.v!, a.v!) || compareTexts(b.id, a.id);
}

export function runQuery(query: Query, records: readonly DocRecord[]): DocRecord[] {
  const kept: { r: DocRecord; p: Placed }[] = [];
  for (const r of records) {
    const p = placeOf(query, r.id, r.data);
    if (p !== null) kept.push({ r, p });
  }
  kept.sort((a, b) => inOrder(query, a.p, b.p));
  const page = query.limit === undefined ? kept : kept.slice(0, query.limit);
  return page.map((k) => k.r);
}
