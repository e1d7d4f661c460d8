// Page helper for the framed app: opening it, the bottom strip and its long press, and the pupil's and the
// administrator's ways in and out, driven by the visible Turkish texts.

import { expect, type Locator, type Page } from '@playwright/test';

const kHarness = '/e2e/harness/backend.html';

// The controls most journeys press, by their visible texts, written once. Each takes the page (or a part
// of it) to look in.
type Scope = Page | Locator;
/** The home's main action. */
export const createButton = (scope: Scope) => scope.getByRole('button', { name: 'Sınav Oluştur' });
/** The home's "Hiçbiri": unticks every topic. */
export const noTopicsButton = (scope: Scope) => scope.getByRole('button', { name: 'Hiçbiri' });
/** The bar's switch from the home to the profile. */
export const profileButton = (scope: Scope) => scope.getByRole('button', { name: 'Profil Menüsü' });
/** The exam's way out before its end. */
export const leaveExamButton = (scope: Scope) => scope.getByRole('button', { name: 'Sınavdan Çık' });
/** The result view's title. */
export const resultHeading = (scope: Scope) => scope.getByRole('heading', { name: 'Sınav Bitti!' });
/** The result view's way back to the home. */
export const backHomeButton = (scope: Scope) => scope.getByRole('button', { name: 'Ana Ekrana Dön' });
/** The result's way back when the exam was opened from the profile. */
export const backButton = (scope: Scope) => scope.getByRole('button', { name: 'Geri Dön' });

export class AppPage {
  constructor(readonly page: Page) {}

  /** Opens the app and waits until the root is drawn and the fonts are in. */
  async open(path = '/'): Promise<void> {
    await this.page.goto(path);
    await this.bottomStrip.waitFor();
    await this.page.evaluate(() => document.fonts.ready.then(() => undefined));
  }

  get bottomStrip(): Locator {
    return this.page.getByTestId('bottom-strip');
  }

  /** Holds a finger (a mouse button on desktop) on the strip's `at` point for `ms`, then lifts it. */
  async longPressBottomStrip(ms = 800, at: 'left' | 'centre' = 'left'): Promise<void> {
    const box = await this.bottomStrip.boundingBox();
    if (!box) throw new Error('bottom strip not laid out');
    const x = at === 'left' ? box.x + 8 : box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.waitForTimeout(ms);
    await this.page.mouse.up();
  }

  /** The computed background colour of `locator`. */
  async backgroundOf(locator: Locator): Promise<string> {
    return locator.evaluate((el) => getComputedStyle(el).backgroundColor);
  }

  // ------------------------------------------------------------ sign-in screen

  get signInHeading(): Locator {
    return this.page.getByRole('heading', { name: 'Hoş Geldin!' });
  }

  get emailField(): Locator {
    return this.page.getByLabel('E-posta');
  }

  get passwordField(): Locator {
    return this.page.getByLabel('Şifre', { exact: true });
  }

  get mainButton(): Locator {
    return this.page.getByRole('button', { name: 'Giriş Yap / Üye Ol' });
  }

  get googleButton(): Locator {
    return this.page.getByRole('button', { name: 'Google ile devam et' });
  }

  /** The red message of the sign-in screen or of the administrator dialog. */
  get errorText(): Locator {
    return this.page.getByRole('alert');
  }

  /** Fills the sign-in form and presses the main button; does not wait for the outcome. */
  async submitSignIn(email: string, password: string): Promise<void> {
    await this.signInHeading.waitFor();
    await this.emailField.fill(email);
    await this.passwordField.fill(password);
    await this.mainButton.click();
  }

  /** Registers (or signs in) a pupil through the sign-in form and waits for the home's greeting. */
  async registerPupil(email: string, password: string): Promise<void> {
    await this.submitSignIn(email, password);
    await expect(this.greeting).toBeVisible({ timeout: 15_000 });
  }

  /** Signs in with an existing pupil account; same form as registering. */
  async signIn(email: string, password: string): Promise<void> {
    await this.registerPupil(email, password);
  }

  /** Presses "Çıkış" and waits for the sign-in screen. */
  async signOut(): Promise<void> {
    await this.page.getByRole('button', { name: 'Çıkış' }).click();
    await expect(this.signInHeading).toBeVisible();
  }

  // ------------------------------------------------------------ Google (the embedded backend's local chooser)

