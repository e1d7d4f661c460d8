import { Bank, kQuestionCounts } from './bank';
import type { AssetReader } from './bank';
import type { Question } from './records';

type Files = Record<string, unknown>;

/** Serves the given files (objects are sent as JSON, strings as they are); anything else is missing. */
function serve(files: Files): string[] {
  // The path is logged before the lookup, so a read that fails counts too; the test that retries a
  // missing file relies on this.
  const reads: string[] = [];
  Bank.setReader(async (path) => {
    reads.push(path);
    if (!(path in files)) throw new Error(`missing ${path}`);
    const body = files[path];
    // Strings go out raw so that broken JSON can be served. A root that is itself a JSON string
    // must therefore be stringified by the test.
    return typeof body === 'string' ? body : JSON.stringify(body);
  });
  return reads;
}

const indexPath = 'assets/sorular/index.json';
const topicPath = (id: string) => `assets/sorular/${id}.json`;

/**
 * `extra` is spread last and so overrides the defaults. Left alone, the question is well formed:
 * answer 0 of three options.
 */
const question = (i: string, extra: Record<string, unknown> = {}) => ({ i, t: `Soru ${i}`, o: ['A', 'B', 'C'], a: 0, ...extra });

/** A topic file of well-formed questions with the given ids. */
const topicFile = (...ids: string[]) => ({ src: 'kaynak.txt', q: ids.map((i) => question(i)) });

const ids = (qs: readonly Question[]) => qs.map((q) => q.id);

/**
 * Built anew on each call, because the fault cases change the object in place. It also holds the
 * lenient spots of a valid index: a fractional count, a subject without topics and a level whose
 * subjects are null.
 */
function goodIndex() {
  return {
    levels: [
      {
        id: 'l9',
        name: '9. Sınıf',
        subjects: [
          {
            id: 'mat9',
            name: 'Matematik',
            topics: [
              { id: 'mat9/kumeler', name: 'Kümeler', count: 12.9 },
              { id: 'mat9/sayilar', name: 'Sayılar', count: 0 },
            ],
          },
          { id: 'fiz9', name: 'Fizik' },
        ],
      },
      { id: 'l10', name: '10. Sınıf', subjects: null },
    ],
  };
}

type Index = ReturnType<typeof goodIndex>;
type Loose = Record<string, unknown>;
/**
 * This and the next two helpers return the object inside the index, not a copy, so an assignment
 * or delete through them changes `ix` itself.
 */
const level0 = (ix: Index) => (ix.levels as unknown as Loose[])[0];
const subject0 = (ix: Index) => (level0(ix).subjects as Loose[])[0];
const topic0 = (ix: Index) => (subject0(ix).topics as Loose[])[0];

/**
 * Awaiting is enough even for a faulty body: the load catches the fault and resolves with an empty
 * list of levels.
 */
async function loadIndex(body: unknown): Promise<void> {
  serve({ [indexPath]: body });
  await Bank.load();
}

// Without the reset, `load` would hand back the promise of an earlier test and not read the new
// index.
beforeEach(() => {
  Bank.resetForTests();
});

