// The pupil's app as a pupil uses it: registering, signing in and out, Google, the hidden administrator
// sign-in, the home's choices, messages, the profile and its photograph.
import type { Page } from '@playwright/test';
import { expect, test } from './pages/fixtures';
import { expectAccessible } from './pages/accessibility';
import { AppPage, createButton, noTopicsButton, profileButton } from './pages/app-page';

/**
 * Shared by the pupils and by the administrator account made below, so signing in again needs no
 * second constant. It is longer than the six characters a new account must have.
 */
const kPassword = 'gizli-123';

/**
 * Leaves the app open with a newly registered pupil signed in. The default address is the one
 * behind the greeting "Merhaba ayse!" in the tests that pass none. The returned object is the
 * `app` passed in, so callers may ignore the result.
 */
async function freshPupil(app: AppPage, email = 'ayse@okul.tr'): Promise<AppPage> {
  await app.open();
  await app.registerPupil(email, kPassword);
  return app;
}

test.describe('signing in', () => {
  test('a new address is registered on the spot and greeted by its local part; out and in again', async ({ page, app }) => {
    await app.open();
    await expect(app.signInHeading).toBeVisible();
    await expect(app.emailField).toHaveAttribute('autocomplete', 'email');
    await expect(app.passwordField).toHaveAttribute('autocomplete', 'current-password');
    await expectAccessible(page, 'the sign-in screen');

    // The blanks around the address are typed on purpose: the greeting must come out without them,
    // and the later sign-in with the bare address must reach the same account.
    await app.registerPupil('  ayse.kaya@okul.tr ', kPassword);
    await expect(app.greeting).toHaveText('Merhaba ayse.kaya!');
    await expect(profileButton(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Çıkış' })).toBeVisible();
    await expectAccessible(page, 'the home');

    await app.signOut();
    // The next person on the device must find neither the address nor the password of the one who
    // left.
    await expect(app.emailField).toHaveValue('');
    await expect(app.passwordField).toHaveValue('');

    // The keyboard's done key signs in as the button does.
    await app.emailField.fill('ayse.kaya@okul.tr');
    // Enter in the address field only moves the focus on; it is Enter in the password field that
    // submits.
    await app.emailField.press('Enter');
    await expect(app.passwordField).toBeFocused();
    await app.passwordField.fill(kPassword);
    await app.passwordField.press('Enter');
    await expect(app.greeting).toHaveText('Merhaba ayse.kaya!');
  });

  test('wrong passwords and bad input are worded inline, and the button works again', async ({ app }) => {
    await freshPupil(app);
    await app.signOut();
    // Both fields are still empty after the sign-out, and the address is complained about first.
    // The next attempt gives an address, so the empty password gets its own message.
    await app.mainButton.click();
    await expect(app.errorText).toHaveText('Lütfen geçerli bir e-posta yaz.');
    await app.submitSignIn('ayse@okul.tr', '');
    await expect(app.errorText).toHaveText('Lütfen şifre yaz.');
    await app.submitSignIn('ayse@okul.tr', 'yanlis-sifre');
    await expect(app.errorText).toHaveText('Şifre hatalı.');
    // Four characters are below the minimum of six, so the answer also mentions the rule for new
    // accounts, although this address already has one. The longer wrong password above gets the
    // shorter message.
    await app.submitSignIn('ayse@okul.tr', 'kisa');
    await expect(app.errorText).toHaveText('E-posta veya şifre hatalı. (Yeni üyelikte şifre en az 6 karakter olmalı.)');
    await expect(app.mainButton).toBeEnabled();
  });

  test('a reload keeps the signed-in pupil on the home', async ({ page, app }) => {
    await freshPupil(app);
    // Nothing is typed after the reload, so the greeting can only come from a session that was
    // kept.
    await page.reload();
    await expect(app.greeting).toHaveText('Merhaba ayse!');
  });

  test('a user document whose name is not a text still lets the pupil in, greeted by the address', async ({ page, app }) => {
    await freshPupil(app);
    const uid = await app.signedInUid();
    // A document written by hand in the console, past the rules that keep the app's own writes to text
    // (the embedded store holds them too, so it is written into the database beneath it).
    await app.writeAsAnotherDevice(async (id) => {
      const { raw } = window.harness;
      const path = `users/${id}`;
      // The whole entry is read first and spread into the new one, because `putDoc` is handed a
      // complete entry. Only `name` and `rev` differ afterwards; the pupil's other fields stay as
      // they were.
      const entry = (await raw.docEntry('kivanto', path)) as { data: Record<string, unknown> };
      await raw.putDoc('kivanto', path, { ...entry, data: { ...entry.data, name: 5 }, rev: `${Date.now()}` });
    }, uid);
    await page.reload();
    await expect(app.greeting).toHaveText('Merhaba ayse!');
    // The second reload checks that the first start with the odd name left the account in a state
    // that can be opened again.
    await page.reload();
    await expect(app.greeting).toHaveText('Merhaba ayse!');
  });

  test('the Google chooser: closing it is worded, completing it greets by the Google name', async ({ page, app }) => {
    await app.open();
    await app.googleButton.click();
    await expect(app.googleChooser).toBeVisible();
    await app.googleChooser.getByRole('button', { name: 'Kapat' }).click();
    await expect(app.errorText).toHaveText('Google girişi iptal edildi.');
    // A cancelled attempt must not leave the form locked: both ways of signing in have to be
    // usable again, and the chooser is then opened a second time.
    await expect(app.googleButton).toBeEnabled();
    await expect(app.mainButton).toBeEnabled();

    await app.googleButton.click();
    await app.chooseGoogleAccount('Ayşe Kaya', 'ayse.kaya@gmail.com');
    await expect(app.greeting).toHaveText('Merhaba Ayşe Kaya!', { timeout: 15_000 });
    // A name the account brought is her own: she is not asked for one.
    await expect(page.getByRole('region', { name: 'Adın ne?' })).toHaveCount(0);
  });
});

test.describe('the administrator sign-in', () => {
  test('a long press opens "Admin Girişi"; a pupil account is refused there and left signed out', async ({ page, app }) => {
    await freshPupil(app);
    await app.signOut();
    // An ordinary click is too short to count as a long press, so the dialog must stay away.
    await app.bottomStrip.click();
    await expect(app.adminDialog).toBeHidden();
    await app.openAdminLogin();
    await expect(app.adminDialog.getByLabel('Admin e-posta')).toHaveValue('');
    await expectAccessible(page, 'the administrator dialog');
    await app.adminDialog.getByLabel('Admin e-posta').fill(' ayse@okul.tr ');
    await app.adminDialog.getByLabel('Şifre').fill(kPassword);
    await app.adminDialog.getByRole('button', { name: 'Giriş' }).click();
    // Address and password are both right here; what is refused is the missing administrator
    // right. A wrong password gets a different message, as the next test shows.
    await expect(app.adminDialog.getByRole('alert')).toHaveText('Bu hesap admin yetkisine sahip değil.');
    await expect(app.adminDialog.getByRole('button', { name: 'Giriş' })).toBeEnabled();
    await app.adminDialog.getByRole('button', { name: 'Vazgeç' }).click();
    await expect(app.adminDialog).toBeHidden();
    await expect(app.signInHeading).toBeVisible();
    // A session survives a reload, so an account left signed in behind the refusal would now show
    // the home instead of the sign-in form.
    await page.reload();
    await expect(app.signInHeading).toBeVisible();

    // Opened again: empty fields, no message.
    await app.openAdminLogin();
    await expect(app.adminDialog.getByLabel('Şifre')).toHaveValue('');
    await expect(app.adminDialog.getByRole('alert')).toHaveCount(0);
  });

  test('an administrator reaches the administration page with "Çıkış" alone, also from a pupil\'s shell', async ({ page, app }) => {
    await app.open();
    // The local administrator address gets its mark when its account is made.
    await app.submitSignIn('admin@kivanto.local', kPassword);
    await expect(app.adminPage).toBeVisible({ timeout: 15_000 });
    await app.signOut();

    await app.registerPupil('veli@okul.tr', kPassword);
    // The wrong password keeps the dialog open with the address still in its field, so only the
    // password is typed again before the second try.
    await app.adminSignIn('admin@kivanto.local', 'yanlis-sifre');
    await expect(app.adminDialog.getByRole('alert')).toHaveText('E-posta veya şifre hatalı.');
    await app.adminDialog.getByLabel('Şifre').fill(kPassword);
    await app.adminDialog.getByRole('button', { name: 'Giriş' }).click();
    await expect(app.adminDialog).toBeHidden();
    await expect(app.adminPage).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Çıkış' })).toBeVisible();
    // The pupil's shell was on screen when the dialog opened. Its profile button must be gone once
    // the administration has taken over.
    await expect(profileButton(page)).toHaveCount(0);
  });

  test('the back gesture closes the dialog and leaves the shell beneath', async ({ page, app }) => {
    await freshPupil(app);
    await app.openAdminLogin();
    // The open dialog needs a history entry of its own. Without one, going back would leave the
    // page beneath instead of closing the dialog.
    await page.goBack();
    await expect(app.adminDialog).toBeHidden();
    await expect(app.greeting).toBeVisible();
  });
});

test.describe('the first name', () => {
  // Finds the card by its accessible name. The tests look for its field and buttons inside this
  // region, so a "Kaydet" elsewhere on the page cannot be taken by mistake.
  const question = (page: Page) => page.getByRole('region', { name: 'Adın ne?' });

  test('a new pupil is asked once on the home; the name she gives greets her at once and on the profile', async ({ page, app }) => {
    await freshPupil(app, 'ayse.yilmaz@okul.tr');
    await expect(app.greeting).toHaveText('Merhaba ayse.yilmaz!');
    const field = question(page).getByRole('textbox', { name: 'Adın' });
    // `tap` works only in a browser context with touch turned on; without it Playwright throws.
    await field.tap();
    await field.fill('E');
    await question(page).getByRole('button', { name: 'Kaydet' }).tap();
    // One letter is below the minimum of two. The message is read as the field's accessible
    // description, so it must be tied to the field and not merely shown near it.
    await expect(field).toHaveAccessibleDescription('Adın en az 2 karakter olmalı.');
    // The outer blanks must go and the inner ones stay, as the greeting below expects.
    await field.fill('  Ayşe İpek Yılmaz ');
    await question(page).getByRole('button', { name: 'Kaydet' }).tap();
    await expect(app.greeting).toHaveText('Merhaba Ayşe İpek Yılmaz!');
    await expect(question(page)).toHaveCount(0);
    // The reload shows that both the name and the fact that the question was answered are kept
    // beyond the running page.
    await page.reload();
    await expect(app.greeting).toHaveText('Merhaba Ayşe İpek Yılmaz!');
    await expect(question(page)).toHaveCount(0);
    await profileButton(page).tap();
    await expect(page.getByRole('heading', { name: 'Ayşe İpek Yılmaz' })).toBeVisible();
  });

  test('"Geç" keeps the address name and is not asked again, after a reload or signing in again', async ({ page, app }) => {
    await freshPupil(app, 'can.demir@okul.tr');
    await question(page).getByRole('button', { name: 'Geç' }).tap();
    await expect(question(page)).toHaveCount(0);
    await expect(app.greeting).toHaveText('Merhaba can.demir!');
    await page.reload();
    await expect(app.greeting).toHaveText('Merhaba can.demir!');
    await expect(question(page)).toHaveCount(0);
    // The reload covered a session that goes on; signing out and in again starts a new one, and
    // the skipped question must stay away there too.
    await app.signOut();
    await app.signIn('can.demir@okul.tr', kPassword);
    await expect(app.greeting).toHaveText('Merhaba can.demir!');
    await expect(question(page)).toHaveCount(0);
  });
});

test.describe('the home', () => {
  test('choices, the disabled empty topic and the notices of "Sınav Oluştur"', async ({ page, app }) => {
    await freshPupil(app);
    const level = page.getByRole('combobox', { name: 'Sınıf' });
    const subject = page.getByRole('combobox', { name: 'Ders' });
    await expect(level).toHaveText('5. Sınıf');
    await expect(subject).toHaveText('Matematik (55 soru)');
    // Every question of the subject is counted at the start: 55 selected of the 55 named in the
    // list.
    await expect(page.getByText('Seçili: 55 soru')).toBeVisible();

    await level.click();
    await page.getByRole('option', { name: '7. Sınıf' }).click();
    // The number is left open because this subject is only passed through on the way to the next
    // one.
    await expect(subject).toHaveText(/^Matematik \(\d+ soru\)$/);
    await subject.click();
    await page.getByRole('option', { name: /^Fen Bilimleri/ }).click();
    // A topic without questions can be neither ticked nor counted, and the subject's 49 questions
    // come from the other topics.
    const empty = page.getByRole('checkbox', { name: /Elektrik Devreleri/ });
    await expect(empty).toBeDisabled();
    await expect(empty).not.toBeChecked();
    await expect(page.getByText('Seçili: 49 soru')).toBeVisible();

    await noTopicsButton(page).click();
    await expect(page.getByText('Seçili: 0 soru')).toBeVisible();
    // With nothing selected the button still takes the click, but answers with a notice instead of
    // an exam.
    await createButton(page).click();
    await expect(page.getByText('Lütfen en az bir alt konu seç.')).toBeVisible();
    // Selecting everything brings back 49, the same number as before, so the disabled topic adds
    // nothing.
    await page.getByRole('button', { name: 'Tümü' }).click();
    await expect(page.getByText('Seçili: 49 soru')).toBeVisible();

    // 100 questions are asked for and 49 are there, so the exam is made with the smaller number
    // and a notice says so.
    await page.getByRole('button', { name: '100', exact: true }).click();
    await createButton(page).click();
    await expect(page.getByText('Yeterli soru yok, 49 soruluk sınav hazırlandı.')).toBeVisible();
    await app.expectScreenDepth(1);
    await expect(app.greeting).toBeHidden();
    // The back gesture leaves the exam; the home keeps its choices and its button works again.
    await page.goBack();
    await expect(createButton(page)).toBeEnabled();
    await expect(subject).toHaveText('Fen Bilimleri (49 soru)');
    await expect(page.getByRole('button', { name: '100', exact: true })).toHaveAttribute('aria-pressed', 'true');
  });

  test('the last choice comes back after the profile, a reload and signing in again, for that pupil only', async ({ page, app }) => {
    await freshPupil(app);
    const level = page.getByRole('combobox', { name: 'Sınıf' });
    const subject = page.getByRole('combobox', { name: 'Ders' });
    // Both limits matter: the group keeps other buttons out, and `exact` stops "10" from also
    // matching "100".
    const count = (n: number) => page.getByRole('group', { name: 'Soru sayısı' }).getByRole('button', { name: String(n), exact: true });
    await level.tap();
    await page.getByRole('option', { name: '7. Sınıf' }).tap();
    await subject.tap();
    await page.getByRole('option', { name: /^Fen Bilimleri/ }).tap();
    await noTopicsButton(page).tap();
    // A locator is looked up anew at each use, so this one follows the ticks as they change and
    // can serve again after reloads and sign-ins.
    const ticked = page.getByRole('checkbox', { checked: true });
    // All topics were cleared just before, so tapping the first enabled one leaves exactly one
    // tick.
    await page.getByRole('checkbox', { disabled: false }).first().tap();
    await expect(ticked).toHaveCount(1);
    // The topic is remembered by its id, so the later checks prove that the same topic came back
    // and not just some single tick.
    const kept = await ticked.getAttribute('id');
    await count(30).tap();

    // Compares the whole choice with what was tapped above. It holds only while the first pupil is
    // signed in and the home is in front.
    const expectKept = async () => {
      await expect(level).toHaveText('7. Sınıf');
      await expect(subject).toHaveText(/^Fen Bilimleri/);
      await expect(ticked).toHaveCount(1);
      await expect(ticked).toHaveAttribute('id', kept!);
      await expect(count(30)).toHaveAttribute('aria-pressed', 'true');
    };
    await profileButton(page).tap();
    await expect(page.getByText('Son 3 Sınav')).toBeVisible();
    await page.getByRole('button', { name: 'Ana Sayfa' }).tap();
    await expectKept();
    await page.reload();
    await expectKept();

    // A topic the bank no longer holds is dropped without a word; the rest of the choice stays.
    const uid = await app.signedInUid();
    // The choice lies in the browser's local storage under a key that ends in the uid, which is
    // what keeps two pupils on one device apart.
    await page.evaluate((id) => {
      const key = `kivanto.home.${id}`;
      const choice = JSON.parse(localStorage.getItem(key)!) as { topics: string[] };
      // The unknown topic goes in front of the real one, so the stored list has two entries and
      // only the second may come back ticked.
      localStorage.setItem(key, JSON.stringify({ ...choice, topics: ['7-sinif-fen-bilimleri-eski-konu', ...choice.topics] }));
    }, uid);
    // The stored entry was changed behind the running page; the reload makes the app read it
    // again.
    await page.reload();
    await expectKept();

    // Another pupil on the same device starts from the first level.
    await app.signOut();
    await app.registerPupil('zeynep@okul.tr', kPassword);
    await expect(level).toHaveText('5. Sınıf');
    // The defaults for a pupil without a stored choice are the first level and 10 questions, not
    // the 7th level and 30 left by the one before.
    await expect(count(10)).toHaveAttribute('aria-pressed', 'true');
    await app.signOut();
    // The first pupil's choice must have outlived both the sign-out and the other pupil's visit.
    await app.signIn('ayse@okul.tr', kPassword);
    await expectKept();
  });

  test('a message written into the store shows with its line breaks and goes after "Tamam"', async ({ page, app }) => {
    await freshPupil(app);
    const uid = await app.signedInUid();
    await app.writeAsAnotherDevice(async (id) => {
      const { appBackend, serverTimestamp } = window.harness;
      await appBackend().store.add(`users/${id}/messages`, {
        text: 'Bildirdiğiniz derse ve konuya ait şu soru düzeltilmiştir veya silinmiştir:\n5. Sınıf › Matematik\n"Soru"',
        read: false,
        createdAt: serverTimestamp(),
      });
    }, uid);
    const section = page.getByRole('region', { name: 'Mesajın var' });
    await expect(section).toBeVisible();
    const text = section.getByText(/Bildirdiğiniz derse/);
    // `textContent` keeps a line break even where the styling folds it into a blank, so this
    // proves only that the text arrived whole. The height on the next line shows that the breaks
    // are drawn: a single line would be lower than 40 pixels.
    expect(await text.evaluate((el) => el.textContent)).toContain('silinmiştir:\n5. Sınıf › Matematik\n');
    expect((await text.boundingBox())!.height).toBeGreaterThan(40);
    await section.getByRole('button', { name: 'Tamam' }).click();
    await expect(section).toBeHidden();
  });

  test('a sign-out in another tab takes the exam screen away with the account', async ({ page, context, app, appIn }) => {
    await freshPupil(app);
    await createButton(page).click();
    await app.expectScreenDepth(1);
    await expect(app.greeting).toBeHidden();
    // A second page in the same browser context shares the first one's storage, so it opens
    // already signed in as the same pupil.
    const other = await appIn(context);
    await other.open();
    await other.signOut();
    // The first page is not touched after the other one signs out; it has to notice by itself and
    // close the exam as well.
    await expect(app.signInHeading).toBeVisible();
    await app.expectScreenDepth(0);
    await expect(app.greeting).toHaveCount(0);
  });
});

test.describe('the profile', () => {
  test('counters and rows follow the stored tests; a retake opens the exam', async ({ page, app }) => {
    await freshPupil(app, 'zeynep@okul.tr');
    await app.openProfile();
    await expect(page.getByText('Henüz sınav yapmadın.')).toBeVisible();
    await expectAccessible(page, 'the profile');

    const uid = await app.signedInUid();
    await app.writeAsAnotherDevice(async (id) => {
      const { appBackend, serverTimestamp } = window.harness;
      const questions = [
        { text: 'Bir', options: ['a', 'b'], answer: 0, solution: '' },
        { text: 'İki', options: ['a', 'b', 'c'], answer: 2, solution: '' },
      ];
      // The adds are awaited one by one, so the tests are stored in the order 10, 20, 30. With one
      // right and none wrong, the largest has 30 - 1 = 29 empty answers, the "B:29" looked for
      // below.
      for (const total of [10, 20, 30]) {
        await appBackend().store.add(`users/${id}/exams`, {
          level: '5-sinif',
          subjectId: '5-sinif-matematik',
          topics: ['5-sinif-matematik-kesirler'],
          total,
          correct: 1,
          wrong: 0,
          empty: total - 1,
          questions,
          createdAt: serverTimestamp(),
        });
      }
    }, uid);
    await expect(page.getByText('Tekrar çözmek için sınava dokun.')).toBeVisible();
    const tiles = page.getByText(/^(Yapılan sınav|Çözülen soru)$/);
    await expect(tiles).toHaveCount(2);
    // The counters follow from the stored tests: 10 + 20 + 30 = 60 questions in 3 tests. `exact`
    // matters for the "3", which is also part of "30 soru".
    await expect(page.getByText('60', { exact: true })).toBeVisible();
    await expect(page.getByText('3', { exact: true })).toBeVisible();
    // The date is checked by its shape alone, since the store sets the time. Two blanks stand
    // between the number of questions and the results.
    await expect(page.getByText(/^\d\d\.\d\d\.\d{4} \d\d:\d\d • 30 soru {2}D:1 Y:0 B:29$/)).toBeVisible();
    await page.getByRole('button', { name: /5\. Sınıf • Matematik.*30 soru/ }).click();
    await app.expectScreenDepth(1);
    await expect(page.getByText('Son 3 Sınav')).toBeHidden();
  });

  test('a photo chosen through the file input shows in the header and on the home, scaled down', async ({ page, app }) => {
    await freshPupil(app);
    await app.openProfile();
    // Draws an 800 × 600 PNG in the page and keeps only the Base64 after the comma, which is
    // turned back into bytes when the file is handed over.
    const picture = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 800;
      canvas.height = 600;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#c0392b';
      context.fillRect(0, 0, 800, 600);
      return canvas.toDataURL('image/png').split(',')[1];
    });
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Fotoğraf çek' }).click();
    await (await chooser).setFiles({ name: 'yuz.png', mimeType: 'image/png', buffer: Buffer.from(picture, 'base64') });
    const header = page.locator('section').filter({ hasText: 'Öğrenci' }).locator('img');
    // A PNG went in and a JPEG comes out, so the picture was encoded anew. Waiting for this also
    // keeps the size below from being read off an earlier picture.
    await expect(header).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    const size = await header.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    // The natural size is that of the stored picture, whatever size the header draws it at. 800 ×
    // 600 is halved to 400 × 300, which keeps the proportions.
    expect(size).toEqual([400, 300]);
    // The button must be free again before the second file is chosen.
    await expect(page.getByRole('button', { name: 'Fotoğraf çek' })).toBeEnabled();

    // A file that is no picture leaves the photo as it was.
    const second = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Fotoğraf çek' }).click();
    await (await second).setFiles({ name: 'not.txt', mimeType: 'text/plain', buffer: Buffer.from('metin') });
    await expect(page.getByText('Fotoğraf çekilemedi. Kamera iznini kontrol et.')).toBeVisible();
    // The refused file must not clear the photograph: the earlier JPEG is still in the header.
    await expect(header).toHaveAttribute('src', /^data:image\/jpeg;base64,/);

    await app.openHome();
    await expect(page.locator('img[src^="data:image/jpeg;base64,"]')).toBeVisible();
  });
});

