/*
 * Runs the exam screen whole, under a fake clock, and checks it through what a pupil would see,
 * what the mocked store and report calls receive, and what is kept on the device. `open` mounts
 * the navigator over a plain home and pushes the exam, which leaves `nav` and `pushed` for the
 * test to drive or await. From there a test taps an option and moves the clock through the flight,
 * the hold and the pause before a fresh question takes picks. Nothing moves unless the clock is
 * advanced, so the waits are exact sums, and a changed duration in the exam shows up here as a
 * failed step.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import type { MockInstance } from 'vitest';
import { onTestFinished } from 'vitest';
import { theme } from '../theme/theme';
import { Question, type ExamMeta } from '../bank/records';
import { AnimationController } from '../platform/animation';
import { DialogHost } from '../platform/dialogs';
import type { NavigatorHandle } from '../platform/navigator';
import { kSettleMs, NavigatorProvider, useNavigator } from '../platform/navigator';
import { NoticeProvider, showNotice } from '../platform/notices';
import { TestPointerEvent } from '../platform/testing/pointer-event';
import { AppUser } from '../services/app-user';
import { Services } from '../services/services';
import type { ExamPageProps } from './exam-page';
import { ExamPage, examTitle } from './exam-page';
import { kFreshQuestionMs, kLiftGoOnMs } from './exam-session';
import type { KeptExam } from '../services/kept-exam';
import { keepExam, readKeptExam } from '../services/kept-exam';
import { kLetters } from './parts/option-tile';

/**
 * The user id `u1` is also the key under which the running test is kept, so the tests that read it
 * back use the same id.
 */
const pupil = new AppUser('u1', 'Ayşe', 'student');
const meta: ExamMeta = { level: '5', subjectId: 'mat5', topics: ['t1'] };

/** Question `n` of topic t1; its answer is option `answer` (default B). */
const question = (n: number, extra: { answer?: number; ref?: boolean; solution?: string; passage?: string } = {}) =>
  new Question(
    `q${n}`,
    extra.ref === false ? '' : 't1',
    `Soru metni ${n}`,
    ['birinci', 'ikinci', 'üçüncü', 'dördüncü'],
    extra.answer ?? 1,
    extra.solution ?? '',
    extra.passage ?? '',
  );
/**
 * Numbers start at 1, so `test(3)` holds q1, q2 and q3, each with B (index 1) as its answer. Tests
 * rely on this when they tap B for a hit and any other letter for a miss.
 */
const test = (count: number) => Array.from({ length: count }, (_, i) => question(i + 1));

/**
 * Set by `Home` when it renders, so it can be used only after a render.
 */
let nav: NavigatorHandle;
/**
 * The promise of the exam's push. It settles when that screen closes, which is how tests tell a
 * closed exam from one merely covered.
 */
let pushed: Promise<unknown>;
let saveExam: MockInstance<typeof Services.saveExam>;
let addReport: MockInstance<typeof Services.addReport>;

function Home() {
  const handle = useNavigator();
  // Without a dependency list the effect runs after each render of `Home`, so `nav` does not go
  // stale. As a layout effect it has run by the time `render` returns, and `open` can push
  // straight away.
  useLayoutEffect(() => {
    nav = handle;
  });
  return <p>Ana ekran</p>;
}

/** Opens the exam and waits until its first question may be answered. */
async function open(questions: readonly Question[], examMeta: ExamMeta | null = meta, more: Partial<ExamPageProps> = {}) {
  // `DialogHost` sits beside the navigator, not within the exam, so a dialog is not removed just
  // because the exam's own elements go. The tests on closing and on the result check that
  // separately.
  render(
    <ThemeProvider theme={theme}>
      <NoticeProvider>
        <NavigatorProvider home={<Home />} />
        <DialogHost />
      </NoticeProvider>
    </ThemeProvider>,
  );
  // The braces matter: an arrow that returned the push's promise would turn this into an
  // asynchronous `act`, waiting for a promise that settles only when the exam closes.
  act(() => {
    pushed = nav.push(<ExamPage user={pupil} meta={examMeta} questions={questions} {...more} />);
  });
  // Picks made earlier than this would not count, so a test that taps right after `open` depends
  // on this wait.
  await elapse(kFreshQuestionMs);
}

// The fake clock goes in before anything renders, so that timers started while mounting are on it
// too. Both service calls succeed by default; a test that needs a failing or a pending one
// overrides the spy before the call is made.
beforeEach(() => {
  vi.useFakeTimers();
  saveExam = vi.spyOn(Services, 'saveExam').mockResolvedValue(undefined);
  addReport = vi.spyOn(Services, 'addReport').mockResolvedValue(undefined);
});
// Timers still pending on the fake clock are dropped with it. Stubbed globals need their own call,
// since restoring mocks does not bring back `matchMedia` or `PointerEvent`, and a stub left in
// place would reach the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The asynchronous advance lets promise callbacks run between timers, which the exam needs where a
 * timer leads to a store call and its answer leads to the result. `act` then has React's updates
 * applied before the next check.
 */
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/** The flight ends on the first display frame at or after its 750 ms, so a step may come up to a frame late. */
const kFrame = 16;
/** A finger's tap: the press on this screen, its lift, then the click. */
const tap = (el: HTMLElement, detail = 1) =>
  act(async () => {
    // All three events go out within one `act` and no time passes between them, so the clock still
    // stands at the moment of the pick when `tap` returns.
    fireEvent.pointerDown(el);
    fireEvent.pointerUp(el);
    fireEvent.click(el, { detail });
  });
