// The pupil's main road on a Firebase build against the emulators, with firestore.rules in force:
// register, a whole test stored under the pupil, the profile, signing out and in again.
import { expect, test } from '../pages/fixtures';
import { freshEmail, listDocuments, needsEmulators, uidOf } from './emulators';

needsEmulators();

test('registers, takes a whole test that is stored, sees it on the profile and signs in again', async ({ page, pupil }) => {
  test.setTimeout(120_000);
  const email = freshEmail('ogrenci');
  await pupil.open();
  await pupil.registerPupil(email, 'gizli-sifre-1');

  const total = await pupil.createTest();
  await pupil.answerAll(total);
  await expect(page.getByText(/^%\d+ başarı$/)).toBeVisible();
  const uid = await uidOf(email, 'gizli-sifre-1');
  await expect.poll(async () => (await listDocuments(`users/${uid}/exams`)).length, { timeout: 15_000 }).toBe(1);
  const [stored] = await listDocuments(`users/${uid}/exams`);
  expect(stored.fields?.total).toEqual({ integerValue: String(total) });

  // "Son 3 Sınav" alone: once the counter has run, "Gelişimim" lists the same test too.
  const latest = page.getByRole('region', { name: 'Son 3 Sınav' });
  await pupil.backHome();
  await pupil.openProfile();
  await expect(latest.getByText(new RegExp(`${total} soru {2}D:\\d+ Y:\\d+ B:\\d+`))).toHaveCount(1);

  await pupil.signOut();
  await pupil.signIn(email, 'gizli-sifre-1');
  await pupil.openProfile();
  await expect(latest.getByText(new RegExp(`${total} soru {2}D:\\d+ Y:\\d+ B:\\d+`))).toHaveCount(1);
});
