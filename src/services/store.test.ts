/*
 * Drives the `Services` façade against a local backend and checks both what lands in the store and
 * what the readers give back. A write goes through a `Services` operation, and the raw documents
 * are then read through `backend.store`, so key order, absent fields and leftover documents show
 * as they are stored. Live views are awaited with `until`, which turns one matching value into a
 * promise. The tests share `backend`, which is replaced and connected before each of them, so no
 * test sees another's documents; `Services.connect` has to come before any other operation.
 */
import type { Backend, DocData } from '../backend/backend.ts';
import { asOwner, createLocalBackend } from '../backend/local/index.ts';
import { Bank } from '../bank/bank.ts';
import { Question, type ExamMeta } from '../bank/records.ts';
import { AppUser } from './app-user.ts';
import type { Live } from './live.ts';
import { updateReport } from './reports.ts';
import { Services } from './services.ts';

/**
 * The helpers further down read this variable when they are called, not when they are defined, so
 * they follow the backend of the running test, also where a test puts in one of its own.
 */
let backend: Backend;
/**
 * Counts the databases opened, so that two tests starting within the same millisecond still get
 * different names and do not share data.
 */
let run = 0;
beforeEach(() => {
  // The address in `admins` is what makes an account an administrator here; every other address
  // these tests register becomes a pupil.
  backend = asOwner(createLocalBackend({ dbName: `services-store-${Date.now()}-${run++}`, admins: ['admin@okul.tr'] }));
  Services.connect(backend);
  // Only topic "t1" has a path, and any other topic id, the empty one included, gives an empty
  // text. The paths expected in the reports thus do not depend on what the bank holds.
  vi.spyOn(Bank, 'pathOf').mockImplementation((topicId) => (topicId === 't1' ? '5. Sınıf › Matematik › Kesirler' : ''));
});
afterEach(() => vi.restoreAllMocks());

/** The first value of a live view that satisfies the test. */
function until<T>(live: Live<T>, test: (value: T) => boolean = () => true): Promise<T> {
  // A view that never gives a fitting value leaves this promise pending until the test times out;
  // an error of the view rejects it.
  return new Promise((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    stop = live(
      (value) => {
        // Values may still arrive after the match, and they must not run the test or the
        // resolution a second time.
        if (done || !test(value)) return;
        done = true;
        // A view may give its first value while `live` is still running, before it has returned
        // the function that ends it; `stop` is then null and this call does nothing.
        stop?.();
        resolve(value);
      },
      reject,
    );
    // Ends the subscription in the case where the match came before `stop` was assigned; without
    // this the view would stay open after the promise is settled.
    if (done) stop();
  });
}

const meta: ExamMeta = { level: '5', subjectId: 'mat5', topics: ['t1', 't2'] };
/**
 * A question with an id and a topic has a reference made of both, such as "t1#q1". Its right
 * answer is option 1, which the picks in the tests below count on.
 */
const bankQuestion = (id: string, topicId = 't1') => new Question(id, topicId, `Soru ${id}`, ['a', 'b', 'c'], 1, 'çözüm', '', '', 'kesirler.txt', 12);
/**
 * Without an id and a topic the question has no reference, so a test must store it whole and a
 * report on it raises no flag. The right answer here is option 0.
 */
const storedQuestion = (text: string) => new Question('', '', text, ['a', 'b'], 0);
const examDocs = async (uid: string) => (await backend.store.query({ collection: `users/${uid}/exams` })).docs;
const pupil = new AppUser('u1', 'Ayşe', 'student');