/** A finger's quick tap up to its touch end; true when the click that would follow was cancelled. */
const fingerLift = (el: HTMLElement) =>
  act(async () => {
    // The stub stays for the rest of the test and is removed by `afterEach`.
    vi.stubGlobal('PointerEvent', TestPointerEvent);
    const finger = { pointerType: 'touch', pointerId: 7, isPrimary: true };
    fireEvent.pointerDown(el, finger);
    fireEvent.pointerUp(el, finger);
    // `fireEvent` returns false when a handler prevented the event, hence the negation. Without
    // `cancelable: true` preventing has no effect, and this would report false however the tile
    // behaved.
    return !fireEvent.touchEnd(el, { cancelable: true });
  });
/**
 * Anchored at the start, so a letter inside an option's text cannot match: `B` finds "B) ikinci"
 * or "B ) ikinci". The lookup throws if there is no such tile, or more than one.
 */
const option = (letter: string) => screen.getByRole('button', { name: new RegExp(`^${letter} ?\\) `) });
/** The mark a tile shows: 'correct' (a tick), 'wrong' (a cross) or null. */
const mark = (letter: string) => option(letter).querySelector('.kv-option-mark')!.getAttribute('data-mark');
/** The counters, the bar, the hint and the solution follow the tiles one frame (and a timer's turn) after a pick. */
const kEcho = kFrame + 1;
/**
 * Later waits in the same test must take these 17 ms off if they are to end on an exact
 * millisecond.
 */
const echoed = () => elapse(kEcho);
/** Picks, waits for the next question (or the result) and for it to take picks. */
const pickAndLand = async (letter: string, correct: boolean) => {
  // `correct` only chooses the length of the hold, and does not check the outcome. It has to agree
  // with the letter: calling a hit a miss would wait 300 ms too little, and the next tap could
  // come too early.
  await tap(option(letter));
  await elapse(750 + (correct ? 1700 : 1400) + kFrame + kFreshQuestionMs);
};
// The dialog hides the screen beneath it from the accessibility tree; the bar is read through it.
const counter = () => screen.getByRole('banner', { hidden: true });
/**
 * The query form gives null instead of throwing, so the same helper can prove that the result is
 * not there yet.
 */
const resultShown = () => screen.queryByText('Sınav Bitti!') !== null;

