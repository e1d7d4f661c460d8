/*
 * Renders the pupil's two progress cards on a small bank and checks what they say, which exam they
 * open and what the chart draws. The bank is loaded afresh before each test; summaries are then
 * built from answers per topic and recent tests, or in one case come out of the profile from
 * stored exams. The exam page is mocked: it records its props in a shared list, which has to be
 * emptied between tests, and offers a button that closes it.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ExamPageProps } from '../../exam/exam-page';
import { kIndexPath, loadBank, renderScreen, topicFile, topicPath } from '../../frame/testing/screen-harness';
import { useNavigator } from '../../platform/navigator';
import { AppUser } from '../../services/app-user';
import * as stored from '../../services/exams';
import type { Live, StoredValue } from '../../services/live';
import { profile, type ProfileView } from '../../services/profile';
import type { RecentTest } from '../../services/subject-summary';
import { SavedExam } from '../../services/saved-exam';
import { SubjectSummary } from '../../services/subject-summary';
import { ProgressChart } from './progress-chart';
import { ProgressViews } from './progress-views';

/**
 * The props of each render of the mocked exam page, in order. A length of 1 therefore means that
 * one page was opened and rendered once.
 */
const opened: ExamPageProps[] = [];
// Vitest moves this call above the imports. The factory may still name the list and useNavigator,
// because they are read only when the component renders, long after the module has loaded.
vi.mock('../../exam/exam-page', () => ({
  ExamPage(props: ExamPageProps) {
    opened.push(props);
    const { pop } = useNavigator();
    return <button onClick={() => pop()}>Kapat</button>;
  },
}));

const pupil = new AppUser('u1', 'Ayşe', 'student');
const topics = ['a', 'b', 'c', 'd'];
/**
 * Topic ids are built as subject, dash, letter ("mat5-a", shown as "Konu A"). The count of 6 has
 * to agree with the topic files loaded below and with the refs the tests use.
 */
const index = {
  levels: [
    {
      id: 'l5',
      name: '5. Sınıf',
      subjects: ['mat5', 'fen5'].map((id) => ({
        id,
        name: id === 'mat5' ? 'Matematik' : 'Fen',
        topics: topics.map((t) => ({ id: `${id}-${t}`, name: `Konu ${t.toUpperCase()}`, count: 6 })),
      })),
    },
  ],
};

beforeEach(async () => {
  opened.length = 0;
  await loadBank({
    [kIndexPath]: index,
    ...Object.fromEntries(['mat5', 'fen5'].flatMap((id) => topics.map((t) => [topicPath(`${id}-${t}`), topicFile(6, t)]))),
  });
});

/**
 * Lets a test leave out the retake flag; only tests that are retakes need to set it.
 */
type Test = Omit<RecentTest, 'retake'> & { retake?: boolean };

/** Each topic's six questions answered once, the first `right[topic]` of them right; the first `n[topic]` answered. */
function summary(answered: Record<string, [n: number, right: number]>, recent: Test[] = [], subjectId = 'mat5'): SubjectSummary {
  const q: Record<string, StoredValue> = {};
  for (const [t, [n, right]] of Object.entries(answered)) {
    // The key is the topic id, "#" and the question, the same form as an exam's refs. With b: [5,
    // 1], question b0 is stored as right and b1 to b4 as wrong, which makes 20 %.
    for (let i = 0; i < n; i++) q[`${subjectId}-${t}#${t}${i}`] = { n: 1, c: i < right ? 1 : 0, w: i >= right, at: i };
  }
  const sum = (tests: Test[], key: 'total' | 'correct') => tests.reduce((n, r) => n + r[key], 0);
  // Retakes are counted twice on purpose: within the totals of all tests and again in sums of
  // their own. The chart's average subtracts the second from the first, so the two must come from
  // the same list.
  const retakes = recent.filter((r) => r.retake);
  return SubjectSummary.fromDoc({
    id: subjectId,
    data: {
      subjectId,
      level: 'l5',
      tests: recent.length,
      questions: sum(recent, 'total'),
      correct: sum(recent, 'correct'),
      retakeQuestions: sum(retakes, 'total'),
      retakeCorrect: sum(retakes, 'correct'),
      q,
      recent: recent.map((r) => ({ ...r })),
    },
  });
}

