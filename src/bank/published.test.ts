/*
 * Checks how published question changes alter what the bank serves: first merging one topic's
 * changes into its packaged questions, then growing a layer from changes, then applying a layer to
 * Bank. The first two suites work on plain values made by `change`. The last one drives Bank
 * through static calls, so it resets and reloads it from an in-memory reader before each test.
 * `seq` is shared by the whole file and only rises, so expectations compare seqs with each other
 * and never with fixed numbers.
 */
import { Bank } from './bank';
import { PublishedLayer, countDelta, mergeTopic } from './published';
import type { PublishedChange, PublishedStatus } from './published';
import { Question } from './records';

/**
 * Packaged texts start with "Soru" and changed ones with "Yeni", so a text alone shows which side
 * a merged question came from.
 */
const base = ['1', '2', '3'].map((i) => new Question(i, 'T', `Soru ${i}`, ['A', 'B'], 0));

let seq = 0;
/**
 * Each call takes the next seq, so of two changes the one made later is the newer. `over` is
 * spread last and can replace any field. A ref without "#" becomes the id whole, since indexOf
 * gives -1 and the slice starts at 0.
 */
function change(ref: string, over: Partial<PublishedChange> & { status?: PublishedStatus } = {}): PublishedChange {
  const id = ref.slice(ref.indexOf('#') + 1);
  seq++;
  return { ref, version: 1, seq, question: { i: id, t: `Yeni ${id}`, o: ['X', 'Y', 'Z'], a: 2 }, status: 'active', added: false, by: 'Ayşe', at: 0, ...over };
}

const texts = (qs: readonly Question[]) => qs.map((q) => q.text);

describe('mergeTopic', () => {
  // The changes are made as the table is built, so n2 gets a lower seq than n1 and comes first. In
  // the last row a single option fails the minimum of two, and the packaged question stays.
  it.each([
    ['no changes', [], ['Soru 1', 'Soru 2', 'Soru 3']],
    ['a correction takes its place', [change('T#2')], ['Soru 1', 'Yeni 2', 'Soru 3']],
    ['a withdrawn question is left out', [change('T#1', { status: 'withdrawn' })], ['Soru 2', 'Soru 3']],
    ['new questions follow in publication order', [change('T#n2', { added: true }), change('T#n1', { added: true })], ['Soru 1', 'Soru 2', 'Soru 3', 'Yeni n2', 'Yeni n1']],
    ['a new question withdrawn again is gone', [change('T#n', { added: true, status: 'withdrawn' })], ['Soru 1', 'Soru 2', 'Soru 3']],
    ['a change that is not well-formed leaves the packaged question', [change('T#3', { question: { i: '3', t: 'Bozuk', o: ['X'], a: 0 } })], ['Soru 1', 'Soru 2', 'Soru 3']],
  ])('%s', (_, changes, expected) => {
    const layer = PublishedLayer.of(changes);
    expect(texts(mergeTopic('T', base, layer.byTopic.get('T')))).toEqual(expected);
  });

  it('keeps the reference and takes options, answer, solution, passage and picture from the change', () => {
    const layer = PublishedLayer.of([change('T#2', { question: { i: '2', t: 'Düz', o: ['a', 'b', 'c', 'd'], a: 3, c: 'çöz', p: 'metin', m: 'r.png' } })]);
    const q = mergeTopic('T', base, layer.byTopic.get('T'))[1];
    expect([q.ref, q.options, q.answer, q.solution, q.passage, q.image]).toEqual(['T#2', ['a', 'b', 'c', 'd'], 3, 'çöz', 'metin', 'r.png']);
  });
});

