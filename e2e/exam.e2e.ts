// The exam as a pupil takes it: from the home through every question to the result, the retake of the
// wrong ones, a reading passage, leaving, and an error report. The right answers come from the shipped
// bank files, matched by the question text on the screen.

import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './pages/accessibility';
import { AppPage } from './pages/app-page';
import { answer, counter, optionTiles as tiles, shownQuestion, squash } from './pages/bank-answers';

const shots = join(process.cwd(), 'test-results', 'exam-screens');

/** A fresh pupil on the home screen. */
async function signUp(page: Page): Promise<void> {
  const app = new AppPage(page);
  await app.open();
  await page.getByLabel('E-posta').fill(`ogrenci-${Date.now()}-${Math.floor(Math.random() * 1e6)}@okul.tr`);
  await page.getByLabel('Şifre').fill('gizli-sifre-1');
  await page.getByRole('button', { name: 'Giriş Yap / Üye Ol' }).click();
  await expect(page.getByRole('button', { name: 'Sınav Oluştur' })).toBeVisible({ timeout: 15_000 });
}

async function chooseSubject(page: Page, level: string, subject: RegExp): Promise<void> {
  await page.getByRole('combobox', { name: 'Sınıf' }).click();
  await page.getByRole('option', { name: level }).click();
  await page.getByRole('combobox', { name: 'Ders' }).click();
  await page.getByRole('option', { name: subject }).click();
}

