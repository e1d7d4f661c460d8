/*
 * Drives the embedded store through its public port and checks what a caller would see: stored
 * data, refusals, the order of query results, live updates between two backends on one database,
 * and the counters kept beside each stored test. Tests build a backend on a database of their own,
 * write through `set`, `add`, `update` or a batch, then read back or wait on a recorder for what a
 * watcher was given. Most use the owner's store, which the access rules do not bind; the one table
 * about refusals for a pupil turns the rules on. Where the public port cannot reach, in the bucket
 * layout or in data the store would refuse, the tests open the database directly. Watcher tests
 * wait for the first delivery before writing, so that a later one can be told from it.
 */
import { bucketsOf, readBuckets } from '../../../records/summaries.ts';
import { openDB } from 'idb';
import { ServerTimestamp, arrayUnion, serverTimestamp } from '../backend.ts';
import type { DocData, DocSnapshot, StorePort, WriteData } from '../backend.ts';
import { recorder } from '../contract/live.ts';
import { DocWriter, SLOTS, openDatabase, scanCollection, slotOf } from './database.ts';
import { asOwner, createLocalBackend } from './index.ts';
import { MAX_DOC_BYTES, documentSize } from './values.ts';

/**
 * Shared by all the tests here and never reset, so no two calls give the same database name. A
 * name used twice would let one test's documents show up in another's counts.
 */
let n = 0;
const freshName = (): string => `store-${n++}`;
// The store's own workings, outside the access rules, which the rules contract tests.
const open = (dbName: string) => asOwner(createLocalBackend({ dbName, admins: [], googleChooser: async () => null }));

describe('embedded store across tabs and reloads', () => {
  // The first backend is left open on purpose: the second must find the document in the database,
  // not in the memory of the first. `createdAt` comes back as a `Date` because the commit puts its
  // own time where the marker stood.
  it('keeps everything when the backend is opened again on the same database', async () => {
    const dbName = freshName();
    await open(dbName).store.set('users/u1/exams/e1', { total: 20, createdAt: serverTimestamp() });
    const reopened = open(dbName).store;
    const snap = await reopened.get('users/u1/exams/e1');
    expect(snap.data).toMatchObject({ total: 20 });
    expect(snap.data!.createdAt).toBeInstanceOf(Date);
  });

  it('tells a document watcher in another tab about a change', async () => {
    const dbName = freshName();
    const tabA = open(dbName).store;
    const tabB = open(dbName).store;
    const seen = recorder<DocSnapshot>();
    const stop = tabB.watchDoc('users/u1', seen.push, () => undefined);
    // The watcher's first snapshot, of a document not there yet, has to arrive before the other
    // tab writes. Otherwise that first snapshot could already hold the name, and the test would
    // pass without any message between the tabs.
    await seen.until((s) => !s.exists);
    await tabA.set('users/u1', { name: 'Ali' });
    await seen.until((s) => s.data?.name === 'Ali');
    stop();
  });

  it('tells a query watcher in another tab about an added document', async () => {
    const dbName = freshName();
    const tabA = open(dbName).store;
    const tabB = open(dbName).store;
    const seen = recorder<number>();
    // Only the number of documents is recorded, so the step from 0 to 1 is the added message
    // passing the filter on `read`.
    const stop = tabB.watchQuery({ collection: 'users/u1/messages', where: [{ field: 'read', value: false }] }, (r) => seen.push(r.docs.length), () => undefined);
    await seen.until((count) => count === 0);
    await tabA.add('users/u1/messages', { text: 'Merhaba', read: false });
    await seen.until((count) => count === 1);
    stop();
  });

  it('stays silent when a write leaves the data as it was', async () => {
    const store = open(freshName()).store;
    await store.set('c/a', { n: 1, m: { x: 1 } });
    const seen = recorder<DocSnapshot>();
    const stop = store.watchDoc('c/a', seen.push, () => undefined);
    await seen.until(() => true);
    // The same fields in another order, at the top level only: equality goes by keys and values,
    // so this write must not wake the watcher.
    await store.set('c/a', { m: { x: 1 }, n: 1 });
    await store.set('c/a', { n: 2 }, { merge: true });
    await seen.until((s) => s.data?.n === 2);
    // The wait for 2 makes this list meaningful. Had the reordered write been delivered, it would
    // stand before the 2 and the list would read 1, 1, 2.
    expect(seen.values.map((s) => s.data?.n)).toEqual([1, 2]);
    stop();
  });

  it('keeps a limited live query silent when a write lands outside its page', async () => {
    const store = open(freshName()).store;
    for (const at of [1, 2, 3]) await store.set(`c/d${at}`, { at });
    const seen = recorder<string>();
    // With `limit: 2` and the newest first, the page is d3 and d2. The writes to d1 and d0 below
    // fall outside it, while the one to d2 changes a document on it without moving it.
    const stop = store.watchQuery({ collection: 'c', orderByDesc: 'at', limit: 2 }, (r) => seen.push(r.docs.map((d) => d.id).join()), () => undefined);
    await seen.until((v) => v === 'd3,d2');
    await store.set('c/d1', { at: 1, note: 'changed' });
    await store.set('c/d0', { at: 0 });
    await store.set('c/d2', { at: 2, note: 'changed' });
    await seen.until((v) => v === 'd3,d2', 1);
    // The ids are the same in both deliveries, so the length of the list is what counts: one for
    // the start and one for d2. A delivery for d1 or d0 would add a third.
    expect(seen.values).toEqual(['d3,d2', 'd3,d2']);
    stop();
  });

  it('gives each listener and caller its own copy', async () => {
    const store = open(freshName()).store;
    await store.set('c/a', { list: [1] });
    const first = recorder<DocSnapshot>();
    const second = recorder<DocSnapshot>();
    const stops = [store.watchDoc('c/a', first.push, () => undefined), store.watchDoc('c/a', second.push, () => undefined)];
    // The first listener changes the list it was handed. If snapshots shared one object, the 2
    // pushed here would turn up in the second listener's copy and in the later `get`.
    (((await first.until(() => true)).data!.list) as number[]).push(2);
    expect((await second.until(() => true)).data!.list).toEqual([1]);
    expect((await store.get('c/a')).data!.list).toEqual([1]);
    stops.forEach((stop) => stop());
  });

  // `users` has a single segment and so names a collection, not a document. The fault has to come
  // through the error callback, and the recorder would hold "snapshot" first if the watcher had
  // been given data instead.
  it('reports an invalid path to the watcher rather than throwing', async () => {
    const store = open(freshName()).store;
    const errors = recorder<string>();
    store.watchDoc('users', () => errors.push('snapshot'), (e) => errors.push(e.code));
    expect(await errors.until(() => true)).toBe('invalid-argument');
  });
});

