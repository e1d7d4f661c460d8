// "Verilerimi İndir" on a Firebase build against the emulators, with firestore.rules in force: the file
// holds the pupil's account, her stored test with its picks and the report she filed; the rules let her
// read her own reports and directory entry for it. No erasure is offered on this build.
import { readFile } from 'node:fs/promises';
import { expect, test } from '../pages/fixtures';
import { freshEmail, needsEmulators } from './emulators';
import { profileButton } from '../pages/app-page';

needsEmulators();

test('a pupil downloads everything the school project holds about her', async ({ app, page }) => {
  test.setTimeout(120_000);
  const email = freshEmail('verilerim');
  const note = `Şık eksik ${Date.now()}`;
  await app.open();
  await app.registerPupil(email, 'gizli-sifre-1');
  const total = await app.createTest();
  await page.getByRole('button', { name: 'Hatalı Soru Bildir' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Hatalı Soru Bildir' });
  await dialog.getByLabel('Hatayı kısaca yaz (isteğe bağlı)').fill(note);
  await dialog.getByRole('button', { name: 'Bildir' }).tap();
  await expect(page.getByText('Hata bildirimin alındı. Teşekkürler!')).toBeVisible();
  await app.answerAll(total);
  await app.backHome();
  await profileButton(page).tap();
  await page.getByRole('button', { name: 'Verilerim' }).tap();
  await expect(page.getByText(/Okulunun Firebase projesinde/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Hesabımı Sil' })).toHaveCount(0);
  // Reading her directory entry and her reports is allowed by the rules, or no file would come at all;
  // the counter's summary and counts are checked by the counter's own journey.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Verilerimi İndir' }).tap()]);
  const file = JSON.parse(await readFile(await download.path(), 'utf8'));
  expect(file.account).toMatchObject({ email, role: 'student' });
  expect(file.tests).toHaveLength(1);
  expect(file.tests[0].picks).toHaveLength(total);
  expect(file.tests[0].createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T/);
  expect(file.reports).toEqual([expect.objectContaining({ note, userId: expect.any(String) })]);
  expect(Array.isArray(file.summaries)).toBe(true);
  expect(file).toHaveProperty('directoryEntry');
});
