// Live views over the store, and the few store shapes that screens' test fixtures and the account hold.
import type { Query, QueryResult, StoredValue } from '../backend/backend.ts';
import { store } from './connection.ts';

// Screens receive records; these name what their test fixtures write and the signed-in account.
export type { AuthAccount as Account, DocData, StoredValue } from '../backend/backend.ts';

/** A live view: subscribes, calls back on every change, and gives the function that stops it. */
export type Live<T> = (onNext: (value: T) => void, onError: (error: unknown) => void) => () => void;

/** Fields for an update of top-level keys. */
export type Fields = { [key: string]: StoredValue };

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
