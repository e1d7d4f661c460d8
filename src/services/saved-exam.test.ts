/*
 * Feeds raw documents to SavedExam.fromDoc and checks that a faulty field costs only itself, while
 * the rest of the test stays readable. Picks have their own group, because whether they are usable
 * depends on the total read from the same document. The last group follows loadQuestions as it
 * chooses between stored references and the test's own question copies, with Bank.resolve spied on
 * to see which way it went.
 */
import type { StoredValue } from '../backend/backend.ts';
import { Bank } from '../bank/bank.ts';
import { Question } from '../bank/records.ts';
import { SavedExam } from './saved-exam.ts';

/**
 * A stored question as a plain map with no reference, so the Question read from it has an empty
 * ref.
 */
const q = (text: string, options: string[], answer: number) => ({ text, options, answer, solution: '' });

describe('SavedExam.fromDoc', () => {
  it('reads a document holding only "subjectId" with every default', () => {
    const exam = SavedExam.fromDoc({ id: 'e1', data: { subjectId: 'mat5' } });
    expect(exam).toMatchObject({
      id: 'e1',
      level: '',
      subjectId: 'mat5',
      topics: [],
      total: 0,
      correct: 0,
      wrong: 0,
      empty: 0,
      createdAt: null,
      refs: [],
      questions: [],
    });
    expect(exam.meta).toEqual({ level: '', subjectId: 'mat5', topics: [] });
  });

  it('reads a document without data as an empty one, with no meta', () => {
    const exam = SavedExam.fromDoc({ id: 'e2', data: null });
    expect(exam.subjectId).toBe('');
    expect(exam.meta).toBeNull();
  });

  it('keeps only the readable, well-formed questions, in order', () => {
    // Five of the seven elements drop out: one has five options, two are no maps (a text and
    // null), one has answer 4 where four options allow 0 to 3, and one has no options.
    const exam = SavedExam.fromDoc({
      id: 'e3',
      data: {
        questions: [
          q('bir', ['a', 'b'], 1),
          q('beş şık', ['a', 'b', 'c', 'd', 'e'], 0),
          'bir metin',
          q('cevap dışarıda', ['a', 'b', 'c', 'd'], 4),
          { text: 'şıksız', answer: 0 },
          null,
          q('son', ['a', 'b', 'c'], 2),
        ],
      },
    });
    expect(exam.questions.map((x) => x.text)).toEqual(['bir', 'son']);
  });

  it('cuts stored numbers to whole numbers and converts the stamp', () => {
    const at = new Date(2025, 2, 5, 14, 7);
    // Numbers are cut toward zero, not rounded down: 7.9 gives 7 and -1.5 gives -1, where flooring
    // would give -2. Negative values are kept.
    const exam = SavedExam.fromDoc({ id: 'e4', data: { total: 12.0, correct: 7.9, wrong: -1.5, empty: 0, createdAt: at } });
    expect([exam.total, exam.correct, exam.wrong]).toEqual([12, 7, -1]);
    expect(exam.createdAt).toEqual(at);
  });

  it.each<[string, StoredValue, Record<string, unknown>]>([
    ['total', '12', { total: 0 }],
    ['total', Number.NaN, { total: 0 }],
    ['correct', { n: 3 }, { correct: 0 }],
    ['level', 5, { level: '' }],
    ['subjectId', ['mat5'], { subjectId: '', meta: null }],
    ['topics', ['t1', 2, null, 't2'], { topics: ['t1', 't2'] }],
    ['topics', 't1', { topics: [] }],
    ['refs', 't1#q1', { refs: [] }],
    ['refs', ['t1#q1', { ref: 't1#q2' }, 't1#q3'], { refs: ['t1#q1', 't1#q3'] }],
    ['questions', { 0: 'x' }, { questions: [] }],
    ['createdAt', '2025-03-05', { createdAt: null }],
  ])('reads a test whose "%s" is %j without that faulty part, keeping the rest', (key, value, expected) => {
    // The computed key comes last, so the faulty value replaces the good one of the same name,
    // just as the expected part does below. With "total" as '12', total reads 0 while correct
    // stays 4.
    const exam = SavedExam.fromDoc({ id: 'bad', data: { level: '5', subjectId: 's', total: 10, correct: 4, [key]: value } });
    expect(exam).toMatchObject({ level: '5', subjectId: 's', total: 10, correct: 4, ...expected });
  });
});

describe('SavedExam.picks', () => {
  // Undefined leaves the key out of the document, which keeps "absent" apart from a stored null.
  // With the default total of 3, a usable list needs exactly three entries.
  const read = (picks: StoredValue | undefined, total = 3) =>
    SavedExam.fromDoc({ id: 'p', data: { subjectId: 's', total, refs: ['t#1', 't#2', 't#3'], ...(picks === undefined ? {} : { picks }) } });

  it('reads one pick per question, -1 for none', () => {
    expect(read([2, -1, 0]).picks).toEqual([2, -1, 0]);
    // For a total of 0 the empty list is complete, so it is kept and does not become null.
    expect(read([], 0).picks).toEqual([]);
  });

  // Some rows fail by type, some by length against the total of 3, and some by a single entry. A
  // null entry does not stand for an unanswered question; only -1 does.
  it.each<[string, StoredValue | undefined]>([
    ['absent', undefined],
    ['null', null],
    ['a text', '2,1,0'],
    ['a map', { 0: 2 }],
    ['too short', [2, 1]],
    ['too long', [2, 1, 0, 3]],
    ['holding 4', [2, 4, 0]],
    ['holding -2', [2, -2, 0]],
    ['holding a fraction', [2, 0.5, 0]],
    ['holding a text', [2, '1', 0]],
    ['holding null', [2, null, 0]],
  ])('gives no picks, and keeps the test, when "picks" is %s', (_label, picks) => {
    const exam = read(picks);
    expect(exam.picks).toBeNull();
    expect(exam).toMatchObject({ subjectId: 's', total: 3, refs: ['t#1', 't#2', 't#3'] });
  });
});

describe('SavedExam.loadQuestions', () => {
  // The tests spy on the same Bank, so a call recorded in the first could otherwise count in the
  // second, which expects none.
  afterEach(() => vi.restoreAllMocks());

  it('resolves stored references through the bank', async () => {
    const found = [new Question('q1', 't1', 'bulunan', ['a', 'b'], 0)];
    const resolve = vi.spyOn(Bank, 'resolve').mockResolvedValue(found);
    // The stored question is a decoy: once there are references, the test's own copies are
    // ignored. Both references are handed on, as dropping one that no longer resolves is left to
    // the bank.
    const exam = SavedExam.fromDoc({ id: 'e', data: { refs: ['t1#q1', 't1#gone'], questions: [q('yok sayılır', ['a', 'b'], 0)] } });
    await expect(exam.loadQuestions()).resolves.toEqual(found);
    expect(resolve).toHaveBeenCalledWith(['t1#q1', 't1#gone']);
  });

  it('gives the stored whole questions when there are no references', async () => {
    const resolve = vi.spyOn(Bank, 'resolve');
    const exam = SavedExam.fromDoc({ id: 'e', data: { questions: [q('bir', ['a', 'b'], 0), q('iki', ['a', 'b'], 1)] } });
    const questions = await exam.loadQuestions();
    expect(questions.map((x) => [x.text, x.answer, x.ref])).toEqual([
      ['bir', 0, ''],
      ['iki', 1, ''],
    ]);
    expect(resolve).not.toHaveBeenCalled();
  });
});
