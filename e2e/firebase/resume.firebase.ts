// A running test on a Firebase build: left by the back gesture and by a reload, taken up again from the
// home at the same place, and stored once under the pupil when finished.
import { resultHeading } from '../pages/app-page';
import { kFreshMs } from '../pages/bank-answers';
import { expect, test } from '../pages/fixtures';
import { freshEmail, listDocuments, needsEmulators, uidOf } from './emulators';

needsEmulators();

test('a running test outlives the back gesture and a reload, and is stored once', async ({ page, pupil }) => {
  test.setTimeout(120_000);
  const email = freshEmail('yarim');
  await pupil.open();
  await pupil.registerPupil(email, 'gizli-sifre-1');

  const total = await pupil.createTest();
  const pickFirst = async (n: number) => {
    await expect(pupil.counter(`${n}/${total}`)).toBeVisible({ timeout: 5_000 });
    await page.waitForTimeout(kFreshMs);
    await pupil.tiles.first().tap();
    if (n < total) await expect(pupil.counter(`${n + 1}/${total}`)).toBeVisible({ timeout: 5_000 });
  };
  await pickFirst(1);
  await page.goBack();
  const card = page.getByRole('region', { name: 'Yarım kalan sınavın var' });
  await card.getByRole('button', { name: 'Devam Et' }).tap();
  await pickFirst(2);
  await page.reload();
  await card.getByRole('button', { name: 'Devam Et' }).tap({ timeout: 20_000 });
  for (let n = 3; n <= total; n++) await pickFirst(n);
  await expect(resultHeading(page)).toBeVisible({ timeout: 10_000 });

  const uid = await uidOf(email, 'gizli-sifre-1');
  await expect.poll(async () => (await listDocuments(`users/${uid}/exams`)).length, { timeout: 15_000 }).toBe(1);
  await pupil.backHome();
  await expect(card).toHaveCount(0);
  // Nothing comes in late: still the one test.
  expect(await listDocuments(`users/${uid}/exams`)).toHaveLength(1);
});
