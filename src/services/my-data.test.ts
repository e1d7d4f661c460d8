import { describe, expect, it } from 'vitest';
import { assembleMyData, jsonOf, myDataFileName, myDataText } from './my-data';

const at = new Date('2026-05-04T09:30:00.000Z');

describe('jsonOf', () => {
  it.each([
    ['a date', new Date('2025-03-05T14:07:00Z'), '2025-03-05T14:07:00.000Z'],
    ['an invalid date', new Date(Number.NaN), null],
    ['an unstamped createdAt', null, null],
    ['a number JSON cannot hold', Number.POSITIVE_INFINITY, null],
    ['dates inside lists and maps', { recent: [{ at: new Date(0) }] }, { recent: [{ at: '1970-01-01T00:00:00.000Z' }] }],
    ['an absent field', { a: 1, b: undefined }, { a: 1 }],
    ['picks with gaps', [2, -1, 0], [2, -1, 0]],
  ])('%s', (_, value, expected) => {
    expect(jsonOf(value)).toEqual(expected);
  });
});

describe('assembleMyData', () => {
  const file = assembleMyData(
    {
      uid: 'u1',
      user: { name: 'Ayşe Yılmaz', email: 'ayse@okul.tr', photo: 'iVBORw0K', role: 'student', createdAt: new Date('2026-01-02T08:00:00Z') },
      exams: [{ id: 'e1', data: { level: '5', subjectId: 'mat', total: 2, correct: 1, wrong: 1, empty: 0, refs: ['t#1', 't#2'], picks: [0, 3], createdAt: new Date('2026-02-01T10:00:00Z') } }],
      messages: [{ id: 'm1', data: { text: 'Düzeltildi', read: false, createdAt: null } }],
      reports: [{ id: 'r1', data: { ref: 't#2', note: 'Şık yok', userId: 'u1', userName: 'Ayşe Yılmaz', status: 'open' } }],
      summaries: [{ id: 'mat', data: { subjectId: 'mat', seq: 2, q: { 't#1': { n: 1, c: 1, w: false, at: 0 }, 't#2': { n: 1, c: 0, w: true, at: 1 } } } }],
      member: { name: 'Ayşe Yılmaz', keys: ['ayşe'], tests: 1 },
    },
    at,
  );

  it('holds every item with its id, the photo and the picks, dates as ISO text', () => {
    expect(file.exportedAt).toBe('2026-05-04T09:30:00.000Z');
    expect(file.account).toMatchObject({ uid: 'u1', photo: 'iVBORw0K', createdAt: '2026-01-02T08:00:00.000Z' });
    expect(file.tests).toEqual([expect.objectContaining({ id: 'e1', picks: [0, 3], createdAt: '2026-02-01T10:00:00.000Z' })]);
    expect(file.messages).toEqual([{ id: 'm1', text: 'Düzeltildi', read: false, createdAt: null }]);
    expect(file.reports).toEqual([expect.objectContaining({ id: 'r1', note: 'Şık yok' })]);
    expect(file.directoryEntry).toEqual({ name: 'Ayşe Yılmaz', keys: ['ayşe'], tests: 1 });
  });

  it('spells out the summary\'s short keys but keeps question references as they are', () => {
    expect(file.summaries).toEqual([
      {
        id: 'mat',
        subjectId: 'mat',
        answersRecorded: 2,
        answeredQuestions: {
          't#1': { timesAnswered: 1, timesCorrect: 1, lastAnswerWrong: false, answerNumber: 0 },
          't#2': { timesAnswered: 1, timesCorrect: 0, lastAnswerWrong: true, answerNumber: 1 },
        },
      },
    ]);
  });

  it('gives null for a pupil without a user document or directory entry, and reads back as it was written', () => {
    const empty = assembleMyData({ uid: 'u2', user: null, exams: [], messages: [], reports: [], summaries: [], member: null }, at);
    expect(empty).toMatchObject({ account: null, directoryEntry: null, tests: [] });
    expect(JSON.parse(myDataText(file))).toEqual(file);
  });
});

describe('myDataFileName', () => {
  it.each([
    [new Date(2027, 0, 3, 23, 59), 'kivanto-verilerim-2027-01-03.json'],
    [new Date(2026, 11, 31, 0, 0), 'kivanto-verilerim-2026-12-31.json'],
  ])('names the file by the local day of %s', (date, name) => {
    expect(myDataFileName(date)).toBe(name);
  });
});
