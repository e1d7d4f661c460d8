// The store port with a meter: documents read as the hosted store bills them. A get is one read
// (found or not); a query or a live view's first result is one per document, and at least one; a
// live view's later results are one per document that changed or came in; a count is one per
// thousand documents counted, and at least one.
import type { DocData, StorePort } from '../../src/backend/backend.ts';

export interface CountedStore {
  readonly port: StorePort;
  reads(): number;
}

export function countedStore(inner: StorePort): CountedStore {
  let reads = 0;
  const port: StorePort = {
    newId: (collection) => inner.newId(collection),
    get: async (path) => {
      const snap = await inner.get(path);
      reads += 1;
      return snap;
    },
    set: (path, data, options) => inner.set(path, data, options),
    update: (path, fields) => inner.update(path, fields),
    delete: (path) => inner.delete(path),
    add: (collection, data) => inner.add(collection, data),
    query: async (query) => {
      const result = await inner.query(query);
      reads += Math.max(1, result.docs.length);
      return result;
    },
    count: async (query) => {
      const n = await inner.count(query);
      reads += Math.max(1, Math.ceil(n / 1000));
      return n;
    },
    watchDoc: (path, onNext, onError) => {
      return inner.watchDoc(
        path,
        (snap) => {
          reads += 1;
          onNext(snap);
        },
        onError,
      );
    },
    watchQuery: (query, onNext, onError) => {
      let seen: Map<string, DocData> | null = null;
      return inner.watchQuery(
        query,
        (result) => {
          if (seen === null) {
            reads += Math.max(1, result.docs.length);
          } else {
            // The adapters hand over fresh objects for every document, so a change is told by content.
            for (const d of result.docs) {
              const before = seen.get(d.id);
              if (before === undefined || JSON.stringify(before) !== JSON.stringify(d.data)) reads += 1;
            }
          }
          seen = new Map(result.docs.map((d) => [d.id, d.data]));
          onNext(result);
        },
        onError,
      );
    },
    batch: () => inner.batch(),
  };
  return { port, reads: () => reads };
}