test.describe('the exam', () => {
  test.setTimeout(120_000);

  test('a whole test of 10 from the home, the exact percentage, then a retake of the wrong ones', async ({ page }) => {
    await signUp(page);
    await chooseSubject(page, '5. Sınıf', /^Matematik/);
    await page.getByRole('button', { name: 'Sınav Oluştur' }).click();
    await expect(page.getByRole('heading', { name: 'Matematik Kivanto' })).toBeVisible();
    await expectAccessible(page, 'the question view');

    const rightOnes = [true, false, true, true, false, true, false, true, true, true];
    const wrong: string[] = [];
    for (let i = 0; i < 10; i++) {
      const q = await answer(page, rightOnes[i], i + 1, 10);
      if (!rightOnes[i]) wrong.push(q.t);
    }
    await expect(page.getByText('%70 başarı', { exact: true })).toBeVisible();
    await expect(page.getByText('7 doğru, 3 yanlış, 0 boş', { exact: true })).toBeVisible();
    await expectAccessible(page, 'the result view');

    await page.getByRole('button', { name: 'Yanlışları Tekrar Çöz (3)' }).click();
    await expect(page.getByRole('heading', { name: 'Matematik Kivanto' })).toBeVisible();
    const retaken: string[] = [];
    for (let i = 0; i < 3; i++) retaken.push((await answer(page, true, i + 1, 3)).t);
    expect(retaken).toEqual(wrong);
    await expect(page.getByText('%100 başarı', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: /Yanlışları Tekrar Çöz/ })).toHaveCount(0);

    await page.getByRole('button', { name: 'Ana Ekrana Dön' }).click();
    await expect(page.getByRole('button', { name: 'Sınav Oluştur' })).toBeVisible();
  });

  test('a reading question shows its passage above the question', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await signUp(page);
    await chooseSubject(page, '5. Sınıf', /^Türkçe/);
    await page.getByRole('button', { name: 'Hiçbiri' }).click();
    await page.getByText('Okuma Anlama', { exact: true }).click();
    await page.getByRole('button', { name: 'Sınav Oluştur' }).click();
    const q = await shownQuestion(page);
    await page.screenshot({ path: join(shots, '360x640-passage.png') });
    expect(q.p, 'a reading question has a passage').toBeTruthy();
    const passage = page.getByText(squash(q.p!).slice(0, 60));
    await expect(passage).toBeVisible();
    const passageBox = (await passage.boundingBox())!;
    const textBox = (await page.getByText(q.t, { exact: true }).boundingBox())!;
    expect(passageBox.y).toBeLessThan(textBox.y);
    // Every option can still be reached, by scrolling the question area if need be.
    await tiles(page).last().scrollIntoViewIfNeeded();
    await expect(tiles(page).last()).toBeInViewport();
    await expectAccessible(page, 'a reading question');
  });

  test('leaving asks first; "Vazgeç" stays, "Çık" goes back to the home', async ({ page }) => {
    await signUp(page);
    await page.getByRole('button', { name: 'Sınav Oluştur' }).click();
    await expect(counter(page, '1/10')).toBeVisible();
    await page.getByRole('button', { name: 'Sınavdan Çık' }).click();
    const dialog = page.getByRole('dialog', { name: 'Sınavdan çıkılsın mı?' });
    await expect(dialog.getByText('Çıkarsan bu sınavdaki ilerlemen kaydedilmez.')).toBeVisible();
    await dialog.getByRole('button', { name: 'Vazgeç' }).click();
    await expect(dialog).toBeHidden();
    await expect(counter(page, '1/10')).toBeVisible();
    await page.getByRole('button', { name: 'Sınavdan Çık' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Çık' }).click();
    await expect(page.getByRole('button', { name: 'Sınav Oluştur' })).toBeVisible();
    // The exam's history entry went with it: the back gesture no longer finds an exam to close.
    await expect(counter(page, '1/10')).toHaveCount(0);
  });

  test('an error report during a flight is filed with the note', async ({ page }) => {
    await signUp(page);
    await page.getByRole('button', { name: 'Sınav Oluştur' }).click();
    const q = await shownQuestion(page);
    await tiles(page).nth(q.a).click();
    await page.getByRole('button', { name: 'Hatalı Soru Bildir' }).click();
    const dialog = page.getByRole('dialog', { name: 'Hatalı Soru Bildir' });
    await expect(dialog.getByText(`Soru 1: ${squash(q.t).slice(0, 30)}`, { exact: false })).toBeVisible();
    await expectAccessible(page, 'the report dialog');
    await dialog.getByRole('textbox').fill('  Şıklardan ikisi aynı görünüyor.  ');
    // The exam moves on behind the dialog; the report still concerns question 1.
    await expect(page.getByText('2/10', { exact: true })).toBeAttached({ timeout: 5_000 });
    await dialog.getByRole('button', { name: 'Bildir' }).click();
    await expect(page.getByText('Hata bildirimin alındı. Teşekkürler!')).toBeVisible();
  });

  for (const size of [
    { width: 360, height: 640 },
    { width: 412, height: 915 },
  ]) {
    test(`screens at ${size.width} × ${size.height}: a question, a hit, a miss, the result, the report dialog`, async ({ page }) => {
      await page.setViewportSize(size);
      await signUp(page);
      await page.getByRole('button', { name: 'Sınav Oluştur' }).click();
      const at = (name: string) => page.screenshot({ path: join(shots, `${size.width}x${size.height}-${name}.png`) });
      let q = await shownQuestion(page);
      await at('question');
      await tiles(page).nth(q.a).click();
      await page.waitForTimeout(1100);
      await at('hit');
      await expect(counter(page, '2/10')).toBeVisible({ timeout: 5_000 });
      q = await shownQuestion(page);
      await tiles(page).nth((q.a + 1) % q.o.length).click();
      await page.waitForTimeout(1100);
      await at('miss');
      await expect(counter(page, '3/10')).toBeVisible({ timeout: 5_000 });
      await page.getByRole('button', { name: 'Hatalı Soru Bildir' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await page.waitForTimeout(400);
      await at('report');
      await page.getByRole('button', { name: 'Vazgeç' }).click();
      await expect(page.getByRole('dialog')).toBeHidden();
      for (let i = 3; i <= 10; i++) await answer(page, i % 3 !== 0, i, 10);
      await at('result');
    });
  }
});
