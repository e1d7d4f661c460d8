// Pictures of the pupil's screens at two phone sizes, for looking at by eye; also checks that nothing
// spills sideways. Pictures are written only when KIVANTO_SCREENS names a folder (kept out of git).
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './pages/fixtures';
import { createButton, leaveExamButton } from './pages/app-page';

/**
 * Without this variable no picture is written, but the width check in `shot` still runs for each
 * screen.
 */
const kFolder = process.env.KIVANTO_SCREENS;
// The longest name a pupil can choose (40 characters), without a blank to break it at.
const kLongName = [...'AyşegülşükrüyeİlkçağçiçekleriçokçokuzunbirisimdahaİĞÜŞÖÇığüşöç'].slice(0, 40).join('');
/**
 * Each matched letter becomes one `x`, so the length stays the same and the local part is plain
 * ASCII: "çok" turns into "xok".
 */
const kLongEmail = 'çokuzunbiradresinyerelkısmıhiçboşluksuzdevamediyorveekranısığmıyor@okul.tr'.replace(/[çışğüö]/g, 'x');

// The loop runs while the tests are being collected and declares one group per size. The size in
// the group's title keeps the two otherwise equal test titles apart.
for (const size of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    // Declared inside the loop because it needs `size` for the file name: "04-home" on the smaller
    // phone becomes `04-home-360x640.png`.
    async function shot(page: Page, name: string): Promise<void> {
      // Nothing may be wider than the screen: long texts from the store break instead.
      const wide = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      // A page 372 pixels wide on a 360 screen gives 12 and fails; 0 or less passes. The check
      // comes before the picture, so a screen that spills stops the test without leaving a file.
      expect(wide, `${name} spills sideways`).toBeLessThanOrEqual(0);
      // Without `fullPage` the picture holds only what the viewport shows, which is why the home
      // is taken a second time after scrolling.
      if (kFolder) await page.screenshot({ path: join(kFolder, `${name}-${size.width}x${size.height}.png`) });
    }

    test('every screen of the pupil', async ({ page, app }) => {
      await app.open();
      await shot(page, '01-sign-in');
      await app.mainButton.click();
      await expect(app.errorText).toBeVisible();
      await shot(page, '02-sign-in-error');
      await app.openAdminLogin();
      await app.adminDialog.getByRole('button', { name: 'Giriş' }).click();
      await expect(app.adminDialog.getByRole('alert')).toBeVisible();
      await shot(page, '03-admin-dialog');
      await app.adminDialog.getByRole('button', { name: 'Vazgeç' }).click();

      await app.registerPupil(kLongEmail, 'gizli-123');
      const uid = await app.signedInUid();
      // The photograph is drawn in the browser, so no picture file is needed. `toDataURL` puts a
      // `data:` prefix before the comma; taking the part after it leaves the bare Base64 that goes
      // into `photo`.
      const photo = await page.evaluate(() => {
        const canvas = document.createElement('canvas');
        canvas.width = 300;
        canvas.height = 400;
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#f4c27a';
        context.fillRect(0, 0, 300, 400);
        context.fillStyle = '#7a4b2a';
        context.beginPath();
        context.arc(150, 160, 90, 0, Math.PI * 2);
        context.fill();
        return canvas.toDataURL('image/jpeg', 0.7).split(',')[1];
      });
      // The callback uses `window.harness`, so it runs in a page and cannot see the test's own
      // constants. The uid, the name and the picture therefore travel as its argument.
      await app.writeAsAnotherDevice(
        async ({ id, name, picture }) => {
          const { appBackend, serverTimestamp } = window.harness;
          const store = appBackend().store;
          await store.update(`users/${id}`, { name, photo: picture });
          await store.add(`users/${id}/messages`, {
            text: 'Bildirdiğiniz derse ve konuya ait şu soru düzeltilmiştir veya silinmiştir:\n5. Sınıf › Matematik › Kesirler\n"Aşağıdakilerden hangisi bir kesirdir?"',
            read: false,
            createdAt: serverTimestamp(),
          });
          // The three results add up to the total: 12 + 5 + 3 = 20.
          await store.add(`users/${id}/exams`, {
            level: '5-sinif',
            subjectId: '5-sinif-matematik',
            topics: ['5-sinif-matematik-kesirler'],
            total: 20,
            correct: 12,
            wrong: 5,
            empty: 3,
            questions: [{ text: 'Bir', options: ['a', 'b'], answer: 0, solution: '' }],
            createdAt: serverTimestamp(),
          });
        },
        { id: uid, name: kLongName, picture: photo },
      );
      await expect(page.getByText('Mesajın var')).toBeVisible();
      await shot(page, '04-home');
      // Moves each overflowing `auto` div to its end, without having to know which one scrolls the
      // home. The browser clamps the value: with 900 of content in a height of 500, `scrollTop`
      // ends at 400.
      await page.evaluate(() => {
        for (const box of Array.from(document.querySelectorAll('div'))) {
          if (box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY === 'auto') box.scrollTop = box.scrollHeight;
        }
      });
      await shot(page, '05-home-scrolled');
      await page.getByRole('combobox', { name: 'Ders' }).click();
      await shot(page, '06-home-subjects');
      // The open list has to be closed first, or it would lie over the button that leads to the
      // profile.
      await page.keyboard.press('Escape');

      await app.openProfile();
      await expect(page.getByText('Tekrar çözmek için sınava dokun.')).toBeVisible();
      await shot(page, '07-profile');
      await page.getByRole('button', { name: 'Adını değiştir' }).click();
      // 41 letters are one more than the longest name allowed, so saving is refused and the editor
      // stays open with its message for the picture.
      await page.getByRole('textbox', { name: 'Adın' }).fill('ş'.repeat(41));
      await page.getByRole('button', { name: 'Kaydet' }).click();
      await expect(page.getByText('Adın en fazla 40 karakter olabilir.')).toBeVisible();
      await shot(page, '07b-profile-name');
      await page.getByRole('button', { name: 'Vazgeç' }).click();
      await app.openHome();
      await createButton(page).click();
      await app.expectScreenDepth(1);
      // Gives a transition of the newly opened exam time to finish before the picture is taken.
      await page.waitForTimeout(500);
      await shot(page, '08-exam');
      await leaveExamButton(page).click();
      // Leaving an exam asks for confirmation; the sign-out follows only once the dialog has been
      // answered.
      await page.getByRole('dialog').getByRole('button', { name: 'Çık' }).click();
      await app.signOut();

      // The administration, whose tab bar does not fit a small phone.
      await app.submitSignIn('admin@kivanto.local', 'yonetici-123');
      // The selected tab shows that the administration itself has been drawn, not just that the
      // sign-in was accepted.
      await expect(page.getByRole('tab', { name: 'Hata Bildirimi', selected: true })).toBeVisible({ timeout: 15_000 });
      await page.waitForTimeout(300);
      await shot(page, '09-admin');
    });
  });
}