describe('saveExam', () => {
  it('stores references for bank questions, in the fixed key order and with the counts its picks give', async () => {
    const questions = Array.from({ length: 20 }, (_, i) => bankQuestion(`q${i}`));
    // The answer is option 1: twelve right, five wrong, three without a pick.
    const picks = [...Array<number>(12).fill(1), 0, 2, 3, 0, 2, null, -1, null];
    // The pick 3 lies beyond the three options of these questions but within the stored range of
    // -1 to 3, so it counts as wrong and does not cost the test its picks.
    await Services.saveExam('u1', { meta, questions, picks });
    const [doc] = await examDocs('u1');
    // Comparing the key list checks the order as well, which an object comparison ignores, and
    // shows that neither "questions" nor "retake" is written here.
    expect(Object.keys(doc.data)).toEqual(['level', 'subjectId', 'topics', 'total', 'correct', 'wrong', 'empty', 'refs', 'versions', 'picks', 'createdAt']);
    expect(doc.data).toMatchObject({ level: '5', subjectId: 'mat5', topics: ['t1', 't2'], total: 20, correct: 12, wrong: 5, empty: 3 });
    // A question without a pick is stored as -1 whether it was given as null or as -1, so the list
    // keeps one number for each question.
    expect(doc.data.picks).toEqual(picks.map((p) => p ?? -1));
    expect(doc.data.refs).toEqual(questions.map((q) => `t1#${q.id}`));
    expect(doc.data.versions).toEqual(questions.map(() => 0));
    expect(doc.data.createdAt).toBeInstanceOf(Date);
  });

  // References are stored only when every question has one: a single question without it turns the
  // whole test to stored copies, as the mixed case shows. An empty test takes the same form.
  it.each([
    ['questions without references', [storedQuestion('bir'), storedQuestion('iki')], ['bir', 'iki']],
    ['a mix of both', [bankQuestion('q1'), storedQuestion('iki')], ['Soru q1', 'iki']],
    ['no questions', [], []],
  ])('stores whole questions for %s', async (_, questions, texts) => {
    await Services.saveExam('u1', { meta, questions, picks: questions.map(() => 0) });
    const [doc] = await examDocs('u1');
    expect(doc.data.refs).toBeUndefined();
    expect((doc.data.questions as DocData[]).map((q) => q.text)).toEqual(texts);
    // The picks are kept even for the empty test, where no picks for no questions is still a
    // complete list.
    expect(Object.keys(doc.data).slice(-3)).toEqual(['questions', 'picks', 'createdAt']);
  });

  it.each([
    [true, true],
    [false, false],
  ])('a retake %s is stored so and read back so', async (retake, stored) => {
    await Services.saveExam('u1', { meta, questions: [bankQuestion('q1')], picks: [1], retake });
    const [doc] = await examDocs('u1');
    // Comparing with true lets an absent key and a stored false both pass as "not a retake".
    expect(doc.data.retake === true).toBe(stored);
    expect(Object.keys(doc.data).at(-1)).toBe('createdAt');
    expect((await Services.userExams('u1'))[0].retake).toBe(stored);
  });

  it('stores the picks after the questions, and reads them back', async () => {
    await Services.saveExam('u1', { meta, questions: [bankQuestion('q1'), bankQuestion('q2'), bankQuestion('q3')], picks: [1, 0, null] });
    const [doc] = await examDocs('u1');
    expect(Object.keys(doc.data)).toEqual(['level', 'subjectId', 'topics', 'total', 'correct', 'wrong', 'empty', 'refs', 'versions', 'picks', 'createdAt']);
    expect(doc.data.picks).toEqual([1, 0, -1]);
    expect((await Services.userExams('u1'))[0].picks).toEqual([1, 0, -1]);
  });

  // With the answer at option 1 for all three questions, [1, 0] gives one right, one wrong and one
  // empty for the question no pick reached. In [1, 0, 1, 1] the fourth pick has no question and is
  // not counted, which leaves two right and one wrong. In [1, 4, -1] the 4 is no valid option and
  // counts as wrong. Each list breaks the rule of one number from -1 to 3 per question, so it is
  // dropped whole while the counts stay.
  it.each([
    ['too few', [1, 0], { correct: 1, wrong: 1, empty: 1 }],
    ['too many', [1, 0, 1, 1], { correct: 2, wrong: 1, empty: 0 }],
    ['one out of range', [1, 4, -1], { correct: 1, wrong: 1, empty: 1 }],
  ])('stores the test without picks when %s, its counts from the picks that reach a question', async (_, picks, counts) => {
    await Services.saveExam('u1', { meta, questions: [bankQuestion('q1'), bankQuestion('q2'), bankQuestion('q3')], picks });
    const [doc] = await examDocs('u1');
    expect(doc.data).toMatchObject({ total: 3, ...counts });
    expect(doc.data).not.toHaveProperty('picks');
  });

  it('reads back whole questions as a retake with the same questions', async () => {
    await Services.saveExam('u1', { meta, questions: [storedQuestion('bir'), storedQuestion('iki')], picks: [0, 1] });
    const [exam] = await Services.userExams('u1');
    // The stored test has no references, so `loadQuestions` returns its own copies and the bank is
    // not asked.
    expect((await exam.loadQuestions()).map((q) => q.text)).toEqual(['bir', 'iki']);
    expect(exam.meta).toEqual(meta);
  });
});