describe('ExamPage', () => {
  it.each([
    ['hit', 'B', 750 + 1700, '%100 başarı', '1 doğru, 0 yanlış, 0 boş'],
    ['miss', 'C', 750 + 1400, '%0 başarı', '0 doğru, 1 yanlış, 0 boş'],
  ])('a one-question test: a %s shows the result after the flight and the hold', async (_, letter, ms, percent, counts) => {
    await open([question(1)]);
    await tap(option(letter));
    await echoed();
    expect(screen.getByText('Ok atılıyor...')).toBeVisible();
    // `echoed` has already used 17 ms. For a hit that leaves 2450 - 1 - 17 = 2432, which puts the
    // clock at 2449 ms after the pick, the last millisecond at which the result must still be
    // absent.
    await elapse(ms - 1 - kEcho);
    expect(resultShown()).toBe(false);
    await elapse(1 + kFrame);
    expect(screen.getByText(percent)).toBeInTheDocument();
    expect(screen.getByText(counts)).toBeInTheDocument();
    // The result view drops the counter from the bar, so finding it here would mean the question
    // view is still up.
    expect(within(counter()).queryByText('1/1')).toBeNull();
    expect(saveExam).toHaveBeenCalledTimes(1);
  });

  it('2 of 3 correct: 66 %, stored with each pick, one question to retake', async () => {
    const questions = test(3);
    await open(questions);
    await pickAndLand('B', true);
    await pickAndLand('A', false);
    await pickAndLand('B', true);
    // Two of three is 66.67 %, so the expected 66 pins that the share is cut down and not rounded
    // to 67.
    expect(screen.getByText('%66 başarı')).toBeInTheDocument();
    expect(screen.getByText('2 doğru, 1 yanlış, 0 boş')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Yanlışları Tekrar Çöz (1)' })).toBeInTheDocument();
    // Picks are option indexes in question order: B, A, B becomes 1, 0, 1.
    expect(saveExam).toHaveBeenCalledWith('u1', { meta, questions, picks: [1, 0, 1] });
  });

  it.each([
    ['', false],
    [' (the same with reduced motion)', true],
  ])('moves on exactly after 750 + 1700 ms on a hit and 750 + 1400 ms on a miss%s', async (_, reduced) => {
    // Has to be in place before `open`, so that the exam meets this answer from its first render.
    // jsdom has no `matchMedia` of its own, and both the newer and the older listener methods are
    // given so that either style of caller works.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: reduced && query.includes('prefers-reduced-motion'),
      media: query,
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
    }));
    await open(test(3));
    await tap(option('B'));
    // One millisecond short of 750 + 1700, counted from the tap itself since nothing was elapsed
    // in between. The miss below does the same with 750 + 1400 - 1 = 2149.
    await elapse(2449);
    expect(within(counter()).getByText('1/3')).toBeInTheDocument();
    await elapse(1 + kFrame);
    expect(within(counter()).getByText('2/3')).toBeInTheDocument();
    await elapse(kFreshQuestionMs);
    await tap(option('D'));
    await elapse(2149);
    expect(within(counter()).getByText('2/3')).toBeInTheDocument();
    await elapse(1 + kFrame);
    expect(within(counter()).getByText('3/3')).toBeInTheDocument();
    expect(screen.getByText('Bir şık seç, okunu at!')).toBeVisible();
  });

  it('after a wrong pick of B where C is right: B red with a cross, C green with a tick, the solution shown, the bar ahead of the counter', async () => {
    await open([question(1, { answer: 2, solution: 'Üçüncü şık doğrudur.' }), question(2)]);
    expect(screen.queryByText('Üçüncü şık doğrudur.')).toBeNull();
    await tap(option('B'));
    // The tiles answer at once; the rest follows in the next frame, so the tap's frame has little to draw.
    expect(['A', 'B', 'C', 'D'].map(mark)).toEqual([null, 'wrong', 'correct', null]);
    expect(screen.queryByText('Üçüncü şık doğrudur.')).toBeNull();
    expect(screen.getByText('0/2 cevaplandı')).toBeInTheDocument();
    await echoed();
    expect(screen.getByText('Üçüncü şık doğrudur.')).toBeVisible();
    // The bar counts answers and the counter shows the position: one of two answered is 50 % while
    // the pupil is still on question 1.
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '50');
    expect(within(counter()).getByText('1/2')).toBeInTheDocument();
    expect(screen.getByText('1/2 cevaplandı')).toBeInTheDocument();
    expect(screen.getByText('Ok atılıyor...')).toBeVisible();
  });

  it('shows a question’s reading passage above its text', async () => {
    await open([question(1, { passage: 'Leylekler her yıl İstanbul Boğazı’ndan geçer.' })]);
    const passage = screen.getByText('Leylekler her yıl İstanbul Boğazı’ndan geçer.');
    const text = screen.getByText('Soru metni 1');
    // The result is a set of bits, so the test masks the one that says the text comes after the
    // passage in the document.
    expect(passage.compareDocumentPosition(text) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('closing during a flight: no result, no store, no error', async () => {
    // Watches without silencing, and is set before `open` so that complaints from mounting count
    // as well.
    const errors = vi.spyOn(console, 'error');
    await open([question(1)]);
    await tap(option('B'));
    // The back control closes the exam without asking, unlike "Sınavdan Çık", which opens a dialog
    // first.
    await tap(screen.getByRole('button', { name: 'Geri' }));
    await expect(pushed).resolves.toBeUndefined();
    // Well past the 2450 ms of flight and hold, so a timer that survived the closing would have
    // fired by now and either stored the test or logged an error.
    await elapse(5000);
    expect(screen.getByText('Ana ekran')).toBeVisible();
    expect(saveExam).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });

  it('exit confirmed after the store began: the screen closes and the test is stored', async () => {
    let land!: () => void;
    // The store stays pending until the test calls `land`. The resolver is captured only when the
    // mock runs, so `land` must not be called before the exam has tried to store.
    saveExam.mockImplementation(() => new Promise<void>((resolve) => (land = resolve)));
    await open([question(1)]);
    await pickAndLand('B', true);
    // The hold is over and the store has been called, but the result waits for its answer. That is
    // why the exit button is still there to tap.
    expect(saveExam).toHaveBeenCalledTimes(1);
    await tap(screen.getByRole('button', { name: 'Sınavdan Çık' }));
    expect(screen.getByRole('dialog', { name: 'Sınavdan çıkılsın mı?' })).toBeInTheDocument();
    await tap(screen.getByRole('button', { name: 'Çık' }));
    await expect(pushed).resolves.toBeUndefined();
    // The answer arrives after the screen has closed, and must not bring the result up over the
    // home.
    await act(async () => land());
    await elapse(500);
    expect(screen.getByText('Ana ekran')).toBeVisible();
    expect(screen.queryByText('Sınav Bitti!')).toBeNull();
  });

  it('an exit dialog still open when the result appears closes as "Vazgeç"', async () => {
    let land!: () => void;
    saveExam.mockImplementation(() => new Promise<void>((resolve) => (land = resolve)));
    await open([question(1)]);
    await tap(option('B'));
    await tap(screen.getByRole('button', { name: 'Sınavdan Çık' }));
    await elapse(2450 + kFrame);
    // The hold has ended, yet the dialog stays because the store has not answered: it is the
    // appearing result that closes it, not the clock.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await act(async () => land());
    await elapse(500);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('%100 başarı')).toBeInTheDocument();
  });

  // Two ways to decline: the dialog's own button, and the Escape key sent to the dialog.
  it.each([
    ['"Vazgeç"', () => tap(screen.getByRole('button', { name: 'Vazgeç' }))],
    ['a tap outside', () => act(() => void fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }))],
  ])('the exit dialog answered with %s keeps the exam going', async (_, dismiss) => {
    await open(test(2));
    await tap(screen.getByRole('button', { name: 'Sınavdan Çık' }));
    await dismiss();
    // Lets the dialog finish leaving. No pick has been made yet, so this wait does not move the
    // exam on.
    await elapse(500);
    expect(screen.queryByRole('dialog')).toBeNull();
    await pickAndLand('B', true);
    expect(within(counter()).getByText('2/2')).toBeInTheDocument();
  });

  it('a test without metadata is titled "Yanlışlarım", finishes right after the hold and stores nothing', async () => {
    await open([question(1)], null);
    expect(screen.getByRole('heading', { name: 'Yanlışlarım' })).toBeInTheDocument();
    await pickAndLand('B', true);
    expect(screen.getByText('%100 başarı')).toBeInTheDocument();
    // Without metadata there is no store call to wait for, so the result comes from the clock
    // alone.
    expect(saveExam).not.toHaveBeenCalled();
  });

  it('passes a question without a reference on to the store as it is', async () => {
    const questions = [question(1, { ref: false })];
    await open(questions);
    await pickAndLand('B', true);
    expect(saveExam.mock.calls[0][1].questions[0].ref).toBe('');
  });

  it('a failing store still shows the result, with a notice', async () => {
    // Set before `open` and rejecting at once. The score must not depend on the store, and the
    // notice carries the error's own message after its prefix.
    saveExam.mockRejectedValue(new Error('Kayıt reddedildi.'));
    await open([question(1)]);
    await pickAndLand('A', false);
    expect(screen.getByText('%0 başarı')).toBeInTheDocument();
    expect(screen.getByText('Sonuç kaydedilemedi: Kayıt reddedildi.')).toBeInTheDocument();
  });

  it('retakes 4 wrong answers in their first order as a test of its own, options shuffled, stored in the bank’s order', async () => {
    const questions = test(6);
    // An unknown subject id makes the title fall back to the general one checked below, and
    // `homeBelow` sets the label of the way back, which the retake has to inherit.
    await open(questions, { ...meta, subjectId: 'bilinmeyen' }, { homeBelow: true });
    expect(screen.queryByText('Yanlışlarını tekrar çözüyorsun')).toBeNull();
    // B is right throughout, so the misses are questions 1, 3, 4 and 6.
    for (const [letter, correct] of [['A', false], ['B', true], ['C', false], ['D', false], ['B', true], ['A', false]] as const) {
      await pickAndLand(letter, correct);
    }
    await tap(screen.getByRole('button', { name: 'Yanlışları Tekrar Çöz (4)' }));
    await elapse(kFreshQuestionMs);
    // Still a single screen over the home: the retake takes the first test's place and does not
    // pile up on it, so one step back leaves both.
    expect(nav.depth).toBe(1);
    expect(within(counter()).getByText('1/4')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Sınav Kivanto' })).toBeInTheDocument();
    expect(screen.getByText('Yanlışlarını tekrar çözüyorsun')).toBeInTheDocument();
    const seen: string[] = [];
    const orders: string[][] = [];
    for (let i = 0; i < 4; i++) {
      seen.push(screen.getByText(/^Soru metni/).textContent!);
      const tiles = screen.getAllByRole('button', { name: /^[A-D] ?\) / });
      orders.push(tiles.map((t) => t.querySelector('.kv-option-text')!.textContent!));
      // The answer, wherever the shuffle put it; a wrong pick on the last one.
      const answer = tiles.find((t) => t.textContent!.includes(i === 3 ? 'dördüncü' : 'ikinci'))!;
      // The letter comes from the tile's place on the screen, because after the shuffle the right
      // answer is no longer under B.
      await pickAndLand(kLetters[tiles.indexOf(answer)], i !== 3);
    }
    expect(seen).toEqual(['Soru metni 1', 'Soru metni 3', 'Soru metni 4', 'Soru metni 6']);
    // Each order must hold the same four options and yet differ from the bank's. A plain shuffle
    // of four would return the starting order once in 24 times, so the retake has to rule that
    // order out. The copies keep `sort` from changing the arrays compared next.
    for (const order of orders) {
      expect([...order].sort()).toEqual([...questions[0].options].sort());
      expect(order).not.toEqual(questions[0].options);
    }
    expect(saveExam).toHaveBeenCalledTimes(2);
    expect(saveExam.mock.calls[0][1].picks).toEqual([0, 1, 2, 3, 1, 0]);
    // Picks are stored as bank indexes, not as places on the screen: "ikinci" is 1 and "dördüncü"
    // is 3 wherever their tiles stood. The questions go back in the bank's form, with their
    // options unshuffled.
    expect(saveExam.mock.calls[1]).toEqual(['u1', { meta: { ...meta, subjectId: 'bilinmeyen' }, questions: [0, 2, 3, 5].map((i) => questions[i]), picks: [1, 1, 1, 3], retake: true }]);
    // The retake keeps the first test's way back.
    expect(screen.getByRole('button', { name: 'Ana Ekrana Dön' })).toBeInTheDocument();
  });

  it('the second tap of a double tap on the retake button picks nothing in the retake', async () => {
    await open([question(1)]);
    await pickAndLand('A', false);
    const retake = screen.getByRole('button', { name: 'Yanlışları Tekrar Çöz (1)' });
    // No wait follows on purpose: the retake is on screen but its first question is still fresh,
    // which is just when a second tap would land.
    await tap(retake);
    // The second tap of the series lands on whatever the new screen shows there: its lift, then its click.
    await fingerLift(option('A'));
    // A browser counts the clicks of a series in `detail`, so 2 marks this as the second half of a
    // double click.
    await act(() => void fireEvent.click(option('A'), { detail: 2 }));
    expect(screen.getByText('Bir şık seç, okunu at!')).toBeVisible();
    expect(screen.getByText('0/1 cevaplandı')).toBeInTheDocument();
  });

  it('picks on a finger’s lift, before the click, once the screen has settled', async () => {
    await open(test(2));
    await elapse(kSettleMs);
    // True means the lift was taken as the pick and the click that would follow was cancelled. No
    // click is sent in this test, so the mark below can only come from the lift.
    expect(await fingerLift(option('C'))).toBe(true);
    expect(mark('C')).toBe('wrong');
    await echoed();
    expect(screen.getByText('Ok atılıyor...')).toBeVisible();
  });

  it('can be answered from the keyboard', async () => {
    await open([question(1)]);
    // A click with `detail` 0 and no pointer events before it is what a browser sends for Enter or
    // Space on a button. A guard against stray clicks must let it through.
    await act(() => void fireEvent.click(option('B'), { detail: 0 }));
    await echoed();
    expect(screen.getByText('Doğru 1 Yanlış 0')).toBeInTheDocument();
  });

  it('announces the counter, each outcome and the result politely', async () => {
    await open(test(2));
    const live = screen.getByRole('status');
    expect(live).toHaveAttribute('aria-live', 'polite');
    expect(live).toHaveTextContent('Soru 1/2');
    await tap(option('B'));
    await echoed();
    expect(live).toHaveTextContent('Doğru');
    // With the 17 ms already spent this comes to 2466 ms after the pick: flight, hold and one
    // frame.
    await elapse(2450 + kFrame - kEcho);
    expect(live).toHaveTextContent('Soru 2/2');
    await elapse(kFreshQuestionMs);
    await tap(option('A'));
    await echoed();
    expect(live).toHaveTextContent('Yanlış');
    await elapse(2150 + kFrame - kEcho);
    expect(live).toHaveTextContent('Sınav Bitti! %50 başarı. 1 doğru, 1 yanlış, 0 boş');
  });

  it('disposes the arrow controller, then the fireworks controller, when it closes', async () => {
    const dispose = vi.spyOn(AnimationController.prototype, 'dispose');
    await open([question(1)]);
    // Forgets any disposal from the opening, so that only those caused by the pop are counted.
    dispose.mockClear();
    act(() => nav.pop());
    // `contexts` holds the object each call was made on, in call order. The two controllers are
    // told apart by their durations, 750 ms for the arrow and 1600 ms for the fireworks.
    expect(dispose.mock.contexts.map((c) => (c as AnimationController).duration)).toEqual([750, 1600]);
  });

  it.each([
    ['the home', true, 'Ana Ekrana Dön'],
    ['another screen', false, 'Geri Dön'],
  ])('with %s beneath, the result’s way back closes the exam', async (_, homeBelow, label) => {
    await open([question(1)], meta, { homeBelow });
    await pickAndLand('B', true);
    await tap(screen.getByRole('button', { name: label }));
    await expect(pushed).resolves.toBeUndefined();
    expect(screen.getByText('Ana ekran')).toBeVisible();
  });
});

