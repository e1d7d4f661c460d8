/*
 * Renders the resume card over a fresh backend and a small bank, and checks what it shows, opens
 * and forgets. The exam page is replaced by a stub that records the props it was opened with in
 * `opened`. `setup` empties that list and keeps the test before rendering, so the card finds it on
 * its first read; afterEach clears the storage and the bank for the next case.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Bank } from '../bank/bank';
import type { KeptExam } from '../services/kept-exam';
import { keepExam, readKeptExam } from '../services/kept-exam';
import { openedExams as opened } from '../exam/testing/exam-page-stub';
import { kIndexPath, kPupilIndex, loadBank, renderScreen, topicFile, topicPath } from '../frame/testing/screen-harness';
import { AppUser } from '../services/app-user';
import { connectFreshBackend } from '../services/testing/local-backend';
import { ResumeCard } from './resume-card';

// Vitest lifts this call above the imports, so the stub is in place before the card's own modules
// load.
vi.mock('../exam/exam-page', () => import('../exam/testing/exam-page-stub'));

const pupil = new AppUser('u1', 'Ayşe', 'student');
/**
 * Mixes both kinds of kept question, references and one stored whole. Each order is as long as its
 * question's options, 3, 2 and 3, and the null answer makes the card read 2/3.
 */
const kept: KeptExam = {
  id: 'k1',
  meta: { level: 'l5', subjectId: 'mat5', topics: ['mat5-a'] },
  questions: ['mat5-a#a3', { text: 'Kayıtlı soru', options: ['x', 'y'], answer: 1, solution: '' }, 'mat5-a#a5'],
  orders: [
    [2, 0, 1],
    [1, 0],
    [0, 2, 1],
  ],
  answers: [0, 1, null],
  index: 2,
  retake: true,
};

async function setup(exam: KeptExam | null) {
  connectFreshBackend();
  await loadBank({ [kIndexPath]: kPupilIndex, [topicPath('mat5-a')]: topicFile(12, 'a') });
  opened.length = 0;
  if (exam !== null) keepExam(pupil.uid, exam);
  renderScreen(<ResumeCard user={pupil} />);
}

afterEach(() => {
  Bank.resetForTests();
  localStorage.clear();
});

describe('ResumeCard', () => {
  it('is not there without a kept test, nor for another pupil’s', async () => {
    // Kept under another uid before setup, which does not clear the storage, so the card has a
    // foreign test it must ignore.
    keepExam('u2', kept);
    await setup(null);
    expect(screen.queryByText('Yarım kalan sınavın var')).toBeNull();
  });

  it('"Devam Et" opens the same questions in the bank’s order with the kept picks, position and orders', async () => {
    await setup(kept);
    expect(screen.getByText('Matematik • Cevaplanan: 2/3')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Devam Et' }));
    await waitFor(() => expect(opened).toHaveLength(1));
    const props = opened[0];
    expect(props.questions.map((q) => q.text)).toEqual(['Soru a3', 'Kayıtlı soru', 'Soru a5']);
    // `resume` carries the whole kept test, so this one match covers picks, orders and position.
    expect(props).toMatchObject({ meta: kept.meta, resume: kept, retake: true, homeBelow: true });
  });

  it('"Sil" forgets the kept test and the card goes', async () => {
    await setup(kept);
    await userEvent.click(screen.getByRole('button', { name: 'Sil' }));
    expect(readKeptExam(pupil.uid)).toBeNull();
    expect(screen.queryByText('Yarım kalan sınavın var')).toBeNull();
  });

  it.each([
    ['a question gone from the bank', { questions: ['mat5-a#a3', 'mat5-a#yok', 'mat5-a#a5'] }],
    ['a question whose options changed in number', { orders: [[1, 0], [1, 0], [0, 2, 1]] }],
  ])('with %s: no exam, the card gone, and a notice says why', async (_, change) => {
    // In the second case the first order has 2 entries for a question with 3 options, which is
    // refused just like a missing question.
    await setup({ ...kept, ...change });
    await userEvent.click(screen.getByRole('button', { name: 'Devam Et' }));
    // The questions are resolved asynchronously, so the notice has to be waited for; the checks
    // below rely on that.
    expect(await screen.findByText('Bu sınavın soruları artık bulunamıyor, tekrar çözülemez.')).toBeInTheDocument();
    expect(opened).toHaveLength(0);
    expect(readKeptExam(pupil.uid)).toBeNull();
  });
});
