// The Firebase build's start-up, signed out: the first screen comes on sign-in alone.
import { expect, test } from '@playwright/test';
import { AppPage } from '../pages/app-page';
import { needsEmulators } from './emulators';

needsEmulators();

test('a signed-out visitor gets the first screen without the store\'s SDK or Google\'s script', async ({ page }) => {
  const scripts: string[] = [];
  const foreign: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.hostname !== '127.0.0.1') foreign.push(url.href);
    else if (request.resourceType() === 'script') scripts.push(url.pathname);
  });
  await new AppPage(page).open();
  await page.waitForLoadState('networkidle');
  expect(foreign).toEqual([]);
  // The sign-in chunk came with the page's own script (module preload), the store's did not come at all.
  const preloaded = await page.locator('link[rel="modulepreload"]').evaluateAll((links) => links.map((l) => new URL((l as HTMLLinkElement).href).pathname));
  expect(preloaded.length).toBeGreaterThan(0);
  for (const file of preloaded) expect(scripts).toContain(file);
  expect(scripts.filter((s) => /\/store-[\w-]+\.js$/.test(s))).toEqual([]);
});
