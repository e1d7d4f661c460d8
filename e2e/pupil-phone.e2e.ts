// A pupil and an administrator on a small phone (360 × 640), touched rather than clicked: what is on the
// first home screen, a message's layout, changing the name, the hidden sign-in held and lifted by a
// finger, and the administration's tab bar.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './pages/fixtures';
import { AppPage, createButton, leaveExamButton, profileButton } from './pages/app-page';

test.use({ viewport: { width: 360, height: 640 } });

/**
 * This account signs in through the pupil's own form, not the hidden dialog; the last test expects
 * that to lead straight to the administration tabs.
 */
const kAdmin = { email: 'admin@kivanto.local', password: 'yonetici-123' };
/**
 * Three paragraphs split by two line breaks, long enough to wrap at 360 px. The message test finds
 * it by its first two words, so a new opening has to be changed there as well.
 */
const kLongMessage =
  'Bildirdiğiniz derse ve konuya ait şu soru düzeltilmiştir veya silinmiştir:\n5. Sınıf › Matematik › Kesirler\n"Aşağıdakilerden hangisi bir kesirdir?"';

/** A finger held on the point for `ms`, then lifted, as the browser's own touch input delivers it. */
async function holdFinger(page: Page, x: number, y: number, ms: number): Promise<void> {
  // Playwright's touchscreen offers only an immediate tap, so a press with a length goes through
  // the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(ms);
  // The protocol wants an empty list on touchEnd: a lifted finger is no longer a point on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Presses 12 px in from the strip's left end, halfway down its height. The box is measured against
 * the viewport, the same frame the touch input uses, so no conversion is needed; rounding gives
 * whole pixels.
 */
async function holdBottomStrip(app: AppPage, ms: number): Promise<void> {
  const box = await app.bottomStrip.boundingBox();
  if (!box) throw new Error('bottom strip not laid out');
  await holdFinger(app.page, Math.round(box.x + 12), Math.round(box.y + box.height / 2), ms);
}

/** Fills the sign-in form and taps the main button. */
async function tapSignIn(app: AppPage, email: string, password: string): Promise<void> {
  await app.emailField.fill(email);
  await app.passwordField.fill(password);
  await app.mainButton.tap();
}

/**
 * Playwright gives null for an element that is not visible. Throwing here lets the tests calculate
 * with the result directly and stops them at the missing element.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}


test("the sign-in form's fields stay where they are when an error line appears", async ({ app }) => {
  await app.open();
  const before = [await box(app.emailField), await box(app.passwordField)];
  await app.passwordField.fill('12345');
  await app.emailField.fill('kisa@okul.tr');
  await app.mainButton.tap();
  await expect(app.errorText).toContainText('Yeni üyelikte şifre en az 6 karakter olmalı.');
  expect([await box(app.emailField), await box(app.passwordField)]).toEqual(before);
});

test('the first home screen shows "Sınav Oluştur" above the bar; at the end no chip is covered', async ({ page, app }) => {
  await app.open();
  await tapSignIn(app, 'ilk.ekran@okul.tr', 'gizli-123');
  await expect(app.greeting).toBeVisible({ timeout: 15_000 });
  const uid = await app.signedInUid();
  // A message takes the top of the home, so the card starts lower still.
  await app.writeAsAnotherDevice(
    async ({ id, text }) => {
      const { appBackend, serverTimestamp } = window.harness;
      await appBackend().store.add(`users/${id}/messages`, { text, read: false, createdAt: serverTimestamp() });
    },
    { id: uid, text: kLongMessage },
  );
  await expect(page.getByText('Mesajın var')).toBeVisible();

  const button = await box(createButton(page));
  const strip = await box(app.bottomStrip);
  expect(button.y).toBeGreaterThan(0);
  expect(button.y + button.height).toBeLessThanOrEqual(strip.y);

  // The button works from there, and a second test starts after the first is left.
  await createButton(page).tap();
  await app.expectScreenDepth(1);
  await leaveExamButton(page).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Çık' }).tap();
  await app.expectScreenDepth(0);
  await expect(createButton(page)).toBeEnabled();

  // Scrolled to the end, the last chip stands whole above the button.
  await createButton(page).evaluate((button) => {
    let el = button.parentElement;
    while (el && getComputedStyle(el).overflowY !== 'auto') el = el.parentElement;
    el?.scrollTo({ top: el.scrollHeight });
  });
  const lastChip = await box(page.getByRole('button', { name: '100', exact: true }));
  const atEnd = await box(createButton(page));
  expect(lastChip.y + lastChip.height).toBeLessThanOrEqual(atEnd.y);
  expect(atEnd.y + atEnd.height).toBeLessThanOrEqual((await box(app.bottomStrip)).y);
});

test("a message's text takes the card's width and \"Tamam\" goes under it", async ({ page, app }) => {
  await app.open();
  await tapSignIn(app, 'mesaj@okul.tr', 'gizli-123');
  await expect(app.greeting).toBeVisible({ timeout: 15_000 });
  const uid = await app.signedInUid();
  await app.writeAsAnotherDevice(
    async ({ id, text }) => {
      const { appBackend, serverTimestamp } = window.harness;
      await appBackend().store.add(`users/${id}/messages`, { text, read: false, createdAt: serverTimestamp() });
    },
    { id: uid, text: kLongMessage },
  );
  const section = page.getByRole('region', { name: 'Mesajın var' });
  const text = section.getByText(/^Bildirdiğiniz derse/);
  const ok = section.getByRole('button', { name: 'Tamam' });
  const card = await box(section);
  const body = await box(text);
  const under = await box(ok);
  expect(body.width).toBeGreaterThan(card.width * 0.75);
  expect(under.y).toBeGreaterThanOrEqual(body.y + body.height - 1);
  // Five lines at most at this width: the test card is still reached on the first screen.
  const lineHeight = await text.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
  expect(body.height / lineHeight).toBeLessThanOrEqual(5.5);
  await ok.tap();
  await expect(section).toHaveCount(0);
});

test('the name set in the profile reaches the greeting and survives a reload', async ({ page, app }) => {
  await app.open();
  await tapSignIn(app, 'elif.yildiz@okul.tr', 'gizli-123');
  await expect(page.getByRole('heading', { name: 'Merhaba elif.yildiz!' })).toBeVisible({ timeout: 15_000 });
  await profileButton(page).tap();
  await page.getByRole('button', { name: 'Adını değiştir' }).tap();
  const field = page.getByRole('textbox', { name: 'Adın' });
  await field.fill('E');
  await page.getByRole('button', { name: 'Kaydet' }).tap();
  await expect(page.getByText('Adın en az 2 karakter olmalı.')).toBeVisible();
  await field.fill('  Elif Yıldız ');
  await page.getByRole('button', { name: 'Kaydet' }).tap();
  await expect(page.getByRole('heading', { name: 'Elif Yıldız', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Ana Sayfa' }).tap();
  await expect(page.getByRole('heading', { name: 'Merhaba Elif Yıldız!' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Merhaba Elif Yıldız!' })).toBeVisible({ timeout: 15_000 });
});

test('a double tap on "Profil Menüsü" lands on the profile', async ({ page, app }) => {
  await app.open();
  await tapSignIn(app, 'cift.dokunus@okul.tr', 'gizli-123');
  await expect(app.greeting).toBeVisible({ timeout: 15_000 });
  const b = await box(profileButton(page));
  const x = b.x + b.width / 2;
  const y = b.y + b.height / 2;
  // When the page handled each press, on its own clock: a loaded machine can stretch the pair past any
  // phone's double-tap window, and two separate taps rightly switch twice.
  await page.evaluate(() => {
    const downs: number[] = [];
    (window as unknown as { downs: number[] }).downs = downs;
    window.addEventListener('pointerdown', () => downs.push(performance.now()), true);
  });
  const lastGap = () =>
    page.evaluate(() => {
      const downs = (window as unknown as { downs: number[] }).downs;
      return downs[downs.length - 1] - downs[downs.length - 2];
    });
  for (let attempt = 1; ; attempt++) {
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(120);
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(600);
    const onHome = await app.greeting.isVisible();
    if (!onHome || attempt === 3 || (await lastGap()) <= 300) break;
  }
  await expect(page.getByText('Son 3 Sınav')).toBeVisible();
  await page.waitForTimeout(600);
  await expect(page.getByText('Son 3 Sınav')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ana Sayfa' })).toBeVisible();
});

test('a finger held on the bottom strip opens "Admin Girişi", and lifting it leaves the dialog open', async ({ page, app }) => {
  await app.open();
  for (const ms of [700, 1200, 2000]) {
    await holdBottomStrip(app, ms);
    await expect(app.adminDialog).toBeVisible();
    // Time for the click that follows the lift, and for a closing fade, to show.
    await page.waitForTimeout(500);
    await expect(app.adminDialog, `held ${ms} ms`).toBeVisible();
    await app.adminDialog.getByRole('button', { name: 'Vazgeç' }).tap();
    await expect(app.adminDialog).toHaveCount(0);
  }
  // A short touch opens nothing.
  await holdBottomStrip(app, 150);
  await page.waitForTimeout(700);
  await expect(app.adminDialog).toHaveCount(0);
});

test('at 360 every administration tab is in view, with no arrows to scroll the bar, and taken by a tap', async ({ page, app }) => {
  await app.open();
  await tapSignIn(app, kAdmin.email, kAdmin.password);
  const members = page.getByRole('tab', { name: 'Üyeler' });
  await expect(page.getByRole('tab', { name: 'Hata Bildirimi', selected: true })).toBeVisible({ timeout: 15_000 });
  for (const tab of await page.getByRole('tab').all()) await expect(tab).toBeInViewport({ ratio: 1 });
  await expect(page.locator('.MuiTabScrollButton-root')).toHaveCount(0);
  await members.tap();
  await expect(page.getByRole('tab', { name: 'Üyeler', selected: true })).toBeVisible();
});
