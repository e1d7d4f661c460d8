// A long list on screen a page at a time: the live newest page, more on demand, and the exact count.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { Listed, Listing } from '../services/listing';

export interface ListingView<T> {
  /** What is loaded, in the list's order; null until the first page has come. */
  readonly items: readonly T[] | null;
  /** The exact number of matches; null until known. */
  readonly count: number | null;
  /** The latest failure of the page or the count; cleared by the next page. */
  readonly error: unknown;
  /** Loading more is under way. */
  readonly loadingMore: boolean;
  /** Loads the next page; does nothing while one is under way or when everything is shown. */
  loadMore(): void;
  /** Changes whenever the live page does: for another list whose count this one's changes may change. */
  readonly version: unknown;
}

/**
 * "head": the live page grows by `page` with each loadMore (a list that must stay live as a whole).
 * "tail": the live page stays `page` long and each loadMore reads the next `page` once, after the last
 * shown; when the live page changes, what was read after it is read again from its new end, so the
 * list has no gap and no double.
 */
export function useListing<T extends Listed>(
  listing: Listing<T>,
  page: number,
  grow: 'head' | 'tail',
  /** Another list's `version`: when it changes, this list is read after its live page again and counted again. */
  also?: unknown,
): ListingView<T> {
  const key = listing.key;
  const [state, setState] = useState(() => initial<T>(key, page));
  let current = state;
  if (state.key !== key) {
    current = initial<T>(key, page);
    setState(current);
  }
  const listingRef = useRef(listing);
  const stateRef = useRef(current);
  useEffect(() => {
    listingRef.current = listing;
    stateRef.current = current;
  });
  const tailRun = useRef(0);
  const countRun = useRef(0);

  const update = useCallback(
    (change: (s: State<T>) => State<T>) => setState((s) => (s.key === key ? change(s) : s)),
    [key],
  );

  // The live page.
  const limit = current.limit;
  useEffect(
    () =>
      listing.head(limit)(
        (head) => update((s) => ({ ...s, head, headLimit: limit, error: undefined })),
        (error: unknown) => update((s) => ({ ...s, error })),
      ),
    // The key names the listing; a new object of the same query needs no new subscription.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key, limit, update],
  );

  // After each change of the live page: what was read after it again, and the count.
  const head = current.head;
  const headLimit = current.headLimit;
  const shownHead = useRef<readonly T[] | null>(null);
  useEffect(() => {
    if (head === null) return;
    const { tail } = stateRef.current;
    const before = shownHead.current ?? [];
    shownHead.current = head;
    if (tail.length > 0 && head.length > 0) {
      // What left the live page was either deleted or pushed down to the start of what follows it.
      const kept = new Set(head.map((r) => r.id));
      const left = before.filter((r) => !kept.has(r.id)).length;
      const run = ++tailRun.current;
      listingRef.current.after(head[head.length - 1], tail.length + left).then(
        (again) => run === tailRun.current && update((s) => ({ ...s, tail: again, loadingMore: false })),
        (error: unknown) => run === tailRun.current && update((s) => ({ ...s, error, loadingMore: false })),
      );
    } else if (tail.length > 0) {
      tailRun.current++;
      update((s) => ({ ...s, tail: [], loadingMore: false }));
    }
    if (head.length < headLimit && tail.length === 0) {
      // A page shorter than asked is everything there is: its length is the count.
      countRun.current++;
      update((s) => ({ ...s, count: head.length }));
      return;
    }
    const run = ++countRun.current;
    // Only the newest count is shown; one that ends late is dropped.
    listingRef.current.count().then(
      (count) => run === countRun.current && update((s) => ({ ...s, count })),
      (error: unknown) => run === countRun.current && update((s) => ({ ...s, error })),
    );
  }, [head, headLimit, update, also]);

  const loadMore = useCallback(() => {
    const s = stateRef.current;
    if (s.head === null || s.loadingMore || s.key !== key) return;
    const shown = s.head.length + s.tail.length;
    if (s.count !== null && shown >= s.count) return;
    if (grow === 'head') {
      update((v) => ({ ...v, limit: v.limit + page }));
      return;
    }
    const last = s.tail.at(-1) ?? s.head.at(-1);
    if (last === undefined) return;
    const run = ++tailRun.current;
    update((v) => ({ ...v, loadingMore: true }));
    listingRef.current.after(last, page).then(
      (more) =>
        run === tailRun.current &&
        update((v) => {
          const seen = new Set([...(v.head ?? []), ...v.tail].map((r) => r.id));
          return { ...v, tail: [...v.tail, ...more.filter((r) => !seen.has(r.id))], loadingMore: false };
        }),
      (error: unknown) => run === tailRun.current && update((v) => ({ ...v, error, loadingMore: false })),
    );
  }, [grow, key, page, update]);

  // While a longer live page is on its way, the shorter one stays: "more" grows the list, never blanks it.
  const growing = grow === 'head' && current.head !== null && current.head.length < current.limit && current.count !== null && current.head.length < current.count;
  return {
    items: current.head === null ? null : [...current.head, ...current.tail],
    count: current.count,
    error: current.error,
    loadingMore: current.loadingMore || growing,
    loadMore,
    version: current.head,
  };
}

interface State<T> {
  readonly key: string;
  readonly limit: number;
  readonly head: readonly T[] | null;
  /** The limit `head` was read with. */
  readonly headLimit: number;
  readonly tail: readonly T[];
  readonly count: number | null;
  readonly error: unknown;
  readonly loadingMore: boolean;
}

const initial = <T,>(key: string, page: number): State<T> => ({
  key,
  limit: page,
  head: null,
  headLimit: page,
  tail: [],
  count: null,
  error: undefined,
  loadingMore: false,
});
