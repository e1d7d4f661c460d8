// A pupil on a school bus: one visit online, then no connection at all. The app starts from the device,
// a test of a topic never opened online can be taken, and its result is shown and kept.
import { expect, test } from './pages/fixtures';

test('after one online visit the app starts offline, takes a test of an unopened topic and keeps its result', async ({ page, context, pupil }) => {
  test.setTimeout(120_000);
  await pupil.open();
  await pupil.registerPupil(`yolcu-${Date.now()}@okul.tr`, 'gizli-sifre-1');
  // Activated means the precache is complete: the whole build and bank are on the device.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), { timeout: 30_000 })
    .toBe('activated');
  const topicFiles: string[] = [];
  page.on('request', (r) => {
    if (/\/assets\/sorular\/[^/]+\.json$/.test(r.url()) && !r.url().endsWith('/index.json')) topicFiles.push(r.url());
  });

  await context.setOffline(true);
  await page.reload();
  await expect(pupil.greeting).toBeVisible({ timeout: 15_000 });
  const total = await pupil.createTest();
  // Drawing the test read its topic files, which no page had asked for while online.
  expect(topicFiles.length).toBeGreaterThan(0);
  await pupil.answerAll(total);
  await expect(page.getByText(/^%\d+ başarı$/)).toBeVisible();
  await pupil.backHome();
  await pupil.openProfile();
  await expect(pupil.storedTest(total)).toHaveCount(1);

  // Online again and started afresh: nothing is lost.
  await context.setOffline(false);
  await page.reload();
  await expect(pupil.greeting).toBeVisible({ timeout: 15_000 });
  await pupil.openProfile();
  await expect(pupil.storedTest(total)).toHaveCount(1);
});

test('the worker answers every page of the app from the device, but leaves Firebase Hosting\'s /__/ pages to the network', async ({ page, pupil }) => {
  await pupil.open();
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), { timeout: 30_000 })
    .toBe('activated');
  // The first page had no worker yet; from the next navigation on, the worker is in control.
  await page.reload();
  const app = await page.goto('/bir/sayfa');
  expect(app?.fromServiceWorker()).toBe(true);
  await expect(pupil.signInHeading).toBeVisible({ timeout: 15_000 });
  const handler = await page.goto('/__/auth/handler');
  expect(handler?.fromServiceWorker()).toBe(false);
});