describe('Bank.load', () => {
  it('builds the tree in index order, cutting counts toward zero and treating absent lists as empty', async () => {
    await loadIndex(goodIndex());

    expect(Bank.levels.map((l) => l.id)).toEqual(['l9', 'l10']);
    const [nine, ten] = Bank.levels;
    expect(nine.subjects.map((s) => s.name)).toEqual(['Matematik', 'Fizik']);
    expect(nine.subjects[0].topics).toEqual([
      { id: 'mat9/kumeler', name: 'Kümeler', count: 12 },
      { id: 'mat9/sayilar', name: 'Sayılar', count: 0 },
    ]);
    // The sum is taken over the cut counts: 12.9 becomes 12, and 12 + 0 gives 12.
    expect(nine.subjects[0].total).toBe(12);
    expect(nine.subjects[1].topics).toEqual([]);
    expect(nine.subjects[1].total).toBe(0);
    expect(ten.subjects).toEqual([]);
  });

  it.each([
    ['absent', {}],
    ['null', { levels: null }],
    ['empty', { levels: [] }],
  ])('gives no levels when "levels" is %s', async (_, body) => {
    await loadIndex(body);
    expect(Bank.levels).toEqual([]);
  });

  it('ignores keys it does not know', async () => {
    const ix = goodIndex() as unknown as Loose;
    ix.version = 3;
    topic0(ix as unknown as Index).extra = { deep: true };
    await loadIndex(ix);
    expect(Bank.levels[0].subjects[0].topics[0]).toEqual({ id: 'mat9/kumeler', name: 'Kümeler', count: 12 });
  });

  // A fault either returns a whole replacement body or changes `ix` and returns undefined, which
  // is what `void` is for. Null counts as a replacement, so the test below compares with undefined
  // alone.
  const faults: [string, (ix: Index) => unknown][] = [
    ['text that is not JSON', () => '{"levels": ['],
    ['an empty file', () => ''],
    ['an array root', (ix) => [ix]],
    ['a null root', () => null],
    ['a string root', () => JSON.stringify('levels')],
    ['a number root', () => '3'],
    ['"levels" as an object', () => ({ levels: { a: 1 } })],
    ['a level that is not an object', (ix) => ({ levels: [...ix.levels, null] })],
    ['a level without "id"', (ix) => void delete level0(ix).id],
    ['a level with a null "name"', (ix) => void (level0(ix).name = null)],
    ['a level with a number id', (ix) => void (level0(ix).id = 9)],
    ['"subjects" as an object', (ix) => void (level0(ix).subjects = {})],
    ['a subject without "name"', (ix) => void delete subject0(ix).name],
    ['a subject with a null "id"', (ix) => void (subject0(ix).id = null)],
    ['"topics" as a string', (ix) => void (subject0(ix).topics = 'Kümeler')],
    ['a topic without "count"', (ix) => void delete topic0(ix).count],
    ['a topic with a null "count"', (ix) => void (topic0(ix).count = null)],
    ['a topic with a string count', (ix) => void (topic0(ix).count = '12')],
    ['a topic with a boolean count', (ix) => void (topic0(ix).count = true)],
    ['a topic with a number id', (ix) => void (topic0(ix).id = 7)],
    ['a topic with an array name', (ix) => void (topic0(ix).name = ['Kümeler'])],
    // JSON has no NaN, but an overflowing literal parses to Infinity.
    ['a topic whose count overflows to Infinity', (ix) => JSON.stringify(ix).replace('12.9', '1e999')],
  ];

  it.each(faults)('takes nothing of an index with %s', async (_, fault) => {
    const ix = goodIndex();
    const replaced = fault(ix);
    await loadIndex(replaced === undefined ? ix : replaced);

    expect(Bank.levels).toEqual([]);
    // Level l10 stays well formed in the cases that damage the first level, yet it must be gone
    // too: the index is taken whole or not at all.
    expect(Bank.levelById('l10')).toBeNull();
  });

  // The three ways end in the same catch. A synchronous throw turns into a rejection inside the
  // async read, and undefined fails the check that the body is a string.
  it.each<[string, AssetReader]>([
    ['rejects', () => Promise.reject(new Error('404'))],
    ['throws at once', () => {
      throw new Error('boom');
    }],
    ['gives something other than text', () => Promise.resolve(undefined as unknown as string)],
  ])('settles with an empty bank when the reader %s', async (_, reader) => {
    Bank.setReader(reader);
    await expect(Bank.load()).resolves.toBeUndefined();
    expect(Bank.levels).toEqual([]);
  });

  it('reads the index once per run: a second load neither reads again nor replaces the levels', async () => {
    const reads = serve({ [indexPath]: goodIndex() });
    await Bank.load();
    const first = Bank.levels;
    // The new reader has its own log, so a second read would not show in `reads`; it would show as
    // replaced levels, which the identity check below catches.
    serve({ [indexPath]: { levels: [] } });
    await Bank.load();

    expect(reads).toEqual([indexPath]);
    expect(Bank.levels).toBe(first);
  });
});