describe('after the pick and after the test', () => {
  it('"Ok atılıyor..." only while the arrow flies; then focus moves to the next question’s text', async () => {
    await open(test(2));
    // Synthetic events do not move focus, so it is put on the tile by hand. Focus then starts on
    // an element of the old question and has to be carried to the new one.
    option('B').focus();
    await tap(option('B'));
    await echoed();
    expect(screen.getByText('Ok atılıyor...')).toBeVisible();
    await elapse(750 + kFrame);
    expect(screen.getByText('Ok atılıyor...')).not.toBeVisible();
    // During the hold neither line shows, though both are still found in the document: they are
    // hidden and not removed.
    expect(screen.getByText('Bir şık seç, okunu at!')).not.toBeVisible();
    await elapse(1700);
    expect(within(counter()).getByText('2/2')).toBeInTheDocument();
    expect(document.activeElement).toBe(screen.getByText('Soru metni 2'));
  });

  it('a press that began on the landed question holds it, and its click once the next is up does not answer that', async () => {
    await open(test(2));
    await tap(option('B'));
    // At 2440 ms the arrow has landed and the advance is 10 ms away, so the press arrives just in
    // time to hold it.
    await elapse(2450 - 10);
    // Down on a tile of the landed question: the pupil is still reading, so the advance waits for the lift.
    await act(async () => void fireEvent.pointerDown(option('A')));
    await elapse(10 + kFrame + 3000);
    expect(within(counter()).getByText('1/2')).toBeInTheDocument();
    await act(async () => void fireEvent.pointerUp(option('A')));
    // The wait after the lift replaces the hold that has run out, and it is counted from the lift
    // and not from the pick.
    await elapse(kLiftGoOnMs - 1);
    expect(within(counter()).getByText('1/2')).toBeInTheDocument();
    await elapse(1 + kFrame);
    expect(within(counter()).getByText('2/2')).toBeInTheDocument();
    // The click belongs to the press that began on question 1. Question 2 is now under the finger,
    // and must stay unanswered.
    await act(async () => void fireEvent.click(option('A'), { detail: 1 }));
    await echoed();
    expect(screen.getByText('1/2 cevaplandı')).toBeInTheDocument();
    expect(mark('A')).toBeNull();
  });

  it.each([
    ['on the solution', 'solution'],
    ['on the question’s text', 'text'],
  ])('a finger resting %s through the hold: the exam waits, "Devam" goes on at once', async (_, where) => {
    const scrolled = vi.fn();
    // jsdom lays nothing out: the solution is made to start below the room's foot, the room to scroll.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // The room spans 100 to 400 and the block holding the solution 480 to 540, so 540 - 400 =
      // 140 is the least scroll that shows it whole. The room contains the solution too, which is
      // why it is tested for first.
      const top = this.dataset.testid === 'question-area' ? 100 : this.querySelector('.kv-solution') ? 480 : 0;
      return { top, bottom: top + (this.dataset.testid === 'question-area' ? 300 : 60), left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) };
    });
    // jsdom's elements have no `scrollTo`. It is assigned straight to the prototype, out of reach
    // of the mock restore in `afterEach`, so the next line deletes it when the test ends.
    Element.prototype.scrollTo = scrolled;
    onTestFinished(() => void delete (Element.prototype as Partial<Element>).scrollTo);
    await open([question(1, { solution: 'Çünkü böyle.' }), question(2)]);
    await tap(option('C'));
    await echoed();
    await elapse(2 * kFrame);
    // The room alone scrolls, just far enough to show the solution whole.
    expect(scrolled).toHaveBeenCalledWith({ top: 140, behavior: 'smooth' });
    const target = where === 'solution' ? screen.getByText('Çünkü böyle.') : screen.getByText('Soru metni 1');
    await act(async () => void fireEvent.pointerDown(target));
    await elapse(750 + 1400 + kFrame + 5000);
    expect(within(counter()).getByText('1/2')).toBeInTheDocument();
    await tap(screen.getByRole('button', { name: 'Devam' }));
    // No time is advanced after the tap, which is what proves that "Devam" skips the wait.
    expect(within(counter()).getByText('2/2')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Devam' })).toBeNull();
    // The finger that stayed on lifts later: nothing more happens.
    await act(async () => void fireEvent.pointerUp(document.body));
    await elapse(kLiftGoOnMs + 1000);
    expect(within(counter()).getByText('2/2')).toBeInTheDocument();
  });

  it('a finger lifted before the hold ends leaves the timing as it was; one put down again after the lift waits again', async () => {
    await open(test(3));
    await tap(option('B'));
    await act(async () => void fireEvent.pointerDown(screen.getByText('Soru metni 1')));
    await elapse(1000);
    await act(async () => void fireEvent.pointerUp(document.body));
    // 1000 ms have passed since the pick, so 1450 ms and a frame remain. A lift before the end of
    // the hold must not add the extra wait.
    await elapse(750 + 1700 - 1000 + kFrame);
    expect(within(counter()).getByText('2/3')).toBeInTheDocument();
    await elapse(kFreshQuestionMs);
    await tap(option('B'));
    await act(async () => void fireEvent.pointerDown(screen.getByText('Soru metni 2')));
    // This time the finger outlasts the hold, so the advance is due and only the lift can release
    // it.
    await elapse(750 + 1700 + kFrame);
    await act(async () => void fireEvent.pointerUp(document.body));
    await elapse(kLiftGoOnMs - 100);
    // Down again before the 700 ms are over: held once more.
    await act(async () => void fireEvent.pointerDown(screen.getByText('Soru metni 2')));
    await elapse(2000);
    expect(within(counter()).getByText('2/3')).toBeInTheDocument();
    await act(async () => void fireEvent.pointerUp(document.body));
    await elapse(kLiftGoOnMs + kFrame);
    expect(within(counter()).getByText('3/3')).toBeInTheDocument();
  });

  // 80 % is cheered and 60 % is not, so the limit lies somewhere between the two.
  it.each([
    ['4 of 5', [true, true, true, true, false], true],
    ['3 of 5', [true, true, true, false, false], false],
  ])('%s right: the trophy and fireworks %s', async (_, rights, cheered) => {
    await open(test(5));
    for (const right of rights) await pickAndLand(right ? 'B' : 'A', right);
    expect(screen.queryByTestId('celebration') !== null).toBe(cheered);
  });

  it('"Cevapları İncele" lists every question with its marks and solution; "Geri" returns to the result', async () => {
    await open([question(1, { solution: 'Birinci çözüm.' }), question(2, { answer: 2 })]);
    await pickAndLand('B', true);
    await pickAndLand('A', false);
    await tap(screen.getByRole('button', { name: 'Cevapları İncele' }));
    const items = screen.getAllByRole('listitem');
    expect(items.map((item) => item.getAttribute('aria-label'))).toEqual(['Soru 1: Doğru', 'Soru 2: Yanlış']);
    const looks = (item: HTMLElement) => [...item.querySelectorAll('.kv-option')].map((tile) => tile.getAttribute('data-look'));
    expect(looks(items[0])).toEqual(['neutral', 'correct', 'neutral', 'neutral']);
    // A was picked and C is right, so both are coloured; for the first question the pick and the
    // answer are the same tile and only one is.
    expect(looks(items[1])).toEqual(['wrong', 'neutral', 'correct', 'neutral']);
    expect(within(items[0]).getByText('Birinci çözüm.')).toBeInTheDocument();
    // More than one "Geri" can be found at this point; the last in document order is the one that
    // leads back to the result.
    await tap(screen.getAllByRole('button', { name: 'Geri' }).at(-1)!);
    expect(screen.getByText('%50 başarı')).toBeVisible();
  });
});

