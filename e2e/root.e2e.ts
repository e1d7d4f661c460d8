/*
 * Drives the app in a browser to check what surrounds its screens: the page frame, the font, the
 * offline start and the loading of the question bank. Each test opens the app through the `app`
 * fixture, then looks at it with locators or with code evaluated inside the page, which hands back
 * plain data. Listeners and routes are set before `app.open()`, so they also cover startup. The
 * offline test needs the service worker running, while the bank tests block it so that a routed
 * index reaches the page.
 */
import { expect, test } from './pages/fixtures';

test.describe('the framed root', () => {
  test('opens titled "Kivanto" with the bottom strip on the last tenth of the screen', async ({ page, app }) => {
    await app.open();
    await expect(page).toHaveTitle('Kivanto');
    const viewport = page.viewportSize()!;
    const strip = (await app.bottomStrip.boundingBox())!;
    // With 0 digits toBeCloseTo accepts a difference below half a pixel, which absorbs fractional
    // layout sizes.
    expect(strip.width).toBeCloseTo(viewport.width, 0);
    expect(strip.y + strip.height).toBeCloseTo(viewport.height, 0);
    // The tenth has some slack: on a screen 640 pixels high, the strip may be between 51.2 and
    // 76.8 pixels.
    expect(strip.height / viewport.height).toBeGreaterThan(0.08);
    expect(strip.height / viewport.height).toBeLessThan(0.12);
    expect(await app.backgroundOf(app.bottomStrip)).toBe('rgb(234, 245, 253)');
    expect(await app.backgroundOf(page.locator('body'))).toBe('rgb(234, 245, 253)');
  });

  test('draws in Poppins, Turkish letters included', async ({ page, app }) => {
    await app.open();
    const sample = 'şğıİ Çıkış';
    const result = await page.evaluate(async (text) => {
      const probe = document.createElement('span');
      probe.textContent = text;
      // If Poppins fails to apply, the probe falls back to monospace and its width equals the
      // second measurement below, so `differs` turns false.
      probe.style.font = '700 32px Poppins, monospace';
      document.body.append(probe);
      // Loading the faces for exactly these letters proves the Latin Extended file is packaged.
      const faces = await document.fonts.load('700 32px Poppins', text);
      await document.fonts.ready;
      const poppinsWidth = probe.getBoundingClientRect().width;
      probe.style.font = '700 32px monospace';
      const fallbackWidth = probe.getBoundingClientRect().width;
      probe.remove();
      return {
        check: document.fonts.check('700 16px Poppins', text),
        faces: faces.length,
        differs: Math.abs(poppinsWidth - fallbackWidth) > 1,
      };
    }, sample);
    // check() can also return true for a family no face declares, so the face count and the
    // measured width have to back it up.
    expect(result.check).toBe(true);
    expect(result.faces).toBeGreaterThanOrEqual(2);
    expect(result.differs).toBe(true);
  });

  test('ships an installable manifest and starts again offline', async ({ page, app }) => {
    await app.open();
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await page.request.get(new URL(manifestHref!, page.url()).href)).json();
    expect(manifest).toMatchObject({ name: 'Kivanto', display: 'standalone' });
    // Gives strings such as "512x512 maskable"; a single icon with the purpose "any maskable"
    // would match none of the expected entries.
    const purposes = manifest.icons.map((icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`);
    expect(purposes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    // Activated means the precache is complete: the whole build and bank are on the device.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), { timeout: 30_000 })
      .toBe('activated');
    // Going offline must wait for the activation above, since the reload can then be answered only
    // from what the worker stored.
    await page.context().setOffline(true);
    await page.reload();
    await expect(app.bottomStrip).toBeVisible();
    await expect(page).toHaveTitle('Kivanto');
    // Files this visit never asked for are there too: every topic file of the bank and its pictures.
    const offline = await page.evaluate(async () => {
      type Index = { levels: { subjects: { topics: { id: string }[] }[] }[] };
      const index = (await (await fetch('assets/sorular/index.json')).json()) as Index;
      const files = index.levels.flatMap((l) => l.subjects.flatMap((s) => s.topics.map((t) => `${t.id}.json`)));
      // A fetch that rejects fails the whole evaluation; `ok` only sorts out replies that arrive
      // with an error status.
      const topics = await Promise.all(files.map(async (f) => (await fetch(`assets/sorular/${f}`)).ok));
      return { files: files.length, ok: topics.filter(Boolean).length };
    });
    // Without this floor an index listing no topics would pass the next check as 0 of 0.
    expect(offline.files).toBeGreaterThan(10);
    expect(offline.ok).toBe(offline.files);
  });

  test('a long press on the empty strip neither selects text nor breaks the page', async ({ page, app }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await app.open();
    await app.longPressBottomStrip();
    expect(await page.evaluate(() => String(window.getSelection()))).toBe('');
    await expect(app.bottomStrip).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('the bank shipped with the build', () => {
  // The index is read after sign-in, when the worker may already answer from its precache, out of the
  // reach of the page's routes; a deployment's precache holds the very index its page would fetch.
  test.use({ serviceWorkers: 'block' });

  test('is loaded before the first screen', async ({ page, app }) => {
    await app.open();
    await app.registerPupil('banka@okul.tr', 'gizli-123');
    await page.getByRole('combobox', { name: 'Sınıf' }).click();
    for (const level of ['5. Sınıf', '6. Sınıf', '7. Sınıf']) {
      await expect(page.getByRole('option', { name: level })).toBeVisible();
    }
    // An open modal list can hide the rest of the page from role lookups, so it is closed before
    // the next combobox is sought.
    await page.keyboard.press('Escape');
    // Any question count passes, so the bank can grow without touching this test.
    await expect(page.getByRole('combobox', { name: 'Ders' })).toHaveText(/^Matematik \(\d+ soru\)$/);
  });

  test('an unreadable index still lets the app start, with an empty bank', async ({ page, app }) => {
    // The reply succeeds with status 200 but its JSON is cut short, so it is the parsing that
    // fails, not the request.
    await page.route('**/assets/sorular/index.json', (route) => route.fulfill({ status: 200, body: '{"levels": [' }));
    await app.open();
    await expect(app.signInHeading).toBeVisible();
    await app.registerPupil('banka@okul.tr', 'gizli-123');
    await expect(page.getByText('Henüz soru yüklenmemiş.')).toBeVisible();
  });
});