describe('Bank.questionsOf', () => {
  it('makes questions by the one-letter keys, with defaults for the optional ones', async () => {
    serve({
      [topicPath('mat9/kumeler')]: {
        src: 'mat9/kumeler.txt',
        q: [
          { i: '17', t: 'Hangisi?', o: ['a', 'b'], a: 1.0, c: 'Çünkü', p: 'Paragraf', m: 'k.png', l: 42.7, z: 'yok sayılır' },
          { i: '18', t: 'Boş', o: ['a', 'b', 'c', 'd'], a: 3, c: null, p: null, m: null, l: null },
          { i: '19', t: 'Yalın', o: ['a', 'b'], a: 0 },
        ],
      },
    });
    const [full, nulls, bare] = await Bank.questionsOf('mat9/kumeler');

    expect({ ...full }).toEqual({
      id: '17',
      topicId: 'mat9/kumeler',
      text: 'Hangisi?',
      options: ['a', 'b'],
      answer: 1,
      solution: 'Çünkü',
      passage: 'Paragraf',
      image: 'k.png',
      src: 'mat9/kumeler.txt',
      line: 42,
      version: 0,
    });
    expect(full.ref).toBe('mat9/kumeler#17');
    for (const q of [nulls, bare]) {
      expect([q.solution, q.passage, q.image, q.line]).toEqual(['', '', '', 0]);
    }
  });

  it.each([
    ['absent', {}],
    ['null', { src: null }],
  ])('gives an empty source when "src" is %s', async (_, head) => {
    serve({ [topicPath('t')]: { ...head, q: [question('1')] } });
    expect((await Bank.questionsOf('t'))[0].src).toBe('');
  });

  // Values of the right kind but out of range cost only their own question, unlike the wrong kinds
  // further down, which cost the whole file. The answer must be an index into the options: with
  // two options, 0 and 1 pass and 2 does not.
  it.each([
    ['one option', { o: ['a'] }],
    ['no options', { o: [] }],
    ['five options', { o: ['a', 'b', 'c', 'd', 'e'] }],
    ['answer -1', { a: -1 }],
    ['answer 4 of 4 options', { o: ['a', 'b', 'c', 'd'], a: 4 }],
    ['answer 2 of 2 options', { o: ['a', 'b'], a: 2 }],
  ])('skips a question with %s and keeps the others in order', async (_, fault) => {
    serve({ [topicPath('t')]: { q: [question('1'), question('2', fault), question('3')] } });
    expect(ids(await Bank.questionsOf('t'))).toEqual(['1', '3']);
  });

  // The first question is well formed, so an empty result proves that the fault in the second one
  // discards the whole file.
  const bad = (fault: Record<string, unknown>) => ({ q: [question('1'), question('2', fault)] });
  const without = (key: string) => {
    const q: Record<string, unknown> = question('2');
    delete q[key];
    return { q: [question('1'), q] };
  };

  // The overflow case edits the finished text, since JSON.stringify would write Infinity as null.
  // Setting `a` to 1 makes the replaced spot unique, as the first question has 0 there.
  it.each<[string, unknown]>([
    ['text that is not JSON', '{"q": [}'],
    ['an array root', [question('1')]],
    ['a null root', null],
    ['no "q"', { src: 's' }],
    ['a null "q"', { q: null }],
    ['"q" as an object', { q: { 0: question('1') } }],
    ['a question that is not an object', { q: [question('1'), 'soru'] }],
    ['a null question', { q: [question('1'), null] }],
    ['a question without "i"', without('i')],
    ['a question without "t"', without('t')],
    ['a question without "o"', without('o')],
    ['a question without "a"', without('a')],
    ['a null "i"', bad({ i: null })],
    ['a number "i"', bad({ i: 2 })],
    ['a null "a"', bad({ a: null })],
    ['a string "a"', bad({ a: '1' })],
    ['"o" as a string', bad({ o: 'a,b' })],
    ['a number among the options', bad({ o: ['a', 2, 'c'] })],
    ['a null among the options', bad({ o: ['a', null] })],
    ['a number "c"', bad({ c: 5 })],
    ['a boolean "m"', bad({ m: true })],
    ['a string "l"', bad({ l: '12' })],
    ['a number "src"', { src: 3, q: [question('1')] }],
    ['an answer that overflows to Infinity', JSON.stringify(bad({ a: 1 })).replace('"a":1', '"a":1e999')],
  ])('gives nothing at all for a file with %s', async (_, body) => {
    serve({ [topicPath('t')]: body });
    expect(await Bank.questionsOf('t')).toEqual([]);
    // The list is cached only after the file has been read without a fault, so a bad file leaves
    // no entry behind.
    expect(Bank.cache.has('t')).toBe(false);
  });

  it('reads a good file once and hands out the very cached list', async () => {
    const reads = serve({ [topicPath('t')]: topicFile('1', '2') });
    const first = await Bank.questionsOf('t');
    const second = await Bank.questionsOf('t');

    expect(reads).toEqual([topicPath('t')]);
    // Identity, not equality: a second parse would give an equal list but another object.
    expect(second).toBe(first);
    expect(Bank.cache.get('t')).toBe(first);
  });

  it('tries a missing file again on every call', async () => {
    const reads = serve({});
    expect(await Bank.questionsOf('t')).toEqual([]);
    expect(await Bank.questionsOf('t')).toEqual([]);
    expect(reads).toEqual([topicPath('t'), topicPath('t')]);
    expect(Bank.cache.size).toBe(0);
  });

  it('does not remember a faulty file, so a repaired one is read', async () => {
    const files: Files = { [topicPath('t')]: '{"q": [' };
    serve(files);
    expect(await Bank.questionsOf('t')).toEqual([]);
    // The reader holds this same `files` object, so changing the entry repairs the file without a
    // new `serve`.
    files[topicPath('t')] = topicFile('1');
    expect(ids(await Bank.questionsOf('t'))).toEqual(['1']);
  });

  it('lets overlapping first calls each read, and keeps the list of the one that finishes last', async () => {
    // Each read parks its resolve function here, which lets the test choose the order in which the
    // two calls finish.
    const pending: ((text: string) => void)[] = [];
    Bank.setReader(() => new Promise<string>((done) => pending.push(done)));
    const early = Bank.questionsOf('t');
    const late = Bank.questionsOf('t');
    // This holds without awaiting anything, because each call reaches the reader before it first
    // suspends.
    expect(pending).toHaveLength(2);

    // The second call is released and awaited first, so the first call is the last to store its
    // list. Both lists are equal in content; only identity tells which one the cache kept.
    pending[1](JSON.stringify(topicFile('1')));
    const lateList = await late;
    pending[0](JSON.stringify(topicFile('1')));
    const earlyList = await early;

    expect(earlyList).toEqual(lateList);
    expect(Bank.cache.get('t')).toBe(earlyList);
  });

  it('passes the topic id into the path unchanged, sub-folders included', async () => {
    const reads = serve({});
    await Bank.questionsOf('9-sınıf/türkçe/ek fiil');
    expect(reads).toEqual(['assets/sorular/9-sınıf/türkçe/ek fiil.json']);
  });

  // No reader is set here, so the one restored by the reset is in use. The stubbed reply would
  // also yield no questions, which means the empty result proves little; the spy shows that
  // nothing was requested.
  it('with the packaged reader, fetches nothing for a topic id that would leave the bank folder', async () => {
    const fetchSpy = vi.fn(() => Promise.resolve(new Response('{"q": []}')));
    vi.stubGlobal('fetch', fetchSpy);
    try {
      expect(await Bank.resolve(['../../../secret#1', '/abs#1'])).toEqual([]);
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      // In a finally block, so a failed expectation does not leave the stub in place for later
      // tests.
      vi.unstubAllGlobals();
    }
  });
});

