// The report loop on a Firebase build against the emulators, with firestore.rules in force: a pupil
// reports a question, an administrator resolves it, the pupil is told and dismisses the message.
import { expect, test } from '../pages/fixtures';
import { freshEmail, makeAdmin, needsEmulators } from './emulators';
import { leaveExamButton } from '../pages/app-page';

needsEmulators();

test('a reported question reaches the administrator, and resolving it messages the pupil', async ({ browser, appIn }) => {
  test.setTimeout(120_000);
  const note = `Şık eksik ${Date.now()}`;
  const pupilContext = await browser.newContext();
  const pupil = await appIn(pupilContext);
  await pupil.open();
  await pupil.registerPupil(freshEmail('bildiren'), 'gizli-sifre-1');
  await pupil.createTest();
  await pupil.page.getByRole('button', { name: 'Hatalı Soru Bildir' }).click();
  const dialog = pupil.page.getByRole('dialog', { name: 'Hatalı Soru Bildir' });
  await dialog.getByLabel('Hatayı kısaca yaz (isteğe bağlı)').fill(note);
  await dialog.getByRole('button', { name: 'Bildir' }).click();
  await expect(pupil.page.getByText('Hata bildirimin alındı. Teşekkürler!')).toBeVisible();
  await leaveExamButton(pupil.page).click();
  await pupil.page.getByRole('dialog').getByRole('button', { name: 'Çık' }).click();
  await expect(pupil.greeting).toBeVisible();

  // Other journeys may file reports at the same time: this one is found by its note.
  const adminEmail = freshEmail('admin');
  await makeAdmin(adminEmail, 'yonetici-123');
  const adminContext = await browser.newContext();
  const admin = await appIn(adminContext);
  await admin.open();
  await admin.adminSignIn(adminEmail, 'yonetici-123');
  const card = admin.page.getByRole('article').filter({ hasText: `Açıklama: ${note}` });
  await expect(card).toBeVisible({ timeout: 15_000 });
  await expect(card).toContainText(' › ');
  await card.getByRole('button', { name: 'Çözüldü' }).click();
  // Written once its notice, with "Geri Al", has run out.
  await expect(admin.page.getByText('Bildirim çözüldü.')).toBeHidden({ timeout: 10_000 });
  await expect(card).toContainText('çözüldü', { timeout: 15_000 });
  await expect(card.getByRole('button', { name: 'Çözüldü' })).toHaveCount(0);

  // The pupil's home shows the message live and lets it go.
  const message = pupil.page.getByRole('listitem').filter({ hasText: 'Bildirdiğiniz derse ve konuya ait şu soru düzeltilmiştir veya silinmiştir:' });
  await expect(pupil.page.getByRole('heading', { name: 'Mesajın var' })).toBeVisible({ timeout: 15_000 });
  await message.getByRole('button', { name: 'Tamam' }).click();
  await expect(message).toHaveCount(0);
  await pupilContext.close();
  await adminContext.close();
});
