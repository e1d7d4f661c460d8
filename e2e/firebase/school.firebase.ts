// A whole school on a Firebase build against the emulators, with firestore.rules in force: 120 members
// (as the counter leaves them) and 100 reports written past the rules, then the administrator pages the
// reports and the members ("Daha fazla göster", more on scroll), finds a pupil by the start of her name
// in either Turkish case, and every count is the store's own, not the length of what was loaded.
import { expect, test } from '../pages/fixtures';
import type { Locator, Page } from '@playwright/test';
import { newShape } from '../../bench/school-scale/new-shape';
import { OwnerWriter } from '../../bench/school-scale/rest';
import { searchTerms } from '../../counting/search-keys';
import type { BankKey } from '../../counting/stats-delta';
import { freshEmail, makeAdmin, needsEmulators } from './emulators';

needsEmulators();

const storeHost = process.env.FIRESTORE_EMULATOR_HOST ?? '';
const project = process.env.KIVANTO_FIREBASE_PROJECT ?? 'demo-kivanto-e2e';
const documents = `http://${storeHost}/v1/projects/${project}/databases/(default)/documents`;
const kShots = process.env.KIVANTO_SHOTS ?? '';
const kSizes = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
] as const;

// Members without tests need no bank.
const kNoBank: BankKey = { hasSubject: () => false, hasTopic: () => false, answerOf: () => undefined };

// Dated in the past, as the embedded journey dates it: other journeys on the same emulators store
// pupils and reports of their own at "now" and look for them among the newest.
const minute = (n: number): Date => new Date(Date.UTC(2026, 0, 1, 0, n));
// Members, though, are dated a day ahead: the emulator suite leaves 200 pupils of its own in the same
// project, and no other journey looks for a member but by a search.
const kAhead = Date.now() + 24 * 60 * 60 * 1000;
const ahead = (n: number): Date => new Date(kAhead + n * 60_000);
// Ids of this run, so a second run on the same emulators adds a school rather than overwriting one.
const kRun = Date.now().toString(36);

/** The school: 120 members, 55 open reports and 45 resolved, as the embedded journey has it. */
async function seedSchool(): Promise<void> {
  const writer = new OwnerWriter(storeHost, project);
  for (let i = 0; i < 120; i++) {
    const name = i === 7 ? 'Işıl Yılmaz' : `Öğrenci ${String(i).padStart(3, '0')}`;
    const user = { name, email: `ogrenci${i}.${kRun}@okul.test`, role: 'student', createdAt: ahead(i) };
    for (const doc of newShape({ uid: `okul${i}-${kRun}`, user, exams: [] }, kNoBank) ?? []) await writer.set(doc.path, doc.data);
  }
  for (let i = 0; i < 100; i++) {
    await writer.set(`reports/r${String(i).padStart(3, '0')}-${kRun}`, {
      ref: '',
      path: 'Okul › Deneme',
      src: '',
      line: 0,
      snapshot: { text: `Soru ${i}`, options: ['a', 'b'], answer: 0, solution: '' },
      note: `Bildirim ${i}`,
      userId: `okul${i % 120}-${kRun}`,
      userName: 'Öğrenci',
      status: i < 45 ? 'done' : 'open',
      createdAt: minute(i),
    });
  }
  await writer.flush();
}

type Filter = { field: string; op: 'EQUAL' | 'IN' | 'ARRAY_CONTAINS_ANY'; value: string | string[] };

/** How many documents of `collection` the store holds (past the rules), as the screens count them. */
async function storeCount(collection: 'members' | 'reports', filter?: Filter): Promise<number> {
  const value = (v: string | string[]) => (Array.isArray(v) ? { arrayValue: { values: v.map((s) => ({ stringValue: s })) } } : { stringValue: v });
  const structuredQuery: Record<string, unknown> = { from: [{ collectionId: collection }] };
  // The directory lists only members with a date, in its order.
  if (collection === 'members') structuredQuery.orderBy = [{ field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' }];
  if (filter) structuredQuery.where = { fieldFilter: { field: { fieldPath: filter.field }, op: filter.op, value: value(filter.value) } };
  const res = await fetch(`${documents}:runAggregationQuery`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ structuredAggregationQuery: { structuredQuery, aggregations: [{ alias: 'n', count: {} }] } }),
  });
  if (!res.ok) throw new Error(`count of ${collection}: ${res.status} ${await res.text()}`);
  const [first] = (await res.json()) as { result?: { aggregateFields?: { n?: { integerValue?: string } } } }[];
  return Number(first?.result?.aggregateFields?.n?.integerValue ?? 0);
}

