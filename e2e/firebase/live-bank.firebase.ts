// The live bank on a Firebase build against the emulators, with firestore.rules in force: an
// administrator on one device fixes a reported question with "Düzelt ve Yayınla"; the pupil on
// another device, her app open, has the fix within 5 s and draws it in her next test.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { PupilPage } from '../pages/pupil';
import { createButton, leaveExamButton, noTopicsButton, resultHeading } from '../pages/app-page';
import { bankTopic, kFreshMs, optionTiles, squash } from '../pages/bank-answers';
import { freshEmail, makeAdmin, needsEmulators } from './emulators';

needsEmulators();

const kTopicName = 'Kesirler';

async function chooseTopic(page: Page): Promise<void> {
  await noTopicsButton(page).tap();
  await page.getByText(kTopicName, { exact: true }).tap();
}

test('a fix published on one device reaches the next test drawn on another', async ({ browser }) => {
  test.setTimeout(240_000);
  const bank = bankTopic('5-sinif-matematik-kesirler');
  const pupilContext = await browser.newContext();
  const pupil = new PupilPage(await pupilContext.newPage());
  await pupil.open();
  await pupil.registerPupil(freshEmail('duzeltme'), 'gizli-sifre-1');
  await chooseTopic(pupil.page);
  await createButton(pupil.page).tap();
  await expect(optionTiles(pupil.page).first()).toBeVisible();
  const body = squash(await pupil.page.locator('body').innerText());
  const reported = bank.find((q) => body.includes(squash(q.t)))!;
  const note = `Metin eksik ${Date.now()}`;
  await pupil.page.getByRole('button', { name: 'Hatalı Soru Bildir' }).tap();
  const dialog = pupil.page.getByRole('dialog', { name: 'Hatalı Soru Bildir' });
  await dialog.getByLabel('Hatayı kısaca yaz (isteğe bağlı)').fill(note);
  await dialog.getByRole('button', { name: 'Bildir' }).tap();
  await expect(pupil.page.getByText('Hata bildirimin alındı. Teşekkürler!')).toBeVisible();
  await leaveExamButton(pupil.page).tap();
  await pupil.page.getByRole('dialog').getByRole('button', { name: 'Çık' }).tap();
  await expect(pupil.greeting).toBeVisible();

  const adminEmail = freshEmail('admin');
  await makeAdmin(adminEmail, 'yonetici-123');
  const adminContext = await browser.newContext();
  const admin = new PupilPage(await adminContext.newPage());
  await admin.open();
  await admin.adminSignIn(adminEmail, 'yonetici-123');
  const card = admin.page.getByRole('article').filter({ hasText: `Açıklama: ${note}` });
  await expect(card).toBeVisible({ timeout: 15_000 });
  await card.getByRole('button', { name: 'Düzelt ve Yayınla' }).tap();
  const edit = admin.page.getByRole('dialog', { name: 'Soruyu Düzenle' });
  const fixed = `Düzeltildi ${Date.now()}: ${squash(reported.t)}`;
  await edit.getByLabel('Soru metni').fill(fixed);
  await edit.getByRole('button', { name: 'Yayınla' }).tap();
  await expect(edit).toHaveCount(0);
  await expect(card).toContainText('çözüldü');

  // The pupil's device takes the new layer in within 5 s, and her next test holds the fix.
  await expect.poll(() => pupil.page.evaluate(() => localStorage.getItem('kivanto.published') ?? ''), { timeout: 5_000 }).toContain(fixed);
  await chooseTopic(pupil.page);
  await pupil.page.getByRole('group', { name: 'Soru sayısı' }).getByRole('button', { name: '30', exact: true }).tap();
  await createButton(pupil.page).tap();
  const first = pupil.page.getByRole('banner').getByText(/^1\/\d+$/);
  await expect(first).toBeVisible({ timeout: 10_000 });
  const total = Number((await first.innerText()).split('/')[1]);
  expect(total).toBe(bank.length);
  let seen = false;
  for (let n = 1; n <= total; n++) {
    await expect(pupil.counter(`${n}/${total}`)).toBeVisible({ timeout: 5_000 });
    seen ||= squash(await pupil.page.locator('body').innerText()).includes(fixed);
    await pupil.page.waitForTimeout(kFreshMs);
    await optionTiles(pupil.page).first().tap();
  }
  await expect(resultHeading(pupil.page)).toBeVisible({ timeout: 10_000 });
  expect(seen).toBe(true);
  await pupilContext.close();
  await adminContext.close();
});