describe('embedded store refusals beyond the shared cases', () => {
  // An instance with an ordinary field, so that it differs from an accepted map by its prototype
  // alone.
  class Custom {
    readonly a = 1;
  }
  it.each([
    ['nested arrays', { list: [[1]] }],
    ['a server timestamp inside an array', { list: [serverTimestamp()] }],
    ['an array union inside an array', { list: [arrayUnion('a')] }],
    ['a custom object', { c: new Custom() }],
    ['a function', { f: () => 1 }],
    ['an invalid date', { d: new Date('nope') }],
    ['an empty field name', { '': 1 }],
    ['a reserved field name', { __name__: 1 }],
    ['undefined inside an array union', { list: arrayUnion(undefined as never) }],
  ])('refuses %s', async (_label, data) => {
    const store = open(freshName()).store;
    // The cast lets values past the compiler that `WriteData` rules out. The refusal must be a
    // rejected promise carrying the store's own error, not an exception thrown by the call to
    // `set`.
    await expect(store.set('c/a', data as unknown as WriteData)).rejects.toMatchObject({ code: 'invalid-argument', source: 'store' });
  });

  // The first commit succeeds, so the second is refused for the batch being spent and not for
  // anything it holds.
  it('refuses a second commit of one batch', async () => {
    const batch = open(freshName()).store.batch().set('c/a', { n: 1 });
    await batch.commit();
    await expect(batch.commit()).rejects.toMatchObject({ code: 'failed-precondition' });
  });

  // A marker stands for a time that only a commit can fill in, so a filter has nothing to compare
  // with it. `checkQuery` passes each filter value to `checkFilterValue` before any document is
  // looked at.
  it('refuses a server timestamp as a filter value', async () => {
    const store = open(freshName()).store;
    await expect(store.query({ collection: 'c', where: [{ field: 'a', value: new ServerTimestamp() as never }] })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});

describe('embedded store ordering and nested fields', () => {
  // The type decides before the value does: the text "a" stands above a date, and a date above the
  // number 5, whatever they hold. A cursor from one store would land elsewhere in the other if
  // this order differed.
  it('orders mixed value types as the hosted store does, newest first', async () => {
    const store = open(freshName()).store;
    const values: [string, WriteData['v']][] = [
      ['null', null],
      ['bool', true],
      ['num', 5],
      ['date', new Date(0)],
      ['text', 'a'],
      ['list', [1]],
      ['map', { a: 1 }],
    ];
    // Written from the lowest type to the highest, each under an id naming its type, so the
    // expected result is this list reversed.
    for (const [id, v] of values) await store.set(`c/${id}`, { v });
    const result = await store.query({ collection: 'c', orderByDesc: 'v' });
    expect(result.docs.map((d) => d.id)).toEqual(['map', 'list', 'text', 'date', 'num', 'bool', 'null']);
  });

  // `inOrder` falls back to comparing ids the other way round when the values are equal, which
  // gives c, b, a. The documents are written as b, a, c, so neither the order of writing nor its
  // reverse would pass.
  it('breaks ties by document id in the same direction', async () => {
    const store = open(freshName()).store;
    for (const id of ['b', 'a', 'c']) await store.set(`c/${id}`, { v: 1 });
    expect((await store.query({ collection: 'c', orderByDesc: 'v' })).docs.map((d) => d.id)).toEqual(['c', 'b', 'a']);
  });

  it('filters on a nested field named by a dotted path', async () => {
    const store = open(freshName()).store;
    await store.set('c/a', { m: { k: 'x' } });
    await store.set('c/b', { m: { k: 'y' } });
    expect((await store.query({ collection: 'c', where: [{ field: 'm.k', value: 'x' }] })).docs.map((d) => d.id)).toEqual(['a']);
  });

  // A merge usually goes into a map key by key, and an empty map names no key, so it could be
  // taken for no change. Here it replaces the map: `x` is gone, while `keep`, which the merge does
  // not name, stays.
  it('replaces a map merged as empty, as the hosted store does', async () => {
    const store = open(freshName()).store;
    await store.set('c/a', { m: { x: 1 }, keep: 1 });
    await store.set('c/a', { m: {} }, { merge: true });
    expect((await store.get('c/a')).data).toEqual({ m: {}, keep: 1 });
  });
});

describe('test statistics', () => {
  // The parameters are `unknown` so that the tests below can pass faulty subjects, topics and
  // totals. The default total of 10 is within the bound of 100 that one of them crosses.
  const exam = (subjectId: unknown, topics: unknown, total: unknown = 10): WriteData =>
    ({ level: 'l6', subjectId, topics, total, createdAt: serverTimestamp() }) as WriteData;

  // Three ways of creating a test: `add`, a batch, and a merge onto a document that is not there.
  // The first names mat-t1 twice but counts it once; mat-t2 is in the first and second tests,
  // hence 2.
  it('counts every new test of a subject and each of its topics once', async () => {
    const store = open(freshName()).store;
    await store.add('users/u1/exams', exam('mat', ['mat-t1', 'mat-t2', 'mat-t1']));
    await store.batch().set(`users/u2/exams/${store.newId('users/u2/exams')}`, exam('mat', ['mat-t2'])).commit();
    await store.set('users/u2/exams/given', exam('mat', ['mat-t3']), { merge: true });
    expect((await store.get('stats/mat')).data).toEqual({
      tests: 3,
      topics: { 'mat-t1': { tests: 1 }, 'mat-t2': { tests: 2 }, 'mat-t3': { tests: 1 } },
    });
  });

  // The second and third writes find e1 already stored and add nothing, so mat stands at 2 from e1
  // and e2. The test in fen names no topics and still counts, with an empty `topics` map.
  it('counts only creations, and several in one batch each once', async () => {
    const store = open(freshName()).store;
    await store.set('users/u1/exams/e1', exam('mat', ['mat-t1']));
    await store.set('users/u1/exams/e1', exam('mat', ['mat-t1']));
    await store.set('users/u1/exams/e1', { note: 'x' }, { merge: true });
    await store.batch().set('users/u1/exams/e2', exam('mat', ['mat-t1'])).set('users/u1/exams/e3', exam('fen', [])).commit();
    expect((await store.get('stats/mat')).data).toEqual({ tests: 2, topics: { 'mat-t1': { tests: 2 } } });
    expect((await store.get('stats/fen')).data).toEqual({ tests: 1, topics: {} });
  });

  // Each row breaks one condition for counting and keeps the rest sound. Since the subject's id
  // becomes the id of a document in `stats`, "a/b" cannot serve: its slash would add a segment to
  // the path.
  it.each([
    ['without a subject', exam(undefined, ['t1']), 'users/u1/exams/e1'],
    ['with a subject that is no document id', exam('a/b', ['a/b-t1']), 'users/u1/exams/e1'],
    ['with a topic that is not a text', exam('mat', ['mat-t1', 7]), 'users/u1/exams/e1'],
    ['with a topic of another subject', exam('mat', ['fen-t1']), 'users/u1/exams/e1'],
    ['with more than 100 questions', exam('mat', ['mat-t1'], 101), 'users/u1/exams/e1'],
    ['outside a user\'s tests', exam('mat', ['mat-t1']), 'reports/r1'],
  ])('counts nothing for a document %s, but stores it', async (_label, data, path) => {
    const store = open(freshName()).store;
    // The row without a subject carries `subjectId: undefined`. Dropping such entries makes the
    // field truly absent, so the row tests a missing subject and not a refused value.
    const clean = Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined)) as WriteData;
    await store.set(path, clean);
    expect((await store.get(path)).exists).toBe(true);
    expect((await store.query({ collection: 'stats' })).docs).toEqual([]);
  });

  // Of the four tests, the second names a topic and the third a subject called `__proto__`, and
  // neither is counted. The first and fourth give mat its 2 tests, with mat-t1 at 2 and mat-t2 at
  // 1.
  it('keeps "__proto__" out of every object: a test naming it counts nothing and the page stays sound', async () => {
    const store = open(freshName()).store;
    await store.add('users/u1/exams', exam('mat', ['mat-t1']));
    await store.add('users/u1/exams', exam('mat', ['__proto__']));
    await store.add('users/u1/exams', exam('__proto__', ['__proto__-t1']));
    await store.add('users/u1/exams', exam('mat', ['mat-t1', 'mat-t2']));
    // Writing a counter through a `__proto__` key would reach `Object.prototype`, and `tests`
    // would then appear on every object in the page. A fresh empty object shows such a leak at
    // once.
    expect(({} as Record<string, unknown>).tests).toBeUndefined();
    expect(Object.prototype).not.toHaveProperty('tests');
    expect((await store.get('stats/mat')).data).toEqual({ tests: 2, topics: { 'mat-t1': { tests: 2 }, 'mat-t2': { tests: 1 } } });
    expect((await store.query({ collection: 'stats' })).docs.map((d) => d.id)).toEqual(['mat']);
  });

  it('counts into a stored document that holds a "__proto__" key as into any other field', async () => {
    const dbName = freshName();
    const store = open(dbName).store;
    // This read makes the store create its database first. Opened by name alone before that, the
    // database would come into being empty, with no `buckets` to write into.
    await store.get('stats/mat');
    // Written past the store's checks, as a document from an older build or another tool could be.
    const raw = await openDB(dbName);
    // `JSON.parse` makes `__proto__` an ordinary key of the object's own. The same text as an
    // object literal would set the prototype instead, and the stored map would lack the key.
    const data = JSON.parse('{"tests":1,"topics":{"__proto__":{"tests":5},"mat-t1":{"tests":1}}}');
    // The bucket must carry the slot that `slotOf` gives for the id, since a record filed under
    // another slot would not be where the store looks for the document.
    await raw.put('buckets', { parent: 'stats', slot: slotOf('mat'), docs: new Map([['mat', { data, rev: 'seed' }]]) });
    raw.close();
    await store.add('users/u1/exams', exam('mat', ['mat-t1']));
    expect(Object.prototype).not.toHaveProperty('tests');
    const topics = (await store.get('stats/mat')).data!.topics as Record<string, unknown>;
    expect(Object.getPrototypeOf(topics)).toBe(Object.prototype);
    // Compared as pairs, because an expected object literal with `__proto__` in it would set its
    // prototype and not hold the key. The old 5 is kept and mat-t1 goes from 1 to 2.
    expect(Object.entries(topics)).toEqual([
      ['__proto__', { tests: 5 }],
      ['mat-t1', { tests: 2 }],
    ]);
  });

  // The batch fails on its update of `users/u1`, which does not exist. The test set before it must
  // vanish with it, and so must the count it would have caused.
  it('counts nothing when the batch that held the test fails', async () => {
    const store = open(freshName()).store;
    await expect(store.batch().set('users/u1/exams/e1', exam('mat', ['mat-t1'])).update('users/u1', { name: 'x' }).commit()).rejects.toMatchObject({
      code: 'not-found',
    });
    expect((await store.get('stats/mat')).exists).toBe(false);
    expect((await store.get('users/u1/exams/e1')).exists).toBe(false);
  });

  it('tells the statistics watchers about the new count', async () => {
    const store = open(freshName()).store;
    const seen = recorder<number>();
    // Before the first test there is no document in `stats`, so the missing first entry is
    // recorded as 0 and the wait below has a value to meet.
    const stop = store.watchQuery({ collection: 'stats' }, (r) => seen.push(Number(r.docs[0]?.data.tests ?? 0)), () => undefined);
    await seen.until((t) => t === 0);
    await store.add('users/u1/exams', exam('mat', []));
    await seen.until((t) => t === 1);
    stop();
  });

  // "many" and "x" are not numbers to add to. Each counter restarts at zero and then takes the new
  // test, giving 1 and 1, where a plain addition would have joined texts.
  it('starts again from zero over a counter that is not a number', async () => {
    const store = open(freshName()).store;
    await store.set('stats/mat', { tests: 'many', topics: { 'mat-t1': 'x' } });
    await store.add('users/u1/exams', exam('mat', ['mat-t1']));
    expect((await store.get('stats/mat')).data).toEqual({ tests: 1, topics: { 'mat-t1': { tests: 1 } } });
  });
});

describe('test statistics per question', () => {
  // Stands in for the question bank: it notes which references it was asked about, knows one
  // subject with two topics, and gives the index of the right option. An unknown reference gives
  // undefined.
  const bankKey = async (refs: readonly string[]) => {
    asked.push([...refs]);
    return {
      hasSubject: (id: string) => id === 'mat',
      hasTopic: (subject: string, topic: string) => subject === 'mat' && ['mat-a', 'mat-b'].includes(topic),
      answerOf: (ref: string) => ({ 'mat-a#1': 0, 'mat-a#2': 1, 'mat-b#3': 2 })[ref],
    };
  };
  let asked: string[][] = [];
  // `bankKey` looks `asked` up when it is called, so replacing the array here is enough to clear
  // what an earlier test noted.
  beforeEach(() => {
    asked = [];
  });
  const withBank = () => createLocalBackend({ dbName: freshName(), admins: [], bankKey }).owner;
  // The picks lie beside the references by position. When `picks` is undefined the field is left
  // out altogether, as in a test stored without picks.
  const test = (picks: unknown, topics = ['mat-a', 'mat-b']): WriteData =>
    ({ subjectId: 'mat', topics, total: 3, refs: ['mat-a#1', 'mat-a#2', 'mat-b#3'], ...(picks === undefined ? {} : { picks }), createdAt: serverTimestamp() }) as WriteData;

  // The right options are 0, 1 and 2. The first test has mat-a#1 right, mat-a#2 wrong and the
  // third blank (-1); the second has all three right. So mat-a#2 ends at 2 and 1, and mat-b#3 at 1
  // and 1, since a blank adds nothing. The bank is asked once for each commit.
  it('counts answers and right answers per question, in the same commit as the test', async () => {
    const store = withBank();
    await store.add('users/u1/exams', test([0, 0, -1]));
    await store.add('users/u2/exams', test([0, 1, 2]));
    expect(asked).toEqual([
      ['mat-a#1', 'mat-a#2', 'mat-b#3'],
      ['mat-a#1', 'mat-a#2', 'mat-b#3'],
    ]);
    expect((await store.get('stats/mat')).data).toEqual({
      tests: 2,
      topics: { 'mat-a': { tests: 2 }, 'mat-b': { tests: 2 } },
      questions: { 'mat-a#1': { n: 2, c: 2 }, 'mat-a#2': { n: 2, c: 1 }, 'mat-b#3': { n: 1, c: 1 } },
    });
  });

  // The 9 spoils the whole list: the zeros on either side of it are not counted either. Both tests
  // still raise the subject and its topics, and no `questions` map appears.
  it('counts a test without picks, or whose picks are faulty, as a test only', async () => {
    const store = withBank();
    await store.add('users/u1/exams', test(undefined));
    await store.add('users/u1/exams', test([0, 9, 0]));
    expect((await store.get('stats/mat')).data).toEqual({ tests: 2, topics: { 'mat-a': { tests: 2 }, 'mat-b': { tests: 2 } } });
  });

  // The second test names a known subject and one known topic, yet its unknown topic keeps all of
  // it out of the counts, mat-a included.
  it('counts only the subjects and topics the bank knows', async () => {
    const store = withBank();
    await store.add('users/u1/exams', { ...test([0, 0, 0]), subjectId: 'fen', topics: ['fen-a'] });
    await store.add('users/u1/exams', test([0, 0, 0], ['mat-a', 'mat-uydurma']));
    expect((await store.query({ collection: 'stats' })).docs).toEqual([]);
  });

  // Covers a counter with a text and a null inside, and one that is a number where a map belongs.
  // The blank third pick leaves mat-b#3 without an entry.
  it('starts a counter that is not a number again from zero', async () => {
    const store = withBank();
    await store.set('stats/mat', { questions: { 'mat-a#1': { n: 'çok', c: null }, 'mat-a#2': 5 } });
    await store.add('users/u1/exams', test([0, 1, -1]));
    expect((await store.get('stats/mat')).data!.questions).toEqual({ 'mat-a#1': { n: 1, c: 1 }, 'mat-a#2': { n: 1, c: 1 } });
  });

  // A bank that fails must not cost the pupil her test. Without the bank there are no right
  // answers to compare with, so `questions` stays away while the subject and topics are still
  // counted.
  it('stores the test and counts it by the shape of its ids when the bank cannot be asked', async () => {
    const store = createLocalBackend({ dbName: freshName(), admins: [], bankKey: () => Promise.reject(new Error('çevrimdışı')) }).owner;
    await store.add('users/u1/exams', test([0, 0, 0]));
    expect((await store.get('stats/mat')).data).toEqual({ tests: 1, topics: { 'mat-a': { tests: 1 }, 'mat-b': { tests: 1 } } });
  });

  // 5,000 questions in one subject, each answered about a million times, with references as long as
  // the shipped bank's longest.
  it('keeps a subject of 5,000 counted questions far below the store\'s 1 MiB', () => {
    const topics = Array.from({ length: 40 }, (_, t) => `7-sinif-fen-bilimleri-saf-madde-ve-karisimlar-${t}`);
    const questions: Record<string, { n: number; c: number }> = {};
    // The product stays exact, at most about 1.3 × 10^13 and so below 2^53, and fits in 12
    // hexadecimal digits. Padding therefore gives each `i` its own ending of one fixed length, and
    // the topics take 125 questions each.
    for (let i = 0; i < 5000; i++) questions[`${topics[i % 40]}#${(i * 2654435761).toString(16).padStart(12, '0').slice(-12)}`] = { n: 1_048_576, c: 524_288 };
    const doc = { tests: 250_000, topics: Object.fromEntries(topics.map((t) => [t, { tests: 100_000 }])), questions };
    const size = documentSize('stats/7-sinif-fen-bilimleri', doc);
    // Two equal references would silently merge into one entry, and the size would then be
    // measured on a smaller document than the test claims.
    expect(Object.keys(questions)).toHaveLength(5000);
    expect(size).toBeLessThan(MAX_DOC_BYTES / 2);
  });
});

describe('the member directory and the summaries', () => {
  const bankKey = async (refs: readonly string[]) => {
    asked.push(...refs);
    return {
      hasSubject: (id: string) => id === 'mat',
      hasTopic: (subject: string, topic: string) => subject === 'mat' && topic === 'mat-a',
      answerOf: (ref: string) => ({ 'mat-a#1': 0, 'mat-a#2': 1 })[ref],
    };
  };
  let asked: string[] = [];
  beforeEach(() => {
    asked = [];
  });
  // The right options are 0 and 1, the same as the positions, so a pick is right when it equals
  // its index. Picks 0 and 0 give 1 correct and 1 wrong; 0 and -1 give 1 correct and 1 empty.
  // `extra` is spread last and replaces what it names.
  const test = (picks: number[], extra: Record<string, unknown> = {}): WriteData =>
    ({
      level: '5',
      subjectId: 'mat',
      topics: ['mat-a'],
      total: 2,
      correct: picks.filter((p, i) => p === i).length,
      wrong: picks.filter((p, i) => p >= 0 && p !== i).length,
      empty: picks.filter((p) => p < 0).length,
      refs: ['mat-a#1', 'mat-a#2'],
      picks,
      createdAt: serverTimestamp(),
      ...extra,
    }) as WriteData;
  // Takes a name so that a test can fill a database first and then open the store on it.
  const withBank = (dbName = freshName()) => createLocalBackend({ dbName, admins: [], bankKey }).owner;

  /** Tests as a build before the counter kept summaries left them: stored, with no member document. */
  async function storedEarlier(dbName: string, tests: Record<string, DocData>): Promise<void> {
    const db = await openDatabase(dbName);
    const tx = db.transaction('buckets', 'readwrite');
    const docs = new DocWriter(tx.objectStore('buckets'));
    for (const [path, data] of Object.entries(tests)) {
      // Splits at the last slash: `users/u1/exams/old1` gives the parent `users/u1/exams` and the
      // id `old1`.
      const at = path.lastIndexOf('/');
      await docs.put({ path, parent: path.slice(0, at), id: path.slice(at + 1), data, rev: 'r' });
    }
    // The flush belongs before the wait for `tx.done`: once the transaction has completed, it
    // takes no more writes.
    docs.flush();
    await tx.done;
    db.close();
  }

  it('counts a stored test in the member document and the summary, in the commit of the test', async () => {
    const store = withBank();
    await store.set('users/u1/exams/e1', test([0, 0]));
    await store.set('users/u1/exams/e2', test([0, -1], { level: '5b' }));
    await store.set('users/u1/exams/e3', test([1, 1], { subjectId: 'eski', topics: [] }));
    // Three tests of 2 questions with 1 right each make 6 and 3. The groups are keyed by level and
    // subject, so the two mat tests fall into different groups because their levels differ.
    expect((await store.get('members/u1')).data).toEqual({
      tests: 3,
      questions: 6,
      correct: 3,
      groups: { '5|mat': { tests: 1, questions: 2, correct: 1 }, '5b|mat': { tests: 1, questions: 2, correct: 1 }, '5|eski': { tests: 1, questions: 2, correct: 1 } },
      summarized: true,
    });
    // The two mat tests add up to 4 questions: 2 correct, 1 wrong, 1 empty. The level is that of
    // the later test, and `seq` is 3 because three of the four questions were answered.
    const summary = (await store.get('users/u1/summaries/mat')).data!;
    expect(summary).toMatchObject({
      subjectId: 'mat',
      level: '5b',
      tests: 2,
      questions: 4,
      correct: 2,
      wrong: 1,
      empty: 1,
      seq: 3,
      recent: [
        { id: 'e1', total: 2, correct: 1, wrong: 1, empty: 0 },
        { id: 'e2', total: 2, correct: 1, wrong: 0, empty: 1 },
      ],
    });
    // The answers are numbered as they come: 1 and 2 in e1, then 3 for mat-a#1 in e2. The blank in
    // e2 takes no number, so mat-a#2 stays at 2 with its wrong answer.
    expect(await answersOf(store, 'u1', 'mat')).toMatchObject({ 'mat-a#1': { n: 2, c: 2, w: false, at: 3 }, 'mat-a#2': { n: 1, c: 0, w: true, at: 2 } });
    expect((summary.recent as { at: unknown }[])[0].at).toBeInstanceOf(Date);
    // The bank does not know this subject, so it gets no summary, although the member document
    // counts its test.
    expect((await store.get('users/u1/summaries/eski')).exists).toBe(false);
  });

  it('rebuilds a pupil whose tests were stored before, from the whole history, at the next test', async () => {
    const dbName = freshName();
    const earlier = { level: '5', subjectId: 'mat', topics: ['mat-a'], total: 2, correct: 2, wrong: 0, empty: 0, refs: ['mat-a#1', 'mat-a#2'], picks: [0, 1] };
    // The second old test has no level, subject or references, as its questions are stored in the
    // document. It can go into the member's totals, under the group "|", but not into a summary.
    await storedEarlier(dbName, {
      'users/u1': { name: 'Işıl Kaya', email: 'isil@example.com', role: 'student', createdAt: new Date(1000) },
      'users/u1/exams/old1': { ...earlier, createdAt: new Date(2000) },
      'users/u1/exams/old2': { total: 10, correct: 3, wrong: 0, empty: 7, questions: [], createdAt: new Date(3000) },
    });
    const store = withBank(dbName);
    await store.set('users/u1/exams/new', test([0, 0]));
    expect(asked).toEqual(expect.arrayContaining(['mat-a#1', 'mat-a#2']));
    // The totals cover all three tests: 2 + 10 + 2 = 14 questions and 2 + 3 + 1 = 6 correct.
    // Counting only the new test would give 2 and 1.
    expect((await store.get('members/u1')).data).toMatchObject({
      name: 'Işıl Kaya',
      email: 'isil@example.com',
      createdAt: new Date(1000),
      tests: 3,
      questions: 14,
      correct: 6,
      groups: { '5|mat': { tests: 2, questions: 4, correct: 3 }, '|': { tests: 1, questions: 10, correct: 3 } },
      summarized: true,
    });
    expect((await store.get('users/u1/summaries/mat')).data).toMatchObject({ tests: 2, recent: [{ id: 'old1' }, { id: 'new' }] });
    // In the old test both answers were right; in the new one mat-a#2 was answered wrongly. That
    // makes 2 of 2 for the first question and 1 of 2 for the second.
    expect(await answersOf(store, 'u1', 'mat')).toMatchObject({ 'mat-a#1': { n: 2, c: 2 }, 'mat-a#2': { n: 2, c: 1, w: true } });
    // Only the new test is counted in "stats": the others were counted when they were stored.
    expect((await store.get('stats/mat')).data).toMatchObject({ tests: 1 });
  });

  it('keeps the name, e-mail, date and search keys of the user document, and only when they change', async () => {
    const store = withBank();
    await store.set('users/u1', { name: 'Işıl', role: 'student', email: 'i@example.com', createdAt: serverTimestamp() });
    const first = (await store.get('members/u1')).data!;
    // The keys are the beginnings of the name, folded to plain lower-case letters, and of the
    // e-mail address. Both begin with "i", which is listed once. The exact match also shows that
    // no counts are there before a first test.
    expect(first).toEqual({ name: 'Işıl', email: 'i@example.com', createdAt: expect.any(Date), keys: ['i', 'is', 'isi', 'isil', 'i@', 'i@e', 'i@ex', 'i@exa', 'i@exam', 'i@examp', 'i@exampl', 'i@example', 'i@example.', 'i@example.c', 'i@example.co', 'i@example.com'] });
    const seen = recorder<DocSnapshot>();
    const stop = store.watchDoc('members/u1', seen.push, () => undefined);
    await seen.until(() => true);
    // The photo is not copied to the member document, so this update must not wake its watcher. A
    // needless write would show as a second "Işıl" in the list below.
    await store.update('users/u1', { photo: 'aGVsbG8=' });
    await store.update('users/u1', { name: 'Işıl Ay' });
    await seen.until((s) => s.data?.name === 'Işıl Ay');
    expect(seen.values.map((s) => s.data?.name)).toEqual(['Işıl', 'Işıl Ay']);
    expect((await store.get('members/u1')).data!.keys).toContain('ay');
    stop();
  });

  // `allowed` has no branch that accepts a write to `members` or `summaries`, so each row ends in
  // its final refusal, or in the one for deletes by anyone but an administrator.
  it.each<[string, (store: StorePort, uid: string) => Promise<unknown>]>([
    ['setting a member', (s, u) => s.set(`members/${u}`, { tests: 100 })],
    ['merging into a member', (s, u) => s.set(`members/${u}`, { name: 'x' }, { merge: true })],
    ['updating a member', (s, u) => s.update(`members/${u}`, { tests: 100 })],
    ['deleting a member', (s, u) => s.delete(`members/${u}`)],
    ['adding to the directory', (s) => s.add('members', { name: 'x' })],
    ['writing below a member', (s, u) => s.set(`members/${u}/x/y`, { n: 1 })],
    ['setting a summary', (s, u) => s.set(`users/${u}/summaries/mat`, { tests: 100 })],
    ['deleting a summary', (s, u) => s.delete(`users/${u}/summaries/mat`)],
    ['a batch that also writes a summary', (s, u) => s.batch().set(`users/${u}/exams/e9`, test([0, 0])).set(`users/${u}/summaries/mat`, { tests: 1 }).commit()],
  ])('refuses a pupil %s: only the counter writes them', async (_label, write) => {
    const backend = createLocalBackend({ dbName: freshName(), admins: [], bankKey, accessRules: true });
    const { uid } = await backend.auth.createAccount(`${freshName()}@example.com`, 'gizli-123');
    // This write passes the rules as the pupil's own test, and the counter then creates the member
    // and the summary. The rows that update or delete thus meet documents that exist, and the 1
    // below shows they are unchanged.
    await backend.store.set(`users/${uid}/exams/e1`, test([0, 1]));
    await expect(write(backend.store, uid)).rejects.toMatchObject({ code: 'permission-denied', source: 'store' });
    expect((await backend.owner.get(`members/${uid}`)).data).toMatchObject({ tests: 1 });
    expect((await backend.store.get(`users/${uid}/summaries/mat`)).data).toMatchObject({ tests: 1 });
    // In the last row the test itself would be allowed. It must be missing because one refused
    // write takes the whole batch with it.
    expect((await backend.store.get(`users/${uid}/exams/e9`)).exists).toBe(false);
  });

  it('counts nothing for the pupil when the batch that held the test fails', async () => {
    const store = withBank();
    await expect(store.batch().set('users/u1/exams/e1', test([0, 1])).update('users/u1', { name: 'x' }).commit()).rejects.toMatchObject({ code: 'not-found' });
    expect((await store.get('members/u1')).exists).toBe(false);
    expect((await store.get('users/u1/summaries/mat')).exists).toBe(false);
  });
});

describe('what the database holds', () => {
  it('spreads a collection over a bounded number of records, each document in exactly one', async () => {
    const dbName = freshName();
    const store = open(dbName).store;
    const batch = store.batch();
    // 200 documents in one collection, with a date in each to show that dates are stored as dates
    // and not as text.
    for (let i = 0; i < 200; i++) batch.set(`users/u1/exams/e${i}`, { i, when: new Date(i) });
    await batch.set('users/u1', { name: 'x' }).commit();
    const raw = await openDB(dbName);
    const buckets = await raw.getAll('buckets');
    raw.close();
    const exams = buckets.filter((b) => b.parent === 'users/u1/exams');
    expect(exams.length).toBeLessThanOrEqual(SLOTS);
    const ids = exams.flatMap((b) => [...b.docs.keys()]);
    // The set shows that none of the 200 is missing, and the plain length on the next line that
    // none is held twice.
    expect(new Set(ids).size).toBe(200);
    expect(ids).toHaveLength(200);
    expect(exams.find((b) => b.docs.has('e7'))!.docs.get('e7')!.data).toEqual({ i: 7, when: new Date(7) });
    expect(buckets.filter((b) => b.parent === 'users').flatMap((b) => [...b.docs.keys()])).toEqual(['u1']);
  });

  // Looked up in a plain object, "constructor" would be found before anything was stored, since
  // objects inherit it. The two stored ids come back in ascending order because the query names no
  // order field.
  it('keeps ids that are names of built-in properties as ordinary documents', async () => {
    const store = open(freshName()).store;
    expect((await store.get('c/constructor')).exists).toBe(false);
    await store.set('c/toString', { n: 1 });
    await store.set('c/hasOwnProperty', { n: 2 });
    expect((await store.query({ collection: 'c' })).docs.map((d) => [d.id, d.data.n])).toEqual([
      ['hasOwnProperty', 2],
      ['toString', 1],
    ]);
  });

  it('counts within the limit, and a scan told to stop reads no further', async () => {
    const dbName = freshName();
    const store = open(dbName).store;
    const batch = store.batch();
    for (let i = 0; i < 300; i++) batch.set(`c/e${i}`, { odd: i % 2 === 1 });
    await batch.commit();
    expect(await store.count({ collection: 'c', limit: 3 })).toBe(3);
    expect(await store.count({ collection: 'c', where: [{ field: 'odd', value: true }] })).toBe(150);
    const db = await openDatabase(dbName);
    let seen = 0;
    // The callback answers whether to go on: true after the first and second documents, false at
    // the third, where the scan must end. Reading to the end of a bucket first would leave `seen`
    // above 3.
    await scanCollection(db, 'c', () => ++seen < 3);
    expect(seen).toBe(3);
    seen = 0;
    // The comma expression counts the document and then always answers true, so this scan covers
    // all 300.
    await scanCollection(db, 'c', () => (++seen, true));
    expect(seen).toBe(300);
    db.close();
  });

  // Counts the raw records, since an empty bucket left behind would not show in any query.
  it('drops a bucket whose last document is deleted', async () => {
    const dbName = freshName();
    const store = open(dbName).store;
    await store.set('c/a', { n: 1 });
    await store.delete('c/a');
    const raw = await openDB(dbName);
    expect(await raw.count('buckets')).toBe(0);
    raw.close();
  });
});

describe('a subscriber that throws', () => {
  // Takes the stubbed `reportError` away again, so that later tests get the real one.
  afterEach(() => vi.unstubAllGlobals());

  it('is reported, keeps its stream and does not fail the write', async () => {
    const reported: unknown[] = [];
    vi.stubGlobal('reportError', (e: unknown) => reported.push(e));
    const store = open(freshName()).store;
    const seen = recorder<number>();
    const stop = store.watchQuery(
      { collection: 'c' },
      (r) => {
        // Recorded before the throw, so the list shows that the delivery took place even though
        // the subscriber failed on it.
        seen.push(r.docs.length);
        throw new Error('screen fault');
      },
      () => undefined,
    );
    await seen.until((count) => count === 0);
    await expect(store.set('c/a', { n: 1 })).resolves.toBeUndefined();
    await seen.until((count) => count === 1);
    // One report for the empty first result and one for the result with the added document. The
    // second also shows that the stream went on after the first fault.
    expect(reported).toHaveLength(2);
    stop();
  });
});

describe('the channel between tabs', () => {
  it('ignores a message it does not understand and goes on listening', async () => {
    const dbName = freshName();
    const store = open(dbName).store;
    // A broadcast reaches only channels of the same name, so the stranger opens its own under the
    // database's name to be heard by the store.
    const stranger = new BroadcastChannel(dbName);
    const seen = recorder<DocSnapshot>();
    const stop = store.watchDoc('c/a', seen.push, () => undefined);
    await seen.until(() => true);
    // Close to a proper message, but `paths` is a text where a list would be expected; the next
    // one is no object at all. An exception on either could end the listening, and the write from
    // the other backend would then go unseen.
    stranger.postMessage({ kind: 'docs', paths: 'c/a' });
    stranger.postMessage(null);
    await open(dbName).store.set('c/a', { n: 1 });
    await seen.until((s) => s.exists);
    stranger.close();
    stop();
  });
});

/** A summary's answers, as its buckets hold them. */
async function answersOf(store: { query(q: { collection: string }): Promise<{ docs: readonly { data: unknown }[] }> }, uid: string, subjectId: string) {
  // The answers are spread over several documents in a collection beside the summary, so all of
  // them are read and joined into one map by reference.
  return readBuckets((await store.query({ collection: bucketsOf(uid, subjectId) })).docs.map((d) => d.data));
}
