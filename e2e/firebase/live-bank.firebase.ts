// The live bank on a Firebase build against the emulators, with firestore.rules in force: an
// administrator on one device fixes a reported question with "Düzelt ve Yayınla"; the pupil on
// another device, her app open, has the fix within 5 s and draws it in her next test; a question of
// that test corrected afterwards is told of in its review.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { PupilPage } from '../pages/pupil';
import { createButton, leaveExamButton, noTopicsButton, resultHeading } from '../pages/app-page';
import { bankTopic, kFreshMs, optionTiles, publishedTexts, squash } from '../pages/bank-answers';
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
  await expect.poll(() => publishedTexts(pupil.page), { timeout: 5_000 }).toContain(fixed);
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

  // While her result is on the screen the administrator corrects another question of that test in
  // the bank tab: its review tells her so, and shows the corrected text with her pick.
  const later = bank.findLast((q) => q.i !== reported.i && !q.p)!;
  const laterFix = `Sonradan düzeltildi ${Date.now()}: ${squash(later.t)}`;
  await admin.page.getByRole('tab', { name: 'Soru Bankası' }).tap();
  await admin.page.getByLabel('Alt konu').selectOption({ label: kTopicName });
  await admin.page.getByRole('article').filter({ hasText: squash(later.t) }).getByRole('button', { name: 'Düzenle' }).tap();
  const bankEdit = admin.page.getByRole('dialog', { name: 'Soruyu Düzenle' });
  await bankEdit.getByLabel('Soru metni').fill(laterFix);
  await bankEdit.getByRole('button', { name: 'Yayınla' }).tap();
  await expect(bankEdit).toHaveCount(0);
  await expect.poll(() => publishedTexts(pupil.page), { timeout: 5_000 }).toContain(laterFix);
  await pupil.page.getByRole('button', { name: 'Cevapları İncele' }).tap();
  const noted = pupil.page.getByRole('listitem').filter({ hasText: 'Bu soru sonradan düzeltildi.' });
  await expect(noted).toHaveCount(1);
  await expect(noted).toContainText(laterFix);
  await expect(noted).toContainText('senin cevabın');
  await pupilContext.close();
  await adminContext.close();
});