describe('Bank.build', () => {
  const files = {
    [topicPath('a')]: topicFile('a1', 'a2', 'a3'),
    [topicPath('b')]: topicFile('b1', 'b2', 'b3', 'b4'),
  };
  // Written in sorted order, so a sorted draw can be compared with it whatever the shuffle did.
  const all = ['a#a1', 'a#a2', 'a#a3', 'b#b1', 'b#b2', 'b#b3', 'b#b4'];

  it('gives every question when the topics hold fewer than asked', async () => {
    serve(files);
    const test = await Bank.build(['a', 'b'], 10);
    expect(test.map((q) => q.ref).sort()).toEqual(all);
  });

  it('draws n different questions from the pooled topics', async () => {
    serve(files);
    const test = await Bank.build(['a', 'b'], 5);
    const refs = test.map((q) => q.ref);
    expect(refs).toHaveLength(5);
    // A question drawn twice would shrink the set below 5.
    expect(new Set(refs).size).toBe(5);
    for (const ref of refs) expect(all).toContain(ref);
  });

  // Missing topics add nothing to the pool, so the draw starts from an empty list. Zero and
  // negative lengths meet a filled pool of seven and still give nothing.
  it.each([
    ['no topics', [] as string[], 10],
    ['only missing topic files', ['x', 'y'], 10],
    ['n = 0', ['a', 'b'], 0],
    ['a negative n', ['a', 'b'], -3],
  ])('gives an empty test for %s', async (_, topics, n) => {
    serve(files);
    expect(await Bank.build(topics, n)).toEqual([]);
  });

  it('leaves the cached lists as they were and hands out a list of its own', async () => {
    serve(files);
    const a = await Bank.questionsOf('a');
    // A copy, because shuffling the cached list in place would change `a` itself, and comparing it
    // with itself would hide that.
    const before = [...a];
    const test = await Bank.build(['a'], 10);

    expect(Bank.cache.get('a')).toBe(a);
    expect(a).toEqual(before);
    expect(test).not.toBe(a);
  });

  it('reads its topics one after the other, in the given order', async () => {
    const reads: string[] = [];
    let inFlight = 0;
    let most = 0;
    Bank.setReader(async (path) => {
      reads.push(path);
      most = Math.max(most, ++inFlight);
      // Keeps each read open for a moment, so that reads started together would overlap and raise
      // `most` to 2.
      await new Promise((r) => setTimeout(r, 1));
      inFlight--;
      return JSON.stringify(files[path] ?? null);
    });
    await Bank.build(['b', 'a'], 10);

    expect(reads).toEqual([topicPath('b'), topicPath('a')]);
    expect(most).toBe(1);
  });

  // Asking for all three questions makes each draw a full ordering. The tolerance is tight enough
  // to expose the well-known biased shuffle that swaps each place with a random one of all three:
  // its orders have odds of 4/27 or 5/27, about 8,889 or 11,111 times in 60,000 instead of 10,000.
  it('shuffles uniformly: every order of three questions comes up equally often', async () => {
    serve({ [topicPath('t')]: topicFile('x', 'y', 'z') });
    const draws = 60_000;
    const seen = new Map<string, number>();
    for (let i = 0; i < draws; i++) {
      const order = ids(await Bank.build(['t'], 3)).join('');
      seen.set(order, (seen.get(order) ?? 0) + 1);
    }

    // Each order is expected 10,000 times with a standard deviation of about 91; ±500 is over 5 of them.
    expect([...seen.keys()].sort()).toEqual(['xyz', 'xzy', 'yxz', 'yzx', 'zxy', 'zyx']);
    for (const count of seen.values()) expect(Math.abs(count - draws / 6)).toBeLessThan(500);
  });
});

