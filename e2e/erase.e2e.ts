// A pupil erases her account from "Verilerim", and an administrator erases another pupil from her card:
// afterwards neither account signs in, the report stays as "Silinmiş kullanıcı" and the directory holds
// neither. Pictures of the dialogs go to KIVANTO_SCREENS at three sizes when it names a folder.
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { AppPage, profileButton } from './pages/app-page';

/**
 * Left unset, kFolder is undefined and shots takes no pictures, yet it still checks the width at
 * each size, so an ordinary run loses no assertion.
 */
const kFolder = process.env.KIVANTO_SCREENS;
const kAdmin = { email: 'admin@kivanto.local', password: 'yonetici-123' };
const kAyse = { email: 'ayse.sil@okul.tr', password: 'gizli-123' };
const kBora = { email: 'bora.sil@okul.tr', password: 'gizli-456' };

/**
 * Walks the open screen through two portrait sizes and one landscape, then puts back the size it
 * found, so the taps that follow in the test meet the layout they started with.
 */
async function shots(page: Page, name: string): Promise<void> {
  const before = page.viewportSize()!;
  for (const size of [
    { width: 360, height: 640 },
    { width: 412, height: 915 },
    { width: 640, height: 360 },
  ]) {
    await page.setViewportSize(size);
    // A positive difference is content wider than the window: 372 px of content in a 360 px window
    // gives 12 and fails. Zero or less means there is nothing to scroll to sideways.
    const wide = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(wide, `${name} spills sideways`).toBeLessThanOrEqual(0);
    if (kFolder) await page.screenshot({ path: join(kFolder, `${name}-${size.width}x${size.height}.png`) });
  }
  await page.setViewportSize(before);
}

/** Two tests and a report of the signed-in pupil, stored from a second tab. */
async function history(app: AppPage, name: string): Promise<void> {
  // The callback runs inside a browser page and cannot see this function's variables, so the uid
  // and the name travel as its argument. A pupil must be signed in by then, as the uid is read
  // from the app first.
  await app.writeAsAnotherDevice(
    async ({ id, name }) => {
      const { appBackend, serverTimestamp } = window.harness;
      const store = appBackend().store;
      // The counts of each stored test add up to its total: 1 right, 1 wrong and 8 empty for 10,
      // or 18 empty for 20. One question and one pick are stored whatever the total.
      for (const total of [10, 20]) {
        await store.add(`users/${id}/exams`, {
          level: '5-sinif',
          subjectId: '5-sinif-matematik',
          topics: ['5-sinif-matematik-kesirler'],
          total,
          correct: 1,
          wrong: 1,
          empty: total - 2,
          questions: [{ text: 'Bir', options: ['a', 'b'], answer: 0, solution: '' }],
          picks: [0],
          createdAt: serverTimestamp(),
        });
      }
      // The note carries the pupil's name, which is how the test tells the two reports apart once
      // userName is no longer what the administrator sees.
      await store.add('reports', {
        ref: '',
        topicId: 't',
        path: 'Okul › Deneme',
        src: '',
        line: 0,
        snapshot: { text: 'Silinecek soru', options: ['a', 'b'], answer: 0, solution: '' },
        note: `${name} bildirdi`,
        userId: id,
        userName: name,
        status: 'open',
        createdAt: serverTimestamp(),
      });
    },
    { id: await app.signedInUid(), name },
  );
}

/** Whether the embedded backend still signs this account in, asked from a second tab. */
async function signsIn(app: AppPage, email: string, password: string): Promise<string> {
  const tab = await app.page.context().newPage();
  try {
    await tab.goto('/e2e/harness/backend.html');
    await tab.waitForSelector('body[data-ready="yes"]', { state: 'attached' });
    // A refused sign-in comes back as its error code instead of throwing, so the caller can demand
    // exactly 'invalid-credential'. Another cause gives another code, or 'failed' when the error
    // has none, and cannot pass for an erased account.
    return await tab.evaluate(
      ([email, password]) =>
        window.harness.appBackend().auth.signInWithEmail(email, password).then(
          () => 'yes',
          (e: { code?: string }) => e.code ?? 'failed',
        ),
      [email, password],
    );
  } finally {
    await tab.close();
  }
}

test('a pupil erases herself, an administrator erases another, and the school sees only an anonymous report', async ({ page }) => {
  test.setTimeout(90_000);
  const app = new AppPage(page);
  await app.open();
  await app.submitSignIn(kAdmin.email, kAdmin.password);
  await expect(app.adminPage).toBeVisible({ timeout: 15_000 });
  await app.signOut();
  // Bora registers first and signs out, so that Ayşe is the one signed in when the erasing starts
  // and his account waits for the administrator.
  await app.registerPupil(kBora.email, kBora.password);
  await history(app, 'Bora');
  await app.signOut();
  await app.registerPupil(kAyse.email, kAyse.password);
  await history(app, 'Ayşe');

  await profileButton(page).tap();
  await page.getByRole('button', { name: 'Verilerim' }).tap();
  await page.getByRole('button', { name: 'Hesabımı Sil' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Hesabımı Sil' });
  await expect(dialog.getByText('Çözdüğün bütün testler')).toBeVisible();
  await shots(page, 'erase-own');
  // The wrong password comes first: the dialog has to stay open with its alert and leave the
  // account alone, because the right password is then typed into the same dialog.
  await dialog.getByLabel('Şifre').fill('yanlış-şifre');
  await dialog.getByRole('button', { name: 'Hesabımı Sil' }).tap();
  await expect(dialog.getByRole('alert')).toHaveText('Şifre hatalı.');
  await shots(page, 'erase-own-refused');
  await dialog.getByLabel('Şifre').fill(kAyse.password);
  await dialog.getByRole('button', { name: 'Hesabımı Sil' }).tap();
  await expect(app.signInHeading).toBeVisible();
  await expect(page.getByText('Hesabın ve bütün verilerin silindi.')).toBeVisible();
  await app.expectScreenDepth(0);
  expect(await signsIn(app, kAyse.email, kAyse.password)).toBe('invalid-credential');

  await app.adminSignIn(kAdmin.email, kAdmin.password);
  await expect(page.getByText('Ayşe bildirdi')).toBeVisible();
  // The locator must match a single element here, so this also fails if Bora's report had lost its
  // name along with Ayşe's.
  await expect(page.getByText(/^Silinmiş kullanıcı • /)).toBeVisible();
  await expect(page.getByText('Bora bildirdi')).toBeVisible();
  await page.getByRole('tab', { name: 'Üyeler' }).tap();
  // The one member left is Bora: Ayşe is gone, and the administrator is not counted.
  await expect(page.getByRole('heading', { name: 'Üyeler (1)' })).toBeVisible();
  await expect(page.getByText(kAyse.email)).toHaveCount(0);

  await page.getByText(kBora.email).tap();
  await page.getByRole('button', { name: 'Üyeyi Sil' }).tap();
  const confirm = page.getByRole('dialog', { name: 'Üyeyi Sil' });
  await expect(confirm.getByText('bora.sil', { exact: false })).toBeVisible();
  await shots(page, 'erase-member');
  await confirm.getByRole('button', { name: 'Sil' }).tap();
  await expect(confirm).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Üyeler (0)' })).toBeVisible();
  expect(await signsIn(app, kBora.email, kBora.password)).toBe('invalid-credential');
  await page.getByRole('tab', { name: 'Hata Bildirimi' }).tap();
  // Two by now, Ayşe's report and Bora's: erasing a member keeps the report and takes only the
  // name off it.
  await expect(page.getByText(/^Silinmiş kullanıcı • /)).toHaveCount(2);
});
