/*
 * Drives the listing's state machine by replaying events and looking at the state left after the
 * last one. A live first page arrives as a head event; further records come either from reads
 * after it or from a longer live page, depending on the grow mode. The state's asks name the reads
 * and counts the last step calls for, and answers carry the run number of their ask, so a late one
 * can be told apart. Nothing here reads for real or waits.
 */
import type { Ask, Grow, Item, ListingEvent, ListingState } from './listing-core';
import { startListing, stepListing } from './listing-core';

const r = (n: number): Item => ({ id: `r${n}` });
/** Records n, n-1, … newest first. */
const run = (from: number, length: number) => Array.from({ length }, (_, i) => r(from - i));
const ids = (items: readonly Item[] | null) => items?.map((i) => i.id) ?? null;

/**
 * The limit is what the page was asked with: as many items as the limit means there may be more,
 * fewer means the list ends there.
 */
const head = (items: readonly Item[], limit = 3): ListingEvent<Item> => ({ type: 'head', items, limit });
const more: ListingEvent<Item> = { type: 'more' };
const read = (runNo: number, items: readonly Item[], replace = false): ListingEvent<Item> => ({ type: 'read', run: runNo, items, replace });
const counted = (runNo: number, count: number): ListingEvent<Item> => ({ type: 'counted', run: runNo, count });

/**
 * Folds the events over a fresh listing with a page size of 3. Asks of earlier steps are gone from
 * the result, so a case that expects none says only that its last event asked nothing.
 */
function play(grow: Grow, events: readonly ListingEvent<Item>[]): ListingState<Item> {
  return events.reduce(stepListing, startListing<Item>(3, grow));
}

/**
 * Writes an ask as a short string: "after r8 ×4 again#2" is read run 2, four records after r8,
 * replacing the tail.
 */
const askOf = (a: Ask<Item>) => (a.type === 'count' ? `count#${a.run}` : `after ${a.last.id} ×${a.limit}${a.replace ? ' again' : ''}#${a.run}`);

describe('the first page', () => {
  // In the overtaken case the second full page starts count run 2, so the 40 answering run 1 is
  // ignored and the count stays null.
  it.each([
    ['a short page is everything: its length is the count, nothing asked', [head(run(9, 2))], 2, []],
    ['a full page asks for the count', [head(run(9, 3))], null, ['count#1']],
    ['the count arrives', [head(run(9, 3)), counted(1, 40)], 40, []],
    ['a count overtaken by the next page is dropped', [head(run(9, 3)), head(run(10, 3)), counted(1, 40)], null, []],
    ['the newer count stands', [head(run(9, 3)), head(run(10, 3)), counted(2, 41)], 41, []],
  ])('%s', (_, events, count, asks) => {
    const s = play('tail', events);
    expect(s.count).toBe(count);
    expect(s.asks.map(askOf)).toEqual(asks);
  });
});

describe('more, growing the tail', () => {
  // Three of eight records shown and the count settled, so more has something to fetch. Counts and
  // reads are numbered separately, which is why the first read is run 1 again.
  const opened = [head(run(9, 3)), counted(1, 8)];

  it.each([
    ['before the first page', [more], []],
    ['after the live page', [...opened, more], ['after r7 ×3#1']],
    ['while a page is on its way: once', [...opened, more, more], []],
    ['after the last shown', [...opened, more, read(1, run(6, 3)), more], ['after r4 ×3#2']],
    ['with everything shown', [...opened, more, read(1, run(6, 3)), more, read(2, run(3, 2)), more], []],
  ])('%s', (_, events, asks) => {
    expect(play('tail', events).asks.map(askOf)).toEqual(asks);
  });

  // r9 is already in the live page, so it is left out of the tail and no record shows twice.
  it('adds a page once, without a record that moved up into what is shown meanwhile', () => {
    const s = play('tail', [...opened, more, read(1, [r(9), r(6), r(5)])]);
    expect(ids(s.head)).toEqual(['r9', 'r8', 'r7']);
    expect(ids(s.tail)).toEqual(['r6', 'r5']);
    expect(s.loadingMore).toBe(false);
  });

  it.each([
    ['a failure ends the loading and is shown', { type: 'readFailed', run: 1, error: 'x' } as const, { loadingMore: false, error: 'x' }],
    ['an answer to a read that was overtaken is dropped', read(0, run(6, 3)), { loadingMore: true, error: undefined }],
  ])('%s', (_, event, expected) => {
    expect(play('tail', [...opened, more, event])).toMatchObject(expected);
  });
});

describe('a live page that changes while more is shown', () => {
  // Live page r9 to r7, tail r6 to r4.
  const shown = [head(run(9, 3)), counted(1, 8), more, read(1, run(6, 3))];

  // With r10 on top, r7 drops out of the live page. Reading four after r8 brings r7 back along
  // with the three tail records; three would lose r4.
  it.each([
    ['one joins: what follows is read again from the new end, one longer', head([r(10), r(9), r(8)]), ['after r8 ×4 again#2', 'count#2']],
    ['one is deleted: what moved up is read again too', head([r(9), r(7), r(6)]), ['after r6 ×4 again#2', 'count#2']],
    ['the list empties: nothing after it, the count asked', head([]), ['count#2']],
  ])('%s', (_, change, asks) => {
    expect(play('tail', [...shown, change]).asks.map(askOf)).toEqual(asks);
  });

  it('asks a page on its way again from the new end, so the one pushed down is not skipped', () => {
    const moved = [head(run(9, 3)), counted(1, 8), more, head([r(10), r(9), r(8)])];
    expect(play('tail', moved).asks.map(askOf)).toEqual(['after r8 ×4 again#2', 'count#2']);
    // The late run 1 would have given r6 to r4 and skipped r7; it is dropped, and run 2 becomes
    // the whole tail.
    const s = play('tail', [...moved, read(1, run(6, 3)), read(2, run(7, 4), true)]);
    expect(ids(s.tail)).toEqual(['r7', 'r6', 'r5', 'r4']);
    expect(s.loadingMore).toBe(false);
  });

  it('empties what followed a live page that emptied', () => {
    expect(play('tail', [...shown, head([])])).toMatchObject({ tail: [], loadingMore: false });
  });
});

describe('more, growing the live page', () => {
  // The limit grows by one page of 3, from 6 to 9 only after a head with limit 6 has arrived.
  it.each([
    ['asks a longer live page and reads nothing once', [head(run(9, 3)), counted(1, 8), more], 6],
    ['does not grow again before the longer page came', [head(run(9, 3)), counted(1, 8), more, more], 6],
    ['grows again once it came', [head(run(9, 3)), counted(1, 8), more, head(run(9, 6), 6), more], 9],
  ])('%s', (_, events, limit) => {
    const s = play('head', events);
    expect(s.limit).toBe(limit);
    expect(s.asks.filter((a) => a.type === 'after')).toEqual([]);
  });
});

describe('another list changed', () => {
  // The live page has not moved here, so the tail is read again at its present length of 3,
  // without the extra record.
  it.each([
    ['before the first page: nothing', [], []],
    ['a full page is counted again', [head(run(9, 3))], ['count#2']],
    ['what followed is read again too', [head(run(9, 3)), counted(1, 8), more, read(1, run(6, 3))], ['after r7 ×3 again#2', 'count#2']],
  ])('%s', (_, events, asks) => {
    expect(play('tail', [...events, { type: 'recount' }]).asks.map(askOf)).toEqual(asks);
  });
});
