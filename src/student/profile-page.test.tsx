/*
 * Checks the profile page against a local backend: what it counts, which tests it lists, and what
 * happens when a row is tapped for a retake. Most cases store test records first, render the page
 * for one pupil and read the screen. The exam screen is replaced by a stub that records what it
 * was handed in the shared list `opened`, which is why setup empties that list. Other cases hold a
 * load or a query open by hand to look at the page in between, check the row subtitle on its own,
 * or watch which queries reach the store.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Bank } from '../bank/bank';
import { openedExams as opened } from '../exam/testing/exam-page-stub';
import { kIndexPath, kPupilIndex, loadBank, navigatorRef, renderScreen, topicFile, topicPath } from '../frame/testing/screen-harness';
import { AppUser } from '../services/app-user';
import { SavedExam } from '../services/saved-exam';
import { Services } from '../services/services';
import { connectFreshBackend, serverTimestamp } from '../services/testing/local-backend';
import { examSubtitle, ProfilePage } from './profile-page';
import { liveView } from '../platform/use-live';

// The exam screen is another family's; here it only shows what it was handed and closes.
vi.mock('../exam/exam-page', () => import('../exam/testing/exam-page-stub'));

const pupil = new AppUser('u1', 'Ayşe', 'student');
/**
 * A question stored in full inside the record, as opposed to one named in `refs`. Retakes built
 * from it do not depend on what the loaded bank holds.
 */
const whole = (text: string) => ({ text, options: ['a', 'b'], answer: 0, solution: '' });

/**
 * Leaves rendering to the test, because the records have to be stored before the page first reads
 * them. The bank gets a single topic, "mat5-a", with three questions.
 */
async function setup() {
  const backend = connectFreshBackend();
  await loadBank({ [kIndexPath]: kPupilIndex, [topicPath('mat5-a')]: topicFile(3, 'a') });
  // Emptied in place: the stub module holds the same array, and the tests read opened[0] as the
  // first exam of their own run.
  opened.length = 0;
  return backend;
}

/**
 * One right and one wrong answer, the rest empty, so the parts add up to the total: exam(10) has 1
 * + 1 + 8. `total` must be at least 2. `extra` is spread last and wins, which lets a test swap
 * `refs` for whole questions.
 */
const exam = (total: number, extra: Record<string, unknown> = {}) => ({
  level: 'l5',
  subjectId: 'mat5',
  topics: ['mat5-a'],
  total,
  correct: 1,
  wrong: 1,
  empty: total - 2,
  refs: ['mat5-a#a0'],
  createdAt: serverTimestamp(),
  ...extra,
});

// Spies on Services and on SavedExam.prototype, and the loaded bank, outlive a single test; left
// in place they would leak into the next one.
afterEach(() => {
  vi.restoreAllMocks();
  Bank.resetForTests();
});

