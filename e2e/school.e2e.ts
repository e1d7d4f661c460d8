// A whole school on the embedded build: 120 members and 100 reports. The administrator pages the
// resolved reports and the members ("Daha fazla göster", more on scroll), finds a pupil by the start
// of her name in either Turkish case or without its Turkish letters, and every count is exact. Screens
// are photographed at two phone sizes.
import { expect, test } from './pages/fixtures';
import type { Page } from '@playwright/test';
import { PupilPage } from './pages/pupil';

const kAdmin = { email: 'admin@kivanto.local', password: 'yonetici-123' };
const kPupil = { email: 'deniz@okul.test', password: 'gizli-123' };
const kShots = process.env.KIVANTO_SHOTS ?? '';
const kSizes = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
] as const;

/** The school: 120 members, 55 open reports and 45 resolved. */
async function seedSchool(app: PupilPage): Promise<void> {
  await app.writeAsAnotherDevice(async () => {
    const { store } = window.harness.appBackend();
    const day = (minute: number) => new Date(Date.UTC(2026, 0, 1, 0, minute));
    const batch = store.batch();
    for (let i = 0; i < 120; i++) {
      const name = i === 7 ? 'Işıl Yılmaz' : i === 8 ? 'İpek Şahin' : `Öğrenci ${String(i).padStart(3, '0')}`;
      batch.set(`users/okul${i}`, { name, email: `ogrenci${i}@okul.test`, role: 'student', createdAt: day(i) });
    }
    for (let i = 0; i < 100; i++) {
      const status = i < 45 ? 'done' : 'open';
      batch.set(`reports/r${String(i).padStart(3, '0')}`, {
        ref: '',
        path: 'Okul › Deneme',
        src: '',
        line: 0,
        snapshot: { text: `Soru ${i}`, options: ['a', 'b'], answer: 0, solution: '' },
        note: `Bildirim ${i}`,
        userId: `okul${i % 120}`,
        userName: 'Öğrenci',
        status,
        createdAt: day(i),
      });
    }
    await batch.commit();
  }, null);
}

const section = (page: Page, title: RegExp) => page.locator('section').filter({ has: page.getByRole('heading', { name: title }) });

async function shoot(page: Page, name: string): Promise<void> {
  if (kShots === '') return;
  const size = page.viewportSize();
  for (const s of kSizes) {
    await page.setViewportSize(s);
    // Let the layout settle at the new size.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${kShots}/${name}-${s.width}x${s.height}.png` });
  }
  if (size) await page.setViewportSize(size);
}

