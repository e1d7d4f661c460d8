// "Verilerim" on a Firebase build against the emulators, with firestore.rules in force and the deployed
// functions running: a pupil takes two tests and files a report, downloads everything the school's
// project holds about her, then erases her account ("Hesabımı Sil", the password again); the server
// erases it, she no longer signs in, and the administrator finds her report as "Silinmiş kullanıcı" and
// no directory entry. An administrator erases another pupil from her card ("Üyeyi Sil").
// Pictures go to KIVANTO_SHOTS at three sizes when it names a folder.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../pages/fixtures';
import { profileButton } from '../pages/app-page';
import { collectionsUnder, documentFields, documentsWhere, freshEmail, makeAdmin, needsEmulators, uidOf } from './emulators';

needsEmulators();
// At the top level of the file this skips both tests. Each one waits for a directory entry under
// members/ and for the server's erasure, which would time out with no functions running.
test.skip(!process.env.KIVANTO_FUNCTIONS_EMULATOR_HOST, 'needs the erasure in the Functions emulator (functions/ installed and built)');

const kShots = process.env.KIVANTO_SHOTS ?? '';
const kPassword = 'gizli-sifre-1';
const kAdminPassword = 'yonetici-123';

/** Pictures at three sizes, with `focus` scrolled into sight at each. */
async function shoot(page: Page, name: string, focus?: Locator): Promise<void> {
  // Remembered so that the steps after the pictures go on at the size the test started with.
  const before = page.viewportSize()!;
  for (const size of [
    { width: 360, height: 640 },
    { width: 412, height: 915 },
    { width: 640, height: 360 },
  ]) {
    await page.setViewportSize(size);
    // A new size lays the page out again, so `focus` may have left the sight and is scrolled to
    // once per size.
    await focus?.scrollIntoViewIfNeeded();
    // The pixels by which the content is wider than the window: content of 372 in a window of 360
    // gives 12 and fails. This is checked even when no picture is taken.
    const wide = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(wide, `${name} spills sideways`).toBeLessThanOrEqual(0);
    if (kShots !== '') await page.screenshot({ path: join(kShots, `firebase-${name}-${size.width}x${size.height}.png`) });
  }
  await page.setViewportSize(before);
}

/**
 * The store's REST form wraps a number as text, { integerValue: '2' }, which becomes 2. A missing
 * document or field counts as 0, so a poll can start before the entry is written.
 */
const whole = (fields: Record<string, Record<string, unknown>> | null, key: string): number => Number(fields?.[key]?.integerValue ?? 0);

/** Nothing of the pupil is left under her user document, nor her directory entry, nor her account. */
async function expectErased(uid: string, email: string): Promise<void> {
  expect(await documentFields(`users/${uid}`)).toBeNull();
  // Deleting a Firestore document leaves its subcollections in place, so a null user document
  // alone would not show that the tests beneath it are gone.
  expect(await collectionsUnder(`users/${uid}`)).toEqual([]);
  expect(await documentFields(`members/${uid}`)).toBeNull();
  // The password is the right one, so a refusal means the account is gone. Which of the two codes
  // comes back depends on whether Authentication hides unknown addresses.
  await expect(uidOf(email, kPassword)).rejects.toThrow(/INVALID_LOGIN_CREDENTIALS|EMAIL_NOT_FOUND/);
}

