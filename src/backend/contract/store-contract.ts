// The document-store cases every adapter must pass, so the embedded store and Firestore cannot drift apart.
// Each case writes under a collection of its own, so cases share nothing.

import { beforeEach, describe, expect, it } from 'vitest';
import { arrayUnion, cursorAfter, increment, kMaxInValues, serverTimestamp } from '../backend.ts';
import type { Backend, Cursor, DocData, DocSnapshot, Query, QueryResult, StorePort, WriteData } from '../backend.ts';
import { attempt, recorder, unique } from './live.ts';

/**
 * Keeps the order the store gave, so comparing against it checks the ordering too; cases that only
 * care about membership sort the ids first.
 */
const ids = (result: QueryResult): string[] => result.docs.map((d) => d.id);

export interface ContractOptions {
  /**
   * A backend of its own for each live case. Firestore's emulator now and then answers a listen with a
   * malformed frame ("Received message larger than max"), after which the SDK waits out its longest
   * back-off and everything later on the same app starves, writes included: so each live case runs on a
   * fresh app, and one that met the frame is tried once more on another.
   */
  readonly isolatedBackend?: () => Promise<Backend>;
}

/**
 * Registers the whole suite with vitest when called, so an adapter's test calls it once per
 * backend kind. `makeBackend` runs before each case, not once for the suite, and may be async.
 * Cases are separated by a fresh `root`, so they do not depend on getting an empty store.
 */