describe('PublishedLayer', () => {
  it('keeps the newest change of a question whatever order changes arrive in, and its version is the highest seq', () => {
    const older = change('T#1', { status: 'withdrawn' });
    const newer = change('T#1', { status: 'active' });
    // The newer change goes in first; the older one must then neither replace it nor lower the
    // version.
    const layer = PublishedLayer.of([newer]).with([older]);
    expect(layer.changeOf('T#1')?.status).toBe('active');
    expect(layer.version).toBe(newer.seq);
    expect(layer.size).toBe(1);
  });

  it('leaves the layer it grew from untouched', () => {
    const first = PublishedLayer.of([change('T#1')]);
    // T#2 lands in a topic map both layers would otherwise share, so `with` has to copy it: the
    // first layer still holds one change under T.
    const second = first.with([change('T#2'), change('U#1')]);
    expect([first.size, second.size, first.byTopic.get('T')?.size]).toEqual([1, 3, 1]);
  });

  it('skips references without a topic', () => {
    expect(PublishedLayer.of([change('nohash'), change('#1')]).size).toBe(0);
  });

  // A withdrawn new question counts 0, not -1, because the packaged count never included it.
  it.each([
    ['new active', { added: true }, 1],
    ['new withdrawn', { added: true, status: 'withdrawn' as const }, 0],
    ['packaged corrected', {}, 0],
    ['packaged withdrawn', { status: 'withdrawn' as const }, -1],
  ])('counts a %s question as %i', (_, over, delta) => {
    expect(countDelta(PublishedLayer.of([change('T#x', over)]).byTopic.get('T'))).toBe(delta);
  });
});

describe('Bank with a published layer', () => {
  const index = {
    levels: [{ id: 'l', name: '9. Sınıf', subjects: [{ id: 's', name: 'Matematik', topics: [{ id: 'T', name: 'Kümeler', count: 3 }, { id: 'U', name: 'Sayılar', count: 2 }] }] }],
  };
  const file = (ids: string[]) => JSON.stringify({ q: ids.map((i) => ({ i, t: `Soru ${i}`, o: ['A', 'B'], a: 0 })) });

  beforeEach(async () => {
    // The reader has to be in place before load, which takes the index from it.
    Bank.resetForTests();
    Bank.setReader((path) => {
      if (path.endsWith('index.json')) return JSON.stringify(index);
      if (path.endsWith('/T.json')) return file(['1', '2', '3']);
      if (path.endsWith('/U.json')) return file(['1', '2']);
      throw new Error('missing');
    });
    await Bank.load();
  });

  it('moves the counts, draws, resolves and tells listeners, and an empty layer puts everything back', async () => {
    const heard = vi.fn();
    Bank.subscribe(heard);
    // Topic T goes from 3 to 4: one withdrawn, two added. U keeps its 2, which makes the total 6.
    Bank.applyLayer(PublishedLayer.of([change('T#1', { status: 'withdrawn' }), change('T#n', { added: true }), change('T#n2', { added: true })]));
    expect(heard).toHaveBeenCalledTimes(1);
    const subject = Bank.subjectById('s');
    expect([subject?.topics[0].count, subject?.topics[1].count, subject?.total]).toEqual([4, 2, 6]);

    // Asking for 100 draws the whole topic; sorting the ids keeps the check independent of draw
    // order.
    const drawn = await Bank.build(['T'], 100);
    expect(drawn.map((q) => q.id).sort()).toEqual(['2', '3', 'n', 'n2']);
    expect(texts(await Bank.resolve(['T#1', 'T#n', 'U#1']))).toEqual(['Yeni n', 'Soru 1']);
    // The packaged list itself is never changed.
    expect((await Bank.packagedOf('T')).map((q) => q.id)).toEqual(['1', '2', '3']);

    Bank.applyLayer(PublishedLayer.empty);
    expect(Bank.subjectById('s')?.total).toBe(5);
    expect((await Bank.build(['T'], 100)).length).toBe(3);
  });

  it('counts a topic whose file is read exactly, even where a change was wrongly marked new', async () => {
    // Reading the file first is the point here: countDelta alone would add one and give 4, while
    // merging finds id 2 among the packaged questions and stays at 3.
    await Bank.packagedOf('T');
    Bank.applyLayer(PublishedLayer.of([change('T#2', { added: true })]));
    expect(Bank.subjectById('s')?.topics[0].count).toBe(3);
  });
});