describe('studentExams', () => {
  it('gives the tests newest first', async () => {
    // The number of questions serves as a label: the totals 1, 2 and 3 tell the tests apart when
    // their order is checked.
    for (const total of [1, 2, 3]) {
      await Services.saveExam('u1', { meta, questions: Array.from({ length: total }, (_, i) => bankQuestion(`q${i}`)), picks: [] });
      // Keeps the creation times apart; two tests saved within one millisecond could carry the
      // same time, and their order would be left open.
      await new Promise((r) => setTimeout(r, 5));
    }
    const exams = await until(Services.studentExams('u1'), (list) => list.length === 3);
    expect(exams.map((e) => e.total)).toEqual([3, 2, 1]);
  });

  it('keeps the whole list when one stored test is faulty, reading that one without its faulty parts', async () => {
    await Services.saveExam('u1', { meta, questions: [bankQuestion('q1'), bankQuestion('q2')], picks: [1, 0] });
    // Three fields are faulty: the text in "total" is read as 0, the number among the topics is
    // dropped, and "refs", which is no list, is read as empty. The creation time at the epoch puts
    // this test last in the newest-first list, as the expected rows require.
    await backend.store.set('users/u1/exams/bad', { subjectId: 'mat5', total: 'on iki', topics: ['t1', 7], refs: 5, createdAt: new Date(0) });
    const exams = await until(Services.studentExams('u1'), (list) => list.length === 2);
    expect(exams.map((e) => [e.id === 'bad', e.total, e.topics, e.refs.length])).toEqual([
      [false, 2, ['t1', 't2'], 2],
      [true, 0, ['t1'], 0],
    ]);
    expect((await Services.userExams('u1')).map((e) => e.id)).toContain('bad');
  });
});

