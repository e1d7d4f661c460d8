/*
 * Pins which stored tests statsDelta counts, the reason it gives for refusing one, and what a
 * counted test adds: its subject, its topics and its answered questions. Without a bank, ids are
 * judged by their form alone; with a key from bankKeyOf they must also exist in the bank, and
 * layeredKey puts corrected questions over that key. A fault in the subject, topics or total
 * refuses the whole test, while a fault in the picks, references or versions changes only the list
 * of questions.
 */
import { describe, expect, it } from 'vitest';
import { picksOf } from '../records/exams.ts';
import { layeredKey } from './published-key.ts';
import { bankKeyOf, statsDelta } from './stats-delta.ts';

/**
 * A sound test without refs or picks, so its delta lists no questions. A field given as undefined
 * in `extra` still overrides the default, which is how the cases below take a field away.
 */
const exam = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  level: '5-sinif',
  subjectId: '5-sinif-matematik',
  topics: ['5-sinif-matematik-kesirler'],
  total: 10,
  ...extra,
});

describe('statsDelta', () => {
  // Runs without a bank: t1 and t2 are accepted just because they begin with the subject's id and
  // a dash. The second t2 is dropped and t2 stays ahead of t1, so the list is neither sorted nor
  // repeated.
  it('counts the subject and each listed topic once, in order of first mention', () => {
    const topics = ['5-sinif-matematik-t2', '5-sinif-matematik-t1', '5-sinif-matematik-t2'];
    expect(statsDelta(exam({ topics }))).toEqual({
      ok: true,
      delta: { subjectId: '5-sinif-matematik', topics: ['5-sinif-matematik-t2', '5-sinif-matematik-t1'], questions: [] },
    });
  });

  // Both limits are inclusive. "ş" takes two bytes, so 250 of them make 500; the topic's prefix is
  // 18 bytes, and 482 letters fill it up to 500.
  it.each([
    ['no questions', { total: 0, topics: [] }],
    ['100 questions and 100 topics', { total: 100, topics: Array.from({ length: 100 }, (_, i) => `5-sinif-matematik-t${i}`) }],
    ['a subject id of 500 bytes', { subjectId: 'ş'.repeat(250), topics: [] }],
    ['a topic id of 500 bytes', { topics: [`5-sinif-matematik-${'a'.repeat(500 - 18)}`] }],
  ])('counts a test at the edge: %s', (_label, extra) => {
    expect(statsDelta(exam(extra)).ok).toBe(true);
  });

  // Takes an even number of bytes, since each letter fills two: long(1502) is 751 letters.
  const long = (bytes: number) => 'ş'.repeat(bytes / 2);
  // The third column is a fragment of the expected reason. Where the default topic stays beside a
  // faulty subject, as with "a/b", the topic cannot belong to it either, so these cases also fix
  // that the subject's fault is the one reported. "5-sinif-matematikx" shows that the dash after
  // the subject's id is part of the match.
  it.each([
    ['no subject', { subjectId: undefined }, '"subjectId" is not a text'],
    ['an empty subject', { subjectId: '' }, '"subjectId" is empty'],
    ['a subject that is no text', { subjectId: 7 }, '"subjectId" is not a text'],
    ['a subject holding a slash', { subjectId: 'a/b' }, 'holds "/"'],
    ['the subject "."', { subjectId: '.', topics: [] }, 'is "." or ".."'],
    ['the subject ".."', { subjectId: '..', topics: [] }, 'is "." or ".."'],
    ['a reserved subject id', { subjectId: '__x__', topics: [] }, 'reserved'],
    ['the subject "__proto__"', { subjectId: '__proto__', topics: [] }, 'reserved'],
    // Turkish letters take two bytes: 251 of them are 502 bytes though only 251 characters.
    ['a subject of 502 bytes in 251 characters', { subjectId: 'ş'.repeat(251), topics: [] }, 'longer than 500 bytes'],
    ['a subject over the store\'s 1,500 bytes', { subjectId: long(1502), topics: [] }, 'longer than 500 bytes'],
    ['topics that are no list', { topics: '5-sinif-matematik-kesirler' }, '"topics" is not a list'],
    ['no topics field', { topics: undefined }, '"topics" is not a list'],
    ['101 topics', { topics: Array.from({ length: 101 }, (_, i) => `5-sinif-matematik-t${i}`) }, 'more than 100'],
    ['a topic that is no text', { topics: ['5-sinif-matematik-kesirler', 3] }, 'not a text'],
    ['an empty topic', { topics: [''] }, 'a topic is empty'],
    ['the topic "."', { topics: ['.'] }, 'is "." or ".."'],
    ['the topic "__proto__"', { topics: ['__proto__'] }, 'reserved'],
    ['the topic "__x__"', { topics: ['__x__'] }, 'reserved'],
    ['a topic of another subject', { topics: ['5-sinif-turkce-okuma'] }, 'no topic of the subject'],
    ['a topic that only begins like the subject', { topics: ['5-sinif-matematikx'] }, 'no topic of the subject'],
    ['a topic of 1,502 bytes', { topics: [`5-sinif-matematik-${long(1502 - 18)}`] }, 'longer than 500 bytes'],
    ['a total over 100', { total: 101 }, '"total"'],
    ['a negative total', { total: -1 }, '"total"'],
    ['a fractional total', { total: 9.5 }, '"total"'],
    ['a total that is text', { total: '10' }, '"total"'],
    ['no total', { total: undefined }, '"total"'],
  ])('counts nothing for %s, and says why', (_label, extra, reason) => {
    const verdict = statsDelta(exam(extra));
    expect(verdict.ok).toBe(false);
    // The condition narrows the type so that `reason` can be read; the assertion above it keeps an
    // accepted test from skipping this check unnoticed.
    if (!verdict.ok) expect(verdict.reason).toContain(reason);
  });

  describe('with the bank it was built with', () => {
    // The second subject has no topics and the last level holds text where a list belongs:
    // bankKeyOf must get past both. It runs while the tests are being collected, so a throw here
    // would fail the file, not one case.
    const bank = bankKeyOf({
      levels: [
        {
          id: '5-sinif',
          subjects: [
            { id: '5-sinif-matematik', topics: [{ id: '5-sinif-matematik-kesirler' }, { id: '5-sinif-matematik-dogal-sayilar' }] },
            { id: '5-sinif-turkce' },
          ],
        },
        { id: 'bozuk', subjects: 'yok' },
      ],
    });

    it('counts a test of the bank\'s subject and topics', () => {
      // The reverse of the bank's order: the delta must follow the test, not the bank.
      const topics = ['5-sinif-matematik-dogal-sayilar', '5-sinif-matematik-kesirler'];
      expect(statsDelta(exam({ topics }), bank)).toEqual({ ok: true, delta: { subjectId: '5-sinif-matematik', topics, questions: [] } });
      expect(statsDelta(exam({ subjectId: '5-sinif-turkce', topics: [] }), bank).ok).toBe(true);
    });

    // The invented topic has the right form and would pass without a bank. "constructor" would be
    // found by a plain property lookup on an object, through its prototype, so the key must look
    // only at what the bank itself lists.
    it.each([
      ['an invented subject', { subjectId: '5-sinif-uydurma', topics: [] }, 'no subject of the bank'],
      ['an invented topic shaped like a real one', { topics: ['5-sinif-matematik-uydurma'] }, 'no topic of the subject'],
      ['a topic of another subject', { subjectId: '5-sinif-turkce', topics: ['5-sinif-matematik-kesirler'] }, 'no topic of the subject'],
      ['a subject named like a built-in property', { subjectId: 'constructor', topics: [] }, 'no subject of the bank'],
    ])('counts nothing for %s', (_label, extra, reason) => {
      expect(statsDelta(exam(extra), bank)).toEqual({ ok: false, reason: expect.stringContaining(reason) });
    });

    // An unreadable index gives a key that knows nothing, which differs from having no bank:
    // there, this subject would pass on its form alone.
    it.each([
      ['nothing', undefined],
      ['text', 'index'],
      ['a root without levels', {}],
    ])('knows no subject from an index that is %s', (_label, index) => {
      expect(statsDelta(exam(), bankKeyOf(index)).ok).toBe(false);
    });

    describe('from a readable bundle with malformed entries', () => {
      // The ids here are numbers, null, a list or absent, placed beside sound ones. Turned into
      // text they would become "5", "null", "undefined" or, for the one-element list, the bare
      // topic id, and these are the ids the cases below ask for.
      const malformed = bankKeyOf({
        levels: [
          null,
          {
            id: '5-sinif',
            subjects: [
              { id: 5, topics: [{ id: '5-t' }] },
              { topics: [{ id: 'undefined-t' }] },
              { id: null, topics: [] },
              null,
              { id: '5-sinif-matematik', topics: [{ id: 7 }, { id: ['5-sinif-matematik-liste'] }, {}, { id: '5-sinif-matematik-kesirler' }] },
            ],
          },
        ],
        answers: { '5-sinif-matematik-kesirler#q1': '0', '5-sinif-matematik-kesirler#q2': 1.5, '5-sinif-matematik-kesirler#q3': 2 },
      });

      it.each<[string, Record<string, unknown>]>([
        ['a numeric subject id', { subjectId: '5', topics: [] }],
        ['a subject without an id', { subjectId: 'undefined', topics: [] }],
        ['a null subject id', { subjectId: 'null', topics: [] }],
        ['a numeric topic id', { topics: ['7'] }],
        ['a topic id that is a list', { topics: ['5-sinif-matematik-liste'] }],
        ['a topic without an id', { topics: ['undefined'] }],
      ])('ignores %s rather than reading it as text', (_label, extra) => {
        expect(statsDelta(exam(extra), malformed).ok).toBe(false);
      });

      // The answers '0' and 1.5 are left out, so q1 and q2 count as unknown to the bank although
      // q1's pick is 0. Only q3 remains, right with pick 2 against answer 2.
      it('keeps the sound entries beside them, and only whole-number answers', () => {
        const k = '5-sinif-matematik-kesirler';
        const verdict = statsDelta(exam({ total: 3, refs: [`${k}#q1`, `${k}#q2`, `${k}#q3`], picks: [0, 1, 2] }), malformed);
        expect(verdict).toEqual({ ok: true, delta: { subjectId: '5-sinif-matematik', topics: [k], questions: [{ ref: `${k}#q3`, correct: true }] } });
      });
    });
  });

  describe('per question', () => {
    const k = '5-sinif-matematik-kesirler';
    const d = '5-sinif-matematik-dogal-sayilar';
    const bank = bankKeyOf({
      levels: [{ id: '5-sinif', subjects: [{ id: '5-sinif-matematik', topics: [{ id: k }, { id: d }] }, { id: '5-sinif-turkce', topics: [{ id: '5-sinif-turkce-okuma' }] }] }],
      answers: { [`${k}#q1`]: 0, [`${k}#q2`]: 2, [`${k}#q3`]: 1, [`${d}#q4`]: 3, '5-sinif-turkce-okuma#q5': 0 },
    });
    const refs = [`${k}#q1`, `${k}#q2`, `${k}#q3`];
    // A refused test returns its reason instead of a list, so a case that expects questions fails
    // showing why. By default q1 is right (0 against 0), q2 wrong (1 against 2) and q3 unanswered.
    const counted = (extra: Record<string, unknown>, key: typeof bank | null = bank) => {
      const verdict = statsDelta(exam({ total: 3, refs, picks: [0, 1, -1], ...extra }), key);
      return verdict.ok ? verdict.delta.questions : verdict.reason;
    };

    it('counts a hit and a miss, and nothing for an unanswered question', () => {
      expect(counted({})).toEqual([
        { ref: `${k}#q1`, correct: true },
        { ref: `${k}#q2`, correct: false },
      ]);
    });

    // One faulty pick, or a list of the wrong length, drops all questions, since picks and
    // references are matched by position. An unknown, foreign or repeated reference drops only
    // itself: q4 is picked rightly with 3, yet its topic is not among the test's, so q2 and q3
    // alone are counted.
    it.each<[string, Record<string, unknown>, unknown]>([
      ['a test without picks', { picks: undefined }, []],
      ['picks that are too short', { picks: [0, 1] }, []],
      ['picks that are too long', { picks: [0, 1, 2, 3] }, []],
      ['a pick above 3', { picks: [0, 4, 1] }, []],
      ['a pick below -1', { picks: [0, -2, 1] }, []],
      ['a fractional pick', { picks: [0, 1.5, 1] }, []],
      ['a pick that is text', { picks: [0, '1', 1] }, []],
      ['whole stored questions, without references', { refs: undefined, questions: [{}, {}, {}] }, []],
      ['references that do not number the questions', { refs: refs.slice(0, 2) }, []],
      ['no bank to tell the answers', {}, null],
      ['a question the bank does not know', { refs: [`${k}#uydurma`, `${k}#q2`, `${k}#q3`] }, [{ ref: `${k}#q2`, correct: false }]],
      ['a question of a topic the test does not list', { refs: [`${d}#q4`, `${k}#q2`, `${k}#q3`], picks: [3, 1, 1] }, [{ ref: `${k}#q2`, correct: false }, { ref: `${k}#q3`, correct: true }]],
      ['a question of another subject', { refs: ['5-sinif-turkce-okuma#q5', `${k}#q2`, `${k}#q3`], picks: [0, 2, -1] }, [{ ref: `${k}#q2`, correct: true }]],
      ['a question listed twice', { refs: [`${k}#q1`, `${k}#q1`, `${k}#q3`], picks: [0, 0, 1] }, [{ ref: `${k}#q1`, correct: true }, { ref: `${k}#q3`, correct: true }]],
    ])('for %s', (_label, extra, questions) => {
      // A null in the third column means a run without a bank, with an empty list expected. It has
      // to be null, because undefined would bring back the default `bank`.
      expect(counted(extra, questions === null ? null : bank)).toEqual(questions ?? []);
    });

    describe('by the version each question was answered on', () => {
      // q1 corrected twice since the package (now version 2), q2 as packaged.
      const layered = layeredKey(bank, [{ ref: `${k}#q1`, version: 2, status: 'active', question: { a: 0, o: ['a', 'b'] } }]);
      // Picks stay 0, 1, -1 throughout, so only the versions decide. A question answered on
      // another version than the current one is left out, as q1 is with 1 or 0. A list that does
      // not fit is ignored whole and the current versions apply: [1, 0] still counts q1, though
      // its first entry alone would exclude it. The delta carries `version` for q1 at 2 and none
      // for q2 at 0.
      it.each<[string, unknown, unknown]>([
        ['as answered on the current versions', [2, 0, 0], [{ ref: `${k}#q1`, correct: true, version: 2 }, { ref: `${k}#q2`, correct: false }]],
        ['answered on a version since corrected', [1, 0, 0], [{ ref: `${k}#q2`, correct: false }]],
        ['answered on the package’s text since corrected', [0, 0, 0], [{ ref: `${k}#q2`, correct: false }]],
        ['a version the question never had', [0, 5, 0], []],
        ['stored without versions, under the current ones', undefined, [{ ref: `${k}#q1`, correct: true, version: 2 }, { ref: `${k}#q2`, correct: false }]],
        ['versions that do not fit, as unknown', [2, -1, 0], [{ ref: `${k}#q1`, correct: true, version: 2 }, { ref: `${k}#q2`, correct: false }]],
        ['versions too short, as unknown', [1, 0], [{ ref: `${k}#q1`, correct: true, version: 2 }, { ref: `${k}#q2`, correct: false }]],
      ])('counts a test %s', (_label, versions, questions) => {
        expect(counted({ versions }, layered)).toEqual(questions);
      });
    });

    // Picks only feed the per-question list, so unusable ones must not cost the subject and its
    // topics their count.
    it('still counts the test and its topics when its picks are faulty', () => {
      expect(statsDelta(exam({ total: 3, refs, picks: 'x' }), bank)).toEqual({
        ok: true,
        delta: { subjectId: '5-sinif-matematik', topics: [k], questions: [] },
      });
    });

    // An empty list for a test of 0 questions is valid and stays a list; null is kept for lists
    // that cannot be used. examCounts relies on that difference, since on null it falls back to
    // the counts stored in the test.
    it.each<[unknown, number, number[] | null]>([
      [[0, -1, 3], 3, [0, -1, 3]],
      [[], 0, []],
      [undefined, 3, null],
      [[0, 1], 3, null],
      [[0, null, 1], 3, null],
      [[0, Number.NaN, 1], 3, null],
    ])('picksOf(%j, %i) is %j', (value, total, picks) => {
      expect(picksOf(value, total)).toEqual(picks);
    });
  });
});
