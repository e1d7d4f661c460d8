// Page helper for the framed app: opening it, finding the bottom strip, and the long press on it.

import type { Locator, Page } from '@playwright/test';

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
}
