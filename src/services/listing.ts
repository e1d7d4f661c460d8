// Paged, counted, live lists of records, newest first, for the administration's long lists.
import type { DocSnapshot, Query } from '../backend/backend.ts';
import { store } from './connection.ts';
import { liveQuery, type Live } from './live.ts';

/** A record that a listing can page after: ordered by "createdAt", newest first, ties by id. */
export interface Listed {
  readonly id: string;
  readonly createdAt: Date | null;
}

/**
 * A long list read a page at a time: a live head over the newest records, further pages after a
 * given record, and the exact number of matches, counted without reading them.
 */
export interface Listing<T extends Listed> {
  /** Names the query; a screen starts over when it changes. */
  readonly key: string;
  /** The newest `limit`, live. */
  head(limit: number): Live<T[]>;
  /** The `limit` records after `last` in the order, read once. */
  after(last: T, limit: number): Promise<T[]>;
  count(): Promise<number>;
}

export function listing<T extends Listed>(query: Query, read: (doc: DocSnapshot) => T): Listing<T> {
  const ordered: Query = { ...query, orderByDesc: 'createdAt' };
  return {
    key: JSON.stringify(ordered),
    head: (limit) => liveQuery({ ...ordered, limit }, (result) => result.docs.map(read)),
    after: async (last, limit) => {
      // A cursor is a place in the order, so it holds even when `last` has been deleted since.
      const cursor = last.createdAt === null ? { id: last.id } : { id: last.id, value: last.createdAt };
      const result = await store().query({ ...ordered, startAfter: cursor, limit });
      return result.docs.map(read);
    },
    // Counted in the same order, so the count leaves out what the list leaves out (no "createdAt").
    count: () => store().count(ordered),
  };
}