describe('Bank.resolve', () => {
  const fiveQuestions = { [topicPath('T')]: topicFile('1', '2', '3', '4', '5') };

  it('gives the named questions in reference order, leaving out what names nothing', async () => {
    serve(fiveQuestions);
    // 'abc' and the empty string have no "#", and T#99 names no question, so these three drop out.
    // The repeated T#1 is kept, and both places hold the same object from the cached list.
    const [one, again, ...rest] = await Bank.resolve(['T#1', 'abc', 'T#99', '', 'T#1']);

    expect(rest).toEqual([]);
    expect(one.ref).toBe('T#1');
    expect(again).toBe(one);
  });

  it('keeps the order of the references, not of the file', async () => {
    serve(fiveQuestions);
    // The reference to a topic without a file is skipped and does not stop the ones after it.
    expect(ids(await Bank.resolve(['T#4', 'T#2', 'missing#1', 'T#3']))).toEqual(['4', '2', '3']);
  });

  it('splits at the first "#": X#a#b names question "a#b" of topic X', async () => {
    // The file holds both "a" and "a#b", so cutting off everything after the second "#" would find
    // the wrong question. Splitting at the last "#" would ask for topic "X#a", which the logged
    // path rules out.
    const reads = serve({ [topicPath('X')]: topicFile('a', 'a#b') });
    const [found] = await Bank.resolve(['X#a#b']);

    expect(reads).toEqual([topicPath('X')]);
    expect(found.id).toBe('a#b');
  });
});