  get googleChooser(): Locator {
    return this.page.getByRole('dialog', { name: 'Google hesabı seç' });
  }

  /** Completes the local chooser with this account. */
  async chooseGoogleAccount(name: string, email: string): Promise<void> {
    await this.googleChooser.getByLabel('Ad Soyad').fill(name);
    await this.googleChooser.getByLabel('E-posta').fill(email);
    await this.googleChooser.getByRole('button', { name: 'Devam' }).click();
  }

  // ------------------------------------------------------------ administrator dialog

  get adminDialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Admin Girişi' });
  }

  /** Long-presses the bottom strip and waits for "Admin Girişi". */
  async openAdminLogin(): Promise<void> {
    await this.longPressBottomStrip();
    await expect(this.adminDialog).toBeVisible();
  }

  /** Opens the dialog and presses "Giriş" with these credentials; does not wait for the outcome. */
  async adminSignIn(email: string, password: string): Promise<void> {
    await this.openAdminLogin();
    await this.adminDialog.getByLabel('Admin e-posta').fill(email);
    await this.adminDialog.getByLabel('Şifre').fill(password);
    await this.adminDialog.getByRole('button', { name: 'Giriş' }).click();
  }

  /**
   * Signs in as the administrator through the hidden dialog. Each journey starts with empty storage, so
   * the account is first registered through the pupil form, as the README tells an administrator to.
   */
  async signInAsAdmin(email: string, password: string): Promise<void> {
    await this.submitSignIn(email, password);
    await expect(this.adminPage).toBeVisible({ timeout: 15_000 });
    await this.signOut();
    await this.adminSignIn(email, password);
    await expect(this.page.getByRole('tab', { name: 'Hata Bildirimi', selected: true })).toBeVisible();
  }

  // ------------------------------------------------------------ shell

  /** The home's greeting heading ("Merhaba …!"). */
  get greeting(): Locator {
    return this.page.getByRole('heading', { name: /^Merhaba / });
  }

  /** The administration page: its first tab, or the title of the page standing in for it. */
  get adminPage(): Locator {
    return this.page.getByRole('tab', { name: 'Hata Bildirimi' }).or(this.page.getByRole('heading', { name: 'Yönetim' })).first();
  }

  /** The home's main action. */
  get createButton(): Locator {
    return createButton(this.page);
  }

  async openProfile(): Promise<void> {
    await profileButton(this.page).click();
    await expect(this.page.getByText('Son 3 Sınav')).toBeVisible();
  }

  async openHome(): Promise<void> {
    await this.page.getByRole('button', { name: 'Ana Sayfa' }).click();
    await expect(this.greeting).toBeVisible();
  }

  /**
   * How many screens are pushed over the gate (0 on the sign-in screen, the home or the profile; 1 with
   * the exam open), as the screen stack writes it into the history entry it shows.
   */
  async screenDepth(): Promise<number> {
    return this.page.evaluate(() => Number((history.state as { kivantoDepth?: number } | null)?.kivantoDepth ?? 0));
  }

  /** Waits until exactly `depth` screens are pushed over the gate. */
  async expectScreenDepth(depth: number): Promise<void> {
    await expect.poll(() => this.screenDepth()).toBe(depth);
  }

  /** The uid of the account signed in to the app in this browser (the embedded backend keeps it). */
  async signedInUid(): Promise<string> {
    const uid = await this.page.evaluate(() => localStorage.getItem('kivanto.session.kivanto'));
    if (uid === null) throw new Error('nobody is signed in');
    return uid;
  }

  /**
   * Runs `write` in a second tab of the same browser that holds only the embedded backend, as another
   * user or device would; there `window.harness.appBackend()` is the app's own backend, and the app's
   * live views see the write without a reload.
   */
  async writeAsAnotherDevice<A>(write: (arg: A) => Promise<void>, arg: A): Promise<void> {
    const tab = await this.page.context().newPage();
    try {
      const response = await tab.goto(kHarness);
      if (!(await response?.text())?.includes('deneme sayfası')) {
        throw new Error('This build has no harness page: run the journeys with node scripts/e2e.mjs');
      }
      await tab.waitForSelector('body[data-ready="yes"]', { state: 'attached' });
      // The function runs in the tab; `arg` must be serialisable.
      await tab.evaluate(write as (value: unknown) => Promise<void>, arg as unknown);
    } finally {
      await tab.close();
    }
  }
}