/**
 * These are functions because the region exists only after a test has rendered its screen.
 */
const card = () => screen.getByRole('region', { name: 'Konu Karnem' });
const chart = () => screen.getByRole('region', { name: 'Gelişimim' });
/**
 * textContent joins the parts of a row without blanks: "Konu B%205 soru" is the name "Konu B",
 * then "%20", then "5 soru".
 */
const texts = (list: HTMLElement) => within(list).getAllByRole('listitem').map((li) => li.textContent);

describe('Konu Karnem', () => {
  it('ranks the topics weakest first and lists the little-answered ones apart', async () => {
    // 5 of 6 is 83 % (rounded down), 1 of 5 is 20 % and 3 of 6 is 50 %, so the order is B, D, A.
    // Konu C has the lowest percentage, but its two answers are too few to be ranked.
    renderScreen(<ProgressViews user={pupil} summaries={[summary({ a: [6, 5], b: [5, 1], c: [2, 0], d: [6, 3] })]} failure={null} />);
    const ranked = await within(card()).findByRole('list', { name: 'En zayıftan başlayarak konular' });
    expect(texts(ranked)).toEqual(['Konu B%205 soru', 'Konu D%506 soru', 'Konu A%836 soru']);
    // The mark stands in the topic's own row, where the count of its answers is.
    expect(texts(within(card()).getByRole('list', { name: 'Az çözüldü' }))).toEqual(['Konu C%0Az çözüldü • 2 soru']);
    expect(within(card()).getByRole('heading', { name: '5. Sınıf • Matematik' })).toBeInTheDocument();
  });

  it('draws the weak-topics test from the three weakest ranked topics, with the notice for a small pool', async () => {
    const user = userEvent.setup();
    // Konu C stands at 0 %, B at 20 %, D at 50 % and A at 100 %. The sentence and the exam's
    // topics are nevertheless expected as B, C, D, so their order is not that of the ranking.
    renderScreen(<ProgressViews user={pupil} summaries={[summary({ a: [6, 6], b: [5, 1], c: [5, 0], d: [6, 3] })]} failure={null} />);
    expect(await within(card()).findByText('Sınavın konuları: Konu B, Konu C, Konu D')).toBeInTheDocument();
    await user.click(within(card()).getByRole('button', { name: 'Zayıf konularımdan sınav oluştur' }));
    // The list of opened pages is filled when the page renders, so the test has to wait for the
    // page's button before reading it.
    await screen.findByRole('button', { name: 'Kapat' });
    expect(opened).toHaveLength(1);
    expect(opened[0].meta).toEqual({ level: 'l5', subjectId: 'mat5', topics: ['mat5-b', 'mat5-c', 'mat5-d'] });
    // Three topics of six questions: 18, not 20.
    expect(opened[0].questions).toHaveLength(18);
    // Comparing sets shows that each of the three topics gave questions and that Konu A gave none.
    expect(new Set(opened[0].questions.map((q) => q.topicId))).toEqual(new Set(['mat5-b', 'mat5-c', 'mat5-d']));
    expect(await screen.findByText('Yeterli soru yok, 18 soruluk sınav hazırlandı.')).toBeInTheDocument();
  });

  // The rows stand on the two limits. Four answers are one short of the five a topic needs to be
  // ranked. 4 of 5 is exactly 80 %, which no longer counts as weak, and Konu C at 0 of 2 must not
  // bring the offer back, as it is not ranked.
  it.each<[string, Record<string, [number, number]>, string]>([
    ['no topic has five answers', { a: [4, 1] }, 'Bir konuda en az 5 soru çözünce zayıf konuların sıralanır.'],
    ['every topic at 100 %', { a: [6, 6], b: [5, 5] }, 'Bu dersteki her konuda %80 veya üstündesin.'],
    ['the weakest at exactly 80 %', { a: [6, 6], b: [5, 4], c: [2, 0] }, 'Bu dersteki her konuda %80 veya üstündesin.'],
  ])('offers no test when %s', async (_, answered, why) => {
    renderScreen(<ProgressViews user={pupil} summaries={[summary(answered)]} failure={null} />);
    // Waiting for the sentence first matters: before the card has its content, the check for a
    // missing button would pass for nothing.
    expect(await within(card()).findByText(why)).toBeInTheDocument();
    expect(within(card()).queryByRole('button')).toBeNull();
  });

  it('puts a button only under the subject that has a weak topic, naming its topics', async () => {
    const user = userEvent.setup();
    // In mat5 the lowest topic is at 5 of 6, 83 %. In fen5 Konu B is at 2 of 6, 33 %, and Konu C
    // at 3 of 5, 60 %, so two topics are under 80 % and the exam is drawn from these two alone.
    const summaries = [summary({ a: [6, 6], b: [6, 5] }), summary({ a: [6, 6], b: [6, 2], c: [5, 3] }, [], 'fen5')];
    renderScreen(<ProgressViews user={pupil} summaries={summaries} failure={null} />);
    // Goes from a subject's heading up to the article around it, so that the later queries see
    // that subject only.
    const subject = async (name: string) => (await within(card()).findByRole('heading', { name })).closest('article')!;
    const math = await subject('5. Sınıf • Matematik');
    const science = await subject('5. Sınıf • Fen');
    expect(within(math).queryByRole('button')).toBeNull();
    // Konu B at %83 is not weak.
    expect(within(science).getByText('Sınavın konuları: Konu B, Konu C')).toBeInTheDocument();
    expect(within(card()).getAllByRole('button', { name: 'Zayıf konularımdan sınav oluştur' })).toHaveLength(1);
    await user.click(within(science).getByRole('button', { name: 'Zayıf konularımdan sınav oluştur' }));
    await screen.findByRole('button', { name: 'Kapat' });
    expect(opened[0].meta).toEqual({ level: 'l5', subjectId: 'fen5', topics: ['fen5-b', 'fen5-c'] });
  });

  it.each([
    ['no summaries', []],
    ['tests without picks', [summary({})]],
  ])('words %s', async (_, summaries) => {
    // The second row does hold a summary, but one without any answered question; it has to read
    // the same as having no summary at all.
    renderScreen(<ProgressViews user={pupil} summaries={summaries} failure={null} />);
    expect(await within(card()).findByText('Sınav çözdükçe konulardaki başarın burada görünür.')).toBeInTheDocument();
  });

  it('shows the failure in both views instead of an empty card', () => {
    // The queries below do not wait, so the failure has to be there from the first render.
    renderScreen(<ProgressViews user={pupil} summaries={null} failure="Bağlantı yok." />);
    expect(within(card()).getByRole('alert')).toHaveTextContent('Bağlantı yok.');
    expect(within(chart()).getByRole('alert')).toHaveTextContent('Bağlantı yok.');
  });
});

