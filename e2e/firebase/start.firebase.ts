// The Firebase build's start-up, signed out: the first screen needs no Firebase code at all; the
// visitor's first touch brings Authentication alone, and a sign-in then goes through.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '../pages/fixtures';
import { freshEmail, needsEmulators } from './emulators';

needsEmulators();

const kDist = process.env.KIVANTO_FIREBASE_DIST ?? 'node_modules/.tmp/e2e-firebase/dist';

/**
 * Reads the map beside the built script from disk and drops the leading `../` steps, so
 * `../../node_modules/x.js` becomes `/node_modules/x.js` and a pattern can begin at a slash. A
 * script without a map throws and fails the test.
 */
function sourcesOf(scriptPath: string): string[] {
  const map = JSON.parse(readFileSync(join(kDist, `${scriptPath}.map`), 'utf8')) as { sources: string[] };
  return map.sources.map((s) => `/${s.replace(/^(\.\.\/)+/, '')}`);
}

const holding = (scripts: readonly string[], pattern: RegExp) => scripts.filter((file) => sourcesOf(file).some((s) => pattern.test(s)));
const kAuthSdk = /\/node_modules\/@firebase\/auth\//;
const kStoreSdk = /\/node_modules\/@firebase\/firestore\//;

test('a signed-out visitor gets the first screen without any Firebase code; the first touch brings sign-in alone', async ({ page, app }) => {
  const scripts: string[] = [];
  const foreign: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.hostname !== '127.0.0.1') foreign.push(url.href);
    else if (request.resourceType() === 'script' && url.pathname.startsWith('/assets/')) scripts.push(url.pathname);
  });
  await app.open();
  await expect(app.signInHeading).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(foreign).toEqual([]);
  expect(scripts.length).toBeGreaterThan(0);
  expect(holding(scripts, /\/node_modules\/(@firebase|firebase)\/|\/src\/backend\/firebase\/(?!settings\.ts$)/)).toEqual([]);

  await app.emailField.tap();
  await expect.poll(() => holding(scripts, kAuthSdk).length).toBeGreaterThan(0);
  await page.waitForLoadState('networkidle');
  expect(holding(scripts, kStoreSdk)).toEqual([]);
  expect(foreign).toEqual([]);

  // Signed in, the device starts on the account's page: no sign-in screen in between.
  await app.registerPupil(freshEmail('ilk'), 'gizli-sifre-1');
  await page.reload();
  await expect(app.greeting).toBeVisible({ timeout: 15_000 });
  await expect(app.signInHeading).toHaveCount(0);
});