test('a pupil downloads everything the school project holds about her, then erases her account', async ({ app, page }) => {
  test.setTimeout(180_000);
  const email = freshEmail('verilerim');
  const adminEmail = freshEmail('verilerim-admin');
  // The time makes the note unique to this run; the report is found by it later, in the store and
  // on the administrator's screen.
  const note = `Şık eksik ${Date.now()}`;
  await makeAdmin(adminEmail, kAdminPassword);
  await app.open();
  await app.registerPupil(email, kPassword);
  const totals: number[] = [];
  // Two tests but one report, so the copy below must show 2 tests and exactly 1 report.
  for (const reported of [true, false]) {
    const total = await app.createTest();
    if (reported) {
      await page.getByRole('button', { name: 'Hatalı Soru Bildir' }).tap();
      const dialog = page.getByRole('dialog', { name: 'Hatalı Soru Bildir' });
      await dialog.getByLabel('Hatayı kısaca yaz (isteğe bağlı)').fill(note);
      await dialog.getByRole('button', { name: 'Bildir' }).tap();
      await expect(page.getByText('Hata bildirimin alındı. Teşekkürler!')).toBeVisible();
    }
    await app.answerAll(total);
    await app.backHome();
    totals.push(total);
  }
  // Read while the account still exists: after the erasure this sign-in fails, and the checks need
  // the uid.
  const uid = await uidOf(email, kPassword);
  // The directory entry and the summaries are the counter's; the copy should hold them once counted.
  await expect.poll(async () => whole(await documentFields(`members/${uid}`), 'tests'), { timeout: 60_000 }).toBe(2);

  await profileButton(page).tap();
  await page.getByRole('button', { name: 'Verilerim' }).tap();
  await expect(page.getByText(/Okulunun Firebase projesinde/)).toBeVisible();
  const rights = page.getByText(/Hesabını ve verilerini de buradan silebilirsin/);
  await expect(rights).toBeVisible();
  await shoot(page, 'my-data', page.getByRole('button', { name: 'Hesabımı Sil' }));
  // The wait for the download starts before the tap, so that a quick one is not missed.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Verilerimi İndir' }).tap()]);
  expect(download.suggestedFilename()).toMatch(/^kivanto-verilerim-\d{4}-\d{2}-\d{2}\.json$/);
  const file = JSON.parse(await readFile(await download.path(), 'utf8'));
  expect(file.account).toMatchObject({ uid, email, role: 'student', createdAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/) });
  // One pick for each question, whatever order the tests come in. The default sort compares
  // numbers as text, so 9 and 10 become [10, 9], but it does so on both sides and the comparison
  // holds.
  expect(file.tests.map((t: { picks: unknown[] }) => t.picks.length).sort()).toEqual([...totals].sort());
  for (const t of file.tests) expect(t.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T/);
  expect(file.messages).toEqual([]);
  expect(file.reports).toEqual([expect.objectContaining({ note, userId: uid, status: 'open' })]);
  // Added up because the two tests may be spread over several summaries: 1 + 1 passes as well as a
  // single 2.
  expect(file.summaries.reduce((n: number, s: { tests: number }) => n + s.tests, 0)).toBe(2);
  expect(file.directoryEntry).toMatchObject({ email, tests: 2 });

  await page.getByRole('button', { name: 'Hesabımı Sil' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Hesabımı Sil' });
  await expect(dialog.getByText('Çözdüğün bütün testler')).toBeVisible();
  await shoot(page, 'erase-own');
  // A wrong password first: the dialog must stay open with its alert, and the user document must
  // still be there.
  await dialog.getByLabel('Şifre').fill('yanlis-sifre-1');
  await dialog.getByRole('button', { name: 'Hesabımı Sil' }).tap();
  await expect(dialog.getByRole('alert')).toHaveText('Şifre hatalı.');
  expect(await documentFields(`users/${uid}`)).not.toBeNull();
  await dialog.getByLabel('Şifre').fill(kPassword);
  await dialog.getByRole('button', { name: 'Hesabımı Sil' }).tap();
  // The checks in the store follow without polling, so the erasure has to be complete by the time
  // the sign-in screen shows.
  await expect(app.signInHeading).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Hesabın ve bütün verilerin silindi.')).toBeVisible();
  await expectErased(uid, email);
  // The report itself outlives the account and is looked up by its note, since it no longer
  // carries her name.
  const [report] = await documentsWhere('reports', 'note', note);
  expect(report).toMatchObject({ userId: { stringValue: '' }, userName: { stringValue: 'Silinmiş kullanıcı' } });

  await app.adminSignIn(adminEmail, kAdminPassword);
  const card = page.getByRole('article').filter({ hasText: note });
  await expect(card).toContainText('Silinmiş kullanıcı', { timeout: 15_000 });
  await page.getByRole('tab', { name: 'Üyeler' }).tap();
  await page.getByLabel('Üye ara').fill(email.slice(0, email.indexOf('@')));
  await expect(page.getByRole('heading', { name: 'Üyeler (0)' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Bu aramaya uyan üye yok.')).toBeVisible();
});

test('an administrator erases a pupil from her card', async ({ browser, appIn }) => {
  test.setTimeout(120_000);
  const email = freshEmail('uye-sil');
  const adminEmail = freshEmail('uye-sil-admin');
  await makeAdmin(adminEmail, kAdminPassword);
  // The pupil and the administrator each get a context of their own, so neither sign-in touches
  // the other's stored session.
  const pupilContext = await browser.newContext();
  const pupil = await appIn(pupilContext);
  await pupil.open();
  await pupil.registerPupil(email, kPassword);
  await pupilContext.close();
  const uid = await uidOf(email, kPassword);
  // The entry must exist before the administrator searches for it. Without this wait, the later
  // check that it is gone could also pass on an entry that had never been written.
  await expect.poll(() => documentFields(`members/${uid}`), { timeout: 30_000 }).not.toBeNull();

  const adminContext = await browser.newContext();
  const admin = await appIn(adminContext);
  const page = admin.page;
  await admin.open();
  await admin.adminSignIn(adminEmail, kAdminPassword);
  await page.getByRole('tab', { name: 'Üyeler' }).tap();
  const local = email.slice(0, email.indexOf('@'));
  await page.getByLabel('Üye ara').fill(local);
  await expect(page.getByRole('heading', { name: 'Üyeler (1)' })).toBeVisible({ timeout: 15_000 });
  const row = page.locator('.MuiAccordion-root').filter({ hasText: email });
  // The row may be drawn again as the search settles; a tap that met the old one is tapped again.
  const opener = row.getByRole('button', { expanded: false }).or(row.getByRole('button', { expanded: true })).first();
  await expect(async () => {
    // A tap on an open row would close it again, so a retry taps only while the row is not
    // expanded.
    if ((await opener.getAttribute('aria-expanded')) !== 'true') await opener.tap();
    await expect(row.getByRole('button', { name: 'Üyeyi Sil' })).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 15_000 });
  await row.getByRole('button', { name: 'Üyeyi Sil' }).tap();
  const confirm = page.getByRole('dialog', { name: 'Üyeyi Sil' });
  await expect(confirm.getByText(local, { exact: false })).toBeVisible();
  await shoot(page, 'erase-member');
  await confirm.getByRole('button', { name: 'Sil' }).tap();
  // The dialog closing is the first sign that the erasure has gone through, hence the longer wait;
  // the empty search and the store are checked after it.
  await expect(confirm).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByRole('heading', { name: 'Üyeler (0)' })).toBeVisible({ timeout: 15_000 });
  await expectErased(uid, email);
  await adminContext.close();
});
