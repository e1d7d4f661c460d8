// The exam as a pupil takes it: from the home through every question to the result, the retake of the
// wrong ones, a reading passage, leaving, and an error report. The right answers come from the shipped
// bank files, matched by the question text on the screen.

import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './pages/fixtures';
import { expectAccessible } from './pages/accessibility';
import { AppPage, backHomeButton, createButton, leaveExamButton, noTopicsButton, resultHeading } from './pages/app-page';
import type { BankQuestion } from './pages/bank-answers';
import { answer, bankImage, bankSolution, bankTopic, counter, kFreshMs, optionTiles as tiles, shownQuestion, squash } from './pages/bank-answers';
import { expectBannerClear, expectFits, takeWholeTest } from './pages/exam-layout';

const shots = process.env.KIVANTO_SCREENS ?? join(process.cwd(), 'test-results', 'exam-screens');

/** A fresh pupil on the home screen. */
async function signUp(app: AppPage): Promise<void> {
  // The address joins the clock with a random number, so tests that start in the same millisecond
  // still get separate pupils. The same form signs in and registers, so a repeated address would
  // bring back an older pupil with whatever history that one has.
  const { page } = app;
  await app.open();
  await page.getByLabel('E-posta').fill(`ogrenci-${Date.now()}-${Math.floor(Math.random() * 1e6)}@okul.tr`);
  await page.getByLabel('Şifre').fill('gizli-sifre-1');
  await page.getByRole('button', { name: 'Giriş Yap / Üye Ol' }).click();
  await expect(createButton(page)).toBeVisible({ timeout: 15_000 });
}

/**
 * Sets the level before the subject and leaves the topics as the home has them; a test that wants
 * particular topics clears them with noTopicsButton and taps its own. The subject is a pattern
 * tied to the start of the option's name, so text after it does not matter.
 */
async function chooseSubject(page: Page, level: string, subject: RegExp): Promise<void> {
  await page.getByRole('combobox', { name: 'Sınıf' }).click();
  await page.getByRole('option', { name: level }).click();
  await page.getByRole('combobox', { name: 'Ders' }).click();
  await page.getByRole('option', { name: subject }).click();
}

