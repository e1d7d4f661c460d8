// Page helper for a whole test as a pupil takes it, for journeys that need one done rather than checked
// pick by pick: create it from the home, answer every question with its first option, go back.

import { expect, type Locator } from '@playwright/test';
import { AppPage, backHomeButton, resultHeading } from './app-page';
import { kFreshMs } from './bank-answers';

export class PupilPage extends AppPage {
  /** The option tiles of the question on the screen. */
  get tiles(): Locator {
    return this.page.getByRole('button', { name: /^[A-D]\) / });
  }

  /** The top bar's "n/N" counter. */
  counter(text: string): Locator {
    return this.page.getByRole('banner').getByText(text, { exact: true });
  }

  /** Creates a test with the home's current choices and waits for its first question; gives its length. */
  async createTest(): Promise<number> {
    await this.createButton.click();
    const first = this.page.getByRole('banner').getByText(/^1\/\d+$/);
    await expect(first).toBeVisible({ timeout: 10_000 });
    return Number((await first.innerText()).split('/')[1]);
  }

  /** Answers every question of a test of `total` with its first option, up to the result view. */
  async answerAll(total: number): Promise<void> {
    for (let n = 1; n <= total; n++) {
      await expect(this.counter(`${n}/${total}`)).toBeVisible({ timeout: 5_000 });
      // The exam takes no pick in a question's first 300 ms.
      await this.page.waitForTimeout(kFreshMs);
      await this.tiles.first().tap();
    }
    await expect(resultHeading(this.page)).toBeVisible({ timeout: 10_000 });
  }

  /** "Ana Ekrana Dön" from the result view. */
  async backHome(): Promise<void> {
    await backHomeButton(this.page).click();
    await expect(this.greeting).toBeVisible();
  }

  /** A stored test's row in "Son 3 Sınav" ("Gelişimim" names the same test in its own words). */
  storedTest(total: number): Locator {
    return this.page.getByRole('region', { name: 'Son 3 Sınav' }).getByText(new RegExp(`${total} soru {2}D:\\d+ Y:\\d+ B:\\d+`));
  }
}