describe('notices', () => {
  it('a notice of the screen before closes when the exam opens; the opening’s own stays its 4 seconds', async () => {
    // Built by hand instead of with `open`, because the first notice has to be up before the exam
    // is pushed.
    render(
      <ThemeProvider theme={theme}>
        <NoticeProvider>
          <NavigatorProvider home={<Home />} />
          <DialogHost />
        </NoticeProvider>
      </ThemeProvider>,
    );
    await act(async () => showNotice('Lütfen en az bir alt konu seç.'));
    await elapse(50);
    expect(screen.getByText('Lütfen en az bir alt konu seç.')).toBeInTheDocument();
    const opening = 'Yeterli soru yok, 1 soruluk sınav hazırlandı.';
    act(() => void nav.push(<ExamPage user={pupil} meta={meta} questions={test(1)} notice={opening} />));
    // Step by step: the notice's way out is a chain of transitions.
    for (let t = 0; t < 1000; t += 100) await elapse(100);
    expect(screen.queryByText('Lütfen en az bir alt konu seç.')).toBeNull();
    expect(screen.getByText(opening)).toBeInTheDocument();
    for (let t = 1000; t < 3800; t += 100) await elapse(100);
    // Together with the check at 5000 ms this brackets the opening notice's end between 3.8 and 5
    // seconds, which leaves room for its way out.
    expect(screen.getByText(opening)).toBeInTheDocument();
    for (let t = 3800; t < 5000; t += 100) await elapse(100);
    expect(screen.queryByText(opening)).toBeNull();
  });
});

