// The pupil's progress on the profile: after three tests "Konu Karnem" ranks the topics as the picks
// say and its test draws only from the weakest ones; "Gelişimim" shows a point per test. Everything is
// driven by touch; pictures at two phone sizes go to test-results.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './pages/fixtures';
import { expectAccessible } from './pages/accessibility';
import { AppPage, backButton, backHomeButton, createButton, noTopicsButton, profileButton, resultHeading } from './pages/app-page';
import { counter, kFreshMs, optionTiles, shownQuestion, squash } from './pages/bank-answers';

const shots = join(process.cwd(), 'test-results', 'progress-screens');
const kSizes = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

// The shipped bank gives a subject two topics; the journey lends 5th-grade mathematics the two of
// 6th grade, so that a weakest three leaves one topic out. Files and question ids stay as shipped.
const kLevel = '5-sinif';
const kSubject = '5-sinif-matematik';
const kBorrowedFrom = '6-sinif-matematik';
const kTopics = {
  a: { id: '5-sinif-matematik-dogal-sayilar', name: 'Doğal Sayılar' },
  b: { id: '5-sinif-matematik-kesirler', name: 'Kesirler' },
  c: { id: '6-sinif-matematik-carpanlar-ve-katlar', name: 'Çarpanlar ve Katlar' },
  d: { id: '6-sinif-matematik-alan-olcme', name: 'Alan Ölçme' },
} as const;
type TopicKey = keyof typeof kTopics;
const kOrder: readonly TopicKey[] = ['a', 'b', 'c', 'd'];

const bankDir = join(process.cwd(), 'public', 'assets', 'sorular');
interface IndexTopic {
  id: string;
  name: string;
  count: number;
}
interface IndexSubject {
  id: string;
  name: string;
  topics: IndexTopic[];
}
const shipped = JSON.parse(readFileSync(join(bankDir, 'index.json'), 'utf8')) as { levels: { id: string; subjects: IndexSubject[] }[] };

function lentIndex(): string {
  const subjects = shipped.levels.flatMap((l) => l.subjects);
  const lender = subjects.find((s) => s.id === kBorrowedFrom)!;
  const borrower = subjects.find((s) => s.id === kSubject)!;
  borrower.topics.push(...lender.topics);
  lender.topics = [];
  return JSON.stringify(shipped);
}

/** Question text → its topic, from the shipped topic files. */
const topicOfText = new Map<string, TopicKey>();
for (const key of kOrder) {
  const file = JSON.parse(readFileSync(join(bankDir, `${kTopics[key].id}.json`), 'utf8')) as { q: { t: string }[] };
  for (const q of file.q) topicOfText.set(squash(q.t), key);
}

// The index is lent before the first load; no service worker may answer in its place.
test.use({ serviceWorkers: 'block' });

interface Tally {
  answered: number;
  correct: number;
}