describe('a history from before the summaries', () => {
  // Undoes the spies on the exams module, so that later tests get its real functions again.
  afterEach(() => vi.restoreAllMocks());

  it('fills both views from the stored tests by the counter’s rule, through the profile', async () => {
    // Topic a: 5 answered, 1 right; topic b: 5 answered, 4 right; an unanswered pick counts nothing.
    const exam = (id: string, day: number, refs: string[], picks: number[]) =>
      SavedExam.fromDoc({
        id,
        data: {
          level: 'l5',
          subjectId: 'mat5',
          topics: [...new Set(refs.map((r) => r.split('#')[0]))],
          total: refs.length,
          correct: picks.filter((p) => p === 0).length,
          wrong: picks.filter((p) => p > 0).length,
          empty: picks.filter((p) => p < 0).length,
          refs,
          picks,
          createdAt: new Date(2026, 2, day, 10, 0),
        },
      });
    const a = (i: number) => `mat5-a#a${i}`;
    const b = (i: number) => `mat5-b#b${i}`;
    // Newest first, as the profile reads the history.
    const exams = [
      exam('e2', 6, [b(0), b(1), b(2), b(3), b(4), b(5)], [0, 0, 0, 0, 1, -1]),
      exam('e1', 5, [a(0), a(1), a(2), a(3), a(4)], [0, 1, 1, 2, 1]),
    ];
    // A live source that gives its value once and has nothing to unsubscribe. The microtask
    // delivers the value after the subscribing call has returned, not in the middle of it. The
    // comma in "<T,>" keeps a .tsx file from reading it as a tag.
    const once = <T,>(value: T): Live<T> => (next) => (queueMicrotask(() => next(value)), () => {});
    // No stored summaries: this is the case in which they are made from the history instead.
    vi.spyOn(stored, 'pupilSummaries').mockReturnValue(once([]));
    vi.spyOn(stored, 'latestExams').mockReturnValue(once(exams));
    vi.spyOn(stored, 'studentExams').mockReturnValue(once(exams));
    // A promise settles once, so the first view the profile gives is the one rendered, and the
    // summaries must already be in it.
    const view = await new Promise<ProfileView>((resolve, reject) => profile('u1')(resolve, reject));
    renderScreen(<ProgressViews user={pupil} summaries={view.summaries} failure={null} />);
    const ranked = await within(card()).findByRole('list', { name: 'En zayıftan başlayarak konular' });
    expect(texts(ranked)).toEqual(['Konu A%205 soru', 'Konu B%805 soru']);
    // The exams went in newest first and come out oldest first. Konu B has 80 % on the card but
    // its test 66 % here: the card divides 4 by the 5 answered, the chart by all 6 questions. Two
    // tests make the short list, whose rows begin with the percentage, so three characters are
    // enough.
    expect(texts(within(chart()).getByRole('list', { name: 'Sınav sonuçları, eskiden yeniye' })).map((t) => t!.slice(0, 3))).toEqual(['%20', '%66']);
  });
});

