// "Verilerim": the notice from the sign-in screen before any account exists, and from the profile, where
// the pupil downloads her copy. Pictures go to KIVANTO_SCREENS when it names a folder.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { AppPage, profileButton } from './pages/app-page';

const kFolder = process.env.KIVANTO_SCREENS;

/**
 * The overflow check runs even when no picture is wanted. At a width of 360 a document 372 wide
 * gives 12 and fails; 0 or less passes. A viewport size must be set, since it also names the file.
 */
async function shot(page: Page, name: string): Promise<void> {
  const wide = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(wide, `${name} spills sideways`).toBeLessThanOrEqual(0);
  const { width, height } = page.viewportSize()!;
  if (kFolder) await page.screenshot({ path: join(kFolder, `${name}-${width}x${height}.png`) });
}

const kSizes = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 640, height: 360 },
];

for (const size of kSizes) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    // Set for the whole group, so the page is created at this size instead of being resized after
    // loading.
    test.use({ viewport: size });

    test('the notice before sign-in, and back to the form as it was', async ({ page }) => {
      const app = new AppPage(page);
      await app.open();
      // Typed before leaving the form, so that coming back can show that the draft survived.
      await app.emailField.fill('ayse@okul.tr');
      await page.getByRole('button', { name: 'Kişisel verilerin' }).tap();
      await expect(page.getByRole('heading', { name: 'Verilerim' })).toBeVisible();
      await expect(page.getByText(/Yalnızca bu cihazda/)).toBeVisible();
      await shot(page, 'my-data-visitor');
      await page.getByRole('heading', { name: 'Ne kadar süre?' }).scrollIntoViewIfNeeded();
      await shot(page, 'my-data-visitor-end');
      await page.getByRole('button', { name: 'Geri' }).tap();
      await expect(app.emailField).toHaveValue('ayse@okul.tr');
      // Going back must also remove the notice from the screen stack, not just show the form
      // again.
      await app.expectScreenDepth(0);
    });
  });
}

test('a pupil downloads one file holding her account, every test with its picks, her report and her summaries', async ({ page }) => {
  const app = new AppPage(page);
  await app.open();
  await app.registerPupil('verilerim@okul.tr', 'gizli-123');
  // Read only after registration has finished, because it throws when nobody is signed in. The id
  // is both part of the tests' path and the owner of the report.
  const uid = await app.signedInUid();
  await app.writeAsAnotherDevice(
    async ({ id }) => {
      const { appBackend, serverTimestamp } = window.harness;
      const store = appBackend().store;
      // Each write is awaited before the next, so the test of 10 is stored before the test of 20,
      // the order expected in the download. The counts add up to the total: 1 + 1 + 8 = 10 and 1 +
      // 1 + 18 = 20.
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
      await store.add('reports', {
        ref: '',
        topicId: 't',
        path: '',
        src: '',
        line: 0,
        snapshot: { text: 'Bir', options: ['a', 'b'], answer: 0, solution: '' },
        note: 'Şık eksik',
        userId: id,
        userName: 'verilerim',
        status: 'open',
        createdAt: serverTimestamp(),
      });
    },
    { id: uid },
  );
  await profileButton(page).tap();
  await page.getByRole('button', { name: 'Verilerim' }).tap();
  const downloadButton = page.getByRole('button', { name: 'Verilerimi İndir' });
  await expect(downloadButton).toBeVisible();
  // Listening starts before the tap; the other way round, a quick download could begin unnoticed
  // and the wait would time out.
  const [download] = await Promise.all([page.waitForEvent('download'), downloadButton.tap()]);
  expect(download.suggestedFilename()).toMatch(/^kivanto-verilerim-\d{4}-\d{2}-\d{2}\.json$/);
  const file = JSON.parse(await readFile(await download.path(), 'utf8'));
  expect(file.account).toMatchObject({ uid, email: 'verilerim@okul.tr', role: 'student' });
  // The server timestamps have to reach the file as ISO text, not as an object of the store.
  expect(file.account.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T/);
  expect(file.tests.map((t: { total: number }) => t.total)).toEqual([10, 20]);
  expect(file.tests[0]).toMatchObject({ picks: [0], createdAt: expect.stringMatching(/T.*Z$/) });
  expect(file.reports).toEqual([expect.objectContaining({ note: 'Şık eksik', userId: uid })]);
  // Without messages the file still has the key, holding an empty list.
  expect(file.messages).toEqual([]);
  // The embedded counter has summed both tests for her profile and her directory entry.
  expect(file.summaries).toEqual([expect.objectContaining({ subjectId: '5-sinif-matematik', tests: 2 })]);
  expect(file.directoryEntry).toMatchObject({ email: 'verilerim@okul.tr' });
  // The same open page is resized for each picture, so the download is tested once and the layout
  // three times. `shot` takes the size from the viewport, which keeps the file names apart.
  for (const size of kSizes) {
    await page.setViewportSize(size);
    // Pictured with its buttons in sight.
    await page.getByRole('button', { name: 'Hesabımı Sil' }).scrollIntoViewIfNeeded();
    await shot(page, 'my-data-pupil');
  }
});