test.describe('a stored photo that is no picture', () => {
  test('shows the person icon on the home and in the header', async ({ page, app }) => {
    await freshPupil(app);
    const uid = await app.signedInUid();
    // Both picture sources are set to something that cannot be shown: the Base64 holds no picture,
    // and the address ends in the reserved `.invalid`, which never resolves.
    await app.writeAsAnotherDevice(async (id) => {
      // Valid Base64 whose bytes are no picture.
      await window.harness.appBackend().store.update(`users/${id}`, { photo: 'AAAAAAAAAAAA', photoUrl: 'https://example.invalid/p.jpg' });
    }, uid);
    // The avatar falls back to its icon once the picture fails to decode.
    const avatar = page.locator('.MuiAvatar-root');
    await expect(avatar.locator('svg')).toBeVisible();
    await expect(avatar.locator('img')).toHaveCount(0);
    // The profile header draws the picture in its own place, so the fallback to the icon is
    // checked there again.
    await app.openProfile();
    await expect(avatar.locator('svg')).toBeVisible();
    await expect(avatar.locator('img')).toHaveCount(0);
  });
});

test.describe('a very narrow phone', () => {
  // Narrower than the phones of the other tests, so that the labels of the bar no longer fit at
  // full size.
  test.use({ viewport: { width: 280, height: 560 } });

  test('the bar labels shrink to fit their buttons', async ({ page, app }) => {
    await freshPupil(app);
    for (const name of ['Profil Menüsü', 'Çıkış']) {
      const button = page.getByRole('button', { name });
      const outer = (await button.boundingBox())!;
      const label = (await button.getByText(name).boundingBox())!;
      // Both edges of the label must lie within the button: for a button at x = 10 with a width of
      // 120, the label may not start before 10 or end after 130.
      expect(label.x).toBeGreaterThanOrEqual(outer.x);
      expect(label.x + label.width).toBeLessThanOrEqual(outer.x + outer.width);
    }
    // A scale below 1 shows that the label was really made smaller, and did not just happen to
    // fit.
    expect(Number(await profileButton(page).locator('[data-scale]').getAttribute('data-scale'))).toBeLessThan(1);
    // Signing out must still work with the shrunken bar.
    await app.signOut();
  });
});