describe('error report', () => {
  const report = () => tap(screen.getByRole('button', { name: 'Hatalı Soru Bildir' }));
  const typeNote = (note: string) =>
    act(() => void fireEvent.change(screen.getByRole('textbox', { name: 'Hatayı kısaca yaz (isteğe bağlı)' }), { target: { value: note } }));
  const send = () => tap(screen.getByRole('button', { name: 'Bildir' }));

  // The note is trimmed before it is filed, and one that is empty after trimming is replaced by
  // the general text, so a report does not go out blank.
  it.each([
    ['an empty note', '', 'Hatalı soru'],
    ['blanks only', '   ', 'Hatalı soru'],
    ['blanks around', '  C şıkkı da doğru \n', 'C şıkkı da doğru'],
  ])('%s is filed as "%s"', async (_, note, filed) => {
    const questions = test(2);
    await open(questions);
    await report();
    const dialog = screen.getByRole('dialog', { name: 'Hatalı Soru Bildir' });
    expect(within(dialog).getByText('Soru 1: Soru metni 1')).toBeInTheDocument();
    if (note !== '') await typeNote(note);
    await send();
    expect(addReport).toHaveBeenCalledWith(filed, questions[0], pupil);
    expect(screen.getByText('Hata bildirimin alındı. Teşekkürler!')).toBeInTheDocument();
  });

  it('files the question the dialog shows, though the exam moved on behind it', async () => {
    const questions = test(2);
    await open(questions);
    await tap(option('B'));
    await report();
    // The dialog does not stop the clock: the exam moves to question 2 beneath it. The report must
    // therefore hold on to the question it was opened for and not read the current one when sent.
    await elapse(2450 + kFrame);
    expect(within(counter()).getByText('2/2')).toBeInTheDocument();
    await send();
    expect(addReport).toHaveBeenCalledWith('Hatalı soru', questions[0], pupil);
  });

  it('over the result view: a report opened during the last flight concerns the last question', async () => {
    const questions = test(1);
    await open(questions);
    await tap(option('B'));
    await report();
    await elapse(2450 + kFrame);
    // Unlike the exit dialog, the report dialog survives the arrival of the result, since
    // reporting a question still makes sense after the test.
    expect(screen.getByText('%100 başarı')).toBeInTheDocument();
    await send();
    expect(addReport).toHaveBeenCalledWith('Hatalı soru', questions[0], pupil);
    expect(screen.getByText('Hata bildirimin alındı. Teşekkürler!')).toBeInTheDocument();
  });

  it('a failed report shows why and the exam goes on', async () => {
    addReport.mockRejectedValue(new Error('İzin yok.'));
    await open(test(2));
    await report();
    await send();
    expect(screen.getByText('Bildirim gönderilemedi: İzin yok.')).toBeInTheDocument();
    // Gives the dialog time to leave before the tiles are looked up by role, as they are hidden
    // from such queries while it is open.
    await elapse(500);
    await pickAndLand('B', true);
    expect(within(counter()).getByText('2/2')).toBeInTheDocument();
  });

  it('"Vazgeç" files nothing', async () => {
    await open(test(1));
    await report();
    await typeNote('yazdım ama vazgeçtim');
    await tap(screen.getByRole('button', { name: 'Vazgeç' }));
    await elapse(500);
    expect(addReport).not.toHaveBeenCalled();
  });

  it('closing the exam closes its open dialog without filing', async () => {
    await open(test(1));
    await report();
    // Closes the exam from outside, with no answer given in the dialog. This has to count as a
    // refusal and not as sending.
    await act(async () => nav.pop());
    await elapse(500);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(addReport).not.toHaveBeenCalled();
  });
});

