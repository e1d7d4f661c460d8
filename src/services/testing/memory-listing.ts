import type { Listed, Listing } from '../listing.ts';

// A listing over records held by the test, newest first, that counts every read and every count, and
// whose live pages follow `replace` — for the screens' paging, apart from any store.

export interface MemoryListing<T extends Listed> extends Listing<T> {
  readonly reads: { heads: number[]; afters: number[]; counts: number };
  replace(records: readonly T[]): void;
}

const order = (a: Listed, b: Listed) =>
  (b.createdAt?.getTime() ?? 0) - (a.createdAt?.getTime() ?? 0) || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);

export function memoryListing<T extends Listed>(initial: readonly T[], key = 'memory'): MemoryListing<T> {
  let records = [...initial].sort(order);
  const watchers = new Set<() => void>();
  const reads = { heads: [] as number[], afters: [] as number[], counts: 0 };
  return {
    key,
    reads,
    replace(next) {
      records = [...next].sort(order);
      for (const w of watchers) w();
    },
    head: (limit) => (onNext) => {
      reads.heads.push(limit);
      const send = () => onNext(records.slice(0, limit));
      watchers.add(send);
      queueMicrotask(send);
      return () => watchers.delete(send);
    },
    after: async (last, limit) => {
      reads.afters.push(limit);
      const from = records.findIndex((r) => order(r, last) > 0);
      return from < 0 ? [] : records.slice(from, from + limit);
    },
    count: async () => {
      reads.counts++;
      return records.length;
    },
  };
}
