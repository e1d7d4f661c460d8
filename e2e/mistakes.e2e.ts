// Learning from mistakes: a pupil's two wrong answers fill the profile's notebook, its test of them
// answered right empties it again; once a question has five answers, the administrator finds the
// missed one among the subject's hardest questions. Pictures at two phone sizes go to test-results.

import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './pages/fixtures';
import { expectAccessible } from './pages/accessibility';
import { backButton, backHomeButton, createButton } from './pages/app-page';
import { answerAll, type BankQuestion } from './pages/bank-answers';

const kAdmin = { email: 'admin@kivanto.local', password: 'yonetici-123' };
const shots = join(process.cwd(), 'test-results', 'mistakes-screens');
const kSizes = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

/** Pictures of what is on the screen at both sizes, after scrolling `what` into view; nothing may spill sideways. */
async function pictures(page: Page, name: string, what: ReturnType<Page['getByRole']>): Promise<void> {
  for (const size of kSizes) {
    await page.setViewportSize(size);
    await what.scrollIntoViewIfNeeded();
    const wide = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(wide, `${name} spills sideways`).toBeLessThanOrEqual(0);
    await page.screenshot({ path: join(shots, `${name}-${size.width}x${size.height}.png`) });
  }
}

test('two wrong answers in the notebook, its test right empties it, the administrator sees the missed question', async ({ page, app }) => {
  test.setTimeout(240_000);
  await app.open();
  await app.registerPupil(`defter-${Date.now()}@okul.test`, 'gizli-123');

  // A test of 10 on the first subject, the first two answered wrong.
  await createButton(page).click();
  await expect(page.getByRole('heading', { name: 'Matematik Kivanto' })).toBeVisible();
  const first = await answerAll(page, [false, false, true, true, true, true, true, true, true, true]);
  await backHomeButton(page).click();

  await app.openProfile();
  const notebook = page.getByRole('region', { name: 'Yanlışlarım' });
  await expect(notebook.getByText('5. Sınıf • Matematik', { exact: true })).toBeVisible();
  await expect(notebook.getByText('2 yanlış soru', { exact: true })).toBeVisible();
  const take = notebook.getByRole('button', { name: 'Yanlışlarımı Çöz (2)' });
  await expect(take).toBeVisible();
  await expectAccessible(page, 'the profile with the mistake notebook');
  await pictures(page, 'profile-notebook', notebook);

  // The notebook's test: the one missed last comes first; both answered right.
  await take.click();
  await expect(page.getByRole('heading', { name: 'Matematik Kivanto' })).toBeVisible();
  const retaken = await answerAll(page, [true, true]);
  expect(retaken.map((q) => q.t)).toEqual([first[1].t, first[0].t]);
  await backButton(page).click();
  await expect(notebook.getByText('Şu an yanlışın yok.', { exact: true })).toBeVisible();
  await expect(notebook.getByRole('button', { name: /^Yanlışlarımı Çöz/ })).toHaveCount(0);
  await pictures(page, 'profile-notebook-empty', notebook);

  // Three more turns of the same two questions, through the retake of the newest stored test: the
  // first of them is missed twice more, so it ends at 2 right of 5, the other at 4 of 5.
  const [hard, easy] = retaken;
  for (const rights of [
    [false, true],
    [false, true],
    [true, true],
  ]) {
    await page.getByRole('button', { name: /5\. Sınıf • Matematik/ }).first().click();
    const seen = await answerAll(page, rights);
    expect(seen.map((q) => q.t)).toEqual([hard.t, easy.t]);
    await backButton(page).click();
    await expect(page.getByText('Son 3 Sınav')).toBeVisible();
  }
  await app.signOut();

  // The administrator: registered once through the pupil form, then signed in through the dialog.
  await app.submitSignIn(kAdmin.email, kAdmin.password);
  await expect(page.getByRole('tab', { name: 'Hata Bildirimi' })).toBeVisible({ timeout: 15_000 });
  await app.signOut();
  await app.adminSignIn(kAdmin.email, kAdmin.password);
  await expect(page.getByRole('tab', { name: 'Hata Bildirimi', selected: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Test İstatistiği' }).click();
  const level = page.getByRole('region', { name: '5. Sınıf' });
  await level.getByText('Matematik', { exact: true }).click();
  const hardest = page.getByRole('region', { name: 'En çok yanlış yapılan sorular' });
  const rows = hardest.getByRole('listitem');
  await expect(rows).toHaveCount(2);
  await expectRow(rows.nth(0), '%40 doğru • 5 cevap', hard);
  await expectRow(rows.nth(1), '%80 doğru • 5 cevap', easy);
  await expectAccessible(page, 'the statistics tab with the hardest questions');
  await pictures(page, 'stats-hardest', hardest);
});

async function expectRow(row: ReturnType<Page['getByRole']>, counts: string, q: BankQuestion): Promise<void> {
  await expect(row.getByText(counts, { exact: true })).toBeVisible();
  const text = Array.from(q.t);
  await expect(row).toContainText(text.length > 90 ? `${text.slice(0, 90).join('')}…` : q.t);
  await expect(row.getByText(`Dosya: ${q.src}, satır ${q.l}`, { exact: true })).toBeVisible();
}