describe('examTitle', () => {
  // No metadata and an unknown subject are different cases: the first is a test of past mistakes,
  // the second an ordinary test whose subject has no name to show.
  it.each([
    [null, 'Yanlışlarım'],
    [{ level: '5', subjectId: 'yok', topics: [] }, 'Sınav Kivanto'],
  ])('%j → %s', (m, title) => {
    expect(examTitle(m)).toBe(title);
  });
});

describe('the running test kept on the device', () => {
  // Restoring mocks does not touch storage, so a test left running would otherwise be found by the
  // next one.
  afterEach(() => localStorage.clear());

  it('follows the picks and the position, outlives the back control, and is gone after the dialog’s "Çık"', async () => {
    await open(test(3));
    // Questions are kept by reference, as topic and id joined by `#`, not by their content. `null`
    // stands for unanswered, since 0 is a real pick (A), and `orders` is null while the options
    // stand in the bank's order.
    expect(readKeptExam('u1')).toMatchObject({ questions: ['t1#q1', 't1#q2', 't1#q3'], answers: [null, null, null], index: 0, orders: null });
    await tap(option('C'));
    // Read with no time elapsed: the pick is written at once, while the position stays at 0 until
    // the exam really moves on. Closing in mid-flight therefore loses no answer.
    expect(readKeptExam('u1')).toMatchObject({ answers: [2, null, null], index: 0 });
    await elapse(750 + 1400 + kFrame + kFreshQuestionMs);
    expect(readKeptExam('u1')).toMatchObject({ index: 1 });
    await tap(screen.getByRole('button', { name: 'Geri' }));
    await expect(pushed).resolves.toBeUndefined();
    const kept = readKeptExam('u1')!;
    expect(kept).toMatchObject({ meta, answers: [2, null, null], index: 1, retake: false });

    act(() => {
      // Resumes from what was read back, with newly built questions, so nothing of the closed
      // screen's state can help it along.
      pushed = nav.push(<ExamPage user={pupil} meta={meta} questions={test(3)} resume={kept} />);
    });
    await elapse(kFreshQuestionMs);
    expect(within(counter()).getByText('2/3')).toBeInTheDocument();
    expect(screen.getByText('1/3 cevaplandı')).toBeInTheDocument();
    expect(screen.getByText('Soru metni 2')).toBeInTheDocument();
    await tap(screen.getByRole('button', { name: 'Sınavdan Çık' }));
    await elapse(kSettleMs);
    await tap(screen.getByRole('button', { name: 'Çık' }));
    await expect(pushed).resolves.toBeUndefined();
    // Leaving through the dialog gives the test up, so the kept copy goes; the back control above
    // left it. In neither case is an unfinished test stored.
    expect(readKeptExam('u1')).toBeNull();
    expect(saveExam).not.toHaveBeenCalled();
  });

  it('a test taken up after its last pick is stored once, in the bank’s order, and kept no more', async () => {
    // Each list in `orders` gives, for every place on the screen, the bank index shown there, and
    // `answers` are such places. With [3, 2, 1, 0], place 1 leads to bank index 2.
    const kept: KeptExam = { id: 'k1', meta, questions: ['t1#q1', 't1#q2'], orders: [[1, 0, 2, 3], [3, 2, 1, 0]], answers: [0, 1], index: 1, retake: true };
    // Written to the device as well as passed in, so that the final check for null proves a
    // removal and not merely that nothing was ever kept.
    keepExam('u1', kept);
    await open(test(2), meta, { resume: kept, retake: true });
    expect(screen.getByText('2/2 cevaplandı')).toBeInTheDocument();
    // No tap is made: with every question answered, the resumed exam has to reach the result and
    // store the test by itself.
    await elapse(1700 + kFrame);
    expect(resultShown()).toBe(true);
    expect(saveExam).toHaveBeenCalledTimes(1);
    // Shown pick 0 of the first was the bank's B (its answer); shown 1 of the second the bank's C.
    expect(saveExam.mock.calls[0][1]).toEqual({ meta, questions: test(2), picks: [1, 2], retake: true });
    expect(screen.getByText('1 doğru, 1 yanlış, 0 boş')).toBeInTheDocument();
    expect(readKeptExam('u1')).toBeNull();
  });
});
