/*
 * Checks the pupil's data copy from single values up to a full read of the store. Conversion,
 * assembly and file naming are tested on plain objects; the last case fills a local backend and
 * reads it back page by page. The assembled file is built once and shared by the cases of its
 * group, which only read it.
 */
import { describe, expect, it } from 'vitest';
import { createLocalBackend } from '../backend/local/index.ts';
import { connect } from './connection.ts';
import { assembleMyData, jsonOf, kMyDataPage, myDataFileName, myDataText, readMyData } from './my-data';

const at = new Date('2026-05-04T09:30:00.000Z');

describe('jsonOf', () => {
  // An invalid date has to be caught before conversion, because `toISOString` throws on it. An
  // undefined field is dropped from a map, whereas a null one is kept as null.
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
    // The uid is not among the user document's fields; it is added from the sources.
    expect(file.account).toMatchObject({ uid: 'u1', photo: 'iVBORw0K', createdAt: '2026-01-02T08:00:00.000Z' });
    expect(file.tests).toEqual([expect.objectContaining({ id: 'e1', picks: [0, 3], createdAt: '2026-02-01T10:00:00.000Z' })]);
    expect(file.messages).toEqual([{ id: 'm1', text: 'Düzeltildi', read: false, createdAt: null }]);
    expect(file.reports).toEqual([expect.objectContaining({ id: 'r1', note: 'Şık yok' })]);
    expect(file.directoryEntry).toEqual({ name: 'Ayşe Yılmaz', keys: ['ayşe'], tests: 1 });
  });

  it('spells out the summary\'s short keys but keeps question references as they are', () => {
    // Renaming goes by depth. `seq` and `q` are renamed at the top, the references one level down
    // pass unchanged, and the fields below them get their long names. The path keeps the original
    // key "q", which is how that deeper level is recognised.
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
    // A missing user document gives a null account, not an object holding just the uid.
    const empty = assembleMyData({ uid: 'u2', user: null, exams: [], messages: [], reports: [], summaries: [], member: null }, at);
    expect(empty).toMatchObject({ account: null, directoryEntry: null, tests: [] });
    // Equality holds because dates are already text and undefined fields already gone before the
    // file is written.
    expect(JSON.parse(myDataText(file))).toEqual(file);
  });
});

describe('myDataFileName', () => {
  // Both dates are built from local parts, at the last and first minute of a day, where a name
  // taken from UTC would slip to a neighbouring day in many time zones.
  it.each([
    [new Date(2027, 0, 3, 23, 59), 'kivanto-verilerim-2027-01-03.json'],
    [new Date(2026, 11, 31, 0, 0), 'kivanto-verilerim-2026-12-31.json'],
  ])('names the file by the local day of %s', (date, name) => {
    expect(myDataFileName(date)).toBe(name);
  });
});

describe('readMyData', () => {
  it('reads a history longer than a page in full, oldest first, telling its progress, and only her own reports', async () => {
    // The time in the name gives each run its own database, so documents of an earlier run do not
    // add to the counts.
    const backend = createLocalBackend({ dbName: `my-data-${Date.now()}` });
    connect(backend);
    const db = backend.store;
    // 410 tests: two full pages and a last one of 10, whose shortness ends the reading loop.
    const tests = 2 * kMyDataPage + 10;
    for (let start = 0; start < tests; start += 150) {
      const batch = db.batch();
      for (let i = start; i < Math.min(tests, start + 150); i++) {
        // Written newest first, so that the store's own order is not the one asked for.
        batch.set(`users/a/exams/e${String(i).padStart(4, '0')}`, { total: 1, createdAt: new Date(Date.UTC(2026, 0, 1) + (tests - i) * 60_000) });
      }
      // Three batches are committed, of 150, 150 and 110 tests.
      await batch.commit();
    }
    await db.set('users/a', { name: 'Ayşe', email: 'a@okul.tr', role: 'student' });
    await db.add('reports', { userId: 'a', note: 'Benim' });
    await db.add('reports', { userId: 'b', note: 'Başkasının' });
    const progress: number[] = [];
    const sources = await readMyData('a', (n) => progress.push(n));
    // Progress is the running total after each page: 200, 400, 410.
    expect(progress).toEqual([kMyDataPage, 2 * kMyDataPage, tests]);
    expect(sources.exams).toHaveLength(tests);
    // e0409 was stamped one minute into the year and e0000 410 minutes in. Pages are read by id,
    // so this order shows that the sort by date runs after the last page.
    expect(sources.exams[0].id).toBe(`e${String(tests - 1).padStart(4, '0')}`);
    expect(sources.exams.at(-1)?.id).toBe('e0000');
    // The reports of all pupils share one collection, so the query has to select by `userId`.
    expect(sources.reports.map((r) => r.data?.note)).toEqual(['Benim']);
    expect(sources.user).toMatchObject({ name: 'Ayşe' });
  });
});