describe('ProfilePage', () => {
  it('no stored tests: both counters 0 and "Henüz sınav yapmadın." without the hint', async () => {
    await setup();
    renderScreen(<ProfilePage user={pupil} />);
    expect(await screen.findByText('Henüz sınav yapmadın.')).toBeInTheDocument();
    // Exactly two, one for each counter. The string matches an element's whole text, so a 0 inside
    // a longer line would not be counted.
    expect(screen.getAllByText('0')).toHaveLength(2);
    expect(screen.queryByText('Tekrar çözmek için sınava dokun.')).toBeNull();
  });

  it('five tests: the count, the sum of totals and the three newest rows', async () => {
    const backend = await setup();
    // The totals add up to 110. The 10 stored third is among the three newest and the 20 before it
    // is not, so the expected rows are 40, 30, 10.
    for (const total of [10, 20, 10, 30, 40]) {
      await backend.store.add('users/u1/exams', exam(total));
      // Keeps the time stamps of neighbouring records apart. The rows are ordered by createdAt,
      // and equal stamps would leave their order open.
      await new Promise((r) => setTimeout(r, 2));
    }
    renderScreen(<ProfilePage user={pupil} />);
    expect(await screen.findByText('110')).toBeInTheDocument();
    expect(screen.getByText('5')).toBeInTheDocument();
    expect(screen.getByText('Tekrar çözmek için sınava dokun.')).toBeInTheDocument();
    const rows = screen.getAllByRole('button', { name: /5\. Sınıf • Matematik/ });
    // Takes the number before "soru" out of the row's text, past any date in front of it. The
    // pattern insists on two blanks before "D", so it also holds the spacing of examSubtitle.
    expect(rows.map((r) => r.textContent?.match(/(\d+) soru {2}D/)?.[1])).toEqual(['40', '30', '10']);
  });

  it('waiting shows a spinner, a failed query its text (and a notice), never "no tests yet"', async () => {
    await setup();
    // Filled in when the page subscribes. The fake view never calls `_next`, so the page stays in
    // its waiting state until the test calls `fail` itself.
    let fail: (e: unknown) => void = () => {};
    vi.spyOn(Services, 'profile').mockReturnValue(
      liveView('profile', (_next, onError) => {
        fail = onError;
        return () => {};
      }),
    );
    renderScreen(<ProfilePage user={pupil} />);
    expect(screen.getByRole('progressbar', { name: 'Yükleniyor' })).toBeInTheDocument();
    expect(screen.queryByText('Henüz sınav yapmadın.')).toBeNull();
    act(() => fail(new Error('Kayıttaki "total" alanı sayı değil.')));
    // In the card, in the two progress views, in the mistake notebook and in the notice.
    expect(await screen.findAllByText('Kayıttaki "total" alanı sayı değil.')).toHaveLength(5);
    expect(screen.queryByText('Henüz sınav yapmadın.')).toBeNull();
    // The counters must not fall back to 0 on a failure, since that would read as a pupil without
    // tests.
    expect(screen.queryByText('0')).toBeNull();
  });

  it('a retake of whole questions opens the exam with them in order and with the stored meta', async () => {
    const backend = await setup();
    await backend.store.add('users/u1/exams', exam(2, { refs: null, questions: [whole('Bir'), whole('İki')] }));
    renderScreen(<ProfilePage user={pupil} />);
    await userEvent.click(await screen.findByRole('button', { name: /5\. Sınıf • Matematik/ }));
    expect(await screen.findByText('metinler: Bir, İki')).toBeInTheDocument();
    // toEqual allows no further fields: the counts, the questions and the stamp of the record must
    // not travel along as meta.
    expect(opened[0].meta).toEqual({ level: 'l5', subjectId: 'mat5', topics: ['mat5-a'] });
  });

  it('a record without a subject is retaken without meta', async () => {
    const backend = await setup();
    await backend.store.add('users/u1/exams', { total: 1, questions: [whole('Tek')], createdAt: serverTimestamp() });
    renderScreen(<ProfilePage user={pupil} />);
    await userEvent.click(await screen.findByRole('button', { name: /Eski sınav/ }));
    await screen.findByText('metinler: Tek');
    expect(opened[0].meta).toBeNull();
  });

  it('references that resolve no more: the notice, and nothing is pushed', async () => {
    const backend = await setup();
    // Two ways to miss: a known topic without that question, and a topic the index does not have.
    // Both drop out, which leaves an empty list and so the notice.
    await backend.store.add('users/u1/exams', exam(2, { refs: ['mat5-a#gone', 'yok#x'] }));
    renderScreen(<ProfilePage user={pupil} />);
    await userEvent.click(await screen.findByRole('button', { name: /5\. Sınıf • Matematik/ }));
    expect(await screen.findByText('Bu sınavın soruları artık bulunamıyor, tekrar çözülemez.')).toBeInTheDocument();
    expect(navigatorRef.current?.depth).toBe(0);
  });

  it('while one retake loads, a second tap on any row does nothing', async () => {
    const backend = await setup();
    await backend.store.add('users/u1/exams', exam(2, { refs: null, questions: [whole('Bir')] }));
    await backend.store.add('users/u1/exams', exam(3, { refs: null, questions: [whole('Üç')] }));
    let release: () => void = () => {};
    // Taken before the spy replaces the method. Fetched afterwards it would be the mock, and the
    // call below would run into itself.
    const original = SavedExam.prototype.loadQuestions;
    const loads = vi.spyOn(SavedExam.prototype, 'loadQuestions').mockImplementation(async function (this: SavedExam) {
      await new Promise<void>((r) => (release = r));
      return original.call(this);
    });
    renderScreen(<ProfilePage user={pupil} />);
    const rows = await screen.findAllByRole('button', { name: /5\. Sınıf • Matematik/ });
    // The first tap starts a load that hangs until `release`. The next two try another row and
    // then the same one, so the block is shown to cover the whole list and not just the tapped
    // row.
    await userEvent.click(rows[0]);
    await userEvent.click(rows[1]);
    await userEvent.click(rows[0]);
    expect(loads).toHaveBeenCalledTimes(1);
    // The async form of act also lets the promises behind the load settle, so the page has moved
    // on before the next check.
    await act(async () => release());
    await waitFor(() => expect(opened).toHaveLength(1));
  });
});

describe('examSubtitle', () => {
  // Spreading null adds nothing, so without a date the record has no createdAt field at all. The
  // parts fit the total: 12 + 5 + 3 = 20.
  const saved = (createdAt: Date | null) =>
    SavedExam.fromDoc({ id: 'e', data: { total: 20, correct: 12, wrong: 5, empty: 3, ...(createdAt && { createdAt }) } });

  // Months count from 0 in the Date constructor: the 2 is March, hence "05.03.2025".
  it.each([
    ['with its date', new Date(2025, 2, 5, 14, 7), '05.03.2025 14:07 • 20 soru  D:12 Y:5 B:3'],
    ['without a date before the store stamps it', null, '20 soru  D:12 Y:5 B:3'],
  ])('reads %s', (_, date, text) => {
    expect(examSubtitle(saved(date))).toBe(text);
  });
});

describe('ProfilePage from the summaries', () => {
  it('counts from the summaries the counter keeps (with their answers beside them) and reads only the three newest tests', async () => {
    const backend = await setup();
    for (const total of [10, 20, 30, 40]) {
      await backend.store.add('users/u1/exams', exam(total));
      await new Promise((r) => setTimeout(r, 2));
    }
    // Set after the records are stored, so it sees the page's own reads. Without a mock
    // implementation the calls still go through to the store.
    const queries = vi.spyOn(backend.store, 'watchQuery');
    renderScreen(<ProfilePage user={pupil} />);
    expect(await screen.findByText('100')).toBeInTheDocument();
    expect(screen.getByText('4')).toBeInTheDocument();
    const rows = screen.getAllByRole('button', { name: /5\. Sınıf • Matematik/ });
    expect(rows.map((r) => r.textContent?.match(/(\d+) soru {2}D/)?.[1])).toEqual(['40', '30', '20']);
    // The order of the queries is left open. Together with the count of three below, this rules
    // out any further query, such as one over the whole history: the counter shows 100 from four
    // tests although the limit is 3.
    expect(queries.mock.calls.map(([q]) => q)).toEqual(
      expect.arrayContaining([
        { collection: 'users/u1/summaries' },
        { collection: 'users/u1/exams', orderByDesc: 'createdAt', limit: 3 },
        { collection: expect.stringMatching(/^users\/u1\/summaries\/[^/]+\/questions$/) },
      ]),
    );
    expect(queries).toHaveBeenCalledTimes(3);
  });
});