export function storeContract(
  describeName: string,
  makeBackend: () => Backend | Promise<Backend>,
  options: ContractOptions = {},
): void {
  describe(describeName, () => {
    let store: StorePort;
    let root: string;
    // Reads `root` when called, and `root` is only set in the hook below. Call it inside a case or
    // a hook, never while the suite is being registered, or the path starts with "undefined".
    const doc = (id: string): string => `${root}/${id}`;

    beforeEach(async () => {
      store = (await makeBackend()).store;
      root = unique('contract');
    });

    describe('documents', () => {
      it('reads back what was set, as a copy the caller may change freely', async () => {
        // One field for each kind of value: non-ASCII text, whole and fractional numbers, a
        // boolean, null, a date with milliseconds, a list and nested maps. The inner array sits in
        // a map within the list because Firestore refuses an array directly inside an array.
        const data: DocData = {
          text: 'Çığ düştü, şöyle ki: “ağaç”',
          n: 12,
          x: 1.5,
          yes: true,
          none: null,
          when: new Date('2024-05-01T10:20:30.123Z'),
          list: ['a', 2, { deep: [false] }],
          map: { inner: { leaf: 'x' } },
        };
        await store.set(doc('a'), data);
        const first = await store.get(doc('a'));
        expect(first).toMatchObject({ id: 'a', path: doc('a'), exists: true });
        expect(first.data).toEqual(data);
        // Both changes go below the top level, into a nested map and a list, so a store handing
        // out only a shallow copy would show them in the next read.
        (first.data!.map as { inner: { leaf: string } }).inner.leaf = 'changed';
        (first.data!.list as unknown[]).push('more');
        expect((await store.get(doc('a'))).data).toEqual(data);
      });

      it('gives a missing document as not existing, without data', async () => {
        expect(await store.get(doc('nothing'))).toEqual({ id: 'nothing', path: doc('nothing'), exists: false, data: null });
      });

      it('replaces the whole document on a plain set', async () => {
        await store.set(doc('a'), { a: 1, m: { x: 1 } });
        await store.set(doc('a'), { b: 2 });
        expect((await store.get(doc('a'))).data).toEqual({ b: 2 });
      });

      it('merges nested maps on a set with merge, sentinels included', async () => {
        await store.set(doc('a'), { keep: 1, m: { x: 1, inner: { y: 1 } }, list: ['p'] });
        // Merging goes down map by map: `m.x` and `m.inner.y` are not named here and must survive,
        // while `m.z` and `m.inner.w` are added. The sentinels sit at two depths, one at the top
        // and one two maps down.
        await store.set(doc('a'), { m: { z: 2, inner: { w: 2, at: serverTimestamp() } }, list: arrayUnion('q') }, { merge: true });
        const data = (await store.get(doc('a'))).data!;
        // A partial match, because the value of `inner.at` cannot be known beforehand; the next
        // line checks its type alone.
        expect(data).toMatchObject({ keep: 1, m: { x: 1, z: 2, inner: { y: 1, w: 2 } }, list: ['p', 'q'] });
        expect((data.m as { inner: { at: unknown } }).inner.at).toBeInstanceOf(Date);
      });

      it('creates the document on a set with merge when it is missing', async () => {
        // With no document there is no list to extend, so `arrayUnion` starts from an empty one
        // and leaves `['u1']`, not a stored sentinel.
        await store.set(doc('new'), { ref: 'r', users: arrayUnion('u1') }, { merge: true });
        expect((await store.get(doc('new'))).data).toEqual({ ref: 'r', users: ['u1'] });
      });

      it('changes only the named top-level fields on update, replacing a named map whole', async () => {
        await store.set(doc('a'), { name: 'x', m: { a: 1, b: 2 }, other: true });
        // Here update differs from a merging set: `m` goes from `{ a: 1, b: 2 }` to `{ c: 3 }`,
        // where a merge would leave all three keys. `other` is not named and stays.
        await store.update(doc('a'), { name: 'y', m: { c: 3 } });
        expect((await store.get(doc('a'))).data).toEqual({ name: 'y', m: { c: 3 }, other: true });
      });

      it('refuses to update a missing document and creates nothing', async () => {
        // The call is handed over as a function, so a store that throws at once does not throw
        // while the arguments of `expect` are still being worked out, before any assertion exists.
        await expect(attempt(() => store.update(doc('missing'), { a: 1 }))).rejects.toMatchObject({ code: 'not-found' });
        expect((await store.get(doc('missing'))).exists).toBe(false);
      });

      it('deletes a document, and deleting a missing one is no failure', async () => {
        await store.set(doc('a'), { a: 1 });
        await store.delete(doc('a'));
        // The second delete is the point of the case: it meets a missing document and would fail
        // the test if it rejected.
        await store.delete(doc('a'));
        expect((await store.get(doc('a'))).exists).toBe(false);
      });

      it('adds documents under generated ids of 20 letters and digits', async () => {
        const id = await store.add(root, { n: 1 });
        const other = await store.add(root, { n: 2 });
        expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(other).not.toBe(id);
        expect((await store.get(doc(id))).data).toEqual({ n: 1 });
        // `newId` gives the id itself, not a promise, so a caller can know an id before writing
        // anything under it.
        expect(store.newId(root)).toMatch(/^[A-Za-z0-9]{20}$/);
      });

      it('keeps sub-collections apart from their parent and from each other', async () => {
        await store.set(doc('u1'), { name: 'u1' });
        await store.set(`${doc('u1')}/exams/e1`, { n: 1 });
        // "u2" itself is never written, only a document beneath it. The last query of this case
        // must therefore list "u1" alone: a sub-collection does not bring its parent into being.
        // Both sub-collections use the id "e1", so a mix-up between them would show as the wrong
        // `n`.
        await store.set(`${doc('u2')}/exams/e1`, { n: 2 });
        expect(ids(await store.query({ collection: `${doc('u1')}/exams` }))).toEqual(['e1']);
        expect((await store.get(`${doc('u2')}/exams/e1`)).data).toEqual({ n: 2 });
        expect(ids(await store.query({ collection: root }))).toEqual(['u1']);
      });
    });

    describe('queries', () => {
      beforeEach(async () => {
        // `read` takes false, true, null, 0 and, in "e", no value at all, which are the values a
        // loose comparison would confuse. "d" lacks `rank`, which the ordering case relies on.
        const rows: [string, WriteData][] = [
          ['a', { read: false, rank: 3 }],
          ['b', { read: true, rank: 1 }],
          ['c', { read: null, rank: 2 }],
          ['d', { read: 0 }],
          ['e', { rank: 5 }],
          ['f', { read: false, rank: 4 }],
        ];
        for (const [id, data] of rows) await store.set(doc(id), data);
      });

      // Each row is a label, the value asked for and the expected ids. Asking for null must find
      // "c" but not "e", whose field is missing; false must not find the 0 of "d"; and the text
      // "false" matches nothing.
      it.each([
        ['false', false, ['a', 'f']],
        ['true', true, ['b']],
        ['null', null, ['c']],
        ['0', 0, ['d']],
        ['0.0 (as 0)', 0.0, ['d']],
        ['a text', 'false', []],
      ])('keeps the documents whose field equals %s, strictly', async (_label, value, expected) => {
        const result = await store.query({ collection: root, where: [{ field: 'read', value }] });
        expect(ids(result).sort()).toEqual(expected);
      });

      it('orders newest first and leaves out the documents without the field', async () => {
        // The ranks run e 5, f 4, a 3, c 2, b 1. "d" has no `rank` and drops out altogether
        // instead of sorting last, as in Firestore.
        expect(ids(await store.query({ collection: root, orderByDesc: 'rank' }))).toEqual(['e', 'f', 'a', 'c', 'b']);
      });

      it('combines an equality filter with the order', async () => {
        const result = await store.query({ collection: root, where: [{ field: 'read', value: false }], orderByDesc: 'rank' });
        expect(ids(result)).toEqual(['f', 'a']);
      });

      it('gives every document with its data when nothing narrows it', async () => {
        const result = await store.query({ collection: root });
        expect(ids(result).sort()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
        expect(result.docs.find((d) => d.id === 'e')).toMatchObject({ exists: true, path: doc('e'), data: { rank: 5 } });
      });
    });

    describe('pages and counts', () => {
      // Ties, a missing order field and values of several types, so that a page boundary falls inside
      // a tie and between types. In the store's descending order: the text, the date, the numbers
      // high to low, true, null; ties by id, also descending; "none" lacks the field.
      const when = new Date('2024-03-01T08:00:00.000Z');
      const rows: [string, WriteData][] = [
        ['a', { at: 2 }],
        ['b', { at: 3 }],
        ['c', { at: 2 }],
        ['d', { at: 'x' }],
        ['e', { at: 3 }],
        ['f', { at: null }],
        ['g', { at: 2 }],
        ['h', { at: when }],
        ['i', { at: 1 }],
        ['j', { at: true }],
        ['k', { at: 3 }],
        ['none', { other: 1 }],
      ];
      // The expected result for the paging cases, worked out from `rows`: "d" the text, "h" the
      // date, then "k", "e", "b" at 3, "g", "c", "a" at 2, "i" at 1, "j" true and "f" null. That
      // is 11 of the 12 rows. Changing a row means reworking this list.
      const ordered = ['d', 'h', 'k', 'e', 'b', 'g', 'c', 'a', 'i', 'j', 'f'];

      // Writes everything in one commit, so no case starts on a half-filled collection. A list
      // passed in takes the place of the default rows; it is not added to them.
      const seed = async (data: readonly [string, WriteData][] = rows): Promise<void> => {
        const batch = store.batch();
        // The return value of `set` is dropped here, while other cases chain on it, so a batch
        // must record the write in itself and not only in what it returns.
        for (const [id, d] of data) batch.set(doc(id), d);
        await batch.commit();
      };

      it('counts a write of its own made just before, however the write went', async () => {
        await seed([['a', { status: 'open' }], ['b', { status: 'open' }]]);
        const open = { collection: root, where: [{ field: 'status', value: 'open' }] };
        // Three ways of writing, by batch, by update and by set, with no pause before the counts.
        // Afterwards only "c" is open and "a" and "b" are done, giving 1 and 2; a count answered
        // from the state before these writes would give 2 and 0.
        await store.batch().update(doc('a'), { status: 'done' }).commit();
        await store.update(doc('b'), { status: 'done' });
        await store.set(doc('c'), { status: 'open' });
        expect(await store.count(open)).toBe(1);
        expect(await store.count({ collection: root, where: [{ field: 'status', value: 'done' }] })).toBe(2);
      });

      /** Every page of `size` through cursors, until a short page ends it. */
      const allPages = async (query: Query, size: number): Promise<string[][]> => {
        const pages: string[][] = [];
        let cursor: Cursor | undefined;
        // A cursor that fails to move on would give full pages for ever. Fifty is far above the
        // need: the longest run is 11 documents one at a time, which takes 12 pages.
        for (let guard = 0; guard < 50; guard++) {
          // On the first round `cursor` is undefined and the spread adds nothing, so the query has
          // no `startAfter` key at all instead of one holding undefined.
          const page = await store.query({ ...query, limit: size, ...(cursor && { startAfter: cursor }) });
          pages.push(ids(page));
          // A full page never ends the walk, even if it held the last documents. When the total is
          // a multiple of `size`, one more, empty page follows: 11 documents at 11 a page give
          // pages of 11 and 0.
          if (page.docs.length < size) return pages;
          // The last document exists because only a page with at least `size` documents gets here,
          // and `size` must be 1 or more. The query is passed along because the cursor needs the
          // value of its order field besides the id.
          cursor = cursorAfter(query, page.docs.at(-1)!);
        }
        throw new Error('the pages never ended');
      };

      it('gives at most the limit, from the start of the order', async () => {
        await seed();
        expect(ids(await store.query({ collection: root, orderByDesc: 'at', limit: 4 }))).toEqual(ordered.slice(0, 4));
        // Without `orderByDesc` the order is by id, ascending, so the limit takes "a", "b", "c".
        expect(ids(await store.query({ collection: root, limit: 3 }))).toEqual(['a', 'b', 'c']);
        expect(ids(await store.query({ collection: root, orderByDesc: 'at', limit: 100 }))).toEqual(ordered);
      });

      // The sizes put page ends in different places: at 3 a page stops on "k", inside the tie at
      // 3, at 4 it stops on "e" in the same tie, and at 11 everything fits one page and an empty
      // page must follow.
      it.each([1, 2, 3, 4, 11])('pages the whole order through cursors, %i at a time, none twice and none lost', async (size) => {
        await seed();
        const query: Query = { collection: root, orderByDesc: 'at' };
        const pages = await allPages(query, size);
        expect(pages.flat()).toEqual(ordered);
        // `allPages` already stops at the first short page, so what this adds is to catch a page
        // longer than its limit.
        expect(pages.slice(0, -1).every((p) => p.length === size)).toBe(true);
      });

      it('breaks ties by the ids\' code points, surrogate pairs last, when paging', async () => {
        // "😀" is U+1F600 and "ﬀ" is U+FB00, so by code points the emoji is the greater. Plain
        // JavaScript string comparison works on UTF-16 units, where the emoji starts with 0xD83D
        // and would come before "ﬀ". An adapter that sorts with `<` fails here.
        const tied = ['Z', 'a', 'ç', 'ı', 'ﬀ', '😀', 'İ'];
        await seed(tied.map((id) => [id, { at: 1, m: { at: 1 } }]));
        const expected = ['😀', 'ﬀ', 'ı', 'İ', 'ç', 'a', 'Z'];
        expect((await allPages({ collection: root, orderByDesc: 'at' }, 2)).flat()).toEqual(expected);
        // A dot in the order field leads into a nested map, and the cursor has to carry the value
        // found there; `cursorAfter` must follow the same path as the query.
        expect((await allPages({ collection: root, orderByDesc: 'm.at' }, 3)).flat()).toEqual(expected);
        // With no order asked for, ids ascend, so the expectation is the reverse, taken from a
        // copy because `reverse` changes its array in place.
        expect((await allPages({ collection: root }, 3)).flat()).toEqual([...expected].reverse());
      });

      it('pages a query without order by id', async () => {
        await seed();
        // "none" belongs to this result, since no order field is there to exclude it: 12 documents
        // in pages of 5, 5 and 2.
        expect((await allPages({ collection: root }, 5)).flat()).toEqual([...rows.map(([id]) => id)].sort());
      });

      it('continues after a deleted document at the place it held', async () => {
        await seed();
        const query: Query = { collection: root, orderByDesc: 'at' };
        const first = await store.query({ ...query, limit: 4 });
        // The page ends inside the tie at 3: "e" and "b" follow the cursor on "k".
        const cursor = cursorAfter(query, first.docs.at(-1)!);
        // With a limit of 4 the first page is "d", "h", "k", "e", so the cursor holds the id "e"
        // and its order value 3, nothing else.
        expect(cursor).toEqual({ id: 'e', value: 3 });
        // Removes the very document the cursor names. The store has to find the place by comparing
        // value and id; looking the document up to start from it would fail here.
        await store.delete(doc('e'));
        expect(ids(await store.query({ ...query, startAfter: cursor, limit: 3 }))).toEqual(['b', 'g', 'c']);
        // "dd" sorts after "d", and "e" is gone by now, so the next ids are "f" and "g".
        expect(ids(await store.query({ collection: root, startAfter: { id: 'dd' }, limit: 2 }))).toEqual(['f', 'g']);
      });

      it('takes a cursor of a place no document ever held', async () => {
        await seed();
        const query: Query = { collection: root, orderByDesc: 'at' };
        // Among equal values ids descend, so a cursor at 2 with "zz" stands before "g", "c" and
        // "a", and all three follow.
        expect(ids(await store.query({ ...query, startAfter: { id: 'zz', value: 2 } }))).toEqual(['g', 'c', 'a', 'i', 'j', 'f']);
        // Between 3 and 2 the value alone decides and the id plays no part, so the result is the
        // same as above.
        expect(ids(await store.query({ ...query, startAfter: { id: 'a', value: 2.5 } }))).toEqual(['g', 'c', 'a', 'i', 'j', 'f']);
        // "f" also holds null, but in descending ids it comes before "a", so nothing is left after
        // this cursor.
        expect(ids(await store.query({ ...query, startAfter: { id: 'a', value: null } }))).toEqual([]);
      });

      it('keeps the documents whose field is one of the listed values, with equality and order together', async () => {
        await seed([
          ['r1', { status: 'open', school: 's1', createdAt: 1 }],
          ['r2', { status: 'edited', school: 's1', createdAt: 4 }],
          ['r3', { status: 'done', school: 's1', createdAt: 5 }],
          ['r4', { status: 'open', school: 's2', createdAt: 6 }],
          ['r5', { status: 'open', school: 's1', createdAt: 3 }],
          ['r6', { status: 'edited', school: 's1' }],
          ['r7', { status: ['open'], school: 's1', createdAt: 2 }],
        ]);
        // Of the rows above, "r3" has another status, "r4" another school, "r6" no `createdAt` to
        // order by, and "r7" an array that contains "open" but is not equal to it. That leaves
        // "r2" at 4, "r5" at 3 and "r1" at 1.
        const open: Query = {
          collection: root,
          where: [{ field: 'school', value: 's1' }],
          whereIn: { field: 'status', values: ['open', 'edited'] },
          orderByDesc: 'createdAt',
        };
        expect(ids(await store.query(open))).toEqual(['r2', 'r5', 'r1']);
        expect(ids(await store.query({ ...open, limit: 2 }))).toEqual(['r2', 'r5']);
        expect(ids(await store.query({ ...open, startAfter: { id: 'r5', value: 3 } }))).toEqual(['r1']);
        // The longest list allowed, with its only matching value in the last place: an adapter
        // that cut the list short, even by one, would not find "r3".
        const many = Array.from({ length: kMaxInValues }, (_, i) => (i === kMaxInValues - 1 ? 'done' : `other${i}`));
        expect(ids(await store.query({ collection: root, whereIn: { field: 'status', values: many } }))).toEqual(['r3']);
      });

      it('keeps the documents whose array field holds the value, in order', async () => {
        await seed([
          ['m1', { keys: ['a', 'al', 'ali'], createdAt: 1 }],
          ['m2', { keys: ['a', 'ay', 'ayş'], createdAt: 2 }],
          ['m3', { keys: ['a', 'al', 'alp'], createdAt: 3 }],
          ['m4', { keys: 'al', createdAt: 4 }],
          ['m5', { keys: ['al'] }],
          ['m6', { keys: ['alp'], createdAt: 6 }],
        ]);
        // Only a whole element counts: "m6" holds "alp" but not "al", and "m4" holds the text "al"
        // instead of an array. "m5" matches the filter but has no `createdAt`, so it appears only
        // in the query without order below.
        const search: Query = { collection: root, whereContains: { field: 'keys', value: 'al' }, orderByDesc: 'createdAt' };
        expect(ids(await store.query(search))).toEqual(['m3', 'm1']);
        expect(ids(await store.query({ collection: root, whereContains: { field: 'keys', value: 'al' } }))).toEqual(['m1', 'm3', 'm5']);
        const first = await store.query({ ...search, limit: 1 });
        expect(ids(await store.query({ ...search, startAfter: cursorAfter(search, first.docs[0]) }))).toEqual(['m1']);
      });

      it('keeps the documents whose array field holds any of the values, each once, in order', async () => {
        await seed([
          ['m1', { keys: ['is', 'isi'], createdAt: 1 }],
          ['m2', { keys: ['ış', 'ışı'], createdAt: 2 }],
          ['m3', { keys: ['is', 'ış'], createdAt: 3 }],
          ['m4', { keys: ['ay'], createdAt: 4 }],
          ['m5', { keys: 'is', createdAt: 5 }],
        ]);
        const search: Query = { collection: root, whereContainsAny: { field: 'keys', values: ['is', 'ış'] }, orderByDesc: 'createdAt' };
        expect(ids(await store.query(search))).toEqual(['m3', 'm2', 'm1']);
        // "m3" holds both values. Adding up the matches of each value would give 2 + 2 = 4; as a
        // document counts once, the answer is 3.
        expect(await store.count(search)).toBe(3);
        const first = await store.query({ ...search, limit: 1 });
        expect(ids(await store.query({ ...search, startAfter: cursorAfter(search, first.docs[0]) }))).toEqual(['m2', 'm1']);
      });

      it('counts the matches, honouring filters, the limit and the cursor', async () => {
        await seed([
          ...rows,
          ['p1', { status: 'open', keys: ['k'], at: 0 }],
          ['p2', { status: 'edited', keys: ['k', 'j'], at: 0 }],
          ['p3', { status: 'done', keys: ['j'], at: 0 }],
        ]);
        // Hides the outer `ordered`, the list of ids; within this case the name means a query.
        const ordered: Query = { collection: root, orderByDesc: 'at' };
        // The base is 12 rows plus 3, so 15. Ordering by `at` drops "none" and leaves 14, and a
        // limit only ever caps the count. After the cursor on "a" at 2 come "i", then "p3", "p2",
        // "p1" at 0, then "j" and "f", making 6. New documents in the seed change several of these
        // numbers.
        const cases: [Query, number][] = [
          [{ collection: root }, 15],
          [ordered, 14],
          [{ ...ordered, limit: 5 }, 5],
          [{ ...ordered, limit: 500 }, 14],
          [{ ...ordered, startAfter: { id: 'a', value: 2 } }, 6],
          [{ ...ordered, startAfter: { id: 'a', value: 2 }, limit: 3 }, 3],
          [{ collection: root, where: [{ field: 'at', value: 3 }] }, 3],
          [{ collection: root, whereIn: { field: 'status', values: ['open', 'edited'] } }, 2],
          [{ collection: root, whereContains: { field: 'keys', value: 'j' }, orderByDesc: 'at' }, 2],
          [{ collection: root, whereContains: { field: 'keys', value: 'j' }, whereIn: { field: 'status', values: ['done'] } }, 1],
          [{ collection: unique('empty') }, 0],
        ];
        // The counts run side by side, which is possible since nothing writes meanwhile;
        // `Promise.all` keeps the order of the cases, so each result meets its own expected
        // number.
        expect(await Promise.all(cases.map(([q]) => store.count(q)))).toEqual(cases.map(([, n]) => n));
      });

      it('follows a limited live query as a newer document pushes the oldest out', { retry: options.isolatedBackend ? 1 : 0 }, async () => {
        await seed([
          ['o1', { at: 1 }],
          ['o2', { at: 2 }],
          ['o3', { at: 3 }],
        ]);
        const seen = recorder<string[]>();
        // Only the watcher moves to the isolated backend; the writes below still go through
        // `store`. Whatever `isolatedBackend` returns must therefore reach the same data as
        // `makeBackend`, or the watcher never sees "o4".
        const watcher = options.isolatedBackend ? (await options.isolatedBackend()).store : store;
        // An error is recorded like a result, so a failed listen leaves its code among the
        // recorded values.
        const stop = watcher.watchQuery(
          { collection: root, orderByDesc: 'at', limit: 2 },
          (r) => seen.push(ids(r)),
          (e) => seen.push([`error ${e.code}`]),
        );
        try {
          await seen.until((v) => v.join() === 'o3,o2');
          await store.set(doc('o4'), { at: 4 });
          await seen.until((v) => v.join() === 'o4,o3');
          await store.delete(doc('o4'));
          // Deleting "o4" must bring "o2" back from outside the window; a store that merely
          // dropped the deleted id would give "o3" alone. The awaited list equals the first one
          // recorded, and this wait is the one that passes a second argument.
          await seen.until((v) => v.join() === 'o3,o2', 1);
        } finally {
          // Runs when a wait fails too, so a failed case does not leave its listener running into
          // the next ones.
          stop();
        }
      });

      const tooMany = Array.from({ length: kMaxInValues + 1 }, (_, i) => `v${i}`);
      // The rows leave out `collection` because the table is built at registration, before any
      // `root` exists; the case adds it. The text "2" needs a cast, being there to show that the
      // check happens at run time and not just in the types.
      it.each<[string, Omit<Query, 'collection'>]>([
        ['a limit of 0', { limit: 0 }],
        ['a negative limit', { limit: -1 }],
        ['a limit that is no whole number', { limit: 1.5 }],
        ['a limit of NaN', { limit: NaN }],
        ['a limit given as a text', { limit: '2' as unknown as number }],
        ['an empty "in" list', { whereIn: { field: 'status', values: [] } }],
        [`an "in" list of ${kMaxInValues + 1} values`, { whereIn: { field: 'status', values: tooMany } }],
        ['an empty "any of" array filter', { whereContainsAny: { field: 'keys', values: [] } }],
        [`an "any of" array filter of ${kMaxInValues + 1} values`, { whereContainsAny: { field: 'keys', values: tooMany } }],
        ['an "any of" array filter beside an array filter', { whereContainsAny: { field: 'keys', values: ['a'] }, whereContains: { field: 'keys', value: 'b' } }],
        ['a cursor with an empty id', { startAfter: { id: '' } }],
        ['a cursor whose id holds "/"', { startAfter: { id: 'a/b' } }],
        ['a cursor without the order value', { orderByDesc: 'at', startAfter: { id: 'a' } }],
        ['a cursor with a value but no order', { startAfter: { id: 'a', value: 3 } }],
      ])('refuses %s in a query, a count and a live query', async (_label, bad) => {
        await seed();
        const query = { collection: root, ...bad } as Query;
        await expect(attempt(() => store.query(query))).rejects.toMatchObject({ code: 'invalid-argument', source: 'store' });
        await expect(attempt(() => store.count(query))).rejects.toMatchObject({ code: 'invalid-argument', source: 'store' });
        // A live query may refuse at once or through its error callback; either way it says why.
        const refused = await new Promise<unknown>((resolve) => {
          // `done` may be called before `watchQuery` has returned, when there is no function to
          // stop with yet, hence the optional call.
          let stop: (() => void) | undefined;
          const done = (outcome: unknown): void => {
            stop?.();
            resolve(outcome);
          };
          try {
            // A live query that answers instead of refusing resolves to a plain text, which fails
            // the match below at once instead of leaving the promise open until the test times
            // out.
            stop = store.watchQuery(query, () => done('a result'), done);
          } catch (e) {
            done(e);
          }
        });
        expect(refused).toMatchObject({ code: 'invalid-argument' });
      });
    });

    describe('live snapshots', () => {
      // On an app of its own where one is given (see isolatedBackend), and tried once more on a fresh one.
      let live: StorePort;
      // Runs after the outer hook, so `store` is already set when it serves as the fallback. In
      // this group both writes and listeners go through `live`.
      beforeEach(async () => {
        live = options.isolatedBackend ? (await options.isolatedBackend()).store : store;
      });
      const retry = options.isolatedBackend ? 1 : 0;

      it('follow a document from its current state through every change', { retry }, async () => {
        const seen = recorder<DocSnapshot>();
        // `push` is handed over detached from `seen`, so the recorder must not depend on `this`.
        const stop = live.watchDoc(doc('w'), seen.push, (e) => seen.push({ id: 'error', path: String(e), exists: false, data: null }));
        try {
          // Each write waits until the state before it has been seen. Without these waits two
          // changes could arrive as one snapshot, and the exact list checked at the end would not
          // hold.
          await seen.until((s) => !s.exists);
          await live.set(doc('w'), { n: 1 });
          await seen.until((s) => s.data?.n === 1);
          await live.update(doc('w'), { n: 2 });
          await seen.until((s) => s.data?.n === 2);
          await live.delete(doc('w'));
          await seen.until((s) => !s.exists, 1);
          expect(seen.values.map((s) => (s.exists ? s.data!.n : 'missing'))).toEqual(['missing', 1, 2, 'missing']);
        } finally {
          stop();
        }
      });

      it('follow a query, in its order, through additions, changes and removals', { retry }, async () => {
        await live.set(doc('a'), { read: false, at: 1 });
        // Has the highest `at` but fails the filter, so it would stand first in every result if
        // the filter were ignored.
        await live.set(doc('z'), { read: true, at: 9 });
        const seen = recorder<string[]>();
        const stop = live.watchQuery(
          { collection: root, where: [{ field: 'read', value: false }], orderByDesc: 'at' },
          (r) => seen.push(ids(r)),
          (e) => seen.push([`error ${e.code}`]),
        );
        try {
          await seen.until((v) => v.join() === 'a');
          await live.set(doc('b'), { read: false, at: 2 });
          await seen.until((v) => v.join() === 'b,a');
          // Here a document leaves the result without being deleted: it just stops matching the
          // filter.
          await live.update(doc('a'), { read: true });
          await seen.until((v) => v.join() === 'b');
          await live.delete(doc('b'));
          // Losing the last match must still be reported, as an empty list, and not passed over in
          // silence.
          await seen.until((v) => v.length === 0);
        } finally {
          stop();
        }
      });

      it('stop after unsubscribing', { retry }, async () => {
        const seen = recorder<DocSnapshot>();
        const stop = live.watchDoc(doc('w'), seen.push, () => undefined);
        // Any first snapshot will do: it proves the listener is running before it is stopped, and
        // it is the single value expected at the end.
        await seen.until(() => true);
        stop();
        await live.set(doc('w'), { n: 1 });
        await live.get(doc('w'));
        // The absence of a snapshot gives no signal to wait for, so the read and this pause leave
        // a late one time to arrive before the count is checked.
        await new Promise((r) => setTimeout(r, 100));
        expect(seen.values).toHaveLength(1);
      });
    });

    describe('batches', () => {
      it('land every write together', async () => {
        await store.set(doc('old'), { n: 1 });
        await store.set(doc('gone'), { n: 1 });
        await store
          .batch()
          .set(doc('new'), { n: 1 })
          .update(doc('old'), { n: 2 })
          .set(doc('flag'), { users: arrayUnion('u1') }, { merge: true })
          .delete(doc('gone'))
          .commit();
        const [created, updated, flag, gone] = await Promise.all(
          ['new', 'old', 'flag', 'gone'].map((id) => store.get(doc(id))),
        );
        expect([created.data, updated.data, flag.data, gone.exists]).toEqual([{ n: 1 }, { n: 2 }, { users: ['u1'] }, false]);
      });

      it.each([
        ['an undefined value', (b: ReturnType<StorePort['batch']>, d: (id: string) => string) => b.set(d('bad'), { x: undefined } as unknown as WriteData), 'invalid-argument'],
        ['an update of a missing document', (b: ReturnType<StorePort['batch']>, d: (id: string) => string) => b.update(d('missing'), { x: 1 }), 'not-found'],
      ])('land nothing when one write is %s', async (_label, spoil, code) => {
        await store.set(doc('kept'), { n: 1 });
        // The batch is built inside the attempt because the refusal may come from adding the bad
        // write as well as from `commit`; both must end in the same code.
        await expect(
          attempt(() => {
            const b = store.batch().set(doc('first'), { n: 1 }).update(doc('kept'), { n: 2 });
            // The bad write stands between good ones, so a store that applies writes one by one
            // until a failure is caught by "first" and "kept", and one that skips the bad write by
            // "last".
            spoil(b, doc);
            return b.set(doc('last'), { n: 3 }).commit();
          }),
        ).rejects.toMatchObject({ code });
        const [first, kept, last] = await Promise.all(['first', 'kept', 'last'].map((id) => store.get(doc(id))));
        expect([first.exists, kept.data, last.exists]).toEqual([false, { n: 1 }, false]);
      });
    });

    describe('sentinels', () => {
      it('stamp every server timestamp of a commit with the commit time', async () => {
        const before = Date.now();
        await store.batch().set(doc('a'), { createdAt: serverTimestamp() }).set(doc('b'), { m: { at: serverTimestamp() } }).commit();
        const after = Date.now();
        const a = (await store.get(doc('a'))).data!.createdAt as Date;
        const b = ((await store.get(doc('b'))).data!.m as { at: Date }).at;
        expect(a).toBeInstanceOf(Date);
        // The service's clock may run a little apart from this one.
        expect(a.getTime()).toBeGreaterThanOrEqual(before - 5000);
        expect(a.getTime()).toBeLessThanOrEqual(after + 5000);
        // Exact equality, across two documents and at different depths: the time is taken once per
        // commit, not once per field or document.
        expect(b.getTime()).toBe(a.getTime());
      });

      it('add each array value once, in order of first arrival, maps compared by content', async () => {
        await store.set(doc('a'), { users: ['u2'] });
        // Starting from `['u2']`, this adds "u1" once and skips "u2", giving `['u2', 'u1']`; the
        // update after it adds only "u3". Values already present keep their place.
        await store.set(doc('a'), { users: arrayUnion('u1', 'u2', 'u1') }, { merge: true });
        await store.update(doc('a'), { users: arrayUnion('u3', 'u1') });
        await store.set(doc('b'), { maps: [{ a: 1, b: 2 }] });
        // `{ b: 2, a: 1 }` equals the stored map whatever the order of its keys and is not added;
        // `{ a: 1 }` has different content and is.
        await store.update(doc('b'), { maps: arrayUnion({ b: 2, a: 1 }, { a: 1 }) });
        expect((await store.get(doc('a'))).data!.users).toEqual(['u2', 'u1', 'u3']);
        expect((await store.get(doc('b'))).data!.maps).toEqual([{ a: 1, b: 2 }, { a: 1 }]);
      });

      it('add increments to numbers, down nested maps of a merge, counting a missing or non-number field from 0', async () => {
        await store.set(doc('a'), { tests: 2, topics: { t1: { tests: 5 } }, odd: 'x' });
        // `tests` goes 2 + 1 = 3 and then down to 1 with the update below. In `topics`, `t1`
        // becomes 6 and the missing `t2` starts from 0 to reach 1. The text in `odd` is discarded
        // and counts as 0, giving 3.
        await store.set(doc('a'), { tests: increment(1), topics: { t1: { tests: increment(1) }, t2: { tests: increment(1) } }, odd: increment(3) }, { merge: true });
        await store.update(doc('a'), { tests: increment(-2) });
        // Adding 0 to a missing field still creates it, with the value 0.
        await store.set(doc('b'), { n: increment(0) }, { merge: true });
        expect((await store.get(doc('a'))).data).toEqual({ tests: 1, topics: { t1: { tests: 6 }, t2: { tests: 1 } }, odd: 3 });
        expect((await store.get(doc('b'))).data).toEqual({ n: 0 });
      });
    });

    describe('refusals', () => {
      // `root` is a collection path of one segment, so a document path needs an even number. In
      // the last row "ğ" takes two bytes in UTF-8: 751 of them make 1502 bytes, while a check on
      // the text's length would see 751 and let it through.
      it.each([
        ['an odd number of segments', (r: string) => r],
        ['three segments', (r: string) => `${r}/a/b`],
        ['an empty segment', (r: string) => `${r}//a`],
        ['the id "."', (r: string) => `${r}/.`],
        ['the id ".."', (r: string) => `${r}/..`],
        ['a reserved id', (r: string) => `${r}/__id__`],
        ['an id over 1500 bytes', (r: string) => `${r}/${'ğ'.repeat(751)}`],
      ])('refuse a document path with %s', async (_label, path) => {
        await expect(attempt(() => store.set(path(root), { a: 1 }))).rejects.toMatchObject({ code: 'invalid-argument', source: 'store' });
        // Reads are held to the same path rules as writes: a bad path is an error, not a missing
        // document.
        await expect(attempt(() => store.get(path(root)))).rejects.toMatchObject({ code: 'invalid-argument' });
      });

      it('accepts an id of exactly 1500 bytes', async () => {
        // 750 letters of two bytes each come to exactly 1500, so the bound itself is allowed.
        const path = `${root}/${'ğ'.repeat(750)}`;
        await store.set(path, { a: 1 });
        expect((await store.get(path)).exists).toBe(true);
      });

      it('refuse a collection path with an even number of segments', async () => {
        // `root` plus one segment names a document, and neither adding to it nor querying it makes
        // sense as a collection.
        await expect(attempt(() => store.add(`${root}/a`, { a: 1 }))).rejects.toMatchObject({ code: 'invalid-argument' });
        await expect(attempt(() => store.query({ collection: `${root}/a` }))).rejects.toMatchObject({ code: 'invalid-argument' });
      });

      it.each([
        ['at the top', { a: undefined }],
        ['in a nested map', { m: { ok: 1, bad: undefined } }],
        ['in an array', { list: [1, undefined] }],
      ])('refuse undefined %s and write nothing', async (_label, data) => {
        await expect(attempt(() => store.set(doc('u'), data as unknown as WriteData))).rejects.toMatchObject({
          code: 'invalid-argument',
          source: 'store',
        });
        expect((await store.get(doc('u'))).exists).toBe(false);
      });

      it('refuse undefined in an update and leave the document as it was', async () => {
        await store.set(doc('u'), { a: 1 });
        // `a: 2` would be fine by itself; the undefined beside it must refuse the whole update, so
        // `a` stays 1.
        await expect(attempt(() => store.update(doc('u'), { a: 2, b: undefined } as unknown as WriteData))).rejects.toMatchObject({
          code: 'invalid-argument',
        });
        expect((await store.get(doc('u'))).data).toEqual({ a: 1 });
      });

      it('refuse a document over 1 MiB and keep one just under', async () => {
        // 1 MiB is 1,048,576 bytes and "a" takes one byte, so 1,000,000 letters leave some room
        // for the field name and other overhead, while 1,100,000 are over by the text alone.
        await store.set(doc('small'), { text: 'a'.repeat(1_000_000) });
        expect(((await store.get(doc('small'))).data!.text as string).length).toBe(1_000_000);
        await expect(attempt(() => store.set(doc('big'), { text: 'a'.repeat(1_100_000) }))).rejects.toMatchObject({
          code: 'invalid-argument',
        });
        expect((await store.get(doc('big'))).exists).toBe(false);
      });

      it('refuse a merge that would grow a document over 1 MiB and keep it as it was', async () => {
        await store.set(doc('grow'), { a: 'a'.repeat(600_000) });
        // Each half is well under the limit, but together they pass 1,200,000 bytes. The size has
        // to be judged on the merged document, not on the data handed in, and before anything is
        // stored.
        await expect(attempt(() => store.set(doc('grow'), { b: 'b'.repeat(600_000) }, { merge: true }))).rejects.toMatchObject({
          code: 'invalid-argument',
        });
        expect(Object.keys((await store.get(doc('grow'))).data!)).toEqual(['a']);
      });
    });
  });
}