describe('Gelişimim', () => {
  // What is neither right nor wrong is empty: 10 questions with 7 right and 2 wrong leave 1.
  const test = (id: string, day: number, total: number, correct: number, wrong: number) => ({
    id,
    at: new Date(2026, 2, day, 9, 5),
    total,
    correct,
    wrong,
    empty: total - correct - wrong,
  });
  // Three tests are the fewest that get a chart. They are a day apart and stand 121 units from
  // each other, over the date width of 46, so each gets its date.
  const recent = [test('e1', 3, 10, 4, 6), test('e2', 4, 10, 7, 2), test('e3', 5, 20, 19, 1)];

  it('draws a point per test with the dates under them and the average dashed', () => {
    const { container } = renderScreen(<ProgressChart summaries={[summary({}, recent)]} failure={null} />);
    // The drawing is hidden from assistive technology and cannot be found by role; the attribute
    // also tells it from the small drawings in the legend.
    const svg = container.querySelector('svg[data-chart="progress"]')!;
    expect([...svg.querySelectorAll('circle')].map((c) => c.getAttribute('data-percent'))).toEqual(['40', '70', '95']);
    // The order is that of drawing: the guides' labels from the bottom up, then the dates from
    // left to right.
    expect([...svg.querySelectorAll('text')].map((t) => t.textContent)).toEqual(['%0', '%50', '%100', '03.03', '04.03', '05.03']);
    // 30 right of 40.
    expect(svg.querySelector('line[stroke-dasharray]')!.getAttribute('data-average')).toBe('75');
    // The average weighs questions, not tests: the mean of 40, 70 and 95 would be 68.
    expect(within(chart()).getByText('Ortalama %75')).toBeInTheDocument();
  });

  it('tells the newest test, and the one tapped', async () => {
    const user = userEvent.setup();
    const { container } = renderScreen(<ProgressChart summaries={[summary({}, recent)]} failure={null} />);
    // Read anew on each call, as the text changes with a tap. textContent keeps the two blanks
    // before "D:", which a text query would by default fold into one.
    const told = () => container.querySelector('[data-told]')!.textContent;
    expect(told()).toBe('05.03.2026 09:05 • %95 • 20 soru  D:19 Y:1 B:0');
    // The tap goes to the transparent column around the point, not to the dot, because the columns
    // lie on top and carry the click handler.
    await user.click(container.querySelector('rect[data-point="0"]')!);
    expect(told()).toBe('03.03.2026 09:05 • %40 • 10 soru  D:4 Y:6 B:0');
  });

  it('lists the values for a screen reader', () => {
    renderScreen(<ProgressChart summaries={[summary({}, recent)]} failure={null} />);
    // This list is out of sight only by its style and stays open to queries by role, unlike the
    // drawing.
    expect(texts(within(chart()).getByRole('list', { name: 'Sınav sonuçları, eskiden yeniye' }))).toEqual([
      '03.03.2026 09:05: %40, 10 soru, 4 doğru, 6 yanlış, 0 boş',
      '04.03.2026 09:05: %70, 10 soru, 7 doğru, 2 yanlış, 1 boş',
      '05.03.2026 09:05: %95, 20 soru, 19 doğru, 1 yanlış, 0 boş',
    ]);
  });

  // Both rows stay under the three tests a chart needs. In the expected text "%40" is the
  // percentage and "03.03.2026" follows it directly.
  it.each([
    ['one test', recent.slice(0, 1), ['%4003.03.2026 09:05 • 10 soru  D:4 Y:6 B:0']],
    [
      'two tests, a retake marked',
      [recent[0], { ...recent[1], retake: true }],
      ['%4003.03.2026 09:05 • 10 soru  D:4 Y:6 B:0', '%7004.03.2026 09:05 • 10 soru  D:7 Y:2 B:1 • Tekrar'],
    ],
  ])('%s: a short list, no chart', (_, tests, rows) => {
    const { container } = renderScreen(<ProgressChart summaries={[summary({}, tests)]} failure={null} />);
    expect(container.querySelector('svg[data-chart="progress"]')).toBeNull();
    expect(texts(within(chart()).getByRole('list', { name: 'Sınav sonuçları, eskiden yeniye' }))).toEqual(rows);
  });

  it('draws a retake as a square off the line and leaves it out of the average', async () => {
    const user = userEvent.setup();
    // The retake stands second, between first tries, so the line has to pass over it. Counted in,
    // it would make the average 36 of 46, or 78 %.
    const tests = [recent[0], { ...test('r1', 3, 6, 6, 0), retake: true }, recent[1], recent[2]];
    const { container } = renderScreen(<ProgressChart summaries={[summary({}, tests)]} failure={null} />);
    const svg = container.querySelector('svg[data-chart="progress"]')!;
    expect([...svg.querySelectorAll('circle')].map((c) => c.getAttribute('data-percent'))).toEqual(['40', '70', '95']);
    expect([...svg.querySelectorAll('rect[data-retake]')].map((r) => r.getAttribute('data-percent'))).toEqual(['100']);
    expect(svg.querySelector('polyline')!.getAttribute('points')!.split(' ')).toHaveLength(3);
    // 30 right of 40 first tries; the retake's 6 of 6 does not lift it.
    expect(within(chart()).getByText('Ortalama %75')).toBeInTheDocument();
    expect(within(chart()).getByText('Tekrar çözülen sınav (ortalamaya katılmaz)')).toBeInTheDocument();
    // Points are numbered over all tests, retakes included, so 1 is the retake here although it is
    // not on the line.
    await user.click(container.querySelector('rect[data-point="1"]')!);
    expect(container.querySelector('[data-told]')!.textContent).toBe('03.03.2026 09:05 • %100 • 6 soru  D:6 Y:0 B:0 • Tekrar');
  });

  it('writes the chart’s type at 13 units of a 300-wide box: at least 12 px on a 296-px card', () => {
    const { container } = renderScreen(<ProgressChart summaries={[summary({}, recent)]} failure={null} />);
    // The size on the screen is not measured but follows from these two attributes: 13 × 296 / 300
    // is about 12.8 px.
    const svg = container.querySelector('svg[data-chart="progress"]')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 300 160');
    expect(new Set([...svg.querySelectorAll('text')].map((t) => t.getAttribute('font-size')))).toEqual(new Set(['13']));
  });

  it('says so for a subject without tests', () => {
    // The subject has an answered question but no recent test. The list of summaries is not empty,
    // so the subject keeps its heading and the sentence stands under it, in place of the card's
    // own text for no summaries.
    renderScreen(<ProgressChart summaries={[summary({ a: [1, 1] })]} failure={null} />);
    expect(within(chart()).getByText('Bu derste henüz sınav yok.')).toBeInTheDocument();
  });
});