test.describe('the exam', () => {
  // The limit for every test of this group; the ones that walk through whole topics or take many
  // screenshots raise it for themselves.
  test.setTimeout(120_000);

  test('a whole test of 10 from the home, the exact percentage, then a retake of the wrong ones', async ({ page, app }) => {
    await signUp(app);
    await chooseSubject(page, '5. Sınıf', /^Matematik/);
    await createButton(page).click();
    await expect(page.getByRole('heading', { name: 'Matematik Kivanto' })).toBeVisible();
    await expectAccessible(page, 'the question view');

    // Seven true and three false, which is where the 70 per cent, the "7 doğru, 3 yanlış, 0 boş"
    // and the (3) on the retake button below come from. Change one entry and those texts must
    // change too.
    const rightOnes = [true, false, true, true, false, true, false, true, true, true];
    const wrong: string[] = [];
    for (let i = 0; i < 10; i++) {
      const q = await answer(page, rightOnes[i], i + 1, 10);
      // Kept in the order they were missed, because the retake is compared with this list as a
      // whole: the same questions in another order would fail.
      if (!rightOnes[i]) wrong.push(q.t);
    }
    await expect(page.getByText('%70 başarı', { exact: true })).toBeVisible();
    await expect(page.getByText('7 doğru, 3 yanlış, 0 boş', { exact: true })).toBeVisible();
    await expectAccessible(page, 'the result view');

    await page.getByRole('button', { name: 'Yanlışları Tekrar Çöz (3)' }).click();
    await expect(page.getByRole('heading', { name: 'Matematik Kivanto' })).toBeVisible();
    const retaken: string[] = [];
    for (let i = 0; i < 3; i++) retaken.push((await answer(page, true, i + 1, 3)).t);
    expect(retaken).toEqual(wrong);
    // The retake is scored on its own three questions, so 3 of 3 gives 100 and not a share of the
    // first ten. With nothing wrong left, the retake button must be absent, whatever count its
    // name would show.
    await expect(page.getByText('%100 başarı', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: /Yanlışları Tekrar Çöz/ })).toHaveCount(0);

    await backHomeButton(page).click();
    await expect(createButton(page)).toBeVisible();
  });

  test('a reading question shows its passage above the question', async ({ page, app }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await signUp(app);
    await chooseSubject(page, '5. Sınıf', /^Türkçe/);
    // Clears the chosen topics first, so that "Okuma Anlama" is the only one left and whichever
    // question is drawn comes with a passage.
    await noTopicsButton(page).click();
    await page.getByText('Okuma Anlama', { exact: true }).click();
    await createButton(page).click();
    const q = await shownQuestion(page);
    await page.screenshot({ path: join(shots, '360x640-passage.png') });
    expect(q.p, 'a reading question has a passage').toBeTruthy();
    // The opening 60 characters are enough to find the passage on the screen, while the question
    // itself is matched by its whole text.
    const passage = page.getByText(squash(q.p!).slice(0, 60));
    await expect(passage).toBeVisible();
    const passageBox = (await passage.boundingBox())!;
    const textBox = (await page.getByText(q.t, { exact: true }).boundingBox())!;
    // Page coordinates grow downwards, so the smaller y is the higher element: a passage starting
    // at 120 stands above a question starting at 400.
    expect(passageBox.y).toBeLessThan(textBox.y);
    await expectFits(page);
    await expectAccessible(page, 'a reading question');
  });

  test('leaving asks first; "Vazgeç" stays, "Çık" goes back to the home', async ({ page, app }) => {
    await signUp(app);
    await createButton(page).click();
    await expect(counter(page, '1/10')).toBeVisible();
    await leaveExamButton(page).click();
    const dialog = page.getByRole('dialog', { name: 'Sınavdan çıkılsın mı?' });
    await expect(dialog.getByText('Çıkarsan bu sınavdaki ilerlemen kaydedilmez.')).toBeVisible();
    await dialog.getByRole('button', { name: 'Vazgeç' }).click();
    await expect(dialog).toBeHidden();
    // The same counter as before the dialog shows that cancelling neither closed the exam nor
    // moved it on.
    await expect(counter(page, '1/10')).toBeVisible();
    await leaveExamButton(page).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Çık' }).click();
    await expect(createButton(page)).toBeVisible();
    // The exam's history entry went with it: the back gesture no longer finds an exam to close.
    await expect(counter(page, '1/10')).toHaveCount(0);
  });

  test('an error report during a flight is filed with the note', async ({ page, app }) => {
    await signUp(app);
    await createButton(page).click();
    // Read before the tap: the exam advances by itself afterwards, and the dialog's text has to be
    // compared with question 1.
    const q = await shownQuestion(page);
    // A question just shown does not take a tap as a pick in its first moments, so a test that
    // taps a tile directly has to wait this long first.
    await page.waitForTimeout(kFreshMs);
    await tiles(page).nth(q.a).tap();
    await page.getByRole('button', { name: 'Hatalı Soru Bildir' }).click();
    const dialog = page.getByRole('dialog', { name: 'Hatalı Soru Bildir' });
    await expect(dialog.getByText(`Soru 1: ${squash(q.t).slice(0, 30)}`, { exact: false })).toBeVisible();
    // Once the dialog and the landing's banner behind it have faded in: half-way their texts are paler
    // than they will be.
    await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
    await expect(page.getByTestId('result-banner')).toHaveCSS('opacity', '1');
    await expectAccessible(page, 'the report dialog');
    await dialog.getByRole('textbox').fill('  Şıklardan ikisi aynı görünüyor.  ');
    // The exam moves on behind the dialog; the report still concerns question 1.
    await expect(page.getByText('2/10', { exact: true })).toBeAttached({ timeout: 5_000 });
    // Sent only after the counter has reached 2/10, so the report is filed while another question
    // is on the screen behind it.
    await dialog.getByRole('button', { name: 'Bildir' }).click();
    await expect(page.getByText('Hata bildirimin alındı. Teşekkürler!')).toBeVisible();
  });

  test('no notice of the home is left over the first question', async ({ page, app }) => {
    await signUp(app);
    await chooseSubject(page, '5. Sınıf', /^Türkçe/);
    await noTopicsButton(page).click();
    // With no topic chosen this tap starts no exam and only brings up the notice. The second tap,
    // after a topic is picked, starts it.
    await createButton(page).click();
    const stale = page.getByText('Lütfen en az bir alt konu seç.');
    await expect(stale).toBeVisible();
    await page.getByText('Okuma Anlama', { exact: true }).click();
    await createButton(page).click();
    await expect(counter(page, '1/10')).toBeVisible();
    await expect(stale).toHaveCount(0);
  });

  test('taps on one spot every 100 ms through the hold do not answer the next question', async ({ page, app }) => {
    await signUp(app);
    await createButton(page).click();
    const q = await shownQuestion(page);
    await page.waitForTimeout(kFreshMs);
    // Measured while question 1 is still shown, on the tile after the right one, wrapping round at
    // the end: with four options and the right one at 3, (3 + 1) % 4 gives tile 0. The right tile
    // is then tapped, and every later tap lands on this other spot.
    const box = (await tiles(page).nth((q.a + 1) % q.o.length).boundingBox())!;
    await tiles(page).nth(q.a).tap();
    // The same spot, tapped on through the flight, the hold and the advance until well after it.
    const spot = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Where focus went, in order: the taps after the advance may move it on again, as any tap may.
    await page.evaluate(() => {
      // The log has to be installed before the advance, or the move of focus to question 2 would
      // be missed. Listening in the capture phase records each focus even if a handler further
      // down stops the event.
      const log: string[] = [];
      (window as unknown as { focusLog: string[] }).focusLog = log;
      document.addEventListener('focusin', (e) => log.push((e.target as Element).className ?? ''), true);
    });
    let afterAdvance = 0;
    // Ends at the second sighting of 2/10, so at least one tap falls after question 2 was seen on
    // the screen. The loop has no limit of its own: if the exam never advances, the test's timeout
    // stops it.
    while (afterAdvance < 2) {
      await page.touchscreen.tap(spot.x, spot.y);
      await page.waitForTimeout(100);
      if ((await counter(page, '2/10').count()) > 0) afterAdvance++;
    }
    // Those taps all began before question 2 was shown or in its first moments: none was a pick.
    await expect(page.getByText('1/10 cevaplandı')).toBeVisible();
    await expect(page.getByText('Bir şık seç, okunu at!')).toBeVisible();
    // Tiles are disabled once a pick is made, so a count of zero, together with 1/10 answered and
    // the prompt to choose, shows that question 2 is still open.
    await expect(tiles(page).and(page.locator('[aria-disabled="true"]'))).toHaveCount(0);
    // Focus has left the tile of question 1 for the text of question 2.
    const focused = await page.evaluate(() => (window as unknown as { focusLog: string[] }).focusLog);
    // Any entry will do, not just the last, since a later tap may have moved focus on again.
    expect(focused.some((c) => c.includes('kv-question-text'))).toBe(true);
  });

  test('"Cevapları İncele" after a test of 10 with 3 wrong: all 10 in order, marked, with their solutions; "Geri" and back return', async ({ page, app }) => {
    await signUp(app);
    await createButton(page).click();
    // Questions 2, 5 and 8 are missed. The same array later gives the label and the marks expected
    // of each item in the review, so the answers and the expectations cannot drift apart.
    const rights = [true, false, true, true, false, true, true, false, true, true];
    const seen: BankQuestion[] = [];
    for (let i = 0; i < 10; i++) seen.push(await answer(page, rights[i], i + 1, 10));
    await expect(page.getByText('%70 başarı', { exact: true })).toBeVisible();
    await expect(page.getByTestId('celebration')).toHaveCount(0);
    await page.getByRole('button', { name: 'Cevapları İncele' }).tap();
    await expect(page.getByRole('heading', { name: 'Cevapları İncele' })).toBeVisible();
    const items = page.getByRole('listitem');
    await expect(items).toHaveCount(10);
    for (let i = 0; i < 10; i++) {
      const item = items.nth(i);
      const q = seen[i];
      await expect(item).toHaveAttribute('aria-label', `Soru ${i + 1}: ${rights[i] ? 'Doğru' : 'Yanlış'}`);
      await expect(item.getByText(q.t, { exact: true })).toBeAttached();
      const looks = await item.locator('.kv-option').evaluateAll((els) => els.map((el) => el.getAttribute('data-look')));
      // Relies on answer() missing by picking the tile after the right one. With four options and
      // the right one at 3, a miss is tile 0 and the marks are wrong, neutral, neutral, correct; a
      // right answer leaves one correct and the rest neutral.
      const picked = rights[i] ? q.a : (q.a + 1) % q.o.length;
      expect(looks, `marks of question ${i + 1}`).toEqual(q.o.map((_, k) => (k === q.a ? 'correct' : k === picked ? 'wrong' : 'neutral')));
      const solution = bankSolution(q);
      // Some questions have no solution in the bank, and for those nothing is checked.
      if (solution !== '') await expect(item.locator('.kv-solution')).toContainText(squash(solution).slice(0, 40));
    }
    await expectAccessible(page, 'the review');
    // More than one button can bear this name while the review lies over another screen, so the
    // last in document order is taken. The test then opens the review again to leave it by the
    // browser's back as well.
    await page.getByRole('button', { name: 'Geri' }).last().tap();
    await expect(resultHeading(page)).toBeVisible();
    await page.getByRole('button', { name: 'Cevapları İncele' }).tap();
    await expect(items).toHaveCount(10);
    await page.goBack();
    await expect(resultHeading(page)).toBeVisible();
    // The retake's own review holds only its questions.
    await page.getByRole('button', { name: 'Yanlışları Tekrar Çöz (3)' }).tap();
    for (let i = 0; i < 3; i++) await answer(page, true, i + 1, 3);
    await expect(page.getByTestId('celebration')).toBeVisible();
    await page.getByRole('button', { name: 'Cevapları İncele' }).tap();
    await expect(items).toHaveCount(3);
  });

  // Makes one test per level. The level is what the home is asked for, and the file is the bank
  // topic whose length tells how many questions to expect, so the two must name the same topic.
  for (const [level, file] of [
    ['5. Sınıf', '5-sinif-turkce-okuma-anlama'],
    ['6. Sınıf', '6-sinif-turkce-okuma-anlama'],
    ['7. Sınıf', '7-sinif-turkce-okuma-anlama'],
  ] as const) {
    test(`at 360 × 640 every reading question of ${level} shows all its options or the scroll cue, and nothing over the banner`, async ({ page, app }) => {
      test.setTimeout(300_000);
      await page.setViewportSize({ width: 360, height: 640 });
      await signUp(app);
      await chooseSubject(page, level, /^Türkçe/);
      await noTopicsButton(page).click();
      await page.getByText('Okuma Anlama', { exact: true }).click();
      // Asks for 30 while the expected total is the topic's own length, which agrees only as long
      // as the topic holds no more than 30 questions.
      await page.getByRole('button', { name: '30', exact: true }).click();
      await createButton(page).click();
      await takeWholeTest(page, bankTopic(file).length);
    });
  }

  test('at 360 × 640 every picture question shows all its options; a picture opens full screen and closes by back', async ({ page, app }) => {
    test.setTimeout(300_000);
    await page.setViewportSize({ width: 360, height: 640 });
    await signUp(app);
    await chooseSubject(page, '6. Sınıf', /^Matematik/);
    await noTopicsButton(page).click();
    await page.getByText('Alan Ölçme', { exact: true }).click();
    // Asks for more than the topic is expected to hold, so that the exam contains all of it and
    // the counter's total equals the length of the bank file.
    await page.getByRole('button', { name: '100', exact: true }).click();
    await createButton(page).click();
    const total = bankTopic('6-sinif-matematik-alan-olcme').length;
    let pictures = 0;
    for (let i = 1; i <= total; i++) {
      await expect(counter(page, `${i}/${total}`)).toBeVisible({ timeout: 5_000 });
      const q = await shownQuestion(page);
      if (bankImage(q) !== '') {
        pictures++;
        // A figure's question has no passage: it must fit whole, without scrolling.
        await expectFits(page, false);
        // The full-screen view is tried on the first picture only, and closed in three ways: by
        // the back gesture, by "Kapat" and by a tap on the picture. The later pictures are checked
        // just for their fit.
        if (pictures === 1) {
          const figure = page.getByRole('button', { name: 'Şekli büyüt' });
          await expect(figure).toBeVisible();
          await figure.tap();
          const full = page.getByRole('dialog', { name: 'Şekil' });
          await expect(full).toBeVisible();
          const shown = (await full.getByRole('img').boundingBox())!;
          expect(shown.width).toBeGreaterThan(300);
          await page.screenshot({ path: join(shots, '360x640-picture-full.png') });
          // Its history entry is there before the back gesture looks for it.
          await app.expectScreenDepth(2);
          await page.goBack();
          await expect(full).toHaveCount(0);
          await expect(counter(page, `${i}/${total}`)).toBeVisible();
          // As a pupil looks again: a moment after the exam is back on top.
          await page.waitForTimeout(600);
          await figure.tap();
          await full.getByRole('button', { name: 'Kapat' }).tap();
          await expect(full).toHaveCount(0);
          await page.waitForTimeout(600);
          await figure.tap();
          // Looked at first: a tap within a double tap's window of the one that opened it is that
          // tap's second half, which the screen stack stops by design.
          await expect(full).toBeVisible();
          await page.waitForTimeout(600);
          await full.getByRole('img').tap();
          await expect(full).toHaveCount(0);
          await page.waitForTimeout(600);
        }
      }
      // Answers right each time, picture or not, to bring up the next question. It comes after the
      // checks because the exam moves on once a tile is picked.
      await answer(page, true, i, total);
    }
    // Without this the loop would pass even if it met no picture at all, since the fit is checked
    // only where one is found.
    expect(pictures, 'the topic holds the shipped pictures').toBeGreaterThanOrEqual(6);
  });

  for (const size of [
    { width: 360, height: 640 },
    { width: 412, height: 915 },
    { width: 915, height: 412 },
  ]) {
    test(`screens at ${size.width} × ${size.height}: every exam view`, async ({ page, app }) => {
      test.setTimeout(180_000);
      await page.setViewportSize(size);
      // Names each picture by size and view, such as 360x640-question.png, so the runs at the
      // three sizes do not overwrite one another.
      const at = (name: string) => page.screenshot({ path: join(shots, `${size.width}x${size.height}-${name}.png`) });
      await signUp(app);
      await chooseSubject(page, '6. Sınıf', /^Matematik/);
      await noTopicsButton(page).click();
      await page.getByText('Alan Ölçme', { exact: true }).click();
      await page.getByText('Çarpanlar ve Katlar', { exact: true }).click();
      await createButton(page).click();
      let q = await shownQuestion(page);
      await page.waitForTimeout(kFreshMs);
      await at('question');
      await tiles(page).nth(q.a).tap();
      // The views are caught by time after the tap: the flight at about 250 ms, the landing after
      // another 850, so about 1100 in all. The miss below waits the same 1100 in one go. If the
      // animation's timing changes, these waits must follow.
      await page.waitForTimeout(250);
      await at('flight');
      await page.waitForTimeout(850);
      await at('hit');
      await expectBannerClear(page);
      await expect(counter(page, '2/10')).toBeVisible({ timeout: 5_000 });
      q = await shownQuestion(page);
      await page.waitForTimeout(kFreshMs);
      // The only wrong answer of this test, at question 2. The review's second item and the (1) on
      // the retake button further down both depend on it.
      await tiles(page).nth((q.a + 1) % q.o.length).tap();
      await page.waitForTimeout(1100);
      await at('miss');
      await expectBannerClear(page);
      await expect(counter(page, '3/10')).toBeVisible({ timeout: 5_000 });
      await page.getByRole('button', { name: 'Hatalı Soru Bildir' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await page.waitForTimeout(400);
      await at('report');
      await page.getByRole('button', { name: 'Vazgeç' }).click();
      // The dialog must be gone before the next one opens: both have a "Vazgeç", and the next
      // check looks for a dialog without naming it.
      await expect(page.getByRole('dialog')).toBeHidden();
      await leaveExamButton(page).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await page.waitForTimeout(400);
      await at('exit');
      await page.getByRole('button', { name: 'Vazgeç' }).click();
      await expect(page.getByRole('dialog')).toBeHidden();
      // Starts at 3 because the first two were tapped by hand above; the eight right answers here
      // make the result 9 of 10.
      for (let i = 3; i <= 10; i++) {
        const shown = await answer(page, true, i, 10);
        if (bankImage(shown) !== '' && i < 10) {
          // The next one is on screen by now; pictures are taken of the figure question itself.
        }
      }
      await page.waitForTimeout(600);
      await at('result-high');
      await page.getByRole('button', { name: 'Cevapları İncele' }).tap();
      await expect(page.getByRole('heading', { name: 'Cevapları İncele' })).toBeVisible();
      await at('review');
      await page.getByRole('listitem').nth(1).scrollIntoViewIfNeeded();
      await at('review-miss');
      await page.goBack();
      await page.getByRole('button', { name: 'Yanlışları Tekrar Çöz (1)' }).tap();
      // The retake holds just the one missed question, and missing it again gives a result with
      // nothing right for the low-score picture.
      await answer(page, false, 1, 1);
      await at('result-low');
      // A reading question: the longest passage the first test draws.
      await backHomeButton(page).tap();
      await chooseSubject(page, '7. Sınıf', /^Türkçe/);
      await noTopicsButton(page).click();
      await page.getByText('Okuma Anlama', { exact: true }).click();
      await createButton(page).click();
      await shownQuestion(page);
      await page.waitForTimeout(kFreshMs);
      await at('reading');
      // Landscape in a browser tab: everything can be reached by scrolling.
      const last = tiles(page).last();
      // The last tile may start below the window in landscape, so it is scrolled to first; the
      // check after it proves that scrolling really reaches the end of the options.
      await last.scrollIntoViewIfNeeded();
      await expect(last).toBeInViewport();
      await at('reading-scrolled');
    });
  }

});