test('a school of 120 members pages its reports and members, and finds a pupil by the start of her name', async ({ page, app }) => {
  test.setTimeout(180_000);
  await app.open();
  await seedSchool(app);
  await app.signInAsAdmin(kAdmin.email, kAdmin.password);

  // Reports: the open section live over its newest 50, the resolved one 20 at a time; both counts exact.
  const open = section(page, /^Açık bildirimler/);
  const resolved = section(page, /^Çözülenler/);
  await expect(page.getByRole('heading', { name: 'Açık bildirimler (55)' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Çözülenler (45)' })).toBeVisible();
  await expect(open.getByRole('article')).toHaveCount(50);
  await expect(open.getByRole('article').first()).toContainText('Bildirim 99');
  await expect(resolved.getByRole('article')).toHaveCount(20);
  await shoot(page, 'reports');
  await open.getByRole('button', { name: 'Daha fazla göster' }).scrollIntoViewIfNeeded();
  await shoot(page, 'reports-more');
  await open.getByRole('button', { name: 'Daha fazla göster' }).tap();
  await expect(open.getByRole('article')).toHaveCount(55);
  await expect(open.getByRole('button', { name: 'Daha fazla göster' })).toHaveCount(0);
  await resolved.getByRole('button', { name: 'Daha fazla göster' }).tap();
  await expect(resolved.getByRole('article')).toHaveCount(40);
  await resolved.getByRole('button', { name: 'Daha fazla göster' }).tap();
  await expect(resolved.getByRole('article')).toHaveCount(45);
  await expect(resolved.getByRole('button', { name: 'Daha fazla göster' })).toHaveCount(0);
  await expect(resolved.getByRole('article').last()).toContainText('Bildirim 0');

  // A report resolved here moves from one count to the other.
  await open.getByRole('article').filter({ hasText: 'Bildirim 99' }).getByRole('button', { name: 'Çözüldü' }).tap();
  await expect(page.getByRole('heading', { name: 'Açık bildirimler (54)' })).toBeVisible();
  // Written once its notice, with "Geri Al", has run out.
  await expect(page.getByText('Bildirim çözüldü.')).toBeHidden({ timeout: 10_000 });
  await expect(page.getByRole('heading', { name: 'Çözülenler (46)' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Açık bildirimler (54)' })).toBeVisible();

  // Members: newest first, 50 at a time, more as the end of the list scrolls into sight.
  await page.getByRole('tab', { name: 'Üyeler' }).tap();
  const members = section(page, /^Üyeler/);
  const rows = members.locator('.MuiAccordion-root');
  await expect(page.getByRole('heading', { name: 'Üyeler (120)' })).toBeVisible({ timeout: 15_000 });
  await expect(rows).toHaveCount(50);
  await expect(rows.first()).toContainText('Öğrenci 119');
  // One page of 50 more as the end scrolls into sight, and no other while its end is still near as it
  // lands: the frames after it would have brought the watcher's report and the next page's start.
  await rows.last().scrollIntoViewIfNeeded();
  await expect(rows).toHaveCount(100);
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))));
  await expect(members.getByLabel('Üyeler yükleniyor')).toHaveCount(0);
  expect(await rows.count()).toBe(100);
  await rows.last().scrollIntoViewIfNeeded();
  await expect(rows).toHaveCount(120);
  await expect(rows.last()).toContainText('Öğrenci 000');
  await expect(rows.filter({ hasText: 'Öğrenci 050' })).toHaveCount(1);

  // The search: the start of a name in either Turkish case, with or without the Turkish letters.
  const search = page.getByLabel('Üye ara');
  for (const [typed, name] of [
    ['ış', 'Işıl Yılmaz'],
    ['IŞ', 'Işıl Yılmaz'],
    ['ISIL', 'Işıl Yılmaz'],
    ['yilmaz', 'Işıl Yılmaz'],
    ['IPEK', 'İpek Şahin'],
    ['ipek sah', 'İpek Şahin'],
  ]) {
    await search.fill(typed);
    await expect(rows.first()).toContainText(name);
    await expect(page.getByRole('heading', { name: 'Üyeler (1)' })).toBeVisible();
    await expect(rows).toHaveCount(1);
  }
  // The search applies a moment after the last keystroke and shows its own list then; from the whole
  // list a later word's match is known to be that search's, and only then is its row opened.
  await search.fill('');
  await expect(page.getByRole('heading', { name: 'Üyeler (120)' })).toBeVisible();
  await search.fill('yıl');
  await expect(page.getByRole('heading', { name: 'Üyeler (1)' })).toBeVisible();
  await expect(rows.first()).toContainText('Işıl Yılmaz');
  await rows.first().tap();
  await expect(rows.first().getByText('Henüz test çözmemiş.')).toBeVisible();
  await search.fill('ışık');
  await expect(page.getByRole('heading', { name: 'Üyeler (0)' })).toBeVisible();
  await expect(page.getByText('Bu aramaya uyan üye yok.')).toBeVisible();
  await search.fill('ış');
  await expect(rows).toHaveCount(1);
  await shoot(page, 'members-search');
  await search.fill('   ');
  await expect(page.getByRole('heading', { name: 'Üyeler (120)' })).toBeVisible();
  await search.fill('a'.repeat(500));
  await expect(page.getByRole('heading', { name: 'Üyeler (0)' })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await search.fill('');
  await expect(page.getByRole('heading', { name: 'Üyeler (120)' })).toBeVisible();
  await shoot(page, 'members');

  // The pupil's profile after a test.
  await app.signOut();
  await app.registerPupil(kPupil.email, kPupil.password);
  await app.answerAll(await app.createTest());
  await app.backHome();
  await app.openProfile();
  await expect(page.getByText('Yapılan sınav').locator('..')).toContainText('1');
  await expect(page.getByRole('heading', { name: 'Yanlışlarım' })).toBeVisible();
  await shoot(page, 'profile');
});
