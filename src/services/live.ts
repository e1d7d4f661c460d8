import type { DocData, DocSnapshot, Query, QueryResult, StoredValue } from '../backend/backend.ts';
import { store } from './connection.ts';

// Screens may not import the backend, so the shapes they hold are named here.
export type { AuthAccount as Account, DocData, DocSnapshot, StoredValue } from '../backend/backend.ts';

/** A live view: subscribes, calls back on every change, and gives the function that stops it. */
export type Live<T> = (onNext: (value: T) => void, onError: (error: unknown) => void) => () => void;

/** One document of a query result. */
export interface Row {
  readonly id: string;
  readonly data: DocData;
}

/** Fields for an update of top-level keys. */
export type Fields = { [key: string]: StoredValue };

export const rowsOf = (result: QueryResult): Row[] => result.docs.map((d) => ({ id: d.id, data: d.data }));

/**
 * A live query whose reading of each result may fail: such a failure goes to onError, while one
 * thrown by the subscriber's own onNext is left to propagate.
 */
export function liveQuery<T>(query: Query, read: (result: QueryResult) => T): Live<T> {
  return (onNext, onError) =>
    store().watchQuery(
      query,
      (result) => {
        let value: T;
        try {
          value = read(result);
        } catch (e) {
          onError(e);
          return;
        }
        onNext(value);
      },
      onError,
    );
}

export function liveDoc(path: string): Live<DocSnapshot> {
  return (onNext, onError) => store().watchDoc(path, onNext, onError);
}
