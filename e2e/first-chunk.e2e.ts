// The first load stays light: the code fetched up to the sign-in screen holds no page after sign-in
// (home, profile, exam, administration), no Firebase SDK and, where nobody was signed in, not even the
// embedded backend, which comes with the visitor's first touch. Checked against the build's own source maps.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './pages/fixtures';

const kDist = join(process.cwd(), 'dist');

/** Source files that must come only after sign-in, or only for a hosted deployment. */
const kLater: readonly [string, RegExp][] = [
  ['the home and the profile', /\/src\/student\//],
  ['the exam', /\/src\/exam\//],
  ['the administration', /\/src\/admin\//],
  ['the operations after sign-in', /\/src\/services\/(services|exams|reports|report-review|messages|mistakes|stats|users|profile)\.ts$/],
  ['the Firebase SDK', /\/node_modules\/(@firebase|firebase)\//],
  // Its settings reader is a few lines that decide whether the SDK is needed at all.
  ['the Firebase adapter', /\/src\/backend\/firebase\/(?!settings\.ts$)/],
  ['the embedded backend', /\/src\/backend\/local\//],
];

/** Records the app's scripts the page fetches, by path. */
function recordScripts(page: Page): string[] {
  const scripts: string[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname.endsWith('.js') && url.pathname.startsWith('/assets/')) scripts.push(url.pathname);
  });
  return scripts;
}

const holdsBackend = (scripts: readonly string[]) => scripts.flatMap(sourcesOf).some((s) => s.endsWith('/src/backend/local/local-auth.ts'));

function sourcesOf(scriptPath: string): string[] {
  const map = JSON.parse(readFileSync(join(kDist, `${scriptPath}.map`), 'utf8')) as { sources: string[] };
  return map.sources.map((s) => `/${s.replace(/^(\.\.\/)+/, '')}`);
}

test('the code loaded up to the sign-in screen holds nothing of the later pages, the backend nor the Firebase SDK', async ({ page, app }) => {
  const scripts = recordScripts(page);
  await app.open();
  await expect(app.signInHeading).toBeVisible();
  await page.waitForLoadState('networkidle');

  expect(scripts.length).toBeGreaterThan(0);
  const sources = scripts.flatMap(sourcesOf);
  // The check itself must see the screens it lets through.
  expect(sources.some((s) => s.endsWith('/src/auth/auth-page.tsx'))).toBe(true);
  expect(sources.some((s) => s.endsWith('/src/app/gate.tsx'))).toBe(true);
  const found = kLater.flatMap(([what, pattern]) => sources.filter((s) => pattern.test(s)).map((s) => `${what}: ${s}`));
  expect(found).toEqual([]);

  // And the later pages do arrive once a pupil is in.
  await app.registerPupil('ilk@okul.tr', 'gizli-123');
  const after = scripts.flatMap(sourcesOf);
  expect(after.some((s) => s.endsWith('/src/student/student-page.tsx'))).toBe(true);
  expect(after.some((s) => /\/src\/exam\//.test(s))).toBe(false);
  expect(after.some((s) => s.endsWith('/src/backend/local/local-auth.ts'))).toBe(true);
});

test('a device that holds an account without the mark of it starts signed out and is let in on its first touch', async ({ page, app }) => {
  await app.open();
  await app.registerPupil('eski@okul.tr', 'gizli-123');
  // As an older version left it: the account's session is kept, the mark of it was never written.
  await page.evaluate(() => localStorage.removeItem('kivanto.signedIn'));
  const scripts = recordScripts(page);
  await page.reload();
  await expect(app.signInHeading).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(holdsBackend(scripts)).toBe(false);

  await app.signInHeading.tap();
  await expect(app.greeting).toBeVisible();
  expect(holdsBackend(scripts)).toBe(true);
  // Marked again, the next start waits for the account's own page.
  await page.reload();
  await expect(app.greeting).toBeVisible();
  await expect(app.signInHeading).toHaveCount(0);
});

test('Google, tapped first on a screen without the backend, opens its chooser and signs in', async ({ page, app }) => {
  const scripts = recordScripts(page);
  await app.open();
  await page.waitForLoadState('networkidle');
  expect(holdsBackend(scripts)).toBe(false);
  await app.googleButton.tap();
  await expect(app.googleChooser).toBeVisible();
  await app.googleChooser.getByLabel('Ad Soyad').fill('Deniz Yıldız');
  await app.googleChooser.getByLabel('E-posta').fill('deniz@okul.tr');
  await app.googleChooser.getByRole('button', { name: 'Devam' }).tap();
  await expect(app.greeting).toHaveText('Merhaba Deniz Yıldız!', { timeout: 15_000 });
});

test('an embedded build holds no Firebase code at all, and its service worker precaches none', () => {
  const assets = join(kDist, 'assets');
  const scripts = readdirSync(assets).filter((f) => f.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(5);
  const firebase = /\/node_modules\/(@firebase|firebase)\/|\/src\/backend\/firebase\//;
  const found = scripts.flatMap((f) => sourcesOf(`/assets/${f}`).filter((s) => firebase.test(s)).map((s) => `${f}: ${s}`));
  expect(found).toEqual([]);
  // The SDK names itself in its code; no chunk, mapped or not, may carry it.
  const named = scripts.filter((f) => readFileSync(join(assets, f), 'utf8').includes('@firebase/'));
  expect(named).toEqual([]);
  // Everything the worker precaches is among the files checked above (or is no script).
  const worker = readFileSync(join(kDist, 'sw.js'), 'utf8');
  const precached = [...worker.matchAll(/url:\s*"([^"]+)"/g)].map((m) => m[1]);
  expect(precached.length).toBeGreaterThan(5);
  const unknown = precached.filter((u) => u.endsWith('.js') && u.startsWith('assets/') && !u.startsWith('assets/sorular/') && !scripts.includes(u.slice('assets/'.length)));
  expect(unknown).toEqual([]);
  expect(worker).not.toMatch(/firebase/i);
});

test('a sign-in in another tab reaches a tab that has not fetched the backend yet', async ({ page, context, app, appIn }) => {
  const scripts = recordScripts(page);
  await app.open();
  await page.waitForLoadState('networkidle');
  const other = await appIn(context);
  await other.open();
  await other.registerPupil('ikinci.sekme@okul.tr', 'gizli-123');
  await expect(app.greeting).toHaveText('Merhaba ikinci.sekme!', { timeout: 15_000 });
  expect(holdsBackend(scripts)).toBe(true);
});
