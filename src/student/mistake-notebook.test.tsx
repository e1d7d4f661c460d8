/*
 * Exercises the mistake notebook through the whole ProfilePage: tests are stored in an embedded
 * backend, the bank is filled from small topic files, and the rows on screen are compared with
 * what those answers should leave. Started tests end in a stub of the exam page, which records
 * what it was handed in `opened`. Where timing matters, the bank, the profile view or the
 * notebook's loading is replaced by a promise or callback that the test settles itself.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Bank } from '../bank/bank';
import { openedExams as opened } from '../exam/testing/exam-page-stub';
import { kIndexPath, loadBank, renderScreen, topicFile, topicPath } from '../frame/testing/screen-harness';
import { AppUser } from '../services/app-user';
import { Services } from '../services/services';
import { connectFreshBackend, serverTimestamp } from '../services/testing/local-backend';
import type { ProfileView } from '../services/profile';
import { ProfilePage } from './profile-page';
import { liveView } from '../platform/use-live';

// The exam screen is another family's; here it only shows what it was handed and closes.
vi.mock('../exam/exam-page', () => import('../exam/testing/exam-page-stub'));

const pupil = new AppUser('u1', 'Ayşe', 'student');
// Every question's answer is option 0 (topicFile): a pick of 1 is wrong.
const index = {
  levels: [
    {
      id: 'l5',
      name: '5. Sınıf',
      subjects: [
        {
          id: 'mat5',
          name: 'Matematik',
          topics: [
            { id: 'mat5-a', name: 'Sayılar', count: 3 },
            { id: 'mat5-b', name: 'Kesirler', count: 120 },
          ],
        },
        { id: 'tr5', name: 'Türkçe', topics: [{ id: 'tr5-a', name: 'Sözcük', count: 3 }] },
      ],
    },
  ],
};

/** Right answers are option 0 (topicFile); a pick outside 0–3 makes the whole list unusable. */
function counts(picks: number[]) {
  // One pick out of range empties the whole count: [1, 9] gives 0 correct, 0 wrong, 2 empty. A
  // pick of -1 is allowed and falls to `empty`, so [0, -1, 2] gives one of each.
  if (picks.some((p) => p < -1 || p > 3)) return { correct: 0, wrong: 0, empty: picks.length };
  const correct = picks.filter((p) => p === 0).length;
  const wrong = picks.filter((p) => p > 0).length;
  return { correct, wrong, empty: picks.length - correct - wrong };
}

/**
 * Call this before rendering: it connects the backend and loads the bank that the page reads. The
 * returned `store` adds one finished test per call, and the order of the calls is the order in
 * which the tests were taken.
 */
async function setup() {
  const backend = connectFreshBackend();
  await loadBank({
    [kIndexPath]: index,
    [topicPath('mat5-a')]: topicFile(3, 'a'),
    [topicPath('mat5-b')]: topicFile(120, 'b'),
    [topicPath('tr5-a')]: topicFile(3, 't'),
  });
  // Emptied in place, as an imported binding cannot be assigned a new array.
  opened.length = 0;
  // Topics are the distinct parts before `#`: mat5-a#a0 and mat5-b#b5 give mat5-a and mat5-b.
  // `refs` and `picks` run in parallel, so both need the same length.
  const store = async (subjectId: string, refs: string[], picks: number[]) => {
    await backend.store.add('users/u1/exams', {
      level: 'l5',
      subjectId,
      topics: [...new Set(refs.map((r) => r.split('#')[0]))],
      total: refs.length,
      // As the app counts them: a list of picks it could not have written counts no answer.
      ...counts(picks),
      refs,
      picks,
      createdAt: serverTimestamp(),
    });
    // The next test is stamped later.
    await new Promise((r) => setTimeout(r, 2));
  };
  return { backend, store };
}

const notebook = () => screen.getByRole('region', { name: 'Yanlışlarım' });
/**
 * A button's parent is its whole row, and `textContent` joins title, count and label without
 * spaces, which is why the expected strings run together.
 */
const rowTexts = () =>
  within(notebook())
    .getAllByRole('button', { name: /^Yanlışlarımı Çöz/ })
    .map((b) => b.parentElement!.textContent);

// The bank outlives a single test, so it is reset here along with the spies; otherwise the next
// test could start with this one's questions.
afterEach(() => {
  vi.restoreAllMocks();
  Bank.resetForTests();
});