/** A document's "status" as the store holds it. */
async function statusOf(path: string): Promise<string> {
  const res = await fetch(`${documents}/${path}`, { headers: { Authorization: 'Bearer owner' } });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { fields?: { status?: { stringValue?: string } } }).fields?.status?.stringValue ?? '';
}

const openCount = () => storeCount('reports', { field: 'status', op: 'IN', value: ['open', 'edited'] });
const doneCount = () => storeCount('reports', { field: 'status', op: 'EQUAL', value: 'done' });
const memberCount = () => storeCount('members');
/** The members a typed search finds, asked of the store with the keys the directory asks for. */
const foundCount = (typed: string) => () => storeCount('members', { field: 'keys', op: 'ARRAY_CONTAINS_ANY', value: searchTerms(typed) });

/** The heading shows `title (N)` with N the store's count as it is then (other journeys may add to it). */
async function expectCounted(page: Page, title: string, count: () => Promise<number>): Promise<number> {
  let counted = -1;
  await expect
    .poll(
      async () => {
        counted = await count();
        return page.getByRole('heading', { name: `${title} (${counted})`, exact: true }).isVisible();
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  return counted;
}

// While the store holds the school and nothing else (no other journey runs beside this one), the
// counts are also the embedded journey's. Other journeys only add, so a count read just before holds.
const alone = async (): Promise<boolean> => (await storeCount('reports')) === 100 && (await memberCount()) === 120;

const section = (page: Page, title: RegExp) => page.locator('section').filter({ has: page.getByRole('heading', { name: title }) });

async function shoot(page: Page, name: string): Promise<void> {
  if (kShots === '') return;
  const size = page.viewportSize();
  for (const s of kSizes) {
    await page.setViewportSize(s);
    // Let the layout settle at the new size.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${kShots}/firebase-${name}-${s.width}x${s.height}.png` });
  }
  if (size) await page.setViewportSize(size);
}

/**
 * Taps "Daha fazla göster" through the pages of `shown` items, then until the button is gone; the list
 * then holds as many as its heading counts, and the heading as many as the store holds (other journeys
 * may file or resolve a report meanwhile).
 */
async function tapMore(page: Page, title: string, count: () => Promise<number>, section: Locator, shown: readonly number[]): Promise<number> {
  const more = section.getByRole('button', { name: 'Daha fazla göster' });
  const list = section.getByRole('article');
  for (const n of shown) {
    await more.tap();
    await expect(list).toHaveCount(n, { timeout: 15_000 });
  }
  for (let taps = 0; taps < 5 && (await more.count()) > 0; taps++) {
    const before = await list.count();
    await more.tap();
    await expect(list).not.toHaveCount(before, { timeout: 15_000 });
  }
  await expect(more).toHaveCount(0);
  const all = await expectCounted(page, title, count);
  await expect(list).toHaveCount(all);
  return all;
}

test('a school of 120 members pages its reports and members on Firebase, and finds a pupil by the start of her name', async ({ browser, appIn }) => {
  test.setTimeout(150_000);
  const adminEmail = freshEmail('okul-admin');
  await Promise.all([seedSchool(), makeAdmin(adminEmail, 'yonetici-123')]);

  const context = await browser.newContext();
  const app = await appIn(context);
  const page = app.page;
  await app.open();
  await app.adminSignIn(adminEmail, 'yonetici-123');
  await expect(page.getByRole('tab', { name: 'Hata Bildirimi', selected: true })).toBeVisible({ timeout: 15_000 });

  // Reports: the open section live over its newest 50, the resolved one 20 at a time; both counts exact.
  const open = section(page, /^Açık bildirimler/);
  const resolved = section(page, /^Çözülenler/);
  const opened = await expectCounted(page, 'Açık bildirimler', openCount);
  const done = await expectCounted(page, 'Çözülenler', doneCount);
  if (await alone()) expect([opened, done]).toEqual([55, 45]);
  await expect(open.getByRole('article')).toHaveCount(50);
  // What other journeys filed is newer than the school; among the school's own reports the order holds.
  const ours = (list: Locator) => list.getByRole('article').filter({ hasText: 'Okul › Deneme' });
  await expect(ours(open).first()).toContainText('Bildirim 99');
  await expect(resolved.getByRole('article')).toHaveCount(20);
  await expect(ours(resolved).first()).toContainText('Bildirim 44');
  await shoot(page, 'reports');
  const openAll = await tapMore(page, 'Açık bildirimler', openCount, open, []);
  const doneAll = await tapMore(page, 'Çözülenler', doneCount, resolved, [40]);
  if (await alone()) expect([openAll, doneAll]).toEqual([55, 45]);
  await expect(resolved.getByRole('article').filter({ hasText: 'Bildirim 0' })).toHaveCount(1);
  await expect(ours(resolved).last()).toContainText('Bildirim 0');

  // A report resolved here moves from one count to the other.
  await open.getByRole('article').filter({ hasText: 'Bildirim 99' }).getByRole('button', { name: 'Çözüldü' }).tap();
  await expect.poll(() => statusOf(`reports/r099-${kRun}`), { timeout: 15_000 }).toBe('done');
  const reopened = await expectCounted(page, 'Açık bildirimler', openCount);
  if (await alone()) expect(reopened).toBe(54);
  // The resolved count is asked of the server right after the tap's own write: it must include it.
  const redone = await expectCounted(page, 'Çözülenler', doneCount);
  if (await alone()) expect(redone).toBe(46);

  // Members: newest first, 50 at a time, more as the end of the list scrolls into sight.
  await page.getByRole('tab', { name: 'Üyeler' }).tap();
  const members = section(page, /^Üyeler/);
  const rows = members.locator('.MuiAccordion-root');
  const all = await expectCounted(page, 'Üyeler', memberCount);
  if (await alone()) expect(all).toBe(120);
  await expect(rows).toHaveCount(50);
  const ourRows = rows.filter({ hasText: `.${kRun}@okul.test` });
  await expect(ourRows.first()).toContainText('Öğrenci 119');
  // One page of 50 more as the end scrolls into sight, and no other while its end is still near as it
  // lands: the frames after it would have brought the watcher's report and the next page's start.
  await rows.last().scrollIntoViewIfNeeded();
  await expect(rows).toHaveCount(100, { timeout: 15_000 });
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))));
  await expect(members.getByLabel('Üyeler yükleniyor')).toHaveCount(0);
  expect(await rows.count()).toBe(100);
  // Then to the end, where the list holds as many as its heading counts and the store holds.
  // The heading's count is read again whenever the live page changes; a member another journey adds
  // meanwhile is older than this school's (dated a day ahead), lands past that page and may not be in
  // it yet, so the list is held to its own heading, never below what the store held when it opened.
  const heading = members.getByRole('heading', { level: 2, name: /^Üyeler \(\d+\)$/ });
  await expect(async () => {
    await rows.last().scrollIntoViewIfNeeded();
    const listed = Number(/\((\d+)\)/.exec((await heading.textContent()) ?? '')?.[1] ?? NaN);
    expect(listed).toBeGreaterThanOrEqual(all);
    expect(await rows.count()).toBe(listed);
  }).toPass({ timeout: 60_000 });
  if (await alone()) await expect(rows).toHaveCount(120);
  await expect(ourRows).toHaveCount(120);
  await expect(ourRows.last()).toContainText('Öğrenci 000');
  await expect(rows.filter({ hasText: 'Öğrenci 050' })).toHaveCount(1);

  // The search: the start of a name in either Turkish case, one document per key in the store.
  const search = page.getByLabel('Üye ara');
  // Other suites on the same emulators may have stored an "Işıl" of their own; this run's is found by its e-mail.
  const isil = ourRows.filter({ hasText: 'Işıl Yılmaz' });
  for (const typed of ['ış', 'IŞ', 'yilmaz']) {
    await search.fill(typed);
    const found = await expectCounted(page, 'Üyeler', foundCount(typed));
    if (await alone()) expect(found).toBe(1);
    await expect(rows).toHaveCount(found);
    await expect(isil).toHaveCount(1);
  }
  await search.fill('yıl');
  await expect(isil).toHaveCount(1, { timeout: 15_000 });
  // The row may be drawn again as the search settles; a tap that met the old one is tapped again.
  const opener = isil.getByRole('button', { expanded: false }).or(isil.getByRole('button', { expanded: true })).first();
  await expect(async () => {
    if ((await opener.getAttribute('aria-expanded')) !== 'true') await opener.tap();
    await expect(isil.getByText('Henüz test çözmemiş.')).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 15_000 });
  await search.fill('ışık');
  await expect(page.getByRole('heading', { name: 'Üyeler (0)' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Bu aramaya uyan üye yok.')).toBeVisible();
  await search.fill('ış');
  await expect(isil).toHaveCount(1, { timeout: 15_000 });
  await shoot(page, 'members-search');
  await search.fill('   ');
  await expectCounted(page, 'Üyeler', memberCount);
  await search.fill('a'.repeat(500));
  await expect(page.getByRole('heading', { name: 'Üyeler (0)' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('alert')).toHaveCount(0);
  await search.fill('');
  await expectCounted(page, 'Üyeler', memberCount);
  await shoot(page, 'members');
  await context.close();
});
