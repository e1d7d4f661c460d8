// A long list on screen a page at a time: the live newest page, more on demand, and the exact count.
// The rules are in listing-core.ts; the run here follows the live page and starts the reads they ask for.

import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Listed, Listing } from '../services/listing';
import { startListing, stepListing, type Grow, type ListingEvent, type ListingState } from './listing-core';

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

/** One listing on screen: its state, the live page it follows and the reads in flight. */
export class ListingRun<T extends Listed> {
  readonly key: string;
  #state: ListingState<T>;
  #view: ListingView<T>;
  readonly #listing: Listing<T>;
  readonly #listeners = new Set<() => void>();
  #head: { readonly limit: number; readonly stop: () => void } | null = null;

  constructor(listing: Listing<T>, page: number, grow: Grow) {
    this.key = listing.key;
    this.#listing = listing;
    this.#state = startListing<T>(page, grow);
    this.#view = viewOf(this.#state, this.loadMore);
  }

  readonly loadMore = (): void => this.dispatch({ type: 'more' });

  readonly getView = (): ListingView<T> => this.#view;

  /** The live page is followed while anyone looks. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    this.#follow();
    return () => {
      this.#listeners.delete(listener);
      if (this.#listeners.size > 0) return;
      this.#head?.stop();
      this.#head = null;
    };
  };

  dispatch(event: ListingEvent<T>): void {
    const before = this.#state;
    const after = stepListing(before, event);
    if (after === before) return;
    this.#state = after;
    for (const ask of after.asks) {
      if (ask.type === 'count') {
        this.#listing.count().then(
          (count) => this.dispatch({ type: 'counted', run: ask.run, count }),
          (error: unknown) => this.dispatch({ type: 'countFailed', run: ask.run, error }),
        );
      } else {
        this.#listing.after(ask.last, ask.limit).then(
          (items) => this.dispatch({ type: 'read', run: ask.run, items, replace: ask.replace }),
          (error: unknown) => this.dispatch({ type: 'readFailed', run: ask.run, error }),
        );
      }
    }
    if (this.#listeners.size > 0) this.#follow();
    this.#view = viewOf(after, this.loadMore);
    for (const listener of [...this.#listeners]) listener();
  }

  /** Follows the live page at the length the state asks for, once. */
  #follow(): void {
    const { limit } = this.#state;
    if (this.#head?.limit === limit) return;
    this.#head?.stop();
    const stop = this.#listing.head(limit)(
      (items) => {
        if (this.#head?.stop === stop) this.dispatch({ type: 'head', items, limit });
      },
      (error: unknown) => {
        if (this.#head?.stop === stop) this.dispatch({ type: 'headFailed', error });
      },
    );
    this.#head = { limit, stop };
  }
}

function viewOf<T extends Listed>(s: ListingState<T>, loadMore: () => void): ListingView<T> {
  // While a longer live page is on its way, the shorter one stays: "more" grows the list, never blanks it.
  const growing = s.headLimit < s.limit;
  return {
    items: s.head === null ? null : [...s.head, ...s.tail],
    count: s.count,
    error: s.error,
    loadingMore: s.loadingMore || growing,
    loadMore,
    version: s.head,
  };
}

export function useListing<T extends Listed>(
  listing: Listing<T>,
  page: number,
  grow: Grow,
  /** Another list's `version`: when it changes, this list is read after its live page again and counted again. */
  also?: unknown,
): ListingView<T> {
  const [held, setHeld] = useState(() => new ListingRun(listing, page, grow));
  let run = held;
  // The key names the listing; a new object of the same query goes on with the run it has.
  if (held.key !== listing.key) {
    run = new ListingRun(listing, page, grow);
    setHeld(run);
  }
  // The other list's first page is no change of it; only later ones count this one again.
  const seenAlso = useRef<{ readonly run: ListingRun<T>; readonly also: unknown } | null>(null);
  useEffect(() => {
    const seen = seenAlso.current;
    seenAlso.current = { run, also };
    if (seen?.run === run && seen.also !== null && seen.also !== undefined && seen.also !== also) run.dispatch({ type: 'recount' });
  }, [run, also]);
  return useSyncExternalStore(run.subscribe, run.getView);
}
