// The rules of a list shown a page at a time, without a screen or a store: a state, the events that move
// it on, and the reads it asks for. The run in use-listing.ts does the reading and feeds the answers back.

/** Ordered newest first, ties by id; only the id matters here. */
export interface Item {
  readonly id: string;
}

/**
 * "head": the live page grows by `page` with each "more" (a list that must stay live as a whole).
 * "tail": the live page stays `page` long and each "more" reads the next `page` once, after the last
 * shown; when the live page changes, what was read after it is read again from its new end, so the
 * list has no gap and no double.
 */
export type Grow = 'head' | 'tail';

/** A read the run is to start; its answer comes back as an event carrying the same `run`. */
export type Ask<T extends Item> =
  | { readonly type: 'after'; readonly run: number; readonly last: T; readonly limit: number; readonly replace: boolean }
  | { readonly type: 'count'; readonly run: number };

export interface ListingState<T extends Item> {
  readonly page: number;
  readonly grow: Grow;
  /** The length of live page asked for. */
  readonly limit: number;
  /** The live page; null until it first comes. */
  readonly head: readonly T[] | null;
  /** The limit `head` was read with. */
  readonly headLimit: number;
  /** What was read after the live page. */
  readonly tail: readonly T[];
  /** The exact number of matches; null until known. */
  readonly count: number | null;
  /** The latest failure; cleared by the next live page. */
  readonly error: unknown;
  readonly loadingMore: boolean;
  /** The newest read after the live page and the newest count: an answer to an older one is dropped. */
  readonly tailRun: number;
  readonly countRun: number;
  /** Reads asked by the last event, for the run to start. */
  readonly asks: readonly Ask<T>[];
}

export type ListingEvent<T extends Item> =
  | { readonly type: 'head'; readonly items: readonly T[]; readonly limit: number }
  | { readonly type: 'headFailed'; readonly error: unknown }
  /** The end of the list came into sight, or the button was pressed. */
  | { readonly type: 'more' }
  /** Another list this one's count depends on has changed. */
  | { readonly type: 'recount' }
  /** The answer to an "after" ask, with its `replace`. */
  | { readonly type: 'read'; readonly run: number; readonly items: readonly T[]; readonly replace: boolean }
  | { readonly type: 'readFailed'; readonly run: number; readonly error: unknown }
  | { readonly type: 'counted'; readonly run: number; readonly count: number }
  | { readonly type: 'countFailed'; readonly run: number; readonly error: unknown };

export function startListing<T extends Item>(page: number, grow: Grow): ListingState<T> {
  return {
    page,
    grow,
    limit: page,
    head: null,
    headLimit: page,
    tail: [],
    count: null,
    error: undefined,
    loadingMore: false,
    tailRun: 0,
    countRun: 0,
    asks: [],
  };
}

/** The next state; asks of the previous event are gone, so each ask is started once. */
export function stepListing<T extends Item>(state: ListingState<T>, event: ListingEvent<T>): ListingState<T> {
  const s = state.asks.length === 0 ? state : { ...state, asks: [] };
  switch (event.type) {
    case 'head':
      return followHead({ ...s, head: event.items, headLimit: event.limit, error: undefined }, s.head ?? []);
    case 'recount':
      // Before the first page there is nothing to count again.
      return s.head === null ? s : followHead(s, s.head);
    case 'headFailed':
      return { ...s, error: event.error };
    case 'more':
      return more(s);
    case 'read': {
      if (event.run !== s.tailRun) return s;
      if (event.replace) return { ...s, tail: event.items, loadingMore: false };
      // A record that moved up since is shown once, where it is now.
      const seen = new Set([...(s.head ?? []), ...s.tail].map((r) => r.id));
      return { ...s, tail: [...s.tail, ...event.items.filter((r) => !seen.has(r.id))], loadingMore: false };
    }
    case 'readFailed':
      return event.run === s.tailRun ? { ...s, error: event.error, loadingMore: false } : s;
    case 'counted':
      return event.run === s.countRun ? { ...s, count: event.count } : s;
    case 'countFailed':
      return event.run === s.countRun ? { ...s, error: event.error } : s;
  }
}

/** After the live page changed from `before`: what followed it is read again, and the list counted. */
function followHead<T extends Item>(s: ListingState<T>, before: readonly T[]): ListingState<T> {
  const head = s.head ?? [];
  const asks: Ask<T>[] = [];
  let next: ListingState<T> = s;
  // A page on its way was asked after the old end: it is asked again, from the new one.
  const following = s.tail.length + (s.loadingMore ? s.page : 0);
  if (following > 0 && head.length > 0) {
    // What left the live page was either deleted or pushed down to the start of what follows it.
    const kept = new Set(head.map((r) => r.id));
    const left = before.filter((r) => !kept.has(r.id)).length;
    const run = s.tailRun + 1;
    asks.push({ type: 'after', run, last: head[head.length - 1], limit: following + left, replace: true });
    next = { ...next, tailRun: run };
  } else if (following > 0) {
    next = { ...next, tail: [], loadingMore: false, tailRun: s.tailRun + 1 };
  }
  if (head.length < s.headLimit && s.tail.length === 0) {
    // A page shorter than asked is everything there is: its length is the count.
    return { ...next, count: head.length, countRun: s.countRun + 1, asks };
  }
  const run = s.countRun + 1;
  return { ...next, countRun: run, asks: [...asks, { type: 'count', run }] };
}

function more<T extends Item>(s: ListingState<T>): ListingState<T> {
  // Nothing to page after yet, a page on its way already, or everything shown.
  if (s.head === null || s.loadingMore || s.headLimit < s.limit) return s;
  if (s.count !== null && s.head.length + s.tail.length >= s.count) return s;
  if (s.grow === 'head') return { ...s, limit: s.limit + s.page };
  const last = s.tail.at(-1) ?? s.head.at(-1);
  if (last === undefined) return s;
  const run = s.tailRun + 1;
  return { ...s, loadingMore: true, tailRun: run, asks: [{ type: 'after', run, last, limit: s.page, replace: false }] };
}
