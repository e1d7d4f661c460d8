import { liveQuery, rowsOf, type Live, type Row } from './live.ts';

/** The whole "stats" collection, in the store's order. */
export function stats(): Live<Row[]> {
  return liveQuery({ collection: 'stats' }, rowsOf);
}