test('three tests: the report card ranks the topics, its test draws from the weakest, the chart has three points', async ({ page, app }) => {
  // Sixty answers, each with its flight and hold.
  test.setTimeout(480_000);
  const lent = lentIndex();
  await page.route('**/assets/sorular/index.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: lent }));
  await app.open();
  await app.registerPupil(`gelisim-${Date.now()}@okul.test`, 'gizli-123');

  const tally = new Map<TopicKey, Tally>(kOrder.map((k) => [k, { answered: 0, correct: 0 }]));
  const percents: number[] = [];
  // 1: Doğal Sayılar, 2 of 10 right. 2: Kesirler, 7 of 10. 3: twenty of Çarpanlar ve Katlar (every
  // other one right, so about half) and Alan Ölçme (all right).
  percents.push(await takeTest(page, ['a'], 10, (_, i) => i < 2, tally));
  percents.push(await takeTest(page, ['b'], 10, (_, i) => i < 7, tally));
  percents.push(await takeTest(page, ['c', 'd'], 20, (topic, i) => topic === 'd' || i % 2 === 0, tally));

  await profileButton(page).tap();
  await expect(page.getByText('Son 3 Sınav')).toBeVisible();
  const card = page.getByRole('region', { name: 'Konu Karnem' });
  await expect(card.getByRole('heading', { name: '5. Sınıf • Matematik' })).toBeVisible();

  // The ranking the picks give: share of right answers, lowest first; equal shares by more answers.
  const expected = kOrder
    .map((key, order) => ({ key, order, ...tally.get(key)! }))
    .filter((t) => t.answered >= 5)
    .sort((x, y) => x.correct * y.answered - y.correct * x.answered || y.answered - x.answered || x.order - y.order);
  const ranked = card.getByRole('list', { name: 'En zayıftan başlayarak konular' }).getByRole('listitem');
  await expect(ranked).toHaveText(expected.map((t) => `${kTopics[t.key].name}%${Math.floor((t.correct * 100) / t.answered)}${t.answered} soru`));
  expect(expected.map((t) => t.key).slice(0, 3), 'the picks make these the weakest three').toEqual(['a', 'c', 'b']);

  const chart = page.getByRole('region', { name: 'Gelişimim' });
  const points = chart.locator('svg[data-chart="progress"] circle');
  await expect(points).toHaveCount(3);
  expect(await points.evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-percent'))))).toEqual(percents);
  await expect(chart.getByRole('list', { name: 'Sınav sonuçları, eskiden yeniye' }).getByRole('listitem')).toHaveText(
    percents.map((p) => new RegExp(`: %${p}, `)),
  );
  // A touch on the oldest point tells that test.
  await chart.locator('rect[data-point="0"]').tap();
  await expect(chart.locator('[data-told]')).toHaveText(new RegExp(`^\\d\\d\\.\\d\\d\\.\\d{4} \\d\\d:\\d\\d • %${percents[0]} • 10 soru {2}D:2 Y:8 B:0$`));

  await expectAccessible(page, 'the profile with the report card and the chart');
  await pictures(page, 'report-card', card);
  await pictures(page, 'progress-chart', chart);

  // The weak-topics test: twenty questions, every one from the three weakest topics.
  await card.getByRole('button', { name: 'Zayıf konularımdan sınav oluştur' }).tap();
  await expect(page.getByRole('heading', { name: 'Matematik Kivanto' })).toBeVisible();
  const drawn: TopicKey[] = [];
  for (let n = 1; n <= 20; n++) {
    await expect(counter(page, `${n}/20`)).toBeVisible({ timeout: 5_000 });
    const q = await shownQuestion(page);
    drawn.push(topicOfText.get(squash(q.t))!);
    // A press in a question's first moments is not taken for a pick.
    await page.waitForTimeout(kFreshMs);
    await optionTiles(page).nth(q.a).tap();
    if (n < 20) await expect(counter(page, `${n + 1}/20`)).toBeVisible({ timeout: 5_000 });
  }
  await expect(resultHeading(page)).toBeVisible({ timeout: 10_000 });
  expect(new Set(drawn), 'drawn from the weakest three only').toEqual(new Set(['a', 'b', 'c']));

  // Stored like a test from the home: its topics in the bank's order, and a fourth point at 100 %.
  const stored = await newestExam(app);
  expect(stored).toMatchObject({ level: kLevel, subjectId: kSubject, topics: [kTopics.a.id, kTopics.b.id, kTopics.c.id], total: 20, correct: 20 });
  // Opened from the profile: the way back says so.
  await backButton(page).tap();
  await expect(points).toHaveCount(4);
  await expect(points.last()).toHaveAttribute('data-percent', '100');
});

/**
 * Takes a test of the given topics from the home and comes back to it, right where `right` says (given the question's topic
 * and how many of that topic were answered before); counts into `tally` and gives the percentage.
 */
async function takeTest(page: Page, topics: readonly TopicKey[], size: number, right: (topic: TopicKey, i: number) => boolean, tally: Map<TopicKey, Tally>): Promise<number> {
  await noTopicsButton(page).tap();
  for (const key of topics) await page.getByRole('checkbox', { name: new RegExp(`^${kTopics[key].name}`) }).tap();
  await page.getByRole('group', { name: 'Soru sayısı' }).getByRole('button', { name: String(size), exact: true }).tap();
  await createButton(page).tap();
  await expect(page.getByRole('heading', { name: 'Matematik Kivanto' })).toBeVisible();
  let correct = 0;
  for (let n = 1; n <= size; n++) {
    await expect(counter(page, `${n}/${size}`)).toBeVisible({ timeout: 5_000 });
    const q = await shownQuestion(page);
    const topic = topicOfText.get(squash(q.t));
    expect(topic && topics.includes(topic), `question ${n} is of the chosen topics`).toBe(true);
    const t = tally.get(topic!)!;
    const good = right(topic!, t.answered);
    t.answered++;
    if (good) {
      t.correct++;
      correct++;
    }
    await page.waitForTimeout(kFreshMs);
    await optionTiles(page).nth(good ? q.a : (q.a + 1) % q.o.length).tap();
    if (n < size) await expect(counter(page, `${n + 1}/${size}`)).toBeVisible({ timeout: 5_000 });
  }
  await expect(resultHeading(page)).toBeVisible({ timeout: 10_000 });
  await backHomeButton(page).tap();
  await expect(page.getByRole('heading', { name: /^Merhaba / })).toBeVisible();
  return Math.floor((correct * 100) / size);
}


/** The pupil's newest stored test, read from the embedded store in a second tab. */
async function newestExam(app: AppPage): Promise<Record<string, unknown>> {
  const uid = await app.signedInUid();
  const tab = await app.page.context().newPage();
  try {
    await tab.goto('/e2e/harness/backend.html');
    await tab.waitForSelector('body[data-ready="yes"]', { state: 'attached' });
    return await tab.evaluate(async (id) => {
      const result = await window.harness.appBackend().store.query({ collection: `users/${id}/exams`, orderByDesc: 'createdAt', limit: 1 });
      const { createdAt: _, ...data } = result.docs[0].data as Record<string, unknown>;
      return data;
    }, uid);
  } finally {
    await tab.close();
  }
}

/** Pictures of what is on the screen at both sizes, after scrolling `what` into view; nothing may spill sideways. */
async function pictures(page: Page, name: string, what: Locator): Promise<void> {
  for (const size of kSizes) {
    await page.setViewportSize(size);
    await what.scrollIntoViewIfNeeded();
    const wide = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(wide, `${name} spills sideways`).toBeLessThanOrEqual(0);
    await page.screenshot({ path: join(shots, `${name}-${size.width}x${size.height}.png`) });
  }
}