describe('lookups and display texts', () => {
  // Ids repeated across levels show that the first match in index order wins.
  const index = {
    levels: [
      {
        id: 'L1',
        name: 'Birinci',
        subjects: [{ id: 'S1', name: 'Tarih', topics: [{ id: 'T1', name: 'Osmanlı', count: 3 }] }],
      },
      {
        id: 'L2',
        name: 'İkinci',
        subjects: [
          { id: 'S2', name: 'Coğrafya', topics: [{ id: 'T1', name: 'İkinci Osmanlı', count: 1 }] },
          { id: 'S1', name: 'İkinci Tarih' },
        ],
      },
      { id: 'L1', name: 'Yine Birinci' },
    ],
  };

  // Runs after the outer reset, so each lookup test starts from a freshly loaded index.
  beforeEach(async () => {
    await loadIndex(index);
  });

  it.each([
    ['L1', 'Birinci'],
    ['L2', 'İkinci'],
    ['L3', null],
    ['', null],
  ])('levelById(%j) gives %j', (id, name) => {
    expect(Bank.levelById(id)?.name ?? null).toBe(name);
  });

  // S1 also occurs under L2 as "İkinci Tarih"; the search ends at the first level that has it. S2
  // shows that it goes on past the first level.
  it.each([
    ['S1', 'Tarih'],
    ['S2', 'Coğrafya'],
    ['S9', null],
  ])('subjectById(%j) searches every level and gives %j', (id, name) => {
    expect(Bank.subjectById(id)?.name ?? null).toBe(name);
  });

  // T1 stands under both levels, and the path is built from the first match. An unknown id gives
  // an empty string, not null.
  it.each([
    ['T1', 'Birinci › Tarih › Osmanlı'],
    ['T9', ''],
    ['', ''],
  ])('pathOf(%j) gives %j', (id, path) => {
    expect(Bank.pathOf(id)).toBe(path);
  });

  // Level and subject are looked up independently, so S2, which belongs to L2, is still titled
  // under "Birinci". One unknown id of the two is enough for the plain "Sınav", while a null meta
  // has a text of its own.
  it.each([
    ['null', null, 'Eski sınav'],
    ['a known level and subject', { level: 'L1', subjectId: 'S1', topics: ['T1'] }, 'Birinci • Tarih'],
    ['a subject of another level', { level: 'L1', subjectId: 'S2', topics: [] }, 'Birinci • Coğrafya'],
    ['an unknown subject', { level: 'L1', subjectId: 'S9', topics: [] }, 'Sınav'],
    ['an unknown level', { level: 'L9', subjectId: 'S1', topics: [] }, 'Sınav'],
  ])('titleOf %s gives %j', (_, meta, title) => {
    expect(Bank.titleOf(meta)).toBe(title);
  });
});

it('offers the test lengths 10 to 100 in steps of 10', () => {
  // Spelled out, so a slip at either end shows: i runs from 0 to 9, giving (0 + 1) * 10 = 10 up to
  // (9 + 1) * 10 = 100.
  expect(kQuestionCounts).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
});