describe('MistakeNotebook on the profile', () => {
  it('without mistakes: the short line and no button', async () => {
    const { store } = await setup();
    await store('mat5', ['mat5-a#a0', 'mat5-a#a1'], [0, 0]);
    renderScreen(<ProfilePage user={pupil} />);
    expect(await within(notebook()).findByText('Şu an yanlışın yok.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Yanlışlarımı Çöz/ })).toBeNull();
  });

  it('counts per subject the questions last answered wrong, leaves out those gone from the bank, last missed subject first', async () => {
    const { store } = await setup();
    // Topic mat5-a holds only a0 to a2, so `gone` is a wrong answer whose question no longer
    // exists.
    await store('mat5', ['mat5-a#a0', 'mat5-a#a1', 'mat5-a#gone'], [1, 1, 1]);
    await store('tr5', ['tr5-a#t0'], [2]);
    // a0 is answered right later, a2 wrong: a1 and a2 stay.
    await store('mat5', ['mat5-a#a0', 'mat5-a#a2'], [0, 3]);
    // Malformed picks tell nothing and break nothing.
    await store('tr5', ['tr5-a#t1', 'tr5-a#t2'], [1, 9]);
    // Matematik comes first because its latest miss is in the third test, after Türkçe's in the
    // second. Were the malformed fourth test counted, Türkçe would show 2 and move to the top.
    renderScreen(<ProfilePage user={pupil} />);
    await within(notebook()).findAllByRole('button', { name: /^Yanlışlarımı Çöz/ });
    expect(rowTexts()).toEqual([
      '5. Sınıf • Matematik2 yanlış soruYanlışlarımı Çöz (2)',
      '5. Sınıf • Türkçe1 yanlış soruYanlışlarımı Çöz (1)',
    ]);
  });

  it('a subject whose missed questions are all gone from the bank has no row', async () => {
    const { store } = await setup();
    // Two ways to be gone: a known topic without that question, and a topic the index does not
    // have.
    await store('tr5', ['tr5-a#gone', 'yok#x'], [1, 1]);
    renderScreen(<ProfilePage user={pupil} />);
    expect(await within(notebook()).findByText('Şu an yanlışın yok.')).toBeInTheDocument();
  });

  it('starts a test of the missed questions, newest missed first, with the subject and its topics', async () => {
    const { store } = await setup();
    await store('mat5', ['mat5-a#a0', 'mat5-b#b5'], [1, 1]);
    await store('mat5', ['mat5-a#a1'], [2]);
    renderScreen(<ProfilePage user={pupil} />);
    await userEvent.click(await within(notebook()).findByRole('button', { name: 'Yanlışlarımı Çöz (3)' }));
    // a1 comes from the later test. Within the earlier one b5 was answered after a0, so it counts
    // as missed later and goes before it.
    expect(await screen.findByText('kaynaklar: mat5-a#a1, mat5-b#b5, mat5-a#a0')).toBeInTheDocument();
    expect(opened[0].meta).toEqual({ level: 'l5', subjectId: 'mat5', topics: ['mat5-a', 'mat5-b'] });
    expect(opened[0].user).toBe(pupil);
  });

  it('takes at most 100 of 120 missed questions, and shows the whole count', async () => {
    const { store } = await setup();
    const refs = Array.from({ length: 120 }, (_, i) => `mat5-b#b${i}`);
    await store('mat5', refs, refs.map(() => 1));
    renderScreen(<ProfilePage user={pupil} />);
    // The button tells how many questions the test will hold, the line above it how many were
    // missed; they differ only past the limit of 100.
    const button = await within(notebook()).findByRole('button', { name: 'Yanlışlarımı Çöz (100)' });
    expect(within(notebook()).getByText('120 yanlış soru')).toBeInTheDocument();
    await userEvent.click(button);
    await waitFor(() => expect(opened).toHaveLength(1));
    // The last answered of the test was missed last.
    expect(opened[0].questions.map((q) => q.id)).toEqual(Array.from({ length: 100 }, (_, i) => `b${119 - i}`));
  });

  it('while a test loads, a second tap on any notebook button does nothing', async () => {
    const { store } = await setup();
    await store('mat5', ['mat5-a#a0'], [1]);
    await store('tr5', ['tr5-a#t0'], [1]);
    let release: () => void = () => {};
    // Kept before the spy takes the method's place: called through `Bank` inside the mock, it
    // would call the mock again without end.
    const resolve = Bank.resolve.bind(Bank);
    const loads = vi.spyOn(Bank, 'resolve');
    renderScreen(<ProfilePage user={pupil} />);
    const buttons = await within(notebook()).findAllByRole('button', { name: /^Yanlışlarımı Çöz/ });
    // Put in place only once the buttons are there, so the notebook's own reading is not held
    // back. From here a load stays open until `release` is called.
    loads.mockImplementation(async (refs) => {
      await new Promise<void>((r) => (release = r));
      return resolve(refs);
    });
    // Counted from here: the notebook itself read the bank once already.
    loads.mockClear();
    // A finger's taps, whether or not the button still takes pointer events.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await user.click(buttons[0]);
    expect(buttons[0]).toHaveAttribute('aria-busy', 'true');
    await user.click(buttons[0]);
    // The other subject's button must be blocked too: one load at a time holds for the whole
    // notebook, not for each row.
    await user.click(buttons[1]);
    expect(loads).toHaveBeenCalledTimes(1);
    await act(async () => release());
    await waitFor(() => expect(opened).toHaveLength(1));
  });

  it('follows the stored tests live: a later right answer empties the notebook', async () => {
    const { store } = await setup();
    await store('mat5', ['mat5-a#a0'], [1]);
    renderScreen(<ProfilePage user={pupil} />);
    expect(await within(notebook()).findByText('1 yanlış soru')).toBeInTheDocument();
    // Written while the page is mounted, so the redraw it sets off belongs inside `act`.
    await act(() => store('mat5', ['mat5-a#a0'], [0]));
    expect(await within(notebook()).findByText('Şu an yanlışın yok.')).toBeInTheDocument();
  });

  it('waits with a spinner and shows the query failure, never "no mistakes"', async () => {
    await setup();
    // Takes the error callback when the page subscribes, so the test decides when the query fails.
    // Until then nothing is sent, and the notebook has to show its spinner.
    let fail: (e: unknown) => void = () => {};
    vi.spyOn(Services, 'profile').mockReturnValue(
      liveView('profile', (_next, onError) => {
        fail = onError;
        return () => {};
      }),
    );
    renderScreen(<ProfilePage user={pupil} />);
    expect(within(notebook()).getByRole('progressbar', { name: 'Yanlışlar yükleniyor' })).toBeInTheDocument();
    act(() => fail(new Error('Bağlantı koptu.')));
    expect(await within(notebook()).findByText('Bağlantı koptu.')).toBeInTheDocument();
    expect(within(notebook()).queryByText('Şu an yanlışın yok.')).toBeNull();
  });

  it('never lets a late reading of an older view overwrite the newer one', async () => {
    await setup();
    let send: (view: ProfileView) => void = () => {};
    vi.spyOn(Services, 'profile').mockReturnValue(
      liveView('profile', (next) => {
        send = next;
        return () => {};
      }),
    );
    // The two lists differ only in their count, which tells on screen whose answer won.
    const list = (count: number) => ({ meta: { level: 'l5', subjectId: 'mat5', topics: ['mat5-a'] }, count, refs: ['mat5-a#a0'] });
    // Each load leaves its resolver here in order of request, so the answers can be given in the
    // opposite order.
    const answers: Array<(lists: ReturnType<typeof list>[]) => void> = [];
    vi.spyOn(Services, 'loadMistakeNotebook').mockImplementation(() => new Promise((r) => answers.push(r)));
    // Builds a new notebook object on each call, so the second send is a new source and starts a
    // second load, as the wait for two answers confirms.
    const view = (): ProfileView => ({ tests: 1, questions: 1, latest: [], summaries: [], notebook: { kind: 'summaries', summaries: [] } });
    renderScreen(<ProfilePage user={pupil} />);
    act(() => send(view()));
    act(() => send(view()));
    await waitFor(() => expect(answers).toHaveLength(2));
    await act(async () => answers[1]([list(2)]));
    // The first view's answer arrives last and must be dropped: the count stays 2 and never turns
    // to 7.
    await act(async () => answers[0]([list(7)]));
    expect(within(notebook()).getByText('2 yanlış soru')).toBeInTheDocument();
    expect(within(notebook()).queryByText('7 yanlış soru')).toBeNull();
  });
});
