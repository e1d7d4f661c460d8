// The journeys' test with its page objects handed in: `app` over the test's page, and `appIn` for a page
// of its own in another tab or context.

import { test as base, type BrowserContext } from '@playwright/test';
import { PupilPage } from './pupil';

export { expect } from '@playwright/test';

interface PageObjects {
  /** The app in the test's page. */
  app: PupilPage;
  /** The same, under the name a pupil's journey reads better with. */
  pupil: PupilPage;
  /** The app in a new page of `context` (another tab, or another browser's context). */
  appIn: (context: BrowserContext) => Promise<PupilPage>;
}

export const test = base.extend<PageObjects>({
  app: async ({ page }, provide) => provide(new PupilPage(page)),
  pupil: async ({ page }, provide) => provide(new PupilPage(page)),
  // Playwright reads a fixture's needs from its first parameter, which must be an object pattern.
  // eslint-disable-next-line no-empty-pattern
  appIn: async ({}, provide) => provide(async (context) => new PupilPage(await context.newPage())),
});