describe('setPhoto', () => {
  it('stores the Base64 text of the bytes in the user document', async () => {
    await backend.store.set('users/u1', { name: 'Ayşe' });
    // Three bytes fill the first four Base64 characters, "/9j/", and the single byte left over
    // becomes "4A" with two padding signs.
    await Services.setPhoto('u1', new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    expect(await until(Services.userStream('u1'))).toMatchObject({ name: 'Ayşe', photo: '/9j/4A==' });
    // The full comparison shows that the photo is added beside the name and nothing else in the
    // document changes.
    expect((await backend.store.get('users/u1')).data).toEqual({ name: 'Ayşe', photo: '/9j/4A==' });
  });

  it('fails for an account without a user document, creating none', async () => {
    // The photo is written as an update, which needs an existing document; a write that created
    // one would leave a user document holding nothing but a photo.
    await expect(Services.setPhoto('u1', new Uint8Array([1]))).rejects.toMatchObject({ code: 'not-found' });
    expect((await backend.store.get('users/u1')).exists).toBe(false);
  });
});

describe('messages', () => {
  it('lists only messages whose "read" is false, and marking one read drops it', async () => {
    await backend.store.set('users/u1/messages/m1', { text: 'bir', read: false });
    await backend.store.set('users/u1/messages/m2', { text: 'iki', read: false });
    await backend.store.set('users/u1/messages/m3', { text: 'okunmuş', read: true });
    // A message without the "read" field is not listed: only a stored false counts as unread.
    await backend.store.set('users/u1/messages/m4', { text: 'alansız' });
    const first = await until(Services.unreadMessages('u1'), (rows) => rows.length > 0);
    // The ids are sorted because these messages have no creation time, so their order is not part
    // of what is checked.
    expect(first.map((r) => r.id).sort()).toEqual(['m1', 'm2']);
    await Services.markMessageRead('u1', 'm1');
    const after = await until(Services.unreadMessages('u1'));
    expect(after.map((r) => r.id)).toEqual(['m2']);
    expect((await backend.store.get('users/u1/messages/m1')).data).toEqual({ text: 'bir', read: true });
  });
});

const reportsOn = async (ref: string) =>
  (await backend.store.query({ collection: 'reports', where: [{ field: 'ref', value: ref }] })).docs;
/**
 * Gives null when the question has no flag, which is how the tests below tell a removed flag from
 * a kept one.
 */
const flag = async (ref: string) => (await backend.store.get(`flagged/${ref}`)).data;
const messagesTo = async (uid: string) => (await backend.store.query({ collection: `users/${uid}/messages` })).docs;

describe('addReport', () => {
  it('writes the report with its eleven fields and the flag', async () => {
    await Services.addReport('  şık yanlış ', bankQuestion('q1'), pupil);
    const [report] = await reportsOn('t1#q1');
    // The note arrives with blanks around it and is stored trimmed. `addReport` passes it on as
    // typed, so the trimming, like "status" and "createdAt", comes from `writeReport` and not from
    // the service.
    expect(report.data).toEqual({
      ref: 't1#q1',
      topicId: 't1',
      path: '5. Sınıf › Matematik › Kesirler',
      src: 'kesirler.txt',
      line: 12,
      snapshot: { text: 'Soru q1', options: ['a', 'b', 'c'], answer: 1, solution: 'çözüm' },
      note: 'şık yanlış',
      userId: 'u1',
      userName: 'Ayşe',
      status: 'open',
      createdAt: expect.any(Date),
    });
    expect(await flag('t1#q1')).toEqual({ ref: 't1#q1', users: ['u1'] });
  });

  // `reporterName` tries the stored name first and the signed-in one second, and takes the first
  // that is neither blank nor refused by `isSignInName`. The blank name fails on the first
  // condition after trimming, the one with the direction override on the second.
  it.each([
    ['her name chosen since signing in', { name: 'Ayşe İpek Yılmaz' }, 'Ayşe İpek Yılmaz'],
    ['the signed-in name without a document', null, 'Ayşe'],
    ['the signed-in name for a blank stored one', { name: '  ' }, 'Ayşe'],
    ['the signed-in name for a stored one with a bidi override', { name: '\u202EMüdür' }, 'Ayşe'],
  ])('names the reporter by %s', async (_, doc, userName) => {
    if (doc !== null) await backend.store.set('users/u1', doc);
    await Services.addReport('x', bankQuestion('q1'), pupil);
    const [report] = await reportsOn('t1#q1');
    expect(report.data.userName).toBe(userName);
  });

  it('lists each reporter once, in the order of first report', async () => {
    const ali = new AppUser('u2', 'Ali', 'student');
    // The first pupil reports twice, which makes three reports but only two entries in the flag,
    // since `arrayUnion` adds a value only when the list lacks it.
    for (const user of [pupil, ali, pupil]) await Services.addReport('x', bankQuestion('q1'), user);
    expect(await reportsOn('t1#q1')).toHaveLength(3);
    expect(await flag('t1#q1')).toEqual({ ref: 't1#q1', users: ['u1', 'u2'] });
  });

  it('writes no flag for a question without a reference', async () => {
    await Services.addReport('x', storedQuestion('eski'), pupil);
    const [report] = await reportsOn('');
    expect(report.data).toMatchObject({ ref: '', topicId: '', path: '' });
    expect((await backend.store.query({ collection: 'flagged' })).docs).toEqual([]);
  });
});

describe('resolveReport', () => {
  const head = 'Bildirdiğiniz derse ve konuya ait şu soru düzeltilmiştir veya silinmiştir:\n';

  async function report(id: string, data: DocData): Promise<void> {
    // The given fields come after the default, so a test can set another status; a report without
    // any status has to be stored directly.
    await backend.store.set(`reports/${id}`, { status: 'open', ...data });
  }

  const word = (n: number, letter = 'a') => letter.repeat(n);
  // The limit is 90 characters. In the second case the words of 50 and 30 with their blank make
  // 81, and the third word would bring it to 102, so the cut falls back to the blank after 81. In
  // the third, 45, a blank and 44 make exactly 90 and the next character is a blank, so nothing
  // kept is lost.
  it.each([
    ['a 90-character text whole', 'ç'.repeat(90), `"${'ç'.repeat(90)}"`],
    ['a longer text cut after its last whole word, with "…"', `${word(50)} ${word(30, 'ş')} ${word(20, 'ğ')}`, `"${word(50)} ${word(30, 'ş')}…"`],
    ['a word that ends at the limit kept whole', `${word(45)} ${word(44, 'b')} sonu`, `"${word(45)} ${word(44, 'b')}…"`],
    ['blanks before the cut dropped', `${word(60)}   ${word(40, 'b')}`, `"${word(60)}…"`],
    ['line breaks folded to blanks before the cut', `${word(44)}\n${word(44, 'b')}\r\nsonuna kadar`, `"${word(44)} ${word(44, 'b')}…"`],
    ['a single word longer than the limit cut at it', 'ç'.repeat(91), `"${'ç'.repeat(90)}…"`],
    ['a cut that never splits a character', `${word(89)}😀😀`, `"${word(89)}😀…"`],
  ])('messages %s', async (_, text, quoted) => {
    // In the case with three blanks the last of them is at index 62, so two blanks are still at
    // the end of the kept part until `trimEnd` removes them. In the last case the 90th character
    // is an emoji, which takes two UTF-16 units; a cut counted in units would keep only half of
    // it.
    await report('r1', { userId: 'u1', path: 'Yol', snapshot: { text } });
    await Services.resolveReport('r1');
    const [message] = await messagesTo('u1');
    expect(message.data).toEqual({ text: `${head}Yol\n${quoted}`, read: false, createdAt: expect.any(Date) });
  });

  it.each([
    ['an empty path', { path: '', snapshot: { text: 'Soru' } }, `${head}"Soru"`],
    ['no snapshot', { path: 'Yol' }, `${head}Yol\n""`],
  ])('gives two lines for %s', async (_, data, text) => {
    // An empty path leaves out its line altogether, while a missing snapshot still gives the pair
    // of quotes, with nothing between them.
    await report('r1', { userId: 'u1', ...data });
    await Services.resolveReport('r1');
    expect((await messagesTo('u1'))[0].data.text).toBe(text);
  });

  it('quotes the question as the pupil saw it, not the edited one', async () => {
    await report('r1', { userId: 'u1', status: 'edited', snapshot: { text: 'Görülen' }, edit: { text: 'Düzeltilmiş' } });
    await Services.resolveReport('r1');
    expect((await messagesTo('u1'))[0].data.text).toBe(`${head}"Görülen"`);
  });

  const withdrawnHead = 'Bildirdiğiniz derse ve konuya ait şu soru incelendi ve bankadan çıkarıldı.\n';
  // Each row gives the status before, the options, the report afterwards (null when deleted) and
  // the messages sent. A report already done sends nothing, whatever the options, so its reporter
  // is not told twice; a deletion sends something only when the question was withdrawn.
  it.each([
    ['resolving an open report', 'open', {}, { status: 'done' }, [`${head}Yol\n"S"`]],
    ['resolving an edited report', 'edited', {}, { status: 'done' }, [`${head}Yol\n"S"`]],
    ['deleting an open report of a question kept as it was', 'open', { delete: true }, null, []],
    ['deleting an edited report of a question kept as it was', 'edited', { delete: true }, null, []],
    ['deleting an open report of a withdrawn question', 'open', { delete: true, withdrawn: true }, null, [`${withdrawnHead}Yol\n"S"`]],
    ['deleting a resolved report of a withdrawn question', 'done', { delete: true, withdrawn: true }, null, []],
    ['deleting a resolved report', 'done', { delete: true }, null, []],
    ['resolving a resolved report again', 'done', {}, { status: 'done' }, []],
  ])('%s', async (_, status, how, after, messages) => {
    await report('r1', { userId: 'u1', status, path: 'Yol', snapshot: { text: 'S' } });
    await Services.resolveReport('r1', how);
    const stored = (await backend.store.get('reports/r1')).data;
    if (after === null) expect(stored).toBeNull();
    else expect(stored).toMatchObject(after);
    expect((await messagesTo('u1')).map((m) => m.data.text)).toEqual(messages);
  });

  it('treats a report without "status" as open', async () => {
    // Anything other than "done" counts as unresolved, so the reporter gets her message, and the
    // flag goes because no other report names this question.
    await backend.store.set('reports/r1', { userId: 'u1', ref: 't1#q1' });
    await backend.store.set('flagged/t1#q1', { ref: 't1#q1', users: ['u1'] });
    await Services.resolveReport('r1');
    expect(await messagesTo('u1')).toHaveLength(1);
    expect(await flag('t1#q1')).toBeNull();
  });

  it('keeps the flag while another report on the question is open and removes it with the last', async () => {
    const ali = new AppUser('u2', 'Ali', 'student');
    await Services.addReport('bir', bankQuestion('q1'), pupil);
    await Services.addReport('iki', bankQuestion('q1'), ali);
    await Services.addReport('başka', bankQuestion('q2'), ali);
    const [first, second] = (await reportsOn('t1#q1')).map((d) => d.id);

    // The other report on the question is still open, so the flag stays. At the second call the
    // first report is done and the one being deleted is left out of the count by its id, so
    // nothing holds the flag any longer.
    await Services.resolveReport(first);
    expect(await flag('t1#q1')).not.toBeNull();
    await Services.resolveReport(second, { delete: true });
    expect(await flag('t1#q1')).toBeNull();
    expect(await flag('t1#q2')).not.toBeNull();
  });

  it('resolves a report without "userId" or "ref" without messages and without touching "flagged"', async () => {
    await backend.store.set('flagged/other', { ref: 'other', users: [] });
    await report('r1', { snapshot: { text: 'S' } });
    await Services.resolveReport('r1');
    expect((await backend.store.get('reports/r1')).data).toMatchObject({ status: 'done' });
    expect((await backend.store.query({ collection: 'flagged' })).docs.map((d) => d.id)).toEqual(['other']);
  });

  it('does nothing for a report that is gone', async () => {
    // `resolveReport` returns before it builds a batch, so no document holding only a status
    // appears under the missing id.
    await Services.resolveReport('missing');
    expect((await backend.store.get('reports/missing')).exists).toBe(false);
  });

  // A malformed report must not stand in the list for good: the report is resolved or deleted
  // first, as every resolution is, and only what cannot be done safely is left out.
  it.each([
    ['resolved', false, { status: 'done' }],
    ['deleted', true, null],
  ])('still gets a report %s whose "ref" cannot name a flag, and messages the reporter', async (_, remove, after) => {
    // The slash keeps this reference from naming a single document, so the flag step is skipped
    // while the report and the message go ahead.
    await report('r1', { userId: 'u1', ref: 'a/b', snapshot: { text: 'S' } });
    // The deleted case needs `withdrawn` to send a message at all; when the report is resolved
    // instead, the option has no effect.
    await Services.resolveReport('r1', { delete: remove, withdrawn: true });
    const stored = (await backend.store.get('reports/r1')).data;
    if (after === null) expect(stored).toBeNull();
    else expect(stored).toMatchObject(after);
    expect(await messagesTo('u1')).toHaveLength(1);
  });

  // All or nothing: a report whose fields cannot be used fails before anything is written, so it is
  // never marked done (or gone) while its reporter goes untold.
  it.each([
    ['a "userId" holding a path', { userId: 'u1/messages/x' }, 'Geçersiz belge kimliği'],
    ['a snapshot text of the wrong type', { userId: 'u1', snapshot: { text: 5 } }, '"text"'],
    ['a "path" of the wrong type', { userId: 'u1', path: 7, snapshot: { text: 'S' } }, '"path"'],
    ['a "ref" of the wrong type', { userId: 'u1', ref: 5, snapshot: { text: 'S' } }, '"ref"'],
  ])('fails on a report with %s before writing anything', async (_, data, failure) => {
    // Both ways that message the reporter.
    for (const remove of [false, true]) {
      await report('r1', { ref: 't1#q1', ...data });
      await backend.store.set('flagged/t1#q1', { ref: 't1#q1', users: ['u1'] });
      // The message, with its target path and text, is put together before the batch is, so a bad
      // field throws while nothing has been queued.
      await expect(Services.resolveReport('r1', { delete: remove, withdrawn: true })).rejects.toThrow(failure);
      expect((await backend.store.get('reports/r1')).data).toMatchObject({ status: 'open' });
      expect(await flag('t1#q1')).not.toBeNull();
      // The second collection is where a message would land if the faulty "userId" were simply
      // joined into the path.
      const everywhere = await Promise.all(['users/u1/messages', 'users/u1/messages/x/messages'].map((c) => backend.store.query({ collection: c })));
      expect(everywhere.flatMap((r) => r.docs)).toEqual([]);
    }
  });

  it.each([
    ['"edited"', { status: 'edited' }],
    ['no status', {}],
  ])('keeps the flag while another report on the question has %s, as both count as open', async (_, other) => {
    await report('r1', { userId: 'u1', ref: 't1#q1', snapshot: { text: 'S' } });
    await backend.store.set('reports/r2', { userId: 'u2', ref: 't1#q1', snapshot: { text: 'S' }, ...other });
    // A third report, already done, must not hold the flag; otherwise it would outlive the
    // deletion of r2 below.
    await backend.store.set('reports/r3', { userId: 'u2', ref: 't1#q1', status: 'done' });
    await backend.store.set('flagged/t1#q1', { ref: 't1#q1', users: ['u1', 'u2'] });
    await Services.resolveReport('r1');
    expect(await flag('t1#q1')).not.toBeNull();
    // This deletion sends no message, as the question was not withdrawn, yet it drops the flag:
    // the two do not depend on each other.
    await Services.resolveReport('r2', { delete: true });
    expect(await flag('t1#q1')).toBeNull();
  });
});

describe('updateReport and reports', () => {
  it('updates only the given fields and lists reports newest first', async () => {
    await Services.addReport('bir', bankQuestion('q1'), pupil);
    await new Promise((r) => setTimeout(r, 5));
    await Services.addReport('iki', bankQuestion('q2'), pupil);
    const [newest, oldest] = await until(Services.openReports().head(50), (rows) => rows.length === 2);
    expect([newest.note, oldest.note]).toEqual(['iki', 'bir']);

    const edit = { text: 'Yeni', options: ['x', 'y'], answer: 1, solution: '' };
    // Called from its own module, as `Services` does not offer it. The update must leave the other
    // fields alone, which the note and the reference checked next stand for.
    await updateReport(oldest.id, { edit, status: 'edited' });
    expect((await backend.store.get(`reports/${oldest.id}`)).data).toMatchObject({ note: 'bir', edit, status: 'edited', ref: 't1#q1' });
  });
});

describe('accounts on the embedded backend', () => {
  it('registers a new address, and loadUser finds the document it made', async () => {
    // The blanks around the address are removed before the account is made, and the part before
    // the "@" becomes the pupil's name.
    await Services.emailLoginOrRegister(' yeni@okul.tr ', '123456');
    const account = backend.auth.currentAccount();
    expect(account?.email).toBe('yeni@okul.tr');
    const user = await Services.loadUser(account!);
    expect(user).toMatchObject({ name: 'yeni', role: 'student' });
    expect((await backend.store.get(`users/${user.uid}`)).data).toMatchObject({ name: 'yeni', role: 'student', email: 'yeni@okul.tr' });
  });

  // One method both signs in and registers, so a wrong password under six characters gets the
  // message that also names the minimum length for a new account.
  it.each([
    ['a wrong password of six or more', 'yanlis1', 'Şifre hatalı.'],
    ['a wrong short password', 'kısa', 'E-posta veya şifre hatalı. (Yeni üyelikte şifre en az 6 karakter olmalı.)'],
  ])('refuses an address that has an account with %s', async (_, password, message) => {
    // The account has to exist and be signed out first, so that the second call meets a known
    // address with another password.
    await Services.emailLoginOrRegister('veli@okul.tr', 'dogru-sifre');
    await Services.signOut();
    await expect(Services.emailLoginOrRegister('veli@okul.tr', password)).rejects.toThrow(message);
  });

  it('gives an administrator the admin role and no user document', async () => {
    await Services.emailLoginOrRegister('admin@okul.tr', 'yonetici');
    const account = backend.auth.currentAccount()!;
    expect(await Services.loadUser(account)).toMatchObject({ name: 'Admin', role: 'admin', isAdmin: true });
    // The administrator's role comes from the account and not from a user document, so `loadUser`
    // must not create one.
    expect((await backend.store.get(`users/${account.uid}`)).exists).toBe(false);
    await expect(Services.adminLogin('admin@okul.tr', 'yonetici')).resolves.toBeUndefined();
  });

  it('signs a pupil out of the admin login', async () => {
    await Services.emailLoginOrRegister('veli@okul.tr', '123456');
    await Services.signOut();
    await expect(Services.adminLogin(' veli@okul.tr ', '123456')).rejects.toThrow('Bu hesap admin yetkisine sahip değil.');
    // The password was right, so the refusal alone is not enough: the pupil must not stay signed
    // in after it.
    expect(backend.auth.currentAccount()).toBeNull();
  });

  it('renames a stored e-mail local part after a Google sign-in brings a real name', async () => {
    // The two answers of the account chooser, taken in turn: the same address first without a
    // name, then with a name and a picture.
    const chosen = [
      { name: '', email: 'ayse@okul.tr' },
      { name: 'Ayşe Kaya', email: 'ayse@okul.tr', picture: 'http://p/a' },
    ];
    backend = createLocalBackend({
      dbName: `services-google-${Date.now()}-${run++}`,
      googleChooser: async () => chosen.shift() ?? null,
    });
    // The backend made before the test has no chooser, so `Services` must be connected to the new
    // one before the first sign-in.
    Services.connect(backend);
    await Services.googleSignIn();
    const uid = backend.auth.currentAccount()!.uid;
    expect((await backend.store.get(`users/${uid}`)).data).toMatchObject({ name: 'ayse' });
    await Services.signOut();
    await Services.googleSignIn();
    // The same uid shows that the second sign-in found the first account by its address, so the
    // new name lands in the existing document.
    expect(backend.auth.currentAccount()?.uid).toBe(uid);
    expect((await backend.store.get(`users/${uid}`)).data).toMatchObject({ name: 'Ayşe Kaya', photoUrl: 'http://p/a' });
  });
});
